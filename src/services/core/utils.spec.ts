/*
 * Pins the exact results of the static text, date and address helpers, mostly as tables of input
 * and expected output, and of the one counter kept per instance. The odd-looking rows fix edge
 * cases that callers may rely on.
 */
import { Utils } from './utils';

describe('Utils.dateFormat', () => {
  // Month 0 is January. The date is built and formatted in local time, so the results do not
  // depend on the machine's time zone.
  const at = (h: number, m = 0, s = 0, ms = 0): Date => new Date(2017, 0, 5, h, m, s, ms);

  // Hour 13 gives 13 - 12 = 1 for `h`, while 0 and 12 stay as they are. Case separates `MM`
  // (month) from `mm` (minute) but is ignored for years and days.
  it.each([
    [at(13, 4, 9, 7), 'yyyy-MM-dd HH:mm:ss', '2017-01-05 13:04:09'],
    [at(13, 4, 9, 7), 'yy/M/d h:m:s fff', '17/1/5 1:4:9 7'],
    [at(0), 'hh', '00'],
    [at(12, 30), 'hh', '12'],
    [at(23), 'hh', '11'],
    [at(13), 'YYYY-DD', '2017-05'],
    [at(13, 7), 'MM mm', '01 07'],
  ])('%s with %s gives %s', (date, pattern, expected) => {
    expect(Utils.dateFormat(date, pattern)).toBe(expected);
  });

  it('defaults to the date only', () => {
    expect(Utils.dateFormat(at(8))).toBe('2017-01-05');
  });
});

describe('Utils.formatUrl', () => {
  // The first seven characters are kept and each pair of slashes after them becomes one, so three
  // slashes leave two. For https the seventh character is the first slash, and the second begins
  // the remainder unpaired.
  it.each([
    ['http://a//b///c', 'http://a/b//c'],
    ['https://a//b', 'https://a/b'],
    ['http://h/mall-web//app/mall/tenAppSystem/login', 'http://h/mall-web/app/mall/tenAppSystem/login'],
    ['/mall-web//app', '/mall-web/app'],
    ['', ''],
  ])('%s gives %s', (url, expected) => {
    expect(Utils.formatUrl(url)).toBe(expected);
  });
});

describe('Utils text functions', () => {
  it('counts only null, a missing value and the empty text as empty', () => {
    expect([null, undefined, ''].map(Utils.isEmpty)).toEqual([true, true, true]);
    expect([' ', 0, false, []].map(Utils.isEmpty)).toEqual([false, false, false, false]);
    expect(Utils.isNotEmpty(0)).toBe(true);
    expect(Utils.checkNullString(null)).toBe('');
    expect(Utils.checkNullString('a')).toBe('a');
  });

  it('formats yes and no, lengths and digit texts', () => {
    expect([1, '1', true, 0, '0', false, 2].map(Utils.formatYesOrNo)).toEqual([
      '是',
      '是',
      '是',
      '否',
      '否',
      '否',
      null,
    ]);
    expect(Utils.strLength('a禾')).toBe(3);
    // Non-digits go first, then the bounds apply: 12 fits 0 to 100, 5 is below 10 and gives "",
    // and 123 is above 100 and loses its last digit.
    expect(Utils.checkText('1a2', 0, 100)).toBe('12');
    expect(Utils.checkText('5', 10, 100)).toBe('');
    expect(Utils.checkText('123', 0, 100)).toBe('12');
    expect(Utils.checkText(null, 0, 1)).toBe('');
  });

  it('counts per instance from 101', () => {
    const a = new Utils();
    const b = new Utils();
    expect([a.getSequence(), a.getSequence(), b.getSequence()]).toEqual([101, 102, 101]);
  });
});
