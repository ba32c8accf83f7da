/*
 * Renders TeamMembersPage with its template and checks the requests it sends as well as the text
 * it draws. open() stores the own id, builds the page and fires its enter hook, which sends the
 * first request. The fake server keeps each request pending until a test settles it, mostly
 * through answerLast(), which also redraws. The cases cover figures, row taps, paging,
 * pull-to-refresh and a missing own id.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { PAGE_HEADER_VISIBLE } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { flush, fakeHttp } from '../../testing/fake-http';
import { TeamMembersPage } from './team-members.page';

const OWN = 'own-id';

describe('TeamMembersPage', () => {
  let server: ReturnType<typeof fakeHttp>;
  let native: ReturnType<typeof fakeNative>;
  // Shared by all tests and therefore cleared in beforeEach, whereas open() makes a new server and
  // native fake each time.
  const nav = { push: vi.fn(async () => true) };
  let fixture: ComponentFixture<TeamMembersPage>;

  // The date follows the length of the id, so 'ccc' gets 2026-01-03 and a test can tell whose date
  // was passed on.
  const member = (buyerId: string, undernum: number | string) => ({
    buyerId,
    nickname: `n-${buyerId}`,
    createDate: `2026-01-0${buyerId.length}`,
    membercardLevel: '普通会员',
    undernum,
  });
  // The level counts are texts on purpose: 4, 2 and 1 must add up to 7 and not join to 421.
  // `figures` can override any of them for a single answer.
  const answer = (teamList: unknown[], figures: Record<string, unknown> = {}) => ({
    success: true,
    obj: { count: 3, ordinaryCount: '4', seniorCount: '2', vipCount: '1', ...figures, teamList },
  });
  // Queries the page anew on each call, so it reads what the last detectChanges drew.
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();

  function open(ownId = OWN): TeamMembersPage {
    // Has to precede createComponent, because the page reads its own id once while it is being
    // built. An empty argument leaves the store without an id.
    if (ownId) localStorage.setItem('buyerId', ownId);
    server = fakeHttp();
    native = fakeNative();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: server.http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
        { provide: PAGE_HEADER_VISIBLE, useValue: () => false },
      ],
    });
    fixture = TestBed.createComponent(TeamMembersPage);
    // TestBed does not fire Ionic's view hooks, so the entry that starts the first load is made by
    // hand.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  async function answerLast(value: unknown): Promise<void> {
    server.last().resolve(value);
    // The page's continuations have to run before the redraw, or the old state would be drawn.
    await flush();
    fixture.detectChanges();
  }

  beforeEach(() => vi.clearAllMocks());
  // Keeps the stored id from reaching the next test, which matters for the case that opens the
  // page without one.
  afterEach(() => localStorage.clear());

  it('shows "人" alone before the first answer, then the figures with the level counts added as numbers', async () => {
    open();
    // The figures are still empty texts, so only the unit is left to draw.
    expect(text('.direct-count')).toBe('人');
    expect(text('.team-count')).toBe('人');
    expect(server.last()).toMatchObject({
      path: ApiPaths.searchUnderLevel,
      params: { buyerId: OWN, page: 1, rows: 10 },
    });
    await answerLast(answer([member('a', 2)]));
    expect(text('.direct-count')).toBe('3人');
    expect(text('.team-count')).toBe('7人');
    expect(native.hideLoading).toHaveBeenCalled();
  });

  it('lets a row without invitees do nothing, and opens the downline of a row with some', async () => {
    const page = open();
    await answerLast(answer([member('a', 0), member('bb', '0'), member('ccc', 1)]));
    // A function, so each use finds the rows currently drawn.
    const rows = () => (fixture.nativeElement as HTMLElement).querySelectorAll('team-member-row');
    (rows()[0] as HTMLElement).click();
    (rows()[1] as HTMLElement).click();
    await flush();
    expect(nav.push).not.toHaveBeenCalled();
    // The only request is the first load: taps on rows with 0 or '0' invitees neither navigate nor
    // ask the server.
    expect(server.calls).toHaveLength(1);

    (rows()[2] as HTMLElement).click();
    await flush();
    expect(nav.push).toHaveBeenCalledWith('MyTeamDetailPage', { buyerId: 'ccc', createDate: '2026-01-03' });
    // Opening a downline empties this list without a new request; the next ionViewWillEnter fills
    // it again.
    expect(page.team.items()).toEqual([]);
    expect(server.calls).toHaveLength(1);
  });

  // The second column is the position of the box in the template. No answer is given first, since
  // the target page needs only the own id and the level.
  it.each([
    ['level1', 0],
    ['level2', 1],
    ['level3', 2],
  ])('the box of %s opens the team at that level for the own id, before any figure', (level, index) => {
    open();
    const box = (fixture.nativeElement as HTMLElement).querySelectorAll('.level-box')[index] as HTMLElement;
    box.click();
    expect(nav.push).toHaveBeenCalledWith('MyTeamPage', { buyerId: OWN, membercardLevel: level });
  });

  it('pages to the end, and loads from page 1 with the footer again on coming back', async () => {
    const page = open();
    await answerLast(answer([member('a', 1)]));
    const handle = { hideInfiniteScroll: vi.fn() };
    page.doInfinite(handle);
    expect(server.last().params).toMatchObject({ page: 2 });
    // An empty second page ends the list but still brings figures: 5 + 2 + 1 gives the 8 checked
    // below.
    await answerLast(answer([], { ordinaryCount: '5' }));
    expect(page.team.isLoadMore()).toBe(false);
    expect(native.showToast).toHaveBeenCalledWith('无更多数据', 3000, 'bottom');
    expect(handle.hideInfiniteScroll).toHaveBeenCalled();
    // later pages update the figures too
    expect(text('.team-count')).toBe('8人');

    page.ionViewWillEnter();
    // Coming back restores the footer and clears the rows at once, before the new first page is
    // answered.
    expect(page.team.isLoadMore()).toBe(true);
    expect(page.team.items()).toEqual([]);
    expect(server.last().params).toMatchObject({ page: 1 });
  });

  it('leaves no spinner after a failed page, asks for that page again, and keeps the figures on a refusal', async () => {
    const page = open();
    await answerLast(answer([member('a', 1)]));
    const handle = { hideInfiniteScroll: vi.fn() };
    page.doInfinite(handle);
    server.last().reject({ status: 500 });
    await flush();
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
    expect(handle.hideInfiniteScroll).toHaveBeenCalledTimes(1);
    // The failed request did not use up its page number, so the retry asks for page 2 again and
    // not 3.
    page.doInfinite(handle);
    expect(server.last().params).toMatchObject({ page: 2 });
    // A refusal stays silent here: no alert, no toast, and both the row and the total of 7 remain.
    // The handle is released once per attempt, hence two calls.
    await answerLast({ success: false, msg: '服务繁忙' });
    expect(native.alert).not.toHaveBeenCalled();
    expect(native.showToast).not.toHaveBeenCalled();
    expect(handle.hideInfiniteScroll).toHaveBeenCalledTimes(2);
    expect(text('.team-count')).toBe('7人');
    expect(page.team.items()).toHaveLength(1);
  });

  it('completes the pull-to-refresh control on every road', async () => {
    const page = open();
    await answerLast(answer([]));
    // One round ends in success and one in a timeout. Each gets its own refresher, so a single
    // completion is checked per round.
    for (const settle of [
      () => server.last().resolve(answer([member('a', 1)])),
      () => server.last().reject({ name: 'TimeoutError' }),
    ]) {
      const refresher = { complete: vi.fn() };
      // doRefresh is handed only the event's target, which is all that releasing the control
      // takes.
      page.doRefresh({ target: refresher } as unknown as Event);
      expect(server.last().params).toMatchObject({ page: 1 });
      settle();
      await flush();
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    }
  });

  it('shows an empty first page without toast and keeps the footer; rows with missing fields still draw', async () => {
    const page = open();
    await answerLast({ success: true, obj: { teamList: [] } });
    // Unlike an empty second page, an empty first page does not announce the end of the list.
    expect(native.showToast).not.toHaveBeenCalled();
    expect(page.team.isLoadMore()).toBe(true);
    expect(text('.team-count')).toBe('人');
    page.ionViewWillEnter();
    // The null entry is dropped and the empty object still draws, so one row remains. The level
    // counts are absent, which leaves the team total blank even though `count` is 1.
    await answerLast({ success: true, obj: { count: 1, teamList: [{}, null] } });
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('team-member-row')).toHaveLength(1);
    expect(text('.team-count')).toBe('人');
  });

  it('without an own id asks nothing, and neither the footer nor the pull-to-refresh control keeps spinning', async () => {
    const page = open('');
    const handle = { hideInfiniteScroll: vi.fn() };
    const refresher = { complete: vi.fn() };
    page.doInfinite(handle);
    page.doRefresh({ target: refresher } as unknown as Event);
    // The refresher is completed after an await, so it needs this turn even though no request is
    // sent.
    await flush();
    expect(server.calls).toHaveLength(0);
    expect(native.showLoading).not.toHaveBeenCalled();
    // With nothing loaded, both controls still have to be released, or they would keep spinning.
    expect(handle.hideInfiniteScroll).toHaveBeenCalledTimes(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });
});
