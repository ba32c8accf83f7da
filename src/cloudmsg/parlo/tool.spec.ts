/*
 * Checks the text, number, cookie, query, browser and renaming helpers of Tool, the classic escape
 * pair, and the switch and levels of Log. Most cases are tables of input and expected result run
 * through one assertion. Log's switch is shared module state, so both suites turn it back on after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classicEscape, classicUnescape } from './classic-escape';
import { Log } from './log';
import { Tool } from './tool';

describe('Tool', () => {
  afterEach(() => Log.setOn(true));

  it('formats Unix times by the pattern, and gives 0 for a missing time', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    const local = new Date(2024, 2, 5, 7, 8, 9); // 5 March 2024, 07:08:09 local
    // The formatter takes seconds while getTime gives milliseconds.
    const t = local.getTime() / 1000;
    // An undefined pattern selects the default, full date and time; single letters such as M and d
    // are not padded, and yy keeps the last two digits of the year.
    const cases: [string | undefined, string][] = [
      [undefined, '2024-03-05 07:08:09'],
      ['yy-M-d h:m:s', '24-3-5 7:8:9'],
      ['MM/dd', '03/05'],
      ['hh:mm:ss', '07:08:09'],
    ];
    for (const [pattern, text] of cases) expect(Tool.formatTimeStamp(t, pattern)).toBe(text);
    expect(Tool.formatTimeStamp(0)).toBe(0);
    expect(Tool.formatTimeStamp(undefined)).toBe(0);
    // The expected date is computed from local parts because one second after the epoch is still
    // 31 December 1969 west of UTC.
    const epoch = new Date(1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(Tool.formatTimeStamp(1, 'yyyy-MM-dd')).toBe(
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())}`,
    );
  });

  it('counts UTF-8 bytes by code point', () => {
    // The emoji is two UTF-16 units but one code point, hence 4 bytes. A lone surrogate counts 3,
    // and a value that is not a string counts 0.
    const cases: [unknown, number][] = [
      ['abc', 3],
      ['é', 2],
      ['中', 3],
      ['😀', 4],
      ['\ud800', 3],
      [12345, 0],
      [undefined, 0],
    ];
    for (const [value, bytes] of cases) expect(Tool.getStrBytes(value)).toBe(bytes);
  });

  it('escapes angle brackets and double quotes only, and keeps entities', () => {
    // The single quote stays as it is, and the & of an existing entity is not escaped a second
    // time.
    expect(Tool.xssFilter(`a<b>"c'&amp;`)).toBe(`a&lt;b&gt;&quot;c'&amp;`);
    expect(Tool.formatText2Html('a b<c\nd')).toBe('a&nbsp;b&lt;c<br/>d');
    // Unlike xssFilter, this one also turns single quotes into entities, so the text cannot end a
    // single-quoted attribute.
    expect(Tool.formatText2Html(`x' onmouseover='y`)).toBe('x&#39;&nbsp;onmouseover=&#39;y');
    expect(Tool.formatText2Html('')).toBe('');
    expect(Tool.formatHtml2Text('a&nbsp;b<br/>c')).toBe('a b\nc');
  });

  it('trims, validates numbers and makes client errors', () => {
    expect(Tool.trimStr(undefined)).toBe('');
    // U+3000 is the ideographic space, which has to be trimmed like the ASCII ones.
    expect(Tool.trimStr('\u3000 x \t\n')).toBe('x');
    // Eight digits pass and nine do not; a failed match gives null rather than false.
    expect(Tool.validNumber('12345678')).not.toBeNull();
    expect(Tool.validNumber('123456789')).toBeNull();
    expect(Tool.validNumber('12a')).toBeNull();
    expect(Tool.getReturnError('请登录', -4)).toEqual({
      ActionStatus: 'FAIL',
      ErrorCode: -4,
      ErrorInfo: '请登录[-4]',
    });
    // Without a code the error falls back to -100.
    expect(Tool.getReturnError('x').ErrorCode).toBe(-100);
  });

  it('translates group vocabulary both ways and leaves other values alone', () => {
    expect(Tool.groupTypeEn2Ch('AVChatRoom')).toBe('直播聊天室');
    expect(Tool.groupTypeCh2En('公开群')).toBe('Public');
    expect(Tool.groupRoleEn2Ch('Owner')).toBe('群主');
    expect(Tool.groupMsgFlagCh2En('屏蔽')).toBe('Discard');
    // A value that is already translated is not a key of this direction, so it comes back
    // unchanged.
    expect(Tool.groupTypeEn2Ch('公开群')).toBe('公开群');
    expect(Tool.groupRoleEn2Ch('Nobody')).toBe('Nobody');
  });

  it('escapes and unescapes like the classic encoding', () => {
    // The space becomes %20 and 中 becomes %u4E2D, the four-digit form for code units above 255,
    // while @*_+-./ stay as they are.
    expect(classicEscape('a b@*_+-./中~')).toBe('a%20b@*_+-./%u4E2D%7E');
    // %zz is not a valid escape and is kept literally instead of throwing.
    expect(classicUnescape('a%20b%u4E2D%zz')).toBe('a b中%zz');
  });

  it('writes, reads and deletes cookies', () => {
    Tool.setCookie('tmpmsg_alice', '你好 x', 60);
    expect(Tool.getCookie('tmpmsg_alice')).toBe('你好 x');
    Tool.delCookie('tmpmsg_alice');
    expect(Tool.getCookie('tmpmsg_alice')).toBeNull();
    // A lifetime of 0 expires at once, so the cookie cannot be read back.
    Tool.setCookie('gone', 'v', 0);
    expect(Tool.getCookie('gone')).toBeNull();
  });

  it('reads query values without regard to the case of the name', () => {
    expect(Tool.getQueryString('code', '?a=1&CODE=x%20y')).toBe('x y');
    expect(Tool.getQueryString('none', '?a=1')).toBeNull();
  });

  it('detects the browser from the user agent', () => {
    // In the second case the Trident/6.0 token outweighs MSIE 9.0 and gives the number 10;
    // versions read straight from the agent text remain strings.
    const cases: [string, { type: string; ver: string | number }][] = [
      [
        'Mozilla/5.0 (X11) AppleWebKit/537.36 Chrome/120.0.1 Safari/537.36',
        { type: 'chrome', ver: '120.0.1' },
      ],
      ['Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/6.0)', { type: 'ie', ver: 10 }],
      ['Mozilla/4.0 (compatible; MSIE 8.0)', { type: 'ie', ver: '8.0' }],
      ['Mozilla/5.0 Firefox/115.0', { type: 'firefox', ver: '115.0' }],
      ['Mozilla/5.0 (iPhone) Version/17.1 Mobile Safari/604.1', { type: 'safari', ver: '17.1' }],
      ['curl/8', { type: 'unknow', ver: -1 }],
    ];
    for (const [ua, info] of cases) expect(Tool.getBrowserInfo(ua)).toEqual(info);
  });

  it('renames keys in place, nested only under renamed keys', () => {
    // The key a appears at several depths to show where renaming stops.
    const record: Record<string, unknown> = {
      a: { a: 1, keep: { a: 2 } },
      L: [{ a: 3 }],
      other: { a: 4 },
    };
    const out = Tool.replaceObject({ a: 'Alpha', L: 'List' }, record);
    // toBe checks identity: the record passed in is changed and returned, not copied.
    expect(out).toBe(record);
    // keep and other are not in the map, so the a inside them survives, while the items of the
    // renamed list are renamed too.
    expect(record).toEqual({ Alpha: { Alpha: 1, keep: { a: 2 } }, List: [{ Alpha: 3 }], other: { a: 4 } });
  });
});

describe('Log', () => {
  afterEach(() => Log.setOn(true));

  it('writes at each level while on and nothing while off', () => {
    // The empty implementations keep the test's own lines out of the console.
    const spies = (['error', 'warn', 'info', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    Log.error('e');
    Log.warn('w');
    Log.info('i');
    Log.debug('d');
    spies.forEach((spy) => expect(spy).toHaveBeenCalledTimes(1));
    Log.setOn(false);
    expect(Log.getOn()).toBe(false);
    Log.error('e');
    Log.info('i');
    // The counts are still 1, so the two calls made while off wrote nothing.
    spies.forEach((spy) => expect(spy).toHaveBeenCalledTimes(1));
    spies.forEach((spy) => spy.mockRestore());
  });

  it('swallows a failing console', () => {
    // Logging must not break its caller, even when the console itself throws.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => Log.error('x')).not.toThrow();
    spy.mockRestore();
  });
});
