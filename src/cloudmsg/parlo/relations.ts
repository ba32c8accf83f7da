/*
 * Offers the friend, blacklist, recent-contact and profile commands, which share one path. A
 * command checks the login, builds a body around the user's own identifier and hands it to send,
 * which calls ConnManager.apiCall. Some answers pass through convertErrorEn2ZhFriend on the way
 * back, so an answer marked OK can still end in cbErr. Most commands are made by the command
 * factory; those with a special body or follow-up step are written out. The identifier and
 * nickname live in the shared ctx.
 */
import { ActionResult, Callback, isRecord } from './action-result';
import { ERROR_CODE_CUSTOM, ServiceName } from './constants';
import { ConnManager } from './conn-manager';
import { ctx, isLogin } from './context';
import { Log } from './log';
import { Tool } from './tool';

export type Options = Record<string, unknown>;
export type Command = (options: Options, cbOk?: Callback, cbErr?: Callback) => void;

/**
 * Returns true when the command may go on. Otherwise cbErr, if given, has already been called with
 * code -4 and the caller must only return.
 */
function checkLogin(cbErr?: Callback): boolean {
  if (isLogin()) return true;
  cbErr?.(Tool.getReturnError('请登录', -4));
  return false;
}

function accountList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Turns an "OK" answer that names failed accounts into a 99999 failure, one line per account. */
export function convertErrorEn2ZhFriend(
  resp: ActionResult,
  resultField = 'ResultItem',
  line: (account: string, info: string) => string = (_a, info) => info + '\n',
): ActionResult {
  const fail =
    Array.isArray(resp['Fail_Account']) && resp['Fail_Account'].length > 0 ? resp['Fail_Account'] : [];
  // With a non-empty Fail_Account this is the answer's own array, so the push below also extends
  // the field callers see: ['a'] plus ['b', 'c'] leaves Fail_Account as ['a', 'b', 'c'].
  const accounts: unknown[] = fail;
  accounts.push(...accountList(resp['Invalid_Account']));
  // Without failed accounts the answer goes back untouched. Otherwise the same object is changed
  // and returned, so its old status and text are lost.
  if (accounts.length === 0) return resp;
  resp.ActionStatus = 'FAIL';
  resp.ErrorCode = ERROR_CODE_CUSTOM;
  resp.ErrorInfo = '';
  const items = accountList(resp[resultField]).filter(isRecord);
  for (const account of accounts) {
    const item = items.find((i) => i['To_Account'] === account);
    // An account without a matching item adds no line, but the answer stays a failure, perhaps
    // with an empty text.
    if (!item) continue;
    // The code is written into the item before the line is made, so both carry it: code 30001 with
    // "failed" gives "[30001]failed".
    item['ResultInfo'] = `[${String(item['ResultCode'])}]${String(item['ResultInfo'])}`;
    resp.ErrorInfo += line(String(account), String(item['ResultInfo']));
  }
  return resp;
}

/**
 * Sends the body and sorts the answer. With a converter, the converted status decides between cbOk
 * and cbErr; failures from apiCall go to cbErr directly and are not converted.
 */
function send(
  service: ServiceName,
  cmd: string,
  body: Options,
  convert: ((resp: ActionResult) => ActionResult) | undefined,
  cbOk?: Callback,
  cbErr?: Callback,
): void {
  ConnManager.apiCall(
    service,
    cmd,
    body,
    (resp) => {
      if (!convert) return cbOk?.(resp);
      const converted = convert(resp);
      if (converted.ActionStatus === 'FAIL') cbErr?.(converted);
      else cbOk?.(converted);
    },
    cbErr,
  );
}

/**
 * Copies only the named fields. An undefined option is left out of the body, while null, 0 and an
 * empty text are sent.
 */
function pick(options: Options, fields: string[]): Options {
  const body: Options = { From_Account: ctx.identifier };
  for (const field of fields) if (options[field] !== undefined) body[field] = options[field];
  return body;
}

function command(service: ServiceName, cmd: string, fields: string[], convertPartial: boolean): Command {
  // Login and identifier are read on each call, not when the constant is created at import, so the
  // same command works after a later login as another user.
  return (options, cbOk, cbErr) => {
    if (!checkLogin(cbErr)) return;
    send(
      service,
      cmd,
      pick(options ?? {}, fields),
      convertPartial ? (r) => convertErrorEn2ZhFriend(r) : undefined,
      cbOk,
      cbErr,
    );
  };
}

