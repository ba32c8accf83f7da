// Group management commands: one request each, every failure to cbErr.
import { ActionResult, Callback, isRecord } from '../action-result';
import { ConnManager } from '../conn-manager';
import { ctx, isLogin } from '../context';
import { Tool } from '../tool';

export type GroupOptions = Record<string, unknown>;
export type GroupCommand = (options: GroupOptions, cbOk?: Callback, cbErr?: Callback) => void;

const SVC = 'group_open_http_svc';

/**
 * On false the caller has already been told through cbErr, so a command only has to return;
 * reporting again would call cbErr twice.
 */
function loggedIn(cbErr?: Callback): boolean {
  if (isLogin()) return true;
  cbErr?.(Tool.getReturnError('请登录', -4));
  return false;
}

/** Present and not empty or 0. */
const given = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * Leaves out only what is undefined; 0, an empty string and null are copied. Names not listed
 * never reach the body.
 */
function fields(options: GroupOptions, names: string[]): GroupOptions {
  const body: GroupOptions = {};
  for (const name of names) if (options[name] !== undefined) body[name] = options[name];
  return body;
}

/**
 * Stricter than fields: null, an empty string and 0 are left out too, while false and an empty
 * array still count as given.
 */
function filled(options: GroupOptions, names: string[]): GroupOptions {
  const body: GroupOptions = {};
  for (const name of names) if (given(options[name])) body[name] = options[name];
  return body;
}

function send(cmd: string, body: GroupOptions, cbOk?: Callback, cbErr?: Callback): void {
  ConnManager.apiCall(SVC, cmd, body, cbOk, cbErr);
}

/** A command whose body is built from the options after the login check. */
function command(cmd: string, build: (options: GroupOptions) => GroupOptions): GroupCommand {
  // build runs on each call rather than when the command is defined, so values such as
  // ctx.identifier are those of the current login. It may rely on an object, as missing options
  // become an empty one.
  return (options, cbOk, cbErr) => {
    if (!loggedIn(cbErr)) return;
    send(cmd, build(options ?? {}), cbOk, cbErr);
  };
}

/**
 * Hands over the caller's own object, neither copied nor filtered, so whatever the caller put in
 * goes into the request.
 */
const whole = (options: GroupOptions): GroupOptions => options;

/**
 * Accounts come as plain names and are wrapped one by one: ['a', 'b'] becomes two records with
 * Member_Account. A MemberList that is no array gives an empty list, and optional fields that are
 * empty or 0 are dropped.
 */
export const proto_createGroup = command('create_group', (o) => {
  const members = Array.isArray(o['MemberList']) ? o['MemberList'] : [];
  return {
    Type: o['Type'],
    Name: o['Name'],
    MemberList: members.map((account) => ({ Member_Account: account })),
    ...filled(o, [
      'GroupId',
      'Owner_Account',
      'Introduction',
      'Notification',
      'MaxMemberCount',
      'ApplyJoinOption',
      'AppDefinedData',
      'FaceUrl',
    ]),
  };
});

/**
 * Same service command as createGroup, but nothing is wrapped or dropped: MemberList travels
 * exactly as the caller wrote it.
 */
export const proto_createGroupHigh = command('create_group', whole);
export const proto_modifyGroupBaseInfo = command('modify_group_base_info', whole);

export const proto_applyJoinGroup: GroupCommand = (options, cbOk, cbErr) => {
  if (!loggedIn(cbErr)) return;
  // Works on the caller's object itself, so the id turned into text is visible there after the
  // call: 42 becomes '42'. Callers may depend on this, and copying the options here would end it.
  const o = options ?? {};
  // an id the caller did not give stays out of the body instead of travelling as "undefined"
  if (o['GroupId'] !== undefined && o['GroupId'] !== null) o['GroupId'] = String(o['GroupId']);
  send(
    'apply_join_group',
    { GroupId: o['GroupId'], ApplyMsg: o['ApplyMsg'], UserDefinedField: o['UserDefinedField'] },
    cbOk,
    cbErr,
  );
};

const HANDLE_FIELDS = ['Authentication', 'MsgKey', 'ApprovalMsg', 'UserDefinedField'];

/**
 * Written out instead of using command, because the error callback has to be wrapped. Only code
 * 10024 is diverted to cbOk; every other failure passes through unchanged.
 */
export const proto_handleApplyJoinGroupPendency: GroupCommand = (options, cbOk, cbErr) => {
  if (!loggedIn(cbErr)) return;
  send(
    'handle_apply_join_group',
    fields(options ?? {}, ['GroupId', 'Applicant_Account', 'HandleMsg', ...HANDLE_FIELDS]),
    cbOk,
    (err) => {
      // already handled (by another administrator, or earlier): the outcome the caller wanted
      if (err.ErrorCode === 10024) {
        cbOk?.({ ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '该申请已经被处理过' });
        return;
      }
      cbErr?.(err);
    },
  );
};

/**
 * Handle_Account is taken from the login; an account in the options is ignored.
 */
export const proto_getPendencyGroup = command('get_pendency', (o) => ({
  StartTime: o['StartTime'],
  Limit: o['Limit'],
  Handle_Account: ctx.identifier,
}));

export const proto_getPendencyGroupRead = command('report_pendency', (o) => ({
  ReportTime: o['ReportTime'],
  From_Account: ctx.identifier,
}));

