/*
 * Drives ChatMessagePage against a faked message backend, then checks RelativeTimePipe on its own.
 * The chat service, the navigation and the wx bridge are mocks, while the text sending runs
 * through to the fixture's fake, so a test can count and inspect the recorded sendmsg requests. A
 * page comes from make(), which runs ngOnInit and so captures the two login callbacks; the test
 * then calls one of them to decide when and how the login ends. The page tests run on fake timers,
 * so answers are let in by advancing the clock.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { glueFixture, type GlueFixture } from '../../cloudmsg/glue-testing/glue-fixture';
import { loginInfo } from '../../cloudmsg/common/login-identity';
import { openConversation } from '../../cloudmsg/common/glue-state';
import { parloLogin } from '../../cloudmsg/login/login-info';
import { ChatService } from '../../services/areas/chat/chat.service';
import { NativeService } from '../../services/core/native.service';
import { WxService } from '../../services/platform/wx.service';
import { fakeNative } from '../../testing/fake-native';
import { ChatMessagePage } from './chat-message.page';
import { RelativeTimePipe } from './relative-time.pipe';
import { OVERLAY_CONTROLLERS } from '../../services/core/overlay-controllers';

describe('ChatMessagePage', () => {
  let f: GlueFixture;
  // Callbacks of the latest chatLogin call, held so that a test settles the login at the moment it
  // picks. A second chatLogin overwrites both, so calling loggedIn after a retry answers the
  // retry.
  let loggedIn: (() => void) | undefined;
  let loginFailed: ((cause: string) => void) | undefined;
  const wx = { getLocalWxImgData: vi.fn(), chooseWxImage: vi.fn() };
  const chat = {
    chatLogin: vi.fn((callback: () => void, failed?: (cause: string) => void) => {
      loggedIn = callback;
      loginFailed = failed;
    }),
    getHistoryMsgs: vi.fn(),
    scrollToBottom: vi.fn(),
    authRecordChatTime: vi.fn(),
  };
  const nav = { push: vi.fn() };

  // Builds the page class without rendering its template: the injection context is enough for
  // inject() and the signal queries, and the ion-content query stays undefined. isWx answers true,
  // so pictures take the WxService path.
  function make(peer = 'shop'): ChatMessagePage {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ChatService, useValue: chat },
        { provide: NativeService, useValue: fakeNative({ isWx: () => true }) },
        { provide: WxService, useValue: wx },
        { provide: NavService, useValue: nav },
        { provide: OVERLAY_CONTROLLERS, useValue: { actionSheet: {} } },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new ChatMessagePage());
    // The page reads its input by calling it, so a plain function can stand in for the signal. The
    // swap has to come before ngOnInit, because that is where toUser is first computed and its
    // value cached.
    (page as unknown as { params: () => unknown }).params = () => ({
      chatToUser: { _id: peer, pic: 'https://img.test/shop.png', username: '小店' },
    });
    page.ngOnInit();
    return page;
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    // Empties the recorded calls but keeps the implementations, so chatLogin goes on capturing its
    // callbacks in every test.
    vi.clearAllMocks();
    loggedIn = undefined;
    loginFailed = undefined;
    f = glueFixture();
    f.fake.loginChain();
    parloLogin(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
  });
  afterEach(() => vi.useRealTimers());

  // isOwn is protected, meant for the template, hence the cast.
  const isOwn = (page: ChatMessagePage, i: number) =>
    (page as unknown as { isOwn(line: unknown): boolean }).isOwn(page.messages()[i]);

  it('a text typed before the login completed waits for it and stays on the member’s side', async () => {
    f.fake.on('sendmsg', { ActionStatus: 'OK', ErrorCode: 0 });
    const page = make();
    // The login is still pending, so the line shows at once and the text is queued. Only the line
    // on screen carries the escaped markup; the queue keeps the text as typed.
    page.send('早<b>');
    expect(page.messages()[0].text).toBe('早&lt;b&gt;');
    expect(page.chatBox()).toBe('');
    expect(f.fake.of('sendmsg')).toHaveLength(0);
    loggedIn!();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.fake.of('sendmsg')).toHaveLength(1);
    expect(page.user()._id).toBe(loginInfo.identifier);
    expect(isOwn(page, 0)).toBe(true);
    expect(page.messages()[0].failed).toBeFalsy();
    expect(chat.getHistoryMsgs).toHaveBeenCalledWith(
      'shop',
      expect.anything(),
      expect.anything(),
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('a text that does not go out keeps its line marked not sent and comes back to the input', async () => {
    f.fake.on('sendmsg', { ActionStatus: 'FAIL', ErrorCode: 20003, ErrorInfo: 'no' });
    const page = make();
    loggedIn!();
    page.send('你好');
    await vi.advanceTimersByTimeAsync(20);
    expect(page.messages()).toHaveLength(1);
    expect(page.messages()[0].failed).toBe(true);
    expect(page.chatBox()).toBe('你好');
    expect(f.alerts).toEqual(['消息发送失败']);
  });

  it('an empty text shows and sends nothing; a conversation without a peer refuses the text', async () => {
    const page = make('');
    loggedIn!();
    page.send('');
    expect(page.messages()).toHaveLength(0);
    // The refusal comes within the send() call itself, which is why the alert and the mark can be
    // checked without advancing the clock.
    page.send('在吗');
    expect(f.alerts).toEqual(['你还没有选中好友或者群组，暂不能聊天']);
    expect(page.messages()[0].failed).toBe(true);
    expect(page.chatBox()).toBe('在吗');
  });

  const marks = (page: ChatMessagePage) =>
    page.messages().map((l) => (l.failed ? 'failed' : l.waiting ? 'waiting' : 'plain'));

  it('texts typed while the login is pending wait; a failed login marks them, gives them back, and the next text tries again', async () => {
    const page = make();
    page.send('在吗');
    page.send('有货吗');
    expect(marks(page)).toEqual(['waiting', 'waiting']);
    // Both texts leave the queue together and come back joined by a line break in the order typed,
    // the box being empty at that moment.
    loginFailed!('network');
    expect(marks(page)).toEqual(['failed', 'failed']);
    expect(page.chatBox()).toBe('在吗\n有货吗');
    expect(f.fake.of('sendmsg')).toHaveLength(0);
    expect(chat.chatLogin).toHaveBeenCalledTimes(1);

    f.fake.on('sendmsg', { ActionStatus: 'OK', ErrorCode: 0 });
    // After a failed login this text queues itself and starts the second chatLogin. The first two
    // are no longer queued, so the login that follows sends one message, not three.
    page.send('还在吗');
    expect(marks(page)).toEqual(['failed', 'failed', 'waiting']);
    expect(chat.chatLogin).toHaveBeenCalledTimes(2);
    loggedIn!();
    await vi.advanceTimersByTimeAsync(0);
    expect(marks(page)).toEqual(['failed', 'failed', 'plain']);
    expect(f.fake.of('sendmsg')).toHaveLength(1);
  });

  it('a failed history says so and is asked again on a tap; only a loaded history marks the conversation read', () => {
    // The arguments of getHistoryMsgs as a tuple: index 3 is the callback for a loaded history,
    // index 4 the one for a failed history.
    type HistoryCall = [string, unknown, unknown, () => void, () => void];
    const history = (i: number) => chat.getHistoryMsgs.mock.calls[i] as unknown as HistoryCall;
    const page = make();
    loggedIn!();
    history(0)[4]();
    expect(page.historyFailed()).toBe(true);
    page.retryHistory();
    expect(page.historyFailed()).toBe(false);
    expect(chat.getHistoryMsgs).toHaveBeenCalledTimes(2);
    history(1)[4]();
    page.ngOnDestroy();
    expect(chat.authRecordChatTime).not.toHaveBeenCalled();

    const next = make();
    loggedIn!();
    // Calls are counted across both pages: 0 and 1 belong to the first page and its retry, 2 is
    // the first request of the second page. Its chat time is recorded once on loading and once
    // more on leaving.
    history(2)[3]();
    expect(chat.authRecordChatTime).toHaveBeenCalledExactlyOnceWith('shop');
    next.ngOnDestroy();
    expect(chat.authRecordChatTime).toHaveBeenCalledTimes(2);
  });

  it('a lost IM login holds new texts until the chat is logged in again, then reloads the history and sends them', async () => {
    f.fake.on('sendmsg', { ActionStatus: 'OK', ErrorCode: 0 });
    const page = make();
    loggedIn!();
    // The hooks that ngOnInit published, called here in place of the code that notices a lost
    // login.
    const open = openConversation()!;
    open.loginLost!();
    page.send('在吗');
    expect(marks(page)).toEqual(['waiting']);
    open.loginFailed!();
    expect(marks(page)).toEqual(['failed']);
    page.chatBox.set('');
    open.loginLost!();
    page.send('有货吗');
    open.loginRestored!();
    await vi.advanceTimersByTimeAsync(0);
    expect(marks(page)).toEqual(['failed', 'plain']);
    // One request from the first login and one from loginRestored.
    expect(chat.getHistoryMsgs).toHaveBeenCalledTimes(2);
    expect(f.fake.of('sendmsg')).toHaveLength(1);
  });

  it.each([['@IM#SYSTEM'], ['']])(
    'nothing is sent to the conversation id %j: the text is marked not sent',
    async (peer) => {
      // The page does not check the id itself: the sending code refuses it through the failed
      // outcome, which marks the line and refills the box.
      const page = make(peer);
      loggedIn!();
      page.send('在吗');
      await vi.advanceTimersByTimeAsync(20);
      expect(f.fake.of('sendmsg')).toHaveLength(0);
      expect(marks(page)).toEqual(['failed']);
      expect(page.chatBox()).toBe('在吗');
      expect(f.alerts).toHaveLength(1);
    },
  );

  it('a text whose answer was lost and that the history cannot confirm is resent as the very same message', async () => {
    // With the history query failing as well, the failed outcome hands back the unconfirmed
    // message, and the page keeps it under its typed text.
    f.fake.on('sendmsg', 'network-error').on('getroammsg', 'network-error');
    const page = make();
    loggedIn!();
    page.send('在吗');
    await vi.advanceTimersByTimeAsync(100);
    expect(marks(page)).toEqual(['failed']);
    expect(page.chatBox()).toBe('在吗');
    f.fake.on('sendmsg', { ActionStatus: 'OK', ErrorCode: 0 });
    // The unchanged text finds the kept message again. Equal MsgRandom and MsgSeq show that it is
    // the same message, although the screen gets a second line for it.
    page.send(page.chatBox());
    await vi.advanceTimersByTimeAsync(20);
    const [first, again] = f.fake.of('sendmsg');
    expect(again.body['MsgRandom']).toBe(first.body['MsgRandom']);
    expect(again.body['MsgSeq']).toBe(first.body['MsgSeq']);
    expect(marks(page)).toEqual(['failed', 'plain']);
  });

  it('a picture whose data cannot be read says so', async () => {
    wx.getLocalWxImgData.mockReturnValue(Promise.reject(new Error('getLocalImgData:fail')));
    const page = make();
    loggedIn!();
    // The line is made only after the data has been read, so a failed read leaves an alert and no
    // line to mark.
    (page as unknown as { sendPicture(path: string): void }).sendPicture('wxLocalResource://1');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.alerts).toEqual(['图片发送失败']);
    expect(page.messages()).toHaveLength(0);
  });

  it('a tap opens the large picture only for a line that has one', () => {
    const page = make();
    page.onShowPic(undefined);
    page.onShowPic('https://pic.test/1');
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledWith('ShowPicPage', { picUrl: 'https://pic.test/1' });
  });
});

describe('RelativeTimePipe', () => {
  it('says how long ago in Chinese, or formats with a pattern', () => {
    const pipe = new RelativeTimePipe();
    expect(pipe.transform(new Date(Date.now() - 3 * 60 * 1000), 'ago')).toBe('3 分钟前');
    // A text without a zone is read as local time and written as local time, so the result does
    // not depend on the machine's time zone.
    expect(pipe.transform('2023-11-15 06:13:20', 'MM-DD HH:mm')).toBe('11-15 06:13');
    expect(pipe.transform('', 'ago')).toBe('');
  });
});
