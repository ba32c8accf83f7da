/*
 * Gathers constants, model classes and operations from the other modules into the single parlo
 * object that an app uses. Most members are the imported functions themselves; some are wrapped so
 * that bad options or a wrong session do not reach the operation as they are. Importing
 * quality-report has a side effect that matters: it registers the observer that reports command
 * outcomes, so the import must stay although no name is taken from it. BROWSER_INFO is computed
 * once, when this module loads. The key order of the object is checked by a spec, so new members
 * belong in a deliberate place.
 */
import { ActionResult, Callback } from './action-result';
import {
  C2C_MSG_SUB_TYPE,
  CONNECTION_STATUS,
  FRIEND_NOTICE_TYPE,
  GROUP_MSG_SUB_TYPE,
  GROUP_SYSTEM_TYPE,
  GROUP_TIP_MODIFY_GROUP_INFO_TYPE,
  GROUP_TIP_TYPE,
  IMAGE_TYPE,
  MSG_ELEMENT_TYPE,
  MSG_MAX_LENGTH,
  RECENT_CONTACT_TYPE,
  SESSION_TYPE,
  TLS_ERROR_CODE,
  UPLOAD_PIC_BUSSINESS_TYPE,
  UPLOAD_RES_TYPE,
} from './constants';
import { syncMsgs } from './c2c';
import { applyDownload, onDownFile, Resources } from './download';
import { emotionDataIndexs, emotions } from './emotions';
import { getC2CHistoryMsgs } from './history';
import { checkLogin, login, proto_logout } from './login';
import { Log } from './log';
import { proto_getLongPollingId } from './long-polling';
import { Msg } from './model/msg';
import { Session } from './model/session';
import { MsgStore as Store } from './msg-store';
import { proto_groupMsgReaded } from './read-report';
import * as rel from './relations';
import { sendMsg } from './send';
import { configure } from './settings';
import { Tool } from './tool';
import { uploadPicByBase64 } from './upload';
import * as grp from './group/group-commands';
import { applyJoinBigGroup, quitBigGroup } from './group/big-group-polling';
import { syncGroupMsgs } from './group/group-msgs';
import { submitUploadFileForm, uploadFile } from './file-uploader';
import { setJsonpLastRspData } from './jsonp-slot';
import './quality-report';

/** What the app may read of the message store. */
const MsgStore = {
  // Each entry forwards to the store at the time of the call. The app gets these five functions
  // and not the store object, so other store methods stay out of its reach.
  sessMap: () => Store.sessMap(),
  sessCount: () => Store.sessCount(),
  sessByTypeId: (type: string, id: string) => Store.sessByTypeId(type, id),
  delSessByTypeId: (type: string, id: string) => Store.delSessByTypeId(type, id),
  resetCookieAndSyncFlag: () => Store.resetCookieAndSyncFlag(),
};

/**
 * Held in a constant so that logout and offline are the same function. The first argument
 * separates it from logoutAll, which passes 'all'.
 */
const logout = (cbOk?: Callback, cbErr?: Callback) => proto_logout('instance', cbOk, cbErr);

/** Missing or malformed options read as an empty record, so the operation's own checks answer. */
function withOptions<O, R extends unknown[]>(
  operation: (options: O, ...rest: R) => void,
): (options: O, ...rest: R) => void {
  // For undefined, null or 7 the operation receives {}; an array or any other object passes
  // through unchanged. The fields are not checked, so the cast to O is a promise to the compiler
  // alone and the operation must still cope with missing ones. The callbacks in rest are handed on
  // untouched.
  return (options, ...rest) =>
    operation((typeof options === 'object' && options !== null ? options : {}) as O, ...rest);
}

/**
 * Wrapped once and used under both upload names. Calling withOptions separately for each would
 * create two functions, and the two names would no longer be identical.
 */
const uploadByBase64 = withOptions(uploadPicByBase64);