export const proto_handleInviteJoinGroupRequest = command('handle_invite_join_group', (o) =>
  fields(o, ['GroupId', 'Inviter_Account', 'HandleMsg', ...HANDLE_FIELDS]),
);

export const proto_quitGroup = command('quit_group', (o) => ({ GroupId: o['GroupId'] }));

/** No login check: without one the request goes without the identity fields. */
export const proto_searchGroupByName: GroupCommand = (options, cbOk, cbErr) =>
  send('search_group', options ?? {}, cbOk, cbErr);

export const proto_getGroupPublicInfo: GroupCommand = (options, cbOk, cbErr) => {
  if (!loggedIn(cbErr)) return;
  const o = options ?? {};
  send(
    'get_group_public_info',
    {
      GroupIdList: o['GroupIdList'],
      ResponseFilter: { GroupBasePublicInfoFilter: o['GroupBasePublicInfoFilter'] },
    },
    (resp) => {
      // The service can answer OK although single groups failed, so the status is read again after
      // the marking. A caller with a partial failure gets cbErr, with the complete answer
      // including the groups that succeeded.
      const checked = markGroupErrors(resp);
      if (checked.ActionStatus === 'FAIL') cbErr?.(checked);
      else cbOk?.(checked);
    },
    cbErr,
  );
};

/** An OK answer with failed groups in it becomes a failure listing them. */
export function markGroupErrors(resp: ActionResult): ActionResult {
  // Changes the answer in place and returns the same object. The text is cleared first, so without
  // failed groups ErrorInfo ends up empty.
  resp.ErrorInfo = '';
  const items = Array.isArray(resp['GroupInfo']) ? resp['GroupInfo'] : [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const code = Number(item['ErrorCode']);
    // Written as a negation so that a missing or unreadable code, which Number turns into NaN, is
    // skipped as well; code <= 0 would be false for NaN and let it through.
    if (!(code > 0)) continue;
    resp.ActionStatus = 'FAIL';
    // Code 10010 with 'no such group' becomes '[10010]no such group' in the item, and the same
    // text plus a line break joins the summary. Marking one answer twice would repeat the prefix.
    item['ErrorInfo'] = '[' + code + ']' + String(item['ErrorInfo'] ?? '');
    resp.ErrorInfo += String(item['ErrorInfo']) + '\n';
  }
  return resp;
}

export const proto_getGroupInfo = command('get_group_info', (o) => {
  const filter: GroupOptions = {
    GroupBaseInfoFilter: o['GroupBaseInfoFilter'],
    MemberInfoFilter: o['MemberInfoFilter'],
  };
  // The application-defined filters get a key only when the caller gave them, unlike the two
  // above, whose keys exist even when undefined.
  if (o['AppDefinedDataFilter_Group'] !== undefined)
    filter['AppDefinedDataFilter_Group'] = o['AppDefinedDataFilter_Group'];
  if (o['AppDefinedDataFilter_GroupMember'] !== undefined)
    filter['AppDefinedDataFilter_GroupMember'] = o['AppDefinedDataFilter_GroupMember'];
  return { GroupIdList: o['GroupIdList'], ResponseFilter: filter };
});

export const proto_getGroupMemberInfo = command('get_group_member_info', (o) =>
  fields(o, [
    'GroupId',
    'Offset',
    'Limit',
    'MemberInfoFilter',
    'MemberRoleFilter',
    'AppDefinedDataFilter_GroupMember',
  ]),
);

export const proto_addGroupMember = command('add_group_member', (o) =>
  fields(o, ['GroupId', 'Silence', 'MemberList']),
);

/**
 * Because of filled, a ShutUpTime of 0 or an empty NameCard is not sent from here.
 */
export const proto_modifyGroupMember = command('modify_group_member_info', (o) =>
  filled(o, [
    'GroupId',
    'Member_Account',
    'Role',
    'MsgFlag',
    'ShutUpTime',
    'NameCard',
    'AppMemberDefinedData',
  ]),
);

export const proto_deleteGroupMember = command('delete_group_member', (o) =>
  fields(o, ['GroupId', 'Silence', 'MemberToDel_Account', 'Reason']),
);

export const proto_destroyGroup = command('destroy_group', (o) => ({ GroupId: o['GroupId'] }));
export const proto_changeGroupOwner = command('change_group_owner', whole);

/**
 * Callers give the two filters at the top level of the options; they are moved under
 * ResponseFilter here, while paging fields stay outside.
 */
export const proto_getJoinedGroupListHigh = command('get_joined_group_list', (o) => ({
  ...fields(o, ['Member_Account', 'Limit', 'Offset', 'GroupType']),
  ResponseFilter: { GroupBaseInfoFilter: o['GroupBaseInfoFilter'], SelfInfoFilter: o['SelfInfoFilter'] },
}));

export const proto_getRoleInGroup = command('get_role_in_group', (o) => ({
  GroupId: o['GroupId'],
  User_Account: o['User_Account'],
}));

/**
 * Uses fields rather than filled so that a ShutUpTime of 0 is sent.
 */
export const proto_forbidSendMsg = command('forbid_send_msg', (o) =>
  fields(o, ['GroupId', 'Members_Account', 'ShutUpTime']),
);

export const proto_sendCustomGroupNotify = command('send_group_system_notification', whole);
