/*
 * Runs ChatService with the mall server replaced by `http`, which hands out the promises queued in
 * `answers`, and the IM service replaced by the fixture's fake, which records the calls it gets. A
 * login passes through both: first the identity request, then the IM login, and the tests count
 * each side separately. Time is faked, so pending work moves on only when a test advances the
 * timers. `loginInfo` and `identityOwner` are shared module objects that outlive a test and are
 * blanked before each one.
 */
import { TestBed } from '@angular/core/testing';
import { identityOwner, loginInfo } from '../../../cloudmsg/common/login-identity';
import { glueFixture, text, wireMsg, type GlueFixture } from '../../../cloudmsg/glue-testing/glue-fixture';
import type { ChatLine } from '../../../cloudmsg/common/chat-records';
import { fakeNative } from '../../../testing/fake-native';
import { ChatService } from './chat.service';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';

const IDENTITY_ANSWER = {
  success: true,
  obj: {
    cloudMsgUser: { userid: 'me', usersig: 'USER-SIG-SECRET-0001' },
    cloudMsgAccount: { sdkappid: 20001, accounttype: 1 },
    imUser: { nickName: '小禾', headimgUrl: 'https://img.test/me.png' },
  },
};

describe('ChatService', () => {
  let f: GlueFixture;
  let answers: Promise<unknown>[];
  // Each request takes the next queued answer; with the queue empty it gets a promise that never
  // settles, so an extra request shows up in the call count and not as an error.
  const http = { sendHttpPostWithServerHeader: vi.fn(() => answers.shift() ?? new Promise(() => undefined)) };
  const native = fakeNative();

  function service(): ChatService {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
      ],
    });
    return TestBed.inject(ChatService);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // `http` and `native` are made once for the whole suite, so without this the call counts would
    // add up across tests.
    vi.clearAllMocks();
    f = glueFixture();
    f.fake.loginChain();
    // Emptied key by key because the service holds this same object; an identifier left over could
    // let `chatLogin` skip the identity request.
    for (const key of Object.keys(loginInfo) as (keyof typeof loginInfo)[]) loginInfo[key] = '';
    identityOwner.buyerId = '';
    localStorage.setItem('buyerId', 'buyer-1');
    answers = [];
  });
  afterEach(() => vi.useRealTimers());

  it('fetches the identity once for logins asked at the same time, then every caller is answered', async () => {
    answers = [Promise.resolve(IDENTITY_ANSWER)];
    const chat = service();
    const first = vi.fn();
    const second = vi.fn();
    chat.chatLogin(first);
    chat.chatLogin(second);
    // Advancing by 0 ms passes no time but lets the chained promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledTimes(1);
    expect(native.showLoading).toHaveBeenCalledWith('加载中...');
    // Both waiters are handed to `parloLogin`, yet the second joins the login already running, so
    // the IM service sees one call.
    expect(f.fake.of('login')).toHaveLength(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(loginInfo).toMatchObject({ identifier: 'me', sdkAppID: '20001', identifierNick: '小禾' });

    // logged in: the next login uses the identity held, without a request or an indicator
    chat.chatLogin(vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledTimes(1);
    expect(native.showLoading).toHaveBeenCalledTimes(1);
    // Holding the identity saves only the mall request; the IM login is sent again, hence 2.
    expect(f.fake.of('login')).toHaveLength(2);
  });

  it('a refused identity shows its message and logs nobody in', async () => {
    answers = [Promise.resolve({ success: false, msg: '会员不存在' })];
    const callback = vi.fn();
    service().chatLogin(callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(native.alert).toHaveBeenCalledWith('会员不存在');
    expect(loginInfo.identifier).toBe('');
    expect(f.fake.of('login')).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  // A rejected request reads as 'network'. An answer that succeeds without userid and usersig
  // counts as 'refused', the same cause as an open refusal, but is told through the chat notifier.
  // The table holds functions so that the rejected promise is not created before its test runs.
  it.each([
    ['the identity request fails', () => Promise.reject({ status: 500 }), 'network', 'httpErrorAlert'],
    [
      'the mall server refuses',
      () => Promise.resolve({ success: false, msg: '请先登录' }),
      'refused',
      'alert',
    ],
    ['the answer holds no identity', () => Promise.resolve({ success: true, obj: {} }), 'refused', 'chat'],
  ] as const)(
    'when %s every waiter hears of it, the member once, and the next login asks again',
    async (_, answer, cause, told) => {
      // The first entry serves the failing login, the second the retry at the end.
      answers = [answer(), Promise.resolve(IDENTITY_ANSWER)];
      const chat = service();
      const failed = [vi.fn(), vi.fn()];
      const ok = vi.fn();
      chat.chatLogin(ok, failed[0]);
      chat.chatLogin(ok, failed[1]);
      await vi.advanceTimersByTimeAsync(0);
      expect(ok).not.toHaveBeenCalled();
      for (const f1 of failed) expect(f1).toHaveBeenCalledExactlyOnceWith(cause);
      // Sums all three ways of telling the member: two waiters must still add up to 1, because the
      // telling belongs to the shared request and not to each waiter.
      const tellings =
        native.httpErrorAlert.mock.calls.length + native.alert.mock.calls.length + f.alerts.length;
      expect(tellings).toBe(1);
      if (told === 'httpErrorAlert') expect(native.httpErrorAlert).toHaveBeenCalledTimes(1);
      if (told === 'alert') expect(native.alert).toHaveBeenCalledWith('请先登录');
      if (told === 'chat') expect(f.alerts).toEqual(['聊天服务连接失败']);
      expect(f.fake.of('login')).toHaveLength(0);

      // The waiting list is cleared before the waiters are told, so this call starts a new request
      // instead of joining the failed one.
      chat.chatLogin(ok);
      await vi.advanceTimersByTimeAsync(0);
      expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledTimes(2);
      expect(ok).toHaveBeenCalledTimes(1);
    },
  );

  it('an IM login the service refuses tells each waiter and the member once; the identity is fetched anew', async () => {
    answers = [Promise.resolve(IDENTITY_ANSWER), Promise.resolve(IDENTITY_ANSWER)];
    // The identity is good here; the failure comes one step later, from the IM service.
    f.fake.on('login', { ActionStatus: 'FAIL', ErrorCode: 70001, ErrorInfo: 'bad sig' });
    const chat = service();
    const failed = [vi.fn(), vi.fn()];
    chat.chatLogin(vi.fn(), failed[0]);
    chat.chatLogin(vi.fn(), failed[1]);
    await vi.advanceTimersByTimeAsync(20);
    for (const f1 of failed) expect(f1).toHaveBeenCalledExactlyOnceWith('refused');
    expect(f.alerts).toEqual(['聊天服务连接失败']);
    expect(f.fake.of('login')).toHaveLength(1);

    f.fake.loginChain();
    const ok = vi.fn();
    chat.chatLogin(ok);
    await vi.advanceTimersByTimeAsync(20);
    // The count of 2 shows that the refused identity was not kept for the retry.
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledTimes(2);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('afterLogin waits for the login under way and starts none of its own; once logged in it answers at once', async () => {
    answers = [Promise.resolve(IDENTITY_ANSWER)];
    const chat = service();
    chat.chatLogin(vi.fn());
    const early = vi.fn();
    // The identity request is still out, so this falls through to `chatLogin` and joins its
    // waiting list.
    chat.afterLogin(early);
    await vi.advanceTimersByTimeAsync(0);
    expect(early).toHaveBeenCalledTimes(1);
    expect(f.fake.of('login')).toHaveLength(1);
    const late = vi.fn();
    chat.afterLogin(late);
    // No timer is advanced first: when ready, the callback runs synchronously inside `afterLogin`.
    expect(late).toHaveBeenCalledTimes(1);
    expect(f.fake.of('login')).toHaveLength(1);
  });

  it('never logs a second member in under the first one’s identity', async () => {
    answers = [Promise.resolve(IDENTITY_ANSWER)];
    const chat = service();
    chat.chatLogin(vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // The held identity belongs to buyer-1, so the next login drops it and asks again. The queue
    // is empty by then, so that request stays pending and only its count is checked.
    localStorage.setItem('buyerId', 'buyer-2');
    f.fake.on('longpollinglogout', { ActionStatus: 'OK', ErrorCode: 0 });
    chat.chatLogin(vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledTimes(2);
  });

  it('history lines stand in time order, after the lines already there, and none twice', async () => {
    answers = [Promise.resolve(IDENTITY_ANSWER)];
    const chat = service();
    chat.chatLogin(vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    f.fake.on('getroammsg', {
      ActionStatus: 'OK',
      ErrorCode: 0,
      Complete: 1,
      MsgList: [wireMsg('shop', [text('新')], 1700000005, 2), wireMsg('shop', [text('旧')], 1700000001, 1)],
    });
    // Stands for a line already on the screen; history is appended after it, whatever its time.
    const lines: ChatLine[] = [{ date: '', userId: 'me', text: '先发的', own: true }];
    const keys = new Set<string>();
    const target = {
      // Follows the `HistoryTarget` contract: false for a known key, which also keeps the service
      // from scrolling.
      append: (line: ChatLine, key: string) => {
        if (keys.has(key)) return false;
        keys.add(key);
        lines.push(line);
        return true;
      },
    };
    const content = { scrollToBottom: vi.fn(async () => undefined) };
    chat.getHistoryMsgs('shop', target, content);
    chat.getHistoryMsgs('shop', target, content);
    // Long enough for the scrolls, which wait HISTORY_SCROLL_DELAY_MS, also 200.
    await vi.advanceTimersByTimeAsync(200);
    // The service answers newest first (…05, then …01); sorting by time puts '旧' before '新'.
    expect(lines.map((l) => l.text)).toEqual(['先发的', '旧', '新']);
    expect(lines[1]).toMatchObject({ userId: 'shop', username: 'shop' });
    // Two loads offer four messages, but only the two appended lines scroll.
    expect(content.scrollToBottom).toHaveBeenCalledTimes(2);
  });

  it('records the chat time with the peer; a transport failure shows the error toast', async () => {
    answers = [Promise.reject({ status: 500 })];
    // Nothing is returned to await, so the failure can be seen only in the toast.
    service().authRecordChatTime('shop');
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledWith(
      expect.stringContaining('authRecordChatTime'),
      {
        senderId: 'shop',
      },
    );
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
  });
});
