/*
 * Checks what a received message looks and sounds like to the member. The first group hands
 * self-built messages to displayText and compares the markup and the address of the large picture.
 * The second group goes the whole way: it logs in against the fixture's fake service, answers a
 * waiting long poll with wire messages, and looks at the lines, sound attempts and scrolls that
 * come out of onMsgNotify. Order matters there, since the login has to leave a long poll waiting
 * before push can answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Image, Images, Msg, Session, Face, Text, Elem } from '../parlo';
import { displayText } from '../common/display-text';
import { parloLogin } from '../login/login-info';
import {
  glueFixture,
  openScreen,
  text,
  wireMsg,
  type GlueFixture,
  type ScreenFixture,
} from '../glue-testing/glue-fixture';

function msgOf(...elems: Elem[]): Msg {
  const msg = new Msg(new Session('C2C', 'shop', 'shop', ''), false, 1, 2, 1700000000, 'shop');
  for (const e of elems) msg.addElem(e);
  return msg;
}

/**
 * The position in the list sets the size type: the first entry gets type 1, the second 2, the
 * third 3. Reordering the entries therefore changes which picture is expected in the bubble.
 */
function picture(sizes: [number, number, string][]): Elem {
  const images = new Images('uuid-1', 3);
  sizes.forEach(([w, h, url], i) => images.addImage(new Image(i + 1, 10, w, h, url)));
  return new Elem('TIMImageElem', images);
}

describe('the bubble markup of a received message', () => {
  it.each([
    [
      'a text keeps the wire escaping',
      [new Elem('TIMTextElem', new Text('<script>x</script>'))],
      '&lt;script&gt;x&lt;/script&gt;',
    ],
    [
      'a known face becomes a picture, an unknown code stays text',
      [new Elem('TIMFaceElem', new Face(0, '[大笑][ab]'))],
      "<img width='32' height='32' src='assets/img/chat/emotions/emoji_00.png' />[ab]",
    ],
    [
      'a face whose data carries markup shows it as text beside the picture',
      [new Elem('TIMFaceElem', new Face(0, '<img src=x onerror="alert(1)">[大笑]'))],
      "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<img width='32' height='32' src='assets/img/chat/emotions/emoji_00.png' />",
    ],
    [
      'a picture shows its third size 100 wide',
      [
        picture([
          [900, 900, 'https://p.test/1'],
          [400, 600, 'https://p.test/2'],
          [200, 300, 'https://p.test/3'],
        ]),
      ],
      "<img width='100' height='150' src='https://p.test/3' />",
    ],
    [
      'a picture address that is not http shows no picture',
      [
        picture([
          [1, 1, 'javascript:alert(1)'],
          [1, 1, "x' onerror='1"],
          [200, 300, 'javascript:alert(1)'],
        ]),
      ],
      '[图片]',
    ],
  ])('%s', (_, elems, markup) => {
    // The whole markup string is compared, so quoting and attribute order count too. For the 200 ×
    // 300 picture the height is 300 * 100 / 200 = 150.
    expect(displayText(msgOf(...elems)).text).toBe(markup);
  });

  // The height follows the proportions at width 100 and is then held between 20 and 400. A 1 ×
  // 100000 picture would come to 10000000 and is cut to 400; 100000 × 1 would come to 0.001 and is
  // raised to 20. Sizes that give no usable ratio fall back to 100, a square.
  it.each([
    ['Width 1, Height 100000: at most 400 high', [1, 100000], '400'],
    ['Width 100000, Height 1: never below 20 high', [100000, 1], '20'],
    ['no proportions (0 wide): a square', [0, 300], '100'],
    ['unreadable sizes: a square', [Number.NaN, Number.POSITIVE_INFINITY], '100'],
    ['proportions within the bounds stay as listed', [100, 250], '250'],
  ] as const)('a peer’s picture is drawn 100 wide with a bounded height: %s', (_, [w, h], height) => {
    const markup = displayText(
      msgOf(
        picture([
          [900, 900, 'https://p.test/1'],
          [400, 600, 'https://p.test/2'],
          [w, h, 'https://p.test/3'],
        ]),
      ),
    ).text;
    expect(markup).toBe(`<img width='100' height='${height}' src='https://p.test/3' />`);
  });

  it.each([
    [
      'the third is not usable: the first usable other size',
      [['https://p.test/1', 'ftp://x', 'javascript:1']],
      'https://p.test/1',
      'https://p.test/1',
    ],
    ['only the second is usable', [['', 'https://p.test/2', '']], 'https://p.test/2', 'https://p.test/2'],
    [
      'the first is not usable: the large picture is another size',
      [['javascript:1', 'https://p.test/2', 'https://p.test/3']],
      'https://p.test/3',
      'https://p.test/2',
    ],
  ] as const)('%s', (_, [urls], shown, large) => {
    // All three entries share 200 × 300, so the height stays 150 and the address alone tells which
    // entry was picked.
    const result = displayText(
      msgOf(
        picture([
          [200, 300, urls[0]],
          [200, 300, urls[1]],
          [200, 300, urls[2]],
        ]),
      ),
    );
    expect(result.text).toBe(`<img width='100' height='150' src='${shown}' />`);
    // The large picture has its own order of choice, starting from the first entry. With the first
    // unusable, the bubble shows the third while the large picture is the second.
    expect(result.maxMsg).toBe(large);
  });

  it('a picture opens large with its first listed size, one without sizes opens nothing', () => {
    const shown = displayText(
      msgOf(
        picture([
          [900, 900, 'https://p.test/big'],
          [400, 600, 'https://p.test/2'],
          [200, 300, 'https://p.test/3'],
        ]),
      ),
    );
    expect(shown.maxMsg).toBe('https://p.test/big');
    // A missing value, not an empty string, is what receivedLine tests for before it sets maxMsg
    // on the line.
    expect(displayText(msgOf(new Elem('TIMTextElem', new Text('hi')))).maxMsg).toBeUndefined();
  });
});

