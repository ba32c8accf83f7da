/*
 * Checks the contact list page: the time note, the unread badges, the way into a conversation, and
 * the reading of the contacts after the login. The badge tests seed the To_Account entry in
 * localStorage and let ionViewWillEnter read it, since the page shows a shared unread signal.
 * Callbacks given to afterLogin pile up in loggedIn, and the login tests shift them off one by one
 * to complete one login at a time.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { setChatNotifier } from '../../cloudmsg/common/notifier';
import { forgetUnread, writeUnread } from '../../cloudmsg/common/unread-map';
import { glueFixture } from '../../cloudmsg/glue-testing/glue-fixture';
import { parloLogin } from '../../cloudmsg/login/login-info';
import { ChatService } from '../../services/areas/chat/chat.service';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { ChatPage, contactTime } from './chat.page';

describe('ChatPage', () => {
  // A request that never settles: the tests can check what was asked, but nothing waiting for the
  // answer goes on.
  const http = { sendHttpPostWithServerHeader: vi.fn(() => new Promise(() => undefined)) };
  const nav = { push: vi.fn() };
  let loggedIn: (() => void)[] = [];
  const chat = { afterLogin: vi.fn((callback: () => void) => loggedIn.push(callback)) };

  function make(): ChatPage {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: fakeNative() },
        { provide: NavService, useValue: nav },
        { provide: ChatService, useValue: chat },
      ],
    });
    // Only constructs the page; a test calls ngOnInit or ionViewWillEnter itself when it needs
    // them.
    return runInInjectionContext(TestBed.inject(Injector), () => new ChatPage());
  }

  beforeEach(() => {
    vi.clearAllMocks();
    loggedIn = [];
  });

  it.each([
    [1700000000000, (d: Date) => d],
    ['', () => ''],
    [undefined, () => ''],
  ])('the time note of %j', (stamp, expected) => {
    // The expected text is built from local date parts because contactTime gives local time, so
    // the test holds in any time zone.
    const want = expected(new Date(1700000000000));
    const pad = (n: number) => String(n).padStart(2, '0');
    const text =
      want instanceof Date
        ? `${pad(want.getMonth() + 1)}-${pad(want.getDate())} ${pad(want.getHours())}:${pad(want.getMinutes())}:${pad(want.getSeconds())}`
        : want;
    expect(contactTime(stamp)).toBe(text);
  });

  it.each([
    ['{}', {}],
    ['not json', {}],
    [JSON.stringify({ A: 3, B: 150 }), { A: 3, B: 150 }],
  ])('on entry the stored map %s gives the badges %j', (stored, badges) => {
    // An unreadable entry counts as an empty map, and a count of 150 comes through uncapped.
    localStorage.setItem('To_Account', stored);
    const page = make();
    page.ionViewWillEnter();
    expect(page.unReadMsg()).toEqual(badges);
    expect(document.title).toBe('最近联系人');
  });

  it('a conversation read from here loses its badge at once', () => {
    localStorage.setItem('To_Account', JSON.stringify({ A: 3, B: 1 }));
    setChatNotifier({ alert: () => undefined });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = make();
    page.ngOnInit();
    page.ionViewWillEnter();
    // The page is not entered again here: the badge goes because unReadMsg is the shared signal
    // itself, not a copy taken on entry.
    forgetUnread('A');
    expect(page.unReadMsg()).toEqual({ B: 1 });
  });

  it('a count the tab shell writes while the page is open shows at once, text counts included', () => {
    // The count is stored as the text "2" and has to come out as the number 2.
    localStorage.setItem('To_Account', JSON.stringify({ A: '2' }));
    const page = make();
    page.ionViewWillEnter();
    expect(page.unReadMsg()).toEqual({ A: 2 });
    writeUnread({ A: 2, C: 4 });
    expect(page.unReadMsg()).toEqual({ A: 2, C: 4 });
  });

  it('a row opens the conversation with the contact at once', () => {
    make().viewMessages('store_helan', '/dev-img/s.svg', '禾岚茶庄');
    expect(nav.push).toHaveBeenCalledWith('ChatMessagePage', {
      chatToUser: { _id: 'store_helan', pic: '/dev-img/s.svg', username: '禾岚茶庄' },
    });
  });

  describe('the contacts and the IM login', () => {
    afterEach(() => vi.useRealTimers());

    // Takes the fake login chain through under fake timers and hands back the fixture, with its
    // requests and alerts ready to inspect.
    async function loggedInFake() {
      vi.useFakeTimers();
      const f = glueFixture();
      f.fake.loginChain();
      parloLogin(() => undefined);
      await vi.advanceTimersByTimeAsync(0);
      return f;
    }

    it('are read only once the IM login is ready, and asked again when a newer login cut the request off', async () => {
      const f = await loggedInFake();
      f.fake.on('get', { ActionStatus: 'OK', ErrorCode: 0, SessionItem: [{ Type: 1, To_Account: 'shop' }] });
      const page = make();
      page.ngOnInit();
      await vi.advanceTimersByTimeAsync(0);
      // ngOnInit has only registered with afterLogin; until that callback runs, no contact request
      // may go out.
      expect(f.fake.of('get')).toHaveLength(0);
      // Leaves the request unanswered, so that it is still under way when the second login starts.
      f.fake.on('get', 'hold');
      // shift() also removes the used callback, so the next entry can only be the one the page
      // registers after the cut-off.
      loggedIn.shift()!();
      expect(f.fake.of('get')).toHaveLength(1);
      // the tab shell logs in again meanwhile: the request is cancelled
      parloLogin(() => undefined);
      await vi.advanceTimersByTimeAsync(20);
      // Being cut off by a newer login is no error for the member: no alert, just a second
      // registration with afterLogin.
      expect(f.alerts).toEqual([]);
      expect(chat.afterLogin).toHaveBeenCalledTimes(2);
      f.fake.on('get', { ActionStatus: 'OK', ErrorCode: 0, SessionItem: [{ Type: 1, To_Account: 'shop' }] });
      loggedIn.shift()!();
      await vi.advanceTimersByTimeAsync(0);
      expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledWith(
        expect.stringContaining('getRecentContactList'),
        { jsonStr: JSON.stringify([{ Type: 1, To_Account: 'shop' }]) },
      );
      // The note must not appear while contacts exist; the rows themselves never load here, as the
      // mocked request stays open.
      expect(page.empty()).toBe(false);
    });

    it('a member without contacts is told there are none', async () => {
      const f = await loggedInFake();
      f.fake.on('get', { ActionStatus: 'OK', ErrorCode: 0, SessionItem: [] });
      const page = make();
      page.ngOnInit();
      // The note depends on this step: empty starts as false and may turn true only after the
      // contacts have been read.
      loggedIn.shift()!();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.empty()).toBe(true);
      expect(f.alerts).toEqual([]);
    });
  });
});
