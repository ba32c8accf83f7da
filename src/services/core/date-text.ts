// Date texts for the chat glue. Here "hh" is the hour of the 24-hour clock (unlike Utils.dateFormat),
// and only the first occurrence of each token is replaced.

const DEFAULT_PATTERN = 'yyyy-MM-dd hh:mm:ss';

/**
 * Works on a copy of the pattern, one token at a time. What is put in consists of digits, so a
 * later token cannot match inside an earlier result.
 */
export function format(date: Date, pattern: string): string {
  let text = pattern;
  const yearRun = /(y+)/.exec(text);
  if (yearRun) {
    const year = String(date.getFullYear());
    // Keeps as many last digits as there are letters: for 2017, "yy" cuts at 2 and gives "17".
    // Five or more letters would cut below 0, so the whole year is used.
    text = text.replace(yearRun[1], year.substring(Math.max(0, 4 - yearRun[1].length)));
  }
  const fields: [RegExp, number][] = [
    [/(M+)/, date.getMonth() + 1],
    [/(d+)/, date.getDate()],
    [/(h+)/, date.getHours()],
    [/(m+)/, date.getMinutes()],
    [/(s+)/, date.getSeconds()],
    [/(q+)/, Math.floor((date.getMonth() + 3) / 3)],
    [/(S)/, date.getMilliseconds()],
  ];
  for (const [token, value] of fields) {
    const run = token.exec(text);
    if (!run) continue;
    const digits = String(value);
    // A single letter gives the bare number. Longer runs give two digits: 5 becomes "005" cut at
    // 1, "05", and 14 becomes "0014" cut at 2, "14".
    text = text.replace(run[1], run[1].length === 1 ? digits : ('00' + digits).substring(digits.length));
  }
  return text;
}

export function getFormatDate(date?: Date | null, pattern?: string | null): string {
  return format(date ?? new Date(), pattern ?? DEFAULT_PATTERN);
}

export function getFormatDateByLong(ms: number, pattern?: string | null): string {
  return getFormatDate(new Date(ms), pattern);
}

export function getSmpFormatDate(date?: Date | null, isFull?: boolean): string {
  // Leaving out `isFull` counts as true; the time is dropped when it is false.
  return getFormatDate(date, isFull === undefined || isFull ? DEFAULT_PATTERN : 'yyyy-MM-dd');
}

export function getSmpFormatNowDate(isFull?: boolean): string {
  return getSmpFormatDate(new Date(), isFull);
}

export function getSmpFormatDateByLong(ms: number, isFull?: boolean): string {
  return getSmpFormatDate(new Date(ms), isFull);
}
