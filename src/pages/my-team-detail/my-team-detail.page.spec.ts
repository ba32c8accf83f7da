/*
 * Renders the two team pages against a fake server and checks what they request, the rows they
 * draw and where a tap leads. Both go through open, which replaces the server and native fakes, so
 * their recorded calls start afresh with each page opened. Answers are resolved by hand, then
 * flushed, and a further detectChanges is needed before the rows can be read from the DOM. The
 * detail page also needs its entry hook called, since no Ionic outlet is there to do it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { PAGE_HEADER_VISIBLE } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { flush, fakeHttp } from '../../testing/fake-http';
import { MyTeamPage } from '../my-team/my-team.page';
import { MyTeamDetailPage } from './my-team-detail.page';

let server: ReturnType<typeof fakeHttp>;
let native: ReturnType<typeof fakeNative>;
/**
 * Shared by all tests, unlike server and native, so its calls are cleared by the beforeEach below.
 */
const nav = { push: vi.fn(async () => true) };

/**
 * The input is set before the first detectChanges, because that call runs ngOnInit, which already
 * reads params.
 */
function open<T>(page: new () => T, params: Record<string, unknown>): ComponentFixture<T> {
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
  const fixture = TestBed.createComponent(page);
  fixture.componentRef.setInput('params', params);
  fixture.detectChanges();
  return fixture;
}

const rowsOf = (fixture: ComponentFixture<unknown>) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('team-member-row')] as HTMLElement[];

beforeEach(() => vi.clearAllMocks());

describe('MyTeamPage', () => {
  // An empty id and the level 'level9' must pass through unchanged. In the last row toEqual treats
  // an undefined property and an absent one alike.
  it.each([
    [
      { buyerId: 'me', membercardLevel: 'level2' },
      { buyerId: 'me', membercardLevel: 'level2' },
    ],
    [
      { buyerId: '', membercardLevel: 'level9' },
      { buyerId: '', membercardLevel: 'level9' },
    ],
    [{}, { buyerId: undefined, membercardLevel: undefined }],
  ])('sends exactly the parameters it was opened with: %j', (params, sent) => {
    open(MyTeamPage, params);
    expect(server.calls).toHaveLength(1);
    expect(server.last().path).toBe(ApiPaths.searchTeamList);
    expect(server.last().params).toEqual(sent);
  });

  it('lists the rows once, shows nothing for an empty list or a refusal, and the toast for a transport failure', async () => {
    // All four answers are replies that did arrive, so none may raise an alert or a toast, not
    // even the refusal. The fakes are new in each round, which is why hideLoading is expected once
    // per round and not four times in total.
    for (const [answer, count] of [
      [{ success: true, obj: { teamList: [{ nickname: 'a' }, { nickname: 'b' }] } }, 2],
      [{ success: true, obj: { teamList: [] } }, 0],
      [{ success: true, obj: null }, 0],
      [{ success: false, msg: 'x' }, 0],
    ] as const) {
      const fixture = open(MyTeamPage, { buyerId: 'me', membercardLevel: 'level1' });
      server.last().resolve(answer);
      await flush();
      fixture.detectChanges();
      expect(rowsOf(fixture)).toHaveLength(count);
      expect(native.hideLoading).toHaveBeenCalledTimes(1);
      expect(native.alert).not.toHaveBeenCalled();
      expect(native.showToast).not.toHaveBeenCalled();
      // A test module cannot be configured again once it has created a component, so it is reset
      // before the next open.
      TestBed.resetTestingModule();
    }
    open(MyTeamPage, {});
    server.last().reject({ name: 'TimeoutError' });
    await flush();
    expect(native.hideLoading).toHaveBeenCalled();
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ name: 'TimeoutError' }, '');
  });
});

describe('MyTeamDetailPage', () => {
  async function entered(params: Record<string, unknown>) {
    const fixture = open(MyTeamDetailPage, params);
    // By now open has run ngOnInit, so the page knows its buyerId when the first load starts.
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  it('lists the invitees of its member 10 at a time and opens the next level for a row with invitees', async () => {
    const fixture = await entered({ buyerId: 'a', createDate: '2026-03-02' });
    const page = fixture.componentInstance;
    expect(server.last()).toMatchObject({
      path: ApiPaths.searchUnderLevel,
      params: { buyerId: 'a', page: 1, rows: 10 },
    });
    // The server may send ids and counts as numbers or as text, so the rows mix 11 and 0 with 'a2'
    // and '3'.
    server.last().resolve({
      success: true,
      obj: {
        teamList: [
          { buyerId: 11, undernum: 0 },
          { buyerId: 'a2', undernum: '3', createDate: 'd2' },
        ],
      },
    });
    await flush();
    fixture.detectChanges();
    // This row has undernum 0, so the tap must not open a page; the next one has '3' and must.
    rowsOf(fixture)[0].click();
    await flush();
    expect(nav.push).not.toHaveBeenCalled();
    rowsOf(fixture)[1].click();
    await flush();
    expect(nav.push).toHaveBeenCalledWith('MyTeamDetailPage', { buyerId: 'a2', createDate: 'd2' });
    // Opening the next level empties this list and sends no request from here: the one call is
    // still the first load.
    expect(page.team.items()).toEqual([]);
    expect(server.calls).toHaveLength(1);
  });

  // An empty page 1 leaves the footer on and shows no toast. Only when page 2 is empty as well
  // does the footer go off and the toast appear.
  it('ends the list at the first empty later page and starts again from page 1 with the footer on coming back', async () => {
    const fixture = await entered({ buyerId: 'a' });
    const page = fixture.componentInstance;
    server.last().resolve({ success: true, obj: { teamList: [] } });
    await flush();
    expect(native.showToast).not.toHaveBeenCalled();
    expect(page.team.isLoadMore()).toBe(true);
    page.doInfinite({ hideInfiniteScroll: vi.fn() });
    expect(server.last().params).toMatchObject({ page: 2 });
    server.last().resolve({ success: true, obj: { teamList: [] } });
    await flush();
    expect(page.team.isLoadMore()).toBe(false);
    expect(native.showToast).toHaveBeenCalledWith('无更多数据', 3000, 'bottom');
    // Entering again stands for coming back from a deeper level: the footer is on again and the
    // request is for page 1, not page 3.
    page.ionViewWillEnter();
    expect(page.team.isLoadMore()).toBe(true);
    expect(server.last().params).toMatchObject({ buyerId: 'a', page: 1 });
  });

  it('opened through its address without a member asks nothing and says why the page is empty', async () => {
    const fixture = await entered({ createDate: '2026-03-02' });
    fixture.detectChanges();
    // The entry hook did run here, so the empty call list shows that a load without a member stops
    // before the request.
    expect(server.calls).toHaveLength(0);
    expect((fixture.nativeElement as HTMLElement).querySelector('.no-member')?.textContent).toContain(
      '未指定',
    );
    expect((fixture.nativeElement as HTMLElement).querySelector('load-more-footer')).toBeNull();
  });
});