/** The IM client's one namespace object. */
export const parlo = {
  SESSION_TYPE,
  MSG_MAX_LENGTH,
  C2C_MSG_SUB_TYPE,
  GROUP_MSG_SUB_TYPE,
  MSG_ELEMENT_TYPE,
  GROUP_TIP_TYPE,
  IMAGE_TYPE,
  GROUP_SYSTEM_TYPE,
  FRIEND_NOTICE_TYPE,
  GROUP_TIP_MODIFY_GROUP_INFO_TYPE,
  BROWSER_INFO: Tool.getBrowserInfo(),
  Emotions: emotions,
  EmotionPicData: emotions,
  EmotionDataIndexs: emotionDataIndexs,
  EmotionPicDataIndex: emotionDataIndexs,
  TLS_ERROR_CODE,
  CONNECTION_STATUS,
  UPLOAD_PIC_BUSSINESS_TYPE,
  RECENT_CONTACT_TYPE,
  UPLOAD_RES_TYPE,
  Tool,
  Log,
  Msg,
  Session,
  MsgStore,
  Resources,

  login,
  init: login,
  logout,
  offline: logout,
  // Differs from logout just in the scope word it hands to proto_logout.
  logoutAll: (cbOk?: Callback, cbErr?: Callback) => proto_logout('all', cbOk, cbErr),
  sendMsg,
  syncMsgs,
  getC2CHistoryMsgs: withOptions(getC2CHistoryMsgs),
  syncGroupMsgs,
  c2CMsgReaded: withOptions(
    (opts: { To_Account: string; LastedMsgTime: number }, cbOk?: Callback, cbErr?: Callback) =>
      Store.c2CMsgReaded(opts, cbOk, cbErr),
  ),
  groupMsgReaded: withOptions(proto_groupMsgReaded),
  // Anything that is not a Session instance, a plain object with the same fields included, is
  // passed on as undefined, which the store takes as no selected session. The two flags are still
  // applied in that case.
  setAutoRead: (selSess: Session | null | undefined, isOn: boolean, isResetAll: boolean) =>
    Store.setAutoRead(selSess instanceof Session ? selSess : undefined, isOn, isResetAll),

  createGroup: grp.proto_createGroup,
  createGroupHigh: grp.proto_createGroupHigh,
  applyJoinGroup: withOptions(grp.proto_applyJoinGroup),
  handleApplyJoinGroupPendency: grp.proto_handleApplyJoinGroupPendency,
  getPendencyGroup: grp.proto_getPendencyGroup,
  getPendencyGroupRead: grp.proto_getPendencyGroupRead,
  handleInviteJoinGroupRequest: grp.proto_handleInviteJoinGroupRequest,
  deleteApplyJoinGroupPendency: withOptions(rel.deleteApplyJoinGroupPendency),
  quitGroup: grp.proto_quitGroup,
  searchGroupByName: grp.proto_searchGroupByName,
  getGroupPublicInfo: grp.proto_getGroupPublicInfo,
  getGroupInfo: grp.proto_getGroupInfo,
  modifyGroupBaseInfo: grp.proto_modifyGroupBaseInfo,
  getGroupMemberInfo: grp.proto_getGroupMemberInfo,
  addGroupMember: grp.proto_addGroupMember,
  modifyGroupMember: grp.proto_modifyGroupMember,
  deleteGroupMember: grp.proto_deleteGroupMember,
  destroyGroup: grp.proto_destroyGroup,
  changeGroupOwner: grp.proto_changeGroupOwner,
  getJoinedGroupListHigh: grp.proto_getJoinedGroupListHigh,
  getRoleInGroup: grp.proto_getRoleInGroup,
  forbidSendMsg: grp.proto_forbidSendMsg,
  sendCustomGroupNotify: grp.proto_sendCustomGroupNotify,
  applyJoinBigGroup,
  quitBigGroup,

  getProfilePortrait: withOptions(rel.getProfilePortrait),
  setProfilePortrait: withOptions(rel.setProfilePortrait),
  applyAddFriend: rel.applyAddFriend,
  getPendency: rel.getPendency,
  getPendencyReport: rel.getPendencyReport,
  deletePendency: rel.deletePendency,
  responseFriend: rel.responseFriend,
  getAllFriend: rel.getAllFriend,
  deleteChat: withOptions(rel.deleteChat),
  deleteFriend: rel.deleteFriend,
  addBlackList: rel.addBlackList,
  deleteBlackList: rel.deleteBlackList,
  getBlackList: rel.getBlackList,
  getRecentContactList: rel.getRecentContactList,

  uploadFile,
  uploadPic: uploadFile,
  submitUploadFileForm,
  uploadFileByBase64: uploadByBase64,
  uploadPicByBase64: uploadByBase64,
  setJsonpLastRspData,
  getLongPollingId: (options: unknown, cbOk?: Callback, cbErr?: Callback) =>
    proto_getLongPollingId(options, cbOk, cbErr),
  applyDownload: withOptions(applyDownload),
  onDownFile,
  checkLogin,
  /** Does nothing: requests to join are handled by handleApplyJoinGroupPendency. */
  handleApplyJoinGroup: (_options?: unknown, _cbOk?: Callback, _cbErr?: Callback): void => undefined,

  /** Deployment settings: the IM hosts (or one `serviceUrl`), the download path, the transport. */
  configure,
};

/**
 * Derived from the object, so the type follows when a member is added or its signature changes.
 */
export type Parlo = typeof parlo;
/**
 * Passed on as types so that an app can annotate its callbacks from this module alone.
 */
export type { ActionResult, Callback };
