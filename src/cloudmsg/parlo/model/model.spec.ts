/*
 * Checks the message model from the inside out: the 64-bit unique id, the defaults and counters of
 * messages and conversations, and the content classes with the markup rendered from them. Groups
 * that build messages or content start each test from a fresh library, because generated sequence
 * numbers come from shared library state. The last group compares calcUniqId with plain BigInt
 * arithmetic over edge values and random pairs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lib } from '../context';
import { freshLibrary } from '../testing/fake-transport';
import { Custom, Face, File, Image, Images, Location, Text } from './contents';
import { Msg } from './msg';
import { Session } from './session';
import { calcUniqId } from './unique-id';
import { renderContent } from '../renderers';

describe('calcUniqId', () => {
  it('computes the unsigned 64-bit id exactly', () => {
    // Each row is num1, num2 and the expected id; 7 and 5 give 7 · 4294967296 + 5 = 30064771077. A
    // second number of 2^32 leaves the 32-bit range and takes the BigInt path, where the halves
    // are joined with OR: 1500000000 is even, so bit 32 is free and the result equals the id of
    // 1500000001 and 0.
    const cases: [number | bigint, number | bigint, string][] = [
      [1500000000, 123456789, '6442450944123456789'],
      [7, 5, '30064771077'],
      [0, 4294967296, '4294967296'],
      [1500000000, 4294967296, '6442450948294967296'],
      [1500000001, 0, '6442450948294967296'],
      [4294967295, 4294967295, '18446744073709551615'],
      [0, 0, '0'],
      [2 ** 33, 1, '1'], // bits beyond the 64th are dropped
    ];
    for (const [a, b, id] of cases) expect(calcUniqId(a, b)).toBe(id);
  });
});

describe('Msg and Session', () => {
  beforeEach(() => freshLibrary());

  it('takes the unique id from time and random for C2C and from seq and random for groups', () => {
    // Seq 3 plays no part in this id: for C2C the high half is the time, 1500000000. The group
    // message below has the same time, yet its id is built from seq 7 and random 5.
    const c2c = new Msg(new Session('C2C', 'alice', 'alice', ''), false, 3, 123456789, 1500000000, 'alice');
    expect(c2c.uniqueId).toBe('6442450944123456789');
    const group = new Msg(new Session('GROUP', 'g1', 'g', ''), false, 7, 5, 1500000000, 'bob');
    expect(group.uniqueId).toBe('30064771077');
  });

  it('fills missing seq, random and time from the generators, random within 32 bits', () => {
    const sess = new Session('C2C', 'alice', 'alice', '');
    const before = Math.round(Date.now() / 1000);
    // -1 counts as missing for all three numbers, so each one comes from its generator.
    const a = new Msg(sess, true, -1, -1, -1, 'me');
    const b = new Msg(sess, true, -1, -1, -1, 'me');
    expect(b.seq).toBe(a.seq + 1);
    // curSeq holds the number handed out last, which is b's, so a lies one behind it.
    expect(a.seq).toBe(lib.curSeq - 1);
    for (const m of [a, b]) {
      expect(Number.isInteger(m.random) && m.random >= 0 && m.random <= 4294967295).toBe(true);
      expect(m.time).toBeGreaterThanOrEqual(before);
      // The id must be computed after the generated values are filled in, or it would not match
      // them.
      expect(m.uniqueId).toBe(calcUniqId(m.time, m.random));
    }
  });

  it('defaults sub type and nick', () => {
    // Undefined direction, a negative sub type and an empty nick each fall back: to received, to 0
    // and to the account name.
    const m = new Msg(new Session('C2C', 'a', 'a', ''), undefined, 1, 1, 1, 'alice', -3, '');
    expect(m.subType).toBe(0);
    expect(m.fromAccountNick).toBe('alice');
    expect(m.isSend).toBe(false);
  });

  it('keys sessions by plain concatenation and counts unread by the rules', () => {
    expect(Session.skey('C2C', 'alice')).toBe('C2Calice');
    expect(Session.skey('GROUP', 'g1')).toBe('GROUPg1');
    // Only the first row counts: a message must be received, flagged unread, and land in a session
    // without auto-read.
    const cases: { isSend: boolean; unread: boolean; autoRead: boolean; counted: number }[] = [
      { isSend: false, unread: true, autoRead: false, counted: 1 },
      { isSend: false, unread: false, autoRead: false, counted: 0 },
      { isSend: true, unread: true, autoRead: false, counted: 0 },
      { isSend: false, unread: true, autoRead: true, counted: 0 },
    ];
    for (const c of cases) {
      const sess = new Session('C2C', 'alice', 'alice', '');
      sess.setAutoReadFlag(c.autoRead);
      sess._impl_addMsg(new Msg(sess, c.isSend, 1, 1, 100, 'alice'), c.unread);
      expect(sess.unread()).toBe(c.counted);
    }
  });

  it('raises time and highest seq only', () => {
    // Negative starting values are treated as missing and become 0.
    const sess = new Session('C2C', 'a', 'a', '', -5, -1);
    expect(sess.time()).toBe(0);
    sess._impl_addMsg(new Msg(sess, false, 5, 1, 200, 'a'));
    // The older message is still appended, but its time 100 and seq 3 leave the maxima at 200 and
    // 5.
    sess._impl_addMsg(new Msg(sess, false, 3, 2, 100, 'a'));
    expect(sess.time()).toBe(200);
    expect(sess.curMaxMsgSeq()).toBe(5);
    expect(sess.msgCount()).toBe(2);
    // msg takes a position in the list, not a seq, so 5 is past the end of two messages.
    expect(sess.msg(5)).toBeUndefined();
    expect(sess.isFinished()).toBe(1);
  });
});

describe('content classes', () => {
  beforeEach(() => freshLibrary());

  it('escapes text as the wire keeps it', () => {
    // The quote ' and the ampersand pass through unchanged, so this form is weaker than
    // escapeHtml, which replaces both.
    expect(new Text('a<b>"\'&').text).toBe("a&lt;b&gt;&quot;'&");
    expect(new Text(undefined).text).toBe('');
  });

  it('maps picture formats', () => {
    // Names are case-sensitive and numeric text is not parsed, so 'png' and '3' both give 255,
    // while the number 4 is stored as it is.
    const cases: [number | string | undefined, number][] = [
      ['PNG', 3],
      ['JPEG', 1],
      ['png', 255],
      [4, 4],
      ['', 255],
      ['3', 255],
      [undefined, 255],
    ];
    for (const [format, stored] of cases) expect(new Images('u', format).ImageFormat).toBe(stored);
  });

  it('finds the first image of a size', () => {
    const images = new Images('u', 'PNG');
    images.addImage(new Image(3, 1, 1, 1, 'https://a/1'));
    images.addImage(new Image(3, 1, 1, 1, 'https://a/2'));
    expect(images.getImage(3)?.url).toBe('https://a/1');
    expect(images.getImage(1)).toBeUndefined();
  });

  it('renders peer values escaped and only http(s) picture addresses', () => {
    // The id tries to close a single-quoted attribute and add a handler, so the quote must come
    // out escaped.
    const images = new Images(`x' onerror='alert(1)`, 'PNG');
    images.addImage(new Image(3, 1, 1, 1, `https://a/s.png?'><script>`));
    images.addImage(new Image(2, 1, 1, 1, 'javascript:alert(1)'));
    const html = renderContent(images);
    expect(html).not.toMatch(/<script>|javascript:|' onerror='/);
    expect(html).toContain('https://a/s.png?&#39;&gt;&lt;script&gt;');
    const face = new Face(0, `[<img src=x onerror=alert(1)>]`);
    expect(renderContent(face)).toBe('[&lt;img src=x onerror=alert(1)&gt;]');
    // A known face text becomes a picture, while the unknown one above is shown as escaped text.
    expect(renderContent(new Face(0, '[大笑]'))).toBe("<img src='assets/img/chat/emotions/emoji_00.png'/>");
    expect(renderContent(new Custom(`<b>'`, '', ''))).toBe('&lt;b&gt;&#39;');
    expect(renderContent(new Location(113.3, 23.1, '<x>'))).toBe('经度=113.3,纬度=23.1,描述=&lt;x&gt;');
    const file = new File(`u');alert(1);('`, `<i>.txt`, 1536, 'a', 'b', 1, 'C2C');
    const fileHtml = renderContent(file);
    // 1536 / 1024 is 1.5, which rounds up to 2.
    expect(fileHtml).toContain('(2KB)');
    expect(fileHtml).not.toMatch(/<i>\.txt|'\);alert/);
  });

  it('sizes file links in bytes below 1 KB and rounded KB above', () => {
    // 2559 / 1024 is just under 2.5 and rounds down to 2KB; 1023 is the last size shown in bytes.
    const cases: [number, string][] = [
      [1023, '(1023Byte)'],
      [1024, '(1KB)'],
      [1536, '(2KB)'],
      [2559, '(2KB)'],
    ];
    for (const [size, text] of cases)
      expect(renderContent(new File('u', 'f', size, 'a', 'b', 1, 'C2C'))).toContain(text);
  });
});

describe('calcUniqId, both roads', () => {
  it('agrees with 64-bit BigInt arithmetic on random 32-bit pairs and at the edges', () => {
    // The values around 1000000 test the split into base 10^6: 0 and 1000000 give high 1 and rest
    // 0, which must be padded to six zeros to read '1000000'.
    const pairs: [number, number][] = [
      [0, 0],
      [0, 999999],
      [0, 1000000],
      [1, 0],
      [4294967295, 0],
      [4294967295, 4294967295],
      [1500000000, 123456789],
    ];
    for (let i = 0; i < 2000; i++) {
      pairs.push([Math.floor(Math.random() * 4294967296), Math.floor(Math.random() * 4294967296)]);
    }
    for (const [a, b] of pairs) {
      // Both numbers fit in 32 bits, so the shifted halves cannot overlap and no 64-bit mask is
      // needed here.
      expect(calcUniqId(a, b)).toBe(((BigInt(a) << 32n) | BigInt(b)).toString());
    }
  });
});
