import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChatService } from '../../services/areas/chat/chat.service';
import { HttpService } from '../../services/core/http.service';
import { loginInfo } from '../../cloudmsg/common/login-identity';
import { setChatNotifier } from '../../cloudmsg/common/notifier';
import { loggedInLibrary, type FakeCall } from '../../cloudmsg/parlo/testing/fake-transport';
import { JPushService } from '../../services/platform/jpush.service';
import { NativeService } from '../../services/core/native.service';
import { EventsService } from '../../app/events.service';
import { TabBarService } from '../../app/tab-bar.service';
import { NavService } from '../../app/navigation/nav.service';
import { findPage } from '../../app/navigation/page-table';
import { IDLE_FALLBACK_MS } from '../../services/core/idle';
import { DefaultPage, getTabList } from './default.page';

describe('DefaultPage', () => {
  let answer: Promise<unknown>;
  const http = { sendHttpPostWithServerHeader: vi.fn(() => answer) };
  const native = { isWx: () => false, hideLoading: vi.fn(), httpErrorAlert: vi.fn() };
  const jpush = { setAlias: vi.fn(async () => ({ code: 0 })) };
  const nav = { attachTabs: vi.fn(() => () => undefined), pushOnRoot: vi.fn(async () => true) };
  const chat = { chatLogin: vi.fn() };

  function make(params: { type?: string }): { page: DefaultPage; selected: number[] } {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: JPushService, useValue: jpush },
        { provide: NavService, useValue: nav },
        { provide: ChatService, useValue: chat },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new DefaultPage());
    (page as unknown as { params: () => unknown }).params = () => params;
    const selected: number[] = [];
    page.select = vi.fn(async (i: number) => void selected.push(i));
    page.ngOnInit();
    return { page, selected };
  }

  // the tab pages' code, which the shell fetches ahead of a tap
  const loads = getTabList().map((t) =>
    vi.spyOn(findPage(t.url)!, 'load').mockImplementation(() => Promise.resolve(class {})),
  );

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    answer = Promise.resolve({ success: true, obj: { peer1: 1700000000123 } });
    localStorage.setItem('buyerId', 'b-1');
  });
  afterEach(() => vi.useRealTimers());

  it('holds the four tabs in order', () => {
    expect(getTabList().map((t) => [t.title, t.url])).toEqual([
      ['首页', 'UnionPage'],
      ['分类', 'ClassificationPage'],
      ['购物车', 'CartPage'],
      ['个人中心', 'MinePage'],
    ]);
  });

  it.each([
    ['cart', [0, 2]],
    ['classify', [0, 1]],
    ['mine', [0, 3]],
    [undefined, [0]],
    ['unknown', [0]],
  ])('with type %s selects the tabs %j, both 500 ms after load', async (type, tabs) => {
    const { selected } = make({ type });
    await vi.advanceTimersByTimeAsync(499);
    expect(selected).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(selected).toEqual(tabs);
    expect(nav.pushOnRoot).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, []],
    ['cart', [2]],
  ])('with type %s after a tab was tapped in the first 500 ms selects %j', async (type, tabs) => {
    const { page, selected } = make({ type });
    (page as unknown as { onTabChanged(key: string): void }).onTabChanged('tab3');
    await vi.advanceTimersByTimeAsync(500);
    expect(selected).toEqual(tabs);
  });

  it.each([
    ['orderCenter', 'OrderCenterPage', { para: 'all' }],
    ['queue', 'QueuePage', undefined],
  ])('with type %s pushes %s above the tabs', async (type, name, params) => {
    const { selected } = make({ type });
    await vi.advanceTimersByTimeAsync(500);
    expect(selected).toEqual([0]);
    expect(nav.pushOnRoot).toHaveBeenCalledWith(name, ...(params ? [params] : []));
  });

  it('fetches every tab page once the browser is idle after load, and not when the shell went first', async () => {
    make({});
    expect(loads.filter((l) => l.mock.calls.length > 0)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1, 1, 1]);

    TestBed.resetTestingModule();
    make({});
    TestBed.resetTestingModule(); // the shell is replaced before the browser was idle
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it('sets the push alias, asks for the chat times without an indicator and keeps them', async () => {
    const { page } = make({});
    await vi.advanceTimersByTimeAsync(0);
    expect(jpush.setAlias).toHaveBeenCalledWith('b-1', 1);
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledWith(
      expect.stringContaining('authGetChatTime'),
      {},
    );
    // no indicator of its own, so it ends none
    expect(native.hideLoading).not.toHaveBeenCalled();
    expect(page.chatTimeList()).toEqual({ peer1: 1700000000123 });
  });

  it('keeps nothing from a refused answer and shows the transport error toast on a failure', async () => {
    answer = Promise.resolve({ success: false, rescode: '1004', msg: '会话超时' });
    const refused = make({}).page;
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.chatTimeList()).toBeNull();
    expect(native.httpErrorAlert).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const failure = { name: 'TimeoutError' };
    answer = Promise.reject(failure);
    make({});
    await vi.advanceTimersByTimeAsync(0);
    expect(native.httpErrorAlert).toHaveBeenCalledWith(failure, '');
  });

  it('hides the tab bar on "hideTabs" and gives the content back its exact top margin on "showTabs"', () => {
    const { page } = make({});
    const content = document.createElement('ion-content');
    content.style.marginTop = '44px';
    (page as unknown as { selectedContent: () => HTMLElement }).selectedContent = () => content;
    const events = TestBed.inject(EventsService);
    events.publish('hideTabs');
    expect(content.style.marginTop).toBe('0px');
    expect((page as unknown as { tabBarHidden: () => boolean }).tabBarHidden()).toBe(true);
    events.publish('hideTabs'); // the keyboard reported again while up (moving to the next field)
    events.publish('showTabs');
    expect(content.style.marginTop).toBe('44px');
    expect((page as unknown as { tabBarHidden: () => boolean }).tabBarHidden()).toBe(false);
  });

  it('keeps the bar hidden while a page asks, whatever the keyboard does; a new shell starts with it shown', () => {
    const { page } = make({});
    const hidden = () => (page as unknown as { tabBarHidden: () => boolean }).tabBarHidden();
    (page as unknown as { selectedContent: () => HTMLElement }).selectedContent = () =>
      document.createElement('ion-content');
    const tabBar = TestBed.inject(TabBarService);
    const events = TestBed.inject(EventsService);
    tabBar.hide(); // the cart or the goods detail entering
    events.publish('hideTabs');
    events.publish('showTabs');
    expect(hidden()).toBe(true);
    tabBar.show(); // a tab's root page entering
    expect(hidden()).toBe(false);

    tabBar.hide();
    events.publish('hideTabs');
    const next = runInInjectionContext(TestBed.inject(Injector), () => new DefaultPage());
    expect((next as unknown as { tabBarHidden: () => boolean }).tabBarHidden()).toBe(false);
  });

  describe('the chat counting', () => {
    const msg = (from: string, time: number) => ({
      From_Account: from,
      To_Account: 'me',
      MsgSeq: time % 1000,
      MsgRandom: time,
      MsgTimeStamp: time,
      MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 't' } }],
    });

    it('logs in after the chat times and writes the counts once every contact has answered, whatever it gave', async () => {
      const fake = await loggedInLibrary();
      loginInfo.identifier = 'me';
      setChatNotifier({ alert: () => undefined });
      chat.chatLogin.mockImplementation((callback: (answer: unknown) => void) => callback({}));
      answer = Promise.resolve({
        success: true,
        obj: { shop: '1700000000999', quiet: 1700000000000, broken: 1700000000000, system: 1 },
      });
      localStorage.setItem('To_Account', JSON.stringify({ old: 5 }));
      fake.on('get', {
        ActionStatus: 'OK',
        ErrorCode: 0,
        SessionItem: ['shop', 'quiet', 'broken', '@IM#SYSTEM'].map((To_Account) => ({ Type: 1, To_Account })),
      });
      const held: FakeCall[] = [];
      fake.on('getroammsg', (call) => {
        held.push(call);
        return 'hold';
      });
      make({});
      await vi.advanceTimersByTimeAsync(0);
      expect(chat.chatLogin).toHaveBeenCalledTimes(1);
      expect(held.map((c) => c.body['Peer_Account'])).toEqual(['shop', 'quiet', 'broken']);
      const byPeer = (peer: string) => held.find((c) => c.body['Peer_Account'] === peer)!;
      byPeer('shop').answer({
        ActionStatus: 'OK',
        ErrorCode: 0,
        Complete: 1,
        MsgList: [msg('shop', 1700000000), msg('me', 1700000001), msg('shop', 1700000002)],
      });
      byPeer('quiet').answer({ ActionStatus: 'OK', ErrorCode: 0, Complete: 1, MsgList: [] });
      await vi.advanceTimersByTimeAsync(0);
      expect(localStorage.getItem('To_Account')).toBe(JSON.stringify({ old: 5 }));
      byPeer('broken').answer({ ActionStatus: 'FAIL', ErrorCode: 70002, ErrorInfo: 'gone' });
      await vi.advanceTimersByTimeAsync(20);
      // the shop's message of the recorded second counts: it may have come after the record
      expect(localStorage.getItem('To_Account')).toBe(JSON.stringify({ shop: 2 }));
    });

    it('no recent contacts at all: the map becomes empty and old badges go', async () => {
      const fake = await loggedInLibrary();
      chat.chatLogin.mockImplementation((callback: (answer: unknown) => void) => callback({}));
      localStorage.setItem('To_Account', JSON.stringify({ old: 5 }));
      fake.on('get', { ActionStatus: 'OK', ErrorCode: 0, SessionItem: [] });
      make({});
      await vi.advanceTimersByTimeAsync(0);
      expect(localStorage.getItem('To_Account')).toBe('{}');
    });
  });
});
