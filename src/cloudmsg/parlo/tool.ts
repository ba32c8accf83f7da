/*
 * Stateless helpers for dates, display words, cookies, query strings and records, gathered into
 * one exported object; upload.ts takes its error results from here. The word translators are all
 * built from three tables, and each reverse direction is derived by inverting its table, so a new
 * word is added in one place. The helpers that read cookies, the page address or the user agent
 * first ask whether the browser global exists, so they also run without a page and then find
 * nothing. Failure to find something is reported as null, not as an exception.
 */
import { ActionResult } from './action-result';
import { classicEscape, classicUnescape } from './classic-escape';
import { Log } from './log';

type Vocabulary = Readonly<Record<string, string>>;

const GROUP_TYPE: Vocabulary = {
  Public: '公开群',
  ChatRoom: '聊天室',
  Private: '私有群',
  AVChatRoom: '直播聊天室',
};
const GROUP_ROLE: Vocabulary = { Member: '成员', Admin: '管理员', Owner: '群主' };
const GROUP_MSG_FLAG: Vocabulary = {
  AcceptAndNotify: '接收并提示',
  AcceptNotNotify: '接收不提示',
  Discard: '屏蔽',
};

/**
 * Values become keys, so two equal values in one table would collapse into the later entry; each
 * table above keeps its values distinct.
 */
function invert(table: Vocabulary): Vocabulary {
  return Object.fromEntries(Object.entries(table).map(([k, v]) => [v, k]));
}
/**
 * Binds a table and returns the lookup for it. The own-property check keeps inherited names such
 * as "toString" from being found, and whatever the table lacks comes back unchanged.
 */
const translate =
  (table: Vocabulary) =>
  <T>(value: T): T | string =>
    typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value) ? table[value] : value;

/**
 * Without a global flag only the first run is replaced. One letter gives the bare number, a longer
 * run two digits: 7 becomes "7" for "M" and "07" for "MM".
 */
