/** General functions. All static, apart from the per-instance sequence counter. */
export class Utils {
  private sequence = 100;

  /** true for null, a missing value and the empty text; false for anything else. */
  static isEmpty(value: unknown): value is null | undefined | '' {
    return value === null || value === undefined || value === '';
  }

  static isNotEmpty(value: unknown): boolean {
    return !Utils.isEmpty(value);
  }

  /** The empty text for null or a missing value, else the value unchanged. */
  static checkNullString<T>(value: T | null | undefined): T | '' {
    return value === null || value === undefined ? '' : value;
  }

  /**
   * The date as text. Tokens: yyyy yyy yy y (any case), MM M, dd d (any case), HH H (24-hour),
   * hh h (12-hour value without a mark: 0 stays 0, 13 becomes 1), mm m, ss s (any case), fff (any case).
   */
  static dateFormat(date: Date, pattern = 'yyyy-MM-dd'): string {
    const year = String(date.getFullYear());
    const month = date.getMonth() + 1;
    const day = date.getDate();
    const hour = date.getHours();
    const hour12 = hour < 13 ? hour : hour - 12;
    const minute = date.getMinutes();
    const second = date.getSeconds();
    const millisecond = date.getMilliseconds();
    const two = (n: number): string => String(n).padStart(2, '0');
    const steps: [RegExp, string][] = [
      [/yyyy/gi, year],
      [/yyy/gi, year],
      [/yy/gi, year.substring(2)],
      [/y/gi, year.substring(2)],
      [/MM/g, two(month)],
      [/M/g, String(month)],
      [/dd/gi, two(day)],
      [/d/gi, String(day)],
      [/HH/g, two(hour)],
      [/H/g, String(hour)],
      [/hh/g, two(hour12)],
      [/h/g, String(hour12)],
      [/mm/g, two(minute)],
      [/m/g, String(minute)],
      [/ss/gi, two(second)],
      [/s/gi, String(second)],
      [/fff/gi, String(millisecond)],
    ];
    return steps.reduce((text, [token, value]) => text.replace(token, value), pattern);
  }

  /** Collapses doubled slashes after the scheme ("http://a//b///c" gives "http://a/b//c"). */
  static formatUrl(url = ''): string {
    if (url.startsWith('http')) return url.substring(0, 7) + url.substring(7).replace(/\/\//g, '/');
    return url.replace(/\/\//g, '/');
  }

  static queryElement(element: ParentNode | null | undefined, selector: string): Element | null {
    return element ? element.querySelector(selector) : null;
  }

  /** "是" for 1, "1" or true; "否" for 0, "0" or false; otherwise null. */
  static formatYesOrNo(value: unknown): '是' | '否' | null {
    if (value === 1 || value === '1' || value === true) return '是';
    if (value === 0 || value === '0' || value === false) return '否';
    return null;
  }

  /** Length with every character above code 255 counting 2. */
  static strLength(text: string): number {
    let length = 0;
    for (let i = 0; i < text.length; i++) length += text.charCodeAt(i) > 255 ? 2 : 1;
    return length;
  }

  /** A digits-only text kept within bounds: below `min` gives "", above `max` drops the last digit. */
  static checkText(value: unknown, min: number, max: number): string {
    if (value === null || value === undefined) return '';
    const digits = String(value).replace(/\D/g, '');
    const n = Number(digits);
    if (n < min) return '';
    if (n > max) return digits.slice(0, -1);
    return digits;
  }

  /** 101, 102, 103, ... per instance. */
  getSequence(): number {
    return ++this.sequence;
  }
}