describe('new messages', () => {
  let f: GlueFixture;
  let plays: number;
  // Fake timers are installed before the login so that its timers are under the test's control;
  // advancing by 0 lets the login's pending promises run.
  beforeEach(async () => {
    vi.useFakeTimers();
    f = glueFixture();
    f.fake.loginChain();
    parloLogin(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    plays = 0;
    // It must be a real audio element with this id, because soundElement looks it up in the
    // document and checks its class.
    const audio = document.createElement('audio');
    audio.id = 'newmsg';
    audio.load = () => undefined;
    audio.pause = () => undefined;
    // a browser that refuses to play before any gesture
    audio.play = () => {
      // Counted before the rejection, so plays holds attempts to play, not sounds heard.
      plays++;
      return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    };
    document.body.append(audio);
  });
  afterEach(() => {
    // getElementById returns the first match, so a leftover element would take the calls meant for
    // the next test's counter.
    document.getElementById('newmsg')?.remove();
    vi.useRealTimers();
  });

  // Delivers all given messages in one long poll answer, so they reach the listener as one batch,
  // then lets the promise callbacks run.
  async function push(...msgs: Record<string, unknown>[]): Promise<void> {
    f.fake
      .last('longpolling')
      .answer({ ActionStatus: 'OK', ErrorCode: 0, EventArray: [{ Event: 9, C2cMsgArray: msgs }] });
    await vi.advanceTimersByTimeAsync(0);
  }

  it('puts the open peer’s messages on the screen with the sound, and leaves the others alone', async () => {
    const screen: ScreenFixture = openScreen('shop');
    await push(
      wireMsg('shop', [text('一')], 1700000000, 1),
      wireMsg('other', [text('x')], 1700000001, 2),
      wireMsg('shop', [text('二')], 1700000002, 3),
    );
    expect(screen.lines.map((l) => [l.userId, l.text, l.username, l.toId])).toEqual([
      ['shop', '一', '小店', 'shop'],
      ['shop', '二', '小店', 'shop'],
    ]);
    // The sound is tried once per line added, so the message from the other contact adds nothing
    // to the count.
    expect(plays).toBe(2);
    expect(screen.scrolls).toEqual([100, 100]);
    // Besides the visible lines, addMsg leaves one entry per shown message in the hidden flow.
    expect(screen.flow.querySelectorAll('.onemsg')).toHaveLength(2);
    screen.close();
  });

  // Without an open conversation onMsgNotify plays and returns before its loop, hence one sound
  // for two messages.
  it('with no conversation open, a batch plays the sound once and shows nothing', async () => {
    await push(wireMsg('shop', [text('一')]), wireMsg('other', [text('二')]));
    expect(plays).toBe(1);
  });

  it('a message already on the screen is not shown again', async () => {
    const screen = openScreen('shop');
    const wire = wireMsg('shop', [text('一')], 1700000000, 7);
    // Same sender, time and number 7 as the wire message, so that both lead to the same key.
    const msg = new Msg(new Session('C2C', 'shop', 'shop', ''), false, 1, 7, 1700000000, 'shop');
    screen.conversation.append({ date: '', userId: 'shop', text: '一' }, msg.getMsgUniqueId());
    await push(wire);
    expect(screen.lines).toHaveLength(1);
    // A refused append skips the rest of the loop body, and with it the sound.
    expect(plays).toBe(0);
    screen.close();
  });
});
