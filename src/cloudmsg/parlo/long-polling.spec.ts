/*
 * Plays the service's side of the long-poll loop and checks what the client sends next, when it
 * sends it and what it tells the host. A test logs in through start, then settles the open poll
 * with a chosen answer and moves the fake clock across the retry delays. Besides the
 * connection-status changes, the cases cover the sequence numbers carried from one poll to the
 * next, unreadable input, and the rule that one login has one chain of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionResult } from './action-result';
import { CONNECTION_STATUS } from './constants';
import { ConnManager } from './conn-manager';
import { engine, poll } from './engine-state';
import { login } from './login';
import { configure } from './settings';
import { FakeCall, FakeTransport, freshLibrary, IDENTITY } from './testing/fake-transport';

const OK = { ActionStatus: 'OK', ErrorCode: 0 };
/**
 * The service's way of saying that nothing happened during the poll; the client treats it as a
 * healthy connection.
 */
const TIMEOUT = { ActionStatus: 'FAIL', ErrorCode: 60008, ErrorInfo: 'timeout' };

describe('long polling and connection status', () => {
  let fake: FakeTransport;
  let notices: ActionResult[];
  let kicked: ReturnType<typeof vi.fn<() => void>>;

  async function start(listeners: Record<string, unknown> = {}): Promise<void> {
    login(IDENTITY, {
      onConnNotify: (n: ActionResult) => notices.push(n),
      onKickedEventCall: kicked,
      ...listeners,
    });
    // Advancing by 0 ms is enough for the whole login chain, down to the first open poll.
    await vi.advanceTimersByTimeAsync(0);
  }
  const polls = () => fake.of('longpolling');
  // Counts id requests as well, because after a refusal the next attempt begins with a new id and
  // not with a poll.
  const inFlight = () => fake.open('longpolling').length + fake.open('getlongpollingid').length;
  async function answerPoll(answer: Parameters<FakeCall['answer']>[0]): Promise<void> {
    const open = fake.open('longpolling');
    // Besides finding the poll to settle, this checks on every use that exactly one is open, so a
    // doubled or broken chain fails here.
    expect(open).toHaveLength(1);
    open[0].answer(answer);
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fake = freshLibrary().loginChain();
    notices = [];
    kicked = vi.fn<() => void>();
  });
  afterEach(() => vi.useRealTimers());

  it('sends the poll with the id, the time-out and both sequence numbers', async () => {
    // Timeout comes in seconds: 30 gives an HTTP time-out of 30000 ms, so the poll is still alive
    // at 29999 and aborted one millisecond later.
    fake.on('getlongpollingid', { ...OK, LongPollingId: 'lp-9', Timeout: 30 });
    await start();
    expect(polls()[0].body).toEqual({
      Timeout: 30,
      Cookie: { NotifySeq: 0, NoticeSeq: 0, LongPollingId: 'lp-9' },
    });
    // the HTTP time-out follows the id answer
    await vi.advanceTimersByTimeAsync(29999);
    expect(polls()[0].aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()[0].aborted()).toBe(true);
  });

  // The accepted range is above 0 and up to 60 seconds. One value over it, a missing one and zero
  // all leave the default in place.
  it.each([
    [61, 60000],
    [undefined, 60000],
    [0, 60000],
  ])('an id answer with Timeout %s leaves %i ms', async (timeout, ms) => {
    fake.on('getlongpollingid', { ...OK, LongPollingId: 'lp-1', Timeout: timeout });
    await start();
    expect(poll.timeoutMs).toBe(ms);
  });

  it('walks INIT -> ON -> OFF -> RECONNECT -> ON with one notice per change', async () => {
    await start();
    // A time-out answer is enough to move INIT to ON.
    await answerPoll(TIMEOUT);
    expect(notices.map((n) => n.ErrorInfo)).toEqual(['create connection successfully(INIT->ON)']);
    expect(poll.status).toBe(CONNECTION_STATUS.ON);

    // ten transport failures retried 100 ms apart, each 16 ms after it happened
    for (let i = 1; i <= 10; i++) {
      await answerPoll({ status: 502, text: '' });
      // The failure is counted only after these 16 ms, and the 100 ms retry delay starts from
      // there.
      await vi.advanceTimersByTimeAsync(16);
      expect(poll.errCount).toBe(i);
      expect(poll.status).toBe(CONNECTION_STATUS.ON);
      await vi.advanceTimersByTimeAsync(99);
      // After 99 ms nothing has been sent; the last millisecond fires the retry.
      expect(inFlight()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(inFlight()).toBe(1);
    }
    // The eleventh failure in a row passes the limit of ten: the status turns OFF and the delay
    // grows from 100 to 5000 ms.
    await answerPoll('network-error');
    await vi.advanceTimersByTimeAsync(16);
    expect(poll.status).toBe(CONNECTION_STATUS.OFF);
    expect(notices.at(-1)).toEqual({ ActionStatus: 'FAIL', ErrorCode: 9999, ErrorInfo: 'connection is off' });
    await vi.advanceTimersByTimeAsync(4999);
    expect(inFlight()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(inFlight()).toBe(1);
    // more failures while off: no further notice
    await answerPoll({ status: 500, text: '' });
    await vi.advanceTimersByTimeAsync(16 + 5000);
    expect(notices.filter((n) => n.ErrorCode === 9999)).toHaveLength(1);

    await answerPoll({ ...OK, EventArray: [] });
    expect(notices.at(-1)).toEqual({
      ActionStatus: 'OK',
      ErrorCode: 1,
      ErrorInfo: 'reconnect successfully(OFF->RECONNECT)',
    });
    // This second success completes RECONNECT to ON without a notice, so the total stays at three:
    // connected, off, reconnected.
    await answerPoll(TIMEOUT);
    expect(poll.status).toBe(CONNECTION_STATUS.ON);
    expect(notices).toHaveLength(3);
  });

  it('failure answers of the service back off like transport failures and fetch a new id', async () => {
    await start();
    for (let i = 1; i <= 11; i++) {
      fake.on('getlongpollingid', { ...OK, LongPollingId: 'lp-' + (i + 1), Timeout: 60 });
      // Unlike a transport failure, a positive error code also makes the client drop its poll id.
      await answerPoll({ ActionStatus: 'FAIL', ErrorCode: 60014, ErrorInfo: 'bad id' });
      expect(poll.errCount).toBe(i);
      expect(poll.LongPollingId).toBeUndefined();
      // No extra 16 ms here, since an answer from the service is counted as soon as it arrives.
      await vi.advanceTimersByTimeAsync(i <= 10 ? 100 : 5000);
      expect(fake.last('getlongpollingid').settled).toBe(true);
      expect(polls().at(-1)!.body['Cookie']).toMatchObject({ LongPollingId: 'lp-' + (i + 1) });
    }
    expect(poll.status).toBe(CONNECTION_STATUS.OFF);
    // One id for the login itself and one after each of the 11 refusals.
    expect(fake.of('getlongpollingid')).toHaveLength(12);
  });

  it('an answer to any other request starts the failure count again', async () => {
    await start();
    fake.on('sendmsg', OK);
    await answerPoll({ status: 500, text: '' });
    await vi.advanceTimersByTimeAsync(16);
    expect(poll.errCount).toBe(1);
    // Any command other than the poll and its id request would do; its answer shows that the
    // service can be reached.
    ConnManager.apiCall('openim', 'sendmsg', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(poll.errCount).toBe(0);
  });

  it('a kick-out stops the loop and tells the listener once', async () => {
    await start();
    await answerPoll({ ActionStatus: 'FAIL', ErrorCode: 91101, ErrorInfo: 'kicked' });
    expect(kicked).toHaveBeenCalledTimes(1);
    // A minute is far beyond the 5000 ms retry delay, so a loop that was only paused would show
    // itself.
    await vi.advanceTimersByTimeAsync(60000);
    expect(polls()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('handles every event of an answer, unknown ones logged, and polls again at once', async () => {
    const onMsgNotify = vi.fn();
    // Holding getmsg keeps the message sync open, which lets the test see that the next poll does
    // not wait for it.
    fake.on('getmsg', 'hold');
    await start({ onMsgNotify });
    // Event 2, the bare string and Event 11 have no handler and stand before Event 9 on purpose:
    // the messages behind them must still be delivered.
    await answerPoll({
      ...OK,
      EventArray: [
        { Event: 1, NotifySeq: 42 },
        { Event: 2 },
        'garbage',
        { Event: 11 },
        {
          Event: 9,
          C2cMsgArray: [
            {
              From_Account: 'bob',
              To_Account: 'me',
              MsgSeq: 1,
              MsgRandom: 2,
              MsgTimeStamp: 100,
              NoticeSeq: 7,
              MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'hi' } }],
            },
            {
              From_Account: 'bob',
              To_Account: 'me',
              MsgSeq: 2,
              MsgRandom: 3,
              MsgTimeStamp: 101,
              NoticeSeq: 8,
              MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'yo' } }],
            },
          ],
        },
      ],
    });
    expect(engine.notifySeq).toBe(42);
    expect(fake.of('getmsg')).toHaveLength(1);
    // Both messages of the event reach the host in one call, as a list of two.
    expect(onMsgNotify).toHaveBeenCalledTimes(1);
    expect(onMsgNotify.mock.calls[0][0]).toHaveLength(2);
    // the next poll went out before the sync answered, carrying the raised sequence numbers
    expect(fake.open('getmsg')).toHaveLength(1);
    expect(polls()).toHaveLength(2);
    // NotifySeq is the 42 of the first event; NoticeSeq is the larger of 7 and 8.
    expect(polls()[1].body['Cookie']).toMatchObject({ NotifySeq: 42, NoticeSeq: 8 });
  });

  it('never lowers the notice sequence', async () => {
    await start();
    // Set by hand above anything the answers bring, so that taking over the 3 below would show.
    engine.noticeSeq = 50;
    await answerPoll({
      ...OK,
      EventArray: [{ Event: 10, C2cNotifyMsgArray: [{ SubMsgType: 92, NoticeSeq: 3 }] }],
    });
    expect(engine.noticeSeq).toBe(50);
    await answerPoll({
      ...OK,
      EventArray: [{ Event: 9, C2cMsgArray: [{ NoticeSeq: 'x' }, { NoticeSeq: 1e300 }] }],
    });
    expect(engine.noticeSeq).toBe(50);
  });

  it('a listener that throws does not end the loop', async () => {
    await start({
      onMsgNotify: () => {
        throw new Error('host bug');
      },
    });
    await answerPoll({
      ...OK,
      EventArray: [
        {
          Event: 9,
          C2cMsgArray: [
            {
              From_Account: 'bob',
              To_Account: 'me',
              MsgSeq: 1,
              MsgRandom: 2,
              MsgTimeStamp: 100,
              MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'hi' } }],
            },
          ],
        },
      ],
    });
    // The next poll is started after the events are handled, so an exception that escaped from
    // there would leave this at 1.
    expect(polls()).toHaveLength(2);
  });

  it('keeps one chain per login: never two polls in flight, no stray timer after a reset', async () => {
    await start();
    await answerPoll({ status: 500, text: '' });
    await vi.advanceTimersByTimeAsync(16); // a 100 ms retry timer is now pending
    expect(vi.getTimerCount()).toBe(1);
    // Keeps the second login's poll open, so that the counts below describe a stable state.
    fake.on('longpolling', 'hold');
    await start(); // the second login resets the first
    await vi.advanceTimersByTimeAsync(1000);
    expect(inFlight()).toBe(1);
    expect(polls().filter((c) => !c.aborted())).toHaveLength(1);
    // the only timer is the live poll's own time-out
    expect(vi.getTimerCount()).toBe(1);
    // a stray answer of the first login's poll changes nothing
    const before = { status: poll.status, count: poll.errCount };
    // The answer comes from a login that has been replaced; were it accepted, notifySeq would
    // become 99 and a second chain would begin.
    polls()[0].answer({ ...OK, EventArray: [{ Event: 1, NotifySeq: 99 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect({ status: poll.status, count: poll.errCount }).toEqual(before);
    expect(engine.notifySeq).toBe(0);
    for (let i = 0; i < 5; i++) await answerPoll(TIMEOUT);
    expect(inFlight()).toBe(1);
  });

  it('skips answers it cannot read and goes on polling', async () => {
    await start();
    // A body that cannot be parsed counts as a failure even with HTTP status 200, hence the wait
    // for the report and the retry delay.
    await answerPoll({ status: 200, text: 'not json <html>' });
    await vi.advanceTimersByTimeAsync(16 + 100);
    await answerPoll({ ...OK, EventArray: 'nonsense' });
    await answerPoll({ ...OK });
    await answerPoll({
      ...OK,
      EventArray: [{ Event: 9, C2cMsgArray: [{ From_Account: '<b>x</b>' }] }, { Event: 'x' }],
    });
    // The first poll plus one after each of the four answers.
    expect(polls()).toHaveLength(5);
    expect(fake.open('longpolling')).toHaveLength(1);
  });

  it('only the first login of a run gives the INIT -> ON notice', async () => {
    await start();
    await answerPoll(TIMEOUT);
    await start();
    await answerPoll(TIMEOUT);
    // The status outlives the reset, so the second login finds it already ON and has no change to
    // report.
    expect(notices.map((n) => n.ErrorCode)).toEqual([0]);
  });

  it.each([
    ['the test environment', false, 0],
    ['the formal environment', true, 1],
  ])('the stopPolling switch in %s leaves %s polls', async (_env, formal, count) => {
    configure({ stopPolling: true });
    login(IDENTITY, {}, { isAccessFormalEnv: formal });
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toHaveLength(count);
    // Longer than the 5000 ms retry delay: the switched-off poll must not come back on a timer
    // either, and the formal one stays open.
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toHaveLength(count);
  });

  it('retries a failed id request on the poll timers', async () => {
    fake.on('getlongpollingid', { status: 503, text: '' });
    await start();
    await vi.advanceTimersByTimeAsync(16);
    expect(poll.errCount).toBe(1);
    fake.on('getlongpollingid', { ...OK, LongPollingId: 'lp-2', Timeout: 60 });
    // The retry starts over with the id request, and its success leads directly to the first poll.
    await vi.advanceTimersByTimeAsync(100);
    expect(polls()).toHaveLength(1);
  });
});
