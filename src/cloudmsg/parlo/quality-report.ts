// Outcomes of the main commands, reported to the statistics service in batches.
import { Callback } from './action-result';
import { SDK } from './constants';
import { ConnManager } from './conn-manager';
import { createRandom, ctx, isLogin, lib, unixtime } from './context';
import { Tool } from './tool';

export const CMD_EVENT_ID_MAP: Readonly<Record<string, number>> = {
  login: 1,
  pic_up: 3,
  apply_join_group: 9,
  create_group: 10,
  longpolling: 18,
  send_group_msg: 19,
  sendmsg: 20,
};

export const maxApiReportItemCount = 20;

export interface ReportItem {
  UniqKey: string;
  EventId: number;
  ReportTime: number;
  MsgCmdErrorCode: { Code: number; ErrMsg: string };
}

/** Pending items and the per-login key; both belong to one login. */
const state = {
  generation: -1,
  loginKey: '',
  apiReportItems: [] as ReportItem[],
};

function randomHex(bytes: number): string {
  const data = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(data);
  return [...data].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new login starts with an empty list and a fresh random key, unrelated to any credential. */
function current(): typeof state {
  if (state.generation !== lib.generation) {
    state.generation = lib.generation;
    state.loginKey = randomHex(5);
    state.apiReportItems = [];
  }
  return state;
}

export function pendingReportItems(): readonly ReportItem[] {
  return current().apiReportItems;
}

export function proto_reportApiQuality(
  body: Record<string, unknown>,
  cbOk?: Callback,
  cbErr?: Callback,
): void {
  if (!isLogin()) {
    cbErr?.(Tool.getReturnError('请登录', -4));
    return;
  }
  ConnManager.apiCall('imopenstat', 'web_report', body, cbOk, cbErr);
}

export function reportApiQuality(cmd: string, code: number, text: string): void {
  if (cmd === 'longpolling' && (code === 60008 || code === 91101)) return;
  const eventId = CMD_EVENT_ID_MAP[cmd];
  if (eventId === undefined) return;
  // Only a login that holds its session can report; a failed login reports nothing.
  if (!isLogin() || !ctx.a2) return;
  const s = current();
  const reportTime = unixtime();
  const item: ReportItem = {
    UniqKey: `${s.loginKey}_${reportTime}_${createRandom()}`,
    EventId: eventId,
    ReportTime: reportTime,
    MsgCmdErrorCode: { Code: code, ErrMsg: code === 0 ? '' : text },
  };
  const body = (items: ReportItem[]) => ({ EvtItems: items, MainVersion: SDK.VERSION, Version: '0' });
  if (cmd === 'login') {
    proto_reportApiQuality(body([item]), undefined, undefined);
    return;
  }
  s.apiReportItems.push(item);
  if (s.apiReportItems.length < maxApiReportItemCount) return;
  // Each item goes out once: the batch leaves the list as it is sent, whatever its answer.
  const sent = s.apiReportItems;
  s.apiReportItems = [];
  proto_reportApiQuality(body(sent), undefined, undefined);
}

ConnManager.observeOutcomes(reportApiQuality);
