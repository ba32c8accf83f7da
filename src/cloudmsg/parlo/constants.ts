// Constant tables of the IM client. Names and values are the service's own.

export const SDK = { VERSION: '1.7.0', APPID: '173983000', PLAATFORM: '10' } as const;

/**
 * Ten keys give nine distinct values, since RECENT_CONTACT and DEL_CHAT both name 'recentcontact'.
 * A value therefore can't be traced back to a single key.
 */
export const SRV_NAME = {
  OPEN_IM: 'openim',
  GROUP: 'group_open_http_svc',
  FRIEND: 'sns',
  PROFILE: 'profile',
  RECENT_CONTACT: 'recentcontact',
  DEL_CHAT: 'recentcontact',
  PIC: 'openpic',
  BIG_GROUP: 'group_open_http_noauth_svc',
  BIG_GROUP_LONG_POLLING: 'group_open_long_polling_http_noauth_svc',
  IM_OPEN_STAT: 'imopenstat',
} as const;

/**
 * The union of the values, not of the keys. It depends on `as const` above: without it the union
 * widens to string and SRV_NAME_VER no longer has to cover each service.
 */
export type ServiceName = (typeof SRV_NAME)[keyof typeof SRV_NAME];

/**
 * Looked up by the service value, for example SRV_NAME_VER['sns'], not by the key FRIEND. A value
 * added to SRV_NAME doesn't compile until it has a version here.
 */
export const SRV_NAME_VER: Readonly<Record<ServiceName, string>> = {
  openim: 'v4',
  group_open_http_svc: 'v4',
  sns: 'v4',
  profile: 'v4',
  recentcontact: 'v4',
  openpic: 'v4',
  group_open_http_noauth_svc: 'v1',
  group_open_long_polling_http_noauth_svc: 'v1',
  imopenstat: 'v4',
};

export const ACTION_STATUS = { OK: 'OK', FAIL: 'FAIL' } as const;

export const SESSION_TYPE = { C2C: 'C2C', GROUP: 'GROUP' } as const;
export type SessionType = (typeof SESSION_TYPE)[keyof typeof SESSION_TYPE];

export const MSG_MAX_LENGTH = { C2C: 12000, GROUP: 8898 } as const;
export const C2C_MSG_SUB_TYPE = { COMMON: 0 } as const;
export const GROUP_MSG_SUB_TYPE = { COMMON: 0, LOVEMSG: 1, TIP: 2, REDPACKET: 3 } as const;

export const MSG_ELEMENT_TYPE = {
  TEXT: 'TIMTextElem',
  FACE: 'TIMFaceElem',
  IMAGE: 'TIMImageElem',
  CUSTOM: 'TIMCustomElem',
  SOUND: 'TIMSoundElem',
  FILE: 'TIMFileElem',
  LOCATION: 'TIMLocationElem',
  GROUP_TIP: 'TIMGroupTipElem',
} as const;

export const GROUP_TIP_TYPE = {
  JOIN: 1,
  QUIT: 2,
  KICK: 3,
  SET_ADMIN: 4,
  CANCEL_ADMIN: 5,
  MODIFY_GROUP_INFO: 6,
  MODIFY_MEMBER_INFO: 7,
} as const;

export const GROUP_TIP_MODIFY_GROUP_INFO_TYPE = {
  FACE_URL: 1,
  NAME: 2,
  OWNER: 3,
  NOTIFICATION: 4,
  INTRODUCTION: 5,
} as const;

export const IMAGE_TYPE = { ORIGIN: 1, LARGE: 2, SMALL: 3 } as const;

/**
 * Keys are upper case, so an extension has to be upper-cased before the look-up: 'jpg' finds
 * nothing. UNKNOWN is an ordinary entry, not a fallback; a key outside the table yields undefined
 * although the type says number. JPG and JPEG share 0x1, so the number doesn't give back one name.
 */
export const IMAGE_FORMAT: Readonly<Record<string, number>> = {
  JPG: 0x1,
  JPEG: 0x1,
  GIF: 0x2,
  PNG: 0x3,
  BMP: 0x4,
  UNKNOWN: 0xff,
};

/**
 * Not interchangeable with GROUP_TIP_TYPE: KICK is 4 here and 3 there, SET_ADMIN 9 here and 4
 * there. The numbers have gaps, from 12 to 15 and then to 255, so a range check can't tell whether
 * one is known.
 */
export const GROUP_SYSTEM_TYPE = {
  JOIN_GROUP_REQUEST: 1,
  JOIN_GROUP_ACCEPT: 2,
  JOIN_GROUP_REFUSE: 3,
  KICK: 4,
  DESTORY: 5,
  CREATE: 6,
  INVITED_JOIN_GROUP_REQUEST: 7,
  QUIT: 8,
  SET_ADMIN: 9,
  CANCEL_ADMIN: 10,
  REVOKE: 11,
  READED: 15,
  CUSTOM: 255,
  INVITED_JOIN_GROUP_REQUEST_AGREE: 12,
} as const;

export const FRIEND_NOTICE_TYPE = {
  FRIEND_ADD: 1,
  FRIEND_DELETE: 2,
  PENDENCY_ADD: 3,
  PENDENCY_DELETE: 4,
  BLACK_LIST_ADD: 5,
  BLACK_LIST_DELETE: 6,
  PENDENCY_REPORT: 7,
  FRIEND_UPDATE: 8,
} as const;

