/*
 * Reports messages as read, by account and time in one call and by group and sequence number in
 * the other. Both calls first ask notLogin and stop there when nobody is logged in. Otherwise they
 * build the request body and leave the answer and both callbacks to ConnManager.apiCall.
 */
import { Callback } from './action-result';
import { ConnManager } from './conn-manager';
import { isLogin } from './context';
import { Tool } from './tool';

export interface C2CMsgReadedItem {
  toAccount: string;
  lastedMsgTime: number;
}

/**
 * Returns true when the caller must stop; cbErr, if given, has then already run with code -4.
 */
function notLogin(cbErr?: Callback): boolean {
  if (isLogin()) return false;
  cbErr?.(Tool.getReturnError('请登录', -4));
  return true;
}

export function proto_c2CMsgReaded(
  cookie: string,
  items: C2CMsgReadedItem[],
  cbOk?: Callback,
  cbErr?: Callback,
): void {
  if (notLogin(cbErr)) return;
  const body = {
    C2CMsgReaded: {
      Cookie: cookie,
      C2CMsgReadedItem: items.map((i) => ({ To_Account: i.toAccount, LastedMsgTime: i.lastedMsgTime })),
    },
  };
  ConnManager.apiCall('openim', 'msgreaded', body, cbOk, cbErr);
}

export function proto_groupMsgReaded(
  options: { GroupId: string; MsgReadedSeq: number },
  cbOk?: Callback,
  cbErr?: Callback,
): void {
  if (notLogin(cbErr)) return;
  ConnManager.apiCall(
    'group_open_http_svc',
    'msg_read_report',
    { GroupId: options.GroupId, MsgReadedSeq: options.MsgReadedSeq },
    cbOk,
    cbErr,
  );
}