export const applyAddFriend = command('sns', 'friend_add', ['AddFriendItem'], true);
export const deleteFriend = command('sns', 'friend_delete', ['To_Account', 'DeleteType'], true);
export const responseFriend = command('sns', 'friend_response', ['ResponseFriendItem'], true);
/**
 * With false as the last argument the answer reaches cbOk unchanged, even if it names failed
 * accounts.
 */
export const getAllFriend = command(
  'sns',
  'friend_get_all',
  ['TimeStamp', 'StartIndex', 'GetCount', 'LastStandardSequence', 'TagList'],
  false,
);
export const getPendency = command(
  'sns',
  'pendency_get',
  ['PendencyType', 'StartTime', 'MaxLimited', 'LastSequence'],
  false,
);
export const getPendencyReport = command('sns', 'PendencyReport', ['LatestPendencyTimeStamp'], false);
export const deletePendency = command('sns', 'pendency_delete', ['PendencyType', 'To_Account'], true);
export const addBlackList = command('sns', 'black_list_add', ['To_Account'], true);
export const deleteBlackList = command('sns', 'black_list_delete', ['To_Account'], true);
export const getBlackList = command(
  'sns',
  'black_list_get',
  ['StartIndex', 'MaxLimited', 'LastSequence'],
  false,
);
export const getRecentContactList = command('recentcontact', 'get', ['Count'], false);

export const deleteChat: Command = (options, cbOk, cbErr) => {
  if (!checkLogin(cbErr)) return;
  const body: Options = { From_Account: ctx.identifier, Type: options['chatType'] };
  // The target always comes in as To_Account; for a chatType other than 1 it is sent as ToGroupid.
  if (options['chatType'] === 1) body['To_Account'] = options['To_Account'];
  else body['ToGroupid'] = options['To_Account'];
  send('recentcontact', 'delete', body, undefined, cbOk, cbErr);
};

export const deleteApplyJoinGroupPendency: Command = (options, cbOk, cbErr) => {
  if (!checkLogin(cbErr)) return;
  // The options are the whole body here, so the caller must supply every field, and From_Account
  // is not added.
  send('openim', 'deletemsg', options, undefined, cbOk, cbErr);
};

const MAX_PROFILE_ACCOUNTS = 100;

export const getProfilePortrait: Command = (options, cbOk, cbErr) => {
  const accounts = options['To_Account'];
  // Too many accounts do not stop the call: 101 are cut to 100 and the rest is still requested.
  // The cut changes the caller's array and happens before the login check, so even a refused call
  // shortens it.
  if (Array.isArray(accounts) && accounts.length > MAX_PROFILE_ACCOUNTS) {
    accounts.length = MAX_PROFILE_ACCOUNTS;
    Log.error('获取用户资料人数不能超过100人');
  }
  if (!checkLogin(cbErr)) return;
  const body = { From_Account: ctx.identifier, To_Account: accounts, TagList: options['TagList'] };
  // Profile answers keep their items under another field, and each line names its account, as in
  // "账号:u1,[40003]no such".
  send(
    'profile',
    'portrait_get',
    body,
    (r) => convertErrorEn2ZhFriend(r, 'UserProfileItem', (account, info) => `账号:${account},${info}\n`),
    cbOk,
    cbErr,
  );
};

export const setProfilePortrait: Command = (options, cbOk, cbErr) => {
  if (!checkLogin(cbErr)) return;
  const items = options['ProfileItem'];
  send(
    'profile',
    'portrait_set',
    { From_Account: ctx.identifier, ProfileItem: items },
    undefined,
    (resp) => {
      // The nickname in ctx changes only once the service has accepted the update, and before cbOk
      // runs, so the callback already sees the new one. If several items carry the tag, the first
      // counts.
      const nick = accountList(items)
        .filter(isRecord)
        .find((i) => i['Tag'] === 'Tag_Profile_IM_Nick');
      if (nick && typeof nick['Value'] === 'string') ctx.identifierNick = nick['Value'];
      cbOk?.(resp);
    },
    cbErr,
  );
};