function replaceFirstRun(text: string, letter: string, value: number): string {
  return text.replace(new RegExp(`${letter}+`), (run) =>
    run.length === 1 ? String(value) : String(value).padStart(2, '0').slice(-2),
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface BrowserInfo {
  type: string;
  ver: string | number;
}

export type KeyMap = Readonly<Record<string, string>>;

/**
 * Takes seconds, not milliseconds. A missing or zero time returns the number 0 instead of a
 * string, which callers must allow for.
 */
function formatTimeStamp(time?: number | null, format?: string): string | 0 {
  if (!time) return 0;
  const date = new Date(time * 1000);
  let text = format || 'yyyy-MM-dd hh:mm:ss';
  // The run length picks the trailing digits of the year: for 2024, "yyyy" gives 2024 and "yy"
  // gives 24.
  text = text.replace(/y+/, (run) =>
    String(date.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4)),
  );
  // getMonth counts from 0, hence the 1. Letters are case-sensitive: "M" is the month and "m" the
  // minutes, while "h" takes the 24-hour value.
  text = replaceFirstRun(text, 'M', date.getMonth() + 1);
  text = replaceFirstRun(text, 'd', date.getDate());
  text = replaceFirstRun(text, 'h', date.getHours());
  text = replaceFirstRun(text, 'm', date.getMinutes());
  text = replaceFirstRun(text, 's', date.getSeconds());
  return text;
}

/**
 * Has no global flag on purpose of reuse: with one, test() would remember its position between
 * calls and miss matches.
 */
const NEEDS_ESCAPE = /[<>"]/;

function xssFilter(value: unknown): string {
  const text = String(value);
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Counts UTF-8 bytes. Iterating by code point makes a surrogate pair one character of 4 bytes;
 * "中a" gives 3 + 1 = 4.
 */
function getStrBytes(value: unknown): number {
  if (typeof value !== 'string') return 0;
  let total = 0;
  for (const ch of value) {
    const cp = ch.codePointAt(0) ?? 0;
    total += cp <= 0x7f ? 1 : cp <= 0x7ff ? 2 : cp <= 0xffff ? 3 : 4;
  }
  return total;
}

function getReturnError(errorInfo: string, errorCode?: number): ActionResult {
  // A missing code and 0 both become -100, so a failure never carries the success code; -4 with
  // "请登录" reads "请登录[-4]".
  const code = errorCode || -100;
  return { ActionStatus: 'FAIL', ErrorCode: code, ErrorInfo: `${errorInfo}[${code}]` };
}

function cookieText(): string {
  return typeof document === 'undefined' ? '' : document.cookie;
}

function setCookie(
  name: string,
  value: string,
  expireSeconds: number,
  _path?: string,
  _domain?: string,
): void {
  if (typeof document === 'undefined') return;
  const expires = new Date(Date.now() + expireSeconds * 1000);
  document.cookie = `${name}=${classicEscape(String(value))};expires=${expires.toUTCString()}`;
}

function getCookie(name: string): string | null {
  // The name must follow the start or a blank, so "id" is not found inside "uid=". An empty cookie
  // gives "", an absent one null.
  const match = cookieText().match(new RegExp(`(?:^| )${escapeRegExp(name)}=([^;]*)(?:;|$)`));
  return match ? classicUnescape(match[1]) : null;
}

function delCookie(name: string): void {
  const value = getCookie(name);
  if (value === null || typeof document === 'undefined') return;
  // A cookie is removed by writing it again with an expiry that has already passed.
  document.cookie = `${name}=${classicEscape(value)};expires=${new Date(Date.now() - 1).toUTCString()}`;
}

function getQueryString(name: string, search?: string): string | null {
  const query = (search ?? (typeof location === 'undefined' ? '' : location.search)).replace(/^\?/, '');
  // Names match regardless of case and the first match wins: "b" in "?a=1&b=2" gives "2".
  const match = query.match(new RegExp(`(?:^|&)${escapeRegExp(name)}=([^&]*)(?:&|$)`, 'i'));
  return match ? classicUnescape(match[1]) : null;
}

function getBrowserInfo(userAgent?: string): BrowserInfo {
  const ua = (userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent)).toLowerCase();
  Log.info('navigator.userAgent=' + ua);
  const v = '([\\d.]+)';
  let m = ua.match(new RegExp(`msie ${v}`));
  if (m) {
    // Trident 6 is the engine of IE 10, which can announce an older msie number in compatibility
    // mode. This version is a number, the matched ones are strings.
    const ver = /trident\/6\./.test(ua) ? 10 : m[1];
    return { type: 'ie', ver };
  }
  if ((m = ua.match(new RegExp(`firefox/${v}`)))) return { type: 'firefox', ver: m[1] };
  // Must come before the Safari test, because a Chrome web view can carry "version/" and "safari"
  // as well.
  if ((m = ua.match(new RegExp(`chrome/${v}`)))) return { type: 'chrome', ver: m[1] };
  if ((m = ua.match(new RegExp(`opera.${v}`)))) return { type: 'opera', ver: m[1] };
  if ((m = ua.match(new RegExp(`version/${v}.*safari`)))) return { type: 'safari', ver: m[1] };
  return { type: 'unknow', ver: -1 };
}

/**
 * Renames keys in place and returns the same record, so the caller's object changes. Only values
 * under a renamed key are searched further; a key without a mapping keeps its whole subtree as it
 * was.
 */
function replaceObject<T extends Record<string, unknown>>(keyMap: KeyMap, record: T): T {
  const target = record as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    const newKey = keyMap[key];
    if (!newKey) continue;
    const value = target[key];
    // Deleting before assigning matters when a key maps to itself: the other order would lose the
    // value.
    delete target[key];
    target[newKey] = value;
    if (Array.isArray(value)) {
      for (const item of value) {
        if (typeof item === 'object' && item !== null) replaceObject(keyMap, item as Record<string, unknown>);
      }
    } else if (typeof value === 'object' && value !== null) {
      replaceObject(keyMap, value as Record<string, unknown>);
    }
  }
  return record;
}

/** General functions of the IM client, offered to the app as well. */
export const Tool = {
  formatTimeStamp,
  groupTypeEn2Ch: translate(GROUP_TYPE),
  groupTypeCh2En: translate(invert(GROUP_TYPE)),
  groupRoleEn2Ch: translate(GROUP_ROLE),
  groupRoleCh2En: translate(invert(GROUP_ROLE)),
  groupMsgFlagEn2Ch: translate(GROUP_MSG_FLAG),
  groupMsgFlagCh2En: translate(invert(GROUP_MSG_FLAG)),
  // Escaping runs first, since otherwise the inserted line break tags would be escaped too. "a <b"
  // becomes "a&nbsp;&lt;b".
  formatText2Html(text?: string | null): string | null | undefined {
    if (!text) return text;
    // Markup built from a peer's text: the apostrophe is escaped too, so it can never close an attribute.
    return xssFilter(text).replace(/'/g, '&#39;').replace(/ /g, '&nbsp;').replace(/\n/g, '<br/>');
  },
  formatHtml2Text(text?: string | null): string | null | undefined {
    if (!text) return text;
    return text.replace(/&nbsp;/g, ' ').replace(/<br\/>/g, '\n');
  },
  getStrBytes,
  xssFilter,
  // Only undefined, null and "" are cut short, so 0 becomes "0" and false becomes "false".
  trimStr(value: unknown): string {
    if (value === undefined || value === null || value === '') return '';
    return String(value).replace(/^[\s\uFEFF\xA0]+|[\s\uFEFF\xA0]+$/g, '');
  },
  // Accepts one to eight digits and nothing else: 42 matches through its string form, "-1" and
  // nine digits give null.
  validNumber(value: unknown): RegExpMatchArray | null {
    return String(value).match(/^\d{1,8}$/);
  },
  getReturnError,
  setCookie,
  getCookie,
  delCookie,
  getQueryString,
  /** Conditional comments are gone from every browser this app runs in. */
  isIE(_version: number): boolean {
    return false;
  },
  getBrowserInfo,
  replaceObject,
};
