/*
 * Checks how typed text is split into elements and what happens to it on the way to the service.
 * The splitting tests need no login; the sending tests use a logged-in fixture with an open
 * conversation and decide per test whether the service accepts, refuses or holds the request. A
 * text is rendered before its answer arrives, unlike a picture, so the held request lets a test
 * see the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parlo, type Face, type Text } from '../parlo';
import { parloLogin } from '../login/login-info';
import { glueFixture, openScreen, type GlueFixture, type ScreenFixture } from '../glue-testing/glue-fixture';
import { onSendMsg, splitText } from './send-text';

/**
 * Flattens the elements to plain arrays for comparison. Text is read through getText, which gives
 * it escaped, as the markup case shows.
 */
const parts = (text: string) =>
  splitText(text).map((e) =>
    e.getType() === 'TIMFaceElem'
      ? ['face', (e.getContent() as Face).getIndex(), (e.getContent() as Face).getData()]
      : ['text', (e.getContent() as Text).getText()],
  );

describe('splitting a typed text', () => {
  it.each([
    [
      '你好[大笑]呀',
      [
        ['text', '你好'],
        ['face', 0, '[大笑]'],
        ['text', '呀'],
      ],
    ],
    [
      '好[ab]的',
      [
        ['text', '好'],
        ['text', '[ab]'],
        ['text', '的'],
      ],
    ],
    ['[阿弥陀佛]', [['text', '[阿弥陀佛]']]],
    [
      '[[大笑]',
      [
        ['text', '['],
        ['face', 0, '[大笑]'],
      ],
    ],
    [
      '[大笑]x[大笑]',
      [
        ['face', 0, '[大笑]'],
        ['text', 'x'],
        ['face', 0, '[大笑]'],
      ],
    ],
    ['<b>"x"</b>', [['text', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;']]],
  ])('%s', (typed, expected) => {
    // An unknown code stays a text element of its own instead of merging with its neighbours. In
    // "[[大笑]" the first bracket is left over as text, and a repeated face is found again because
    // the search goes on behind the previous match.
    expect(parts(typed)).toEqual(expected);
  });
});

describe('sending a text', () => {
  let f: GlueFixture;
  let screen: ScreenFixture;
  beforeEach(async () => {
    vi.useFakeTimers();
    f = glueFixture();
    f.fake.loginChain();
    parloLogin(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    screen = openScreen('shop');
  });
  afterEach(() => {
    screen.close();
    vi.useRealTimers();
  });

  // The limit is 12000 bytes and includes the boundary. A Chinese character here takes 3 bytes, so
  // 4000 make exactly 12000 and 4001 make 12003; the alert's 4000 is the limit divided by 3.
  it.each([
    ['12000 letters', 'a'.repeat(12000), true],
    ['12001 bytes', 'a'.repeat(12001), false],
    ['4000 Chinese characters', '字'.repeat(4000), true],
    ['4001 Chinese characters', '字'.repeat(4001), false],
  ])('%s: sent %s', async (_, typed, sent) => {
    const failed = vi.fn();
    f.fake.on('sendmsg', { ActionStatus: 'OK', ErrorCode: 0 });
    onSendMsg('shop', '', typed, { failed });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.fake.of('sendmsg')).toHaveLength(sent ? 1 : 0);
    expect(f.alerts).toEqual(sent ? [] : ['消息长度超出限制(最多4000汉字)']);
    expect(failed).toHaveBeenCalledTimes(sent ? 0 : 1);
  });

  // Both refusals happen synchronously, before a message is built, so nothing has to be awaited.
  it('refuses without a peer or a text, and tells the screen', () => {
    const failed = vi.fn();
    onSendMsg('', '', 'hi', { failed });
    onSendMsg('shop', '', '', { failed });
    expect(f.alerts).toEqual(['你还没有选中好友或者群组，暂不能聊天', '发送的消息不能为空!']);
    expect(failed).toHaveBeenCalledTimes(2);
    expect(f.fake.of('sendmsg')).toHaveLength(0);
  });

  it('sends the text as its own offline push text, shows a spinner until the service took it', async () => {
    // Holding the request keeps the message unanswered until the test calls answer.
    f.fake.on('sendmsg', 'hold');
    const sent = vi.fn();
    const msg = onSendMsg('shop', '', '你好[大笑]', { sent })!;
    const call = f.fake.last('sendmsg');
    // The notice carries the typed text whole, face code included, while the message body below is
    // split into elements.
    expect(call.body['OfflinePushInfo']).toEqual({
      PushFlag: 0,
      Desc: '你好[大笑]',
      Ext: '',
      AndroidInfo: { Sound: 'android.mp3' },
      ApnsInfo: { Sound: 'apns.mp3', BadgeMode: 1 },
    });
    expect(call.body['MsgBody']).toEqual([
      { MsgType: 'TIMTextElem', MsgContent: { Text: '你好' } },
      { MsgType: 'TIMFaceElem', MsgContent: { Index: 0, Data: '[大笑]' } },
    ]);
    // The entry's id is built from the message's random number, which markSent later uses to find
    // it.
    const entry = screen.flow.querySelector(`#id_${msg.random}`)!;
    expect(entry.querySelectorAll('.spinner > div')).toHaveLength(3);
    call.answer({ ActionStatus: 'OK', ErrorCode: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.querySelector('.spinner')).toBeNull();
    expect(entry.querySelector('.msgbody')!.textContent).toContain('你好');
    expect(sent).toHaveBeenCalledWith(msg);
    // Rendering first and confirming later must still leave a single copy in the store.
    expect(parlo.MsgStore.sessByTypeId('C2C', 'shop')?.msgCount()).toBe(1);
  });

  it('a send the service refuses says so in a short text and tells the screen', async () => {
    // A refusal with a code of its own fails at once; NO_ANSWER_CODE is what starts a search in
    // the history.
    f.fake.on('sendmsg', { ActionStatus: 'FAIL', ErrorCode: 20003, ErrorInfo: 'invalid To_Account' });
    const failed = vi.fn();
    onSendMsg('shop', '', 'hi', { failed });
    await vi.advanceTimersByTimeAsync(20);
    // The service's own error text goes to the log and is kept out of the alert.
    expect(f.alerts).toEqual(['消息发送失败']);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
