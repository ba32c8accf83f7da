/*
 * Checks the token replacement in `format` first, then the helpers that fill in a pattern or a
 * date before they call it.
 */
import {
  format,
  getFormatDate,
  getFormatDateByLong,
  getSmpFormatDate,
  getSmpFormatDateByLong,
  getSmpFormatNowDate,
} from './date-text';

describe('date texts of the chat glue', () => {
  // Months count from 0, so 11 is December. Hour 14 tells the 24-hour clock from a 12-hour one.
  const date = new Date(2017, 11, 19, 14, 5, 9, 3);

  // "SSS" gives "3SS" because the millisecond token is a single letter; the other two stay as
  // text.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2017-12-19 14:05:09'],
    ['yy', '17'],
    ['y', '7'],
    ['M/d h:m:s S', '12/19 14:5:9 3'],
    ['hh hh', '14 hh'],
    ['SSS', '3SS'],
  ])('format with %s gives %s', (pattern, expected) => {
    expect(format(date, pattern)).toBe(expected);
  });

  it('gives the quarter', () => {
    // April has index 3, and (3 + 3) / 3 is quarter 2, padded by the double letter.
    expect(format(new Date(2017, 3, 1), 'qq')).toBe('02');
  });

  it('reads milliseconds and fills missing arguments', () => {
    expect(getFormatDateByLong(date.getTime(), 'yyyy-MM-dd hh:mm:ss')).toBe('2017-12-19 14:05:09');
    expect(getFormatDateByLong(date.getTime())).toBe('2017-12-19 14:05:09');
    expect(getSmpFormatDate(date, false)).toBe('2017-12-19');
    expect(getSmpFormatDate(date)).toBe('2017-12-19 14:05:09');
    expect(getSmpFormatDateByLong(date.getTime(), false)).toBe('2017-12-19');
  });

  it('takes now when no date is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(date);
    try {
      expect(getFormatDate()).toBe('2017-12-19 14:05:09');
      expect(getSmpFormatNowDate(false)).toBe('2017-12-19');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