export const PROFILE_NOTICE_TYPE = { PROFILE_MODIFY: 1 } as const;

export const TLS_ERROR_CODE = { OK: 0, SIGNATURE_EXPIRATION: 11 } as const;

/**
 * ON is 0 and thus falsy, while INIT is -1 and truthy. Compare a status with these constants and
 * never test it for truth.
 */
export const CONNECTION_STATUS = { INIT: -1, ON: 0, RECONNECT: 1, OFF: 9999 } as const;
export type ConnectionStatus = (typeof CONNECTION_STATUS)[keyof typeof CONNECTION_STATUS];

/**
 * The message kinds are numbered the other way round from RECENT_CONTACT_TYPE: a group is 1 here
 * and 2 there, a C2C chat 2 here and 1 there.
 */
export const UPLOAD_PIC_BUSSINESS_TYPE = { GROUP_MSG: 1, C2C_MSG: 2, USER_HEAD: 3, GROUP_HEAD: 4 } as const;
export const RECENT_CONTACT_TYPE = { C2C: 1, GROUP: 2 } as const;
/**
 * These numbers also go out as `type` when a download address is applied for: 2 for a file, 4 for
 * a sound.
 */
export const UPLOAD_RES_TYPE = { IMAGE: 1, FILE: 2, SHORT_VIDEO: 3, SOUND: 4 } as const;
export const UPLOAD_RES_PKG_FLAG = { RAW_DATA: 0, BASE64_DATA: 1 } as const;
export const DOWNLOAD_FILE = { BUSSINESS_ID: '10001' } as const;
/**
 * Used as `filetype` in directly built addresses only. The same sound is 2106 here and 4 in
 * UPLOAD_RES_TYPE, so the table depends on the route taken.
 */
export const DOWNLOAD_FILE_TYPE = { SOUND: 2106, FILE: 2107 } as const;
export const VERSION_INFO = { APP_VERSION: '2.1', SERVER_VERSION: 1 } as const;
export const C2C_EVENT_SUB_TYPE = { READED: 92, KICKEDOUT: 96 } as const;
export const FRIEND_WRITE_MSG_ACTION = { ING: 14, STOP: 15 } as const;

/**
 * Number 2 has no entry, and GROUP_TIP and GROUP_TIP2 are separate numbers, 4 and 6.
 */
export const LONG_POLLINNG_EVENT_TYPE = {
  C2C: 1,
  GROUP_COMMON: 3,
  GROUP_TIP: 4,
  GROUP_SYSTEM: 5,
  GROUP_TIP2: 6,
  FRIEND_NOTICE: 7,
  PROFILE_NOTICE: 8,
  C2C_COMMON: 9,
  C2C_EVENT: 10,
} as const;

export const ERROR_CODE_CUSTOM = 99999;

/** The client's own error codes with their texts. -3, -22 and -23 are this client's additions. */
export const CLIENT_ERROR = {
  CREATE_REQUEST: { code: -1, text: '创建请求失败' },
  REQUEST_FAILED: { code: -2, text: '请求服务器失败,请检查你的网络是否正常' },
  CANCELLED: { code: -3, text: '请求已取消' },
  NOT_LOGIN: { code: -4, text: '请登录' },
  LOGININFO_EMPTY: { code: -6, text: 'loginInfo is empty' },
  SDKAPPID_EMPTY: { code: -7, text: 'loginInfo.sdkAppID is empty' },
  ACCOUNTTYPE_EMPTY: { code: -8, text: 'loginInfo.accountType is empty' },
  USERSIG_EMPTY: { code: -9, text: 'loginInfo.userSig is empty' },
  TINYID_EMPTY: { code: -10, text: 'TinyId is empty' },
  A2KEY_EMPTY: { code: -11, text: 'A2Key is empty' },
  PEER_ACCOUNT_EMPTY: { code: -13, text: 'Peer_Account is empty' },
  MAXCNT_INVALID: { code: -14, text: 'MaxCnt should be greater than 0' },
  ADD_MSG_FAILED: { code: -17, text: 'sendMsg: addMsg failed!' },
  INVALID_SUB_TYPE: { code: -22, text: '消息子类型不能发送' },
  EMPTY_MSG_BODY: { code: -23, text: '消息没有可发送的内容' },
} as const;

/**
 * The poll's starting timeout of 60000 ms is four times AJAX_DEFAULT_TIMEOUT_MS, so the two must
 * not be swapped.
 */
export const LONG_POLLING = {
  MAX_RET_ERROR_COUNT: 10,
  QUICK_RETRY_MS: 100,
  INTERVAL_MS: 5000,
  DEFAULT_TIMEOUT_MS: 60000,
  TIMEOUT_ERROR_CODE: 60008,
  KICKED_ERROR_CODE: 91101,
} as const;

/** Answers by which the service says it holds no login for the client any more: log in again. */
export const LOGIN_LOST_ERROR_CODES: readonly number[] = [70001, 70002];

export const AJAX_DEFAULT_TIMEOUT_MS = 15000;
/** Transport failures reach their callers from a timer this long after they happened. */
export const FAILURE_DELAY_MS = 16;
