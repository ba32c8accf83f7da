/** Milliseconds after which a mall-server request gives up. */
export const REQUEST_TIMEOUT = 30000;
/** `rescode` of an answer whose server session has timed out. */
export const SESSION_TIMEOUT_CODE = '1004';
/** Target width and height of camera and library pictures, in pixels. */
export const PICTURE_SIZE = 1024;
/** Quality of camera and library pictures. */
export const PICTURE_QUALITY = 90;
/** Milliseconds after which a loading indicator dismisses itself. */
export const LOADING_TIMEOUT = 30000;

/** Key-value store: the remember-password flag. */
export const SAVE_PWD_KEY = 'savePwd';
/** Key-value store: the remembered login name. */
export const LOGIN_NAME_KEY = 'loginName';
/** The remembered password digest (kept in protected storage by the login page). */
export const LOGIN_PASSWORD_KEY = 'loginPassword';
/** Key-value store: the business address saved by the settings page. */
export const SERVE_URL_KEY = 'APP_SERVE_URL_BUSINESS';

/** Role key of this app. */
export const APP_TYPE = 'l1r2';

/** Local-storage keys. */
export const StorageKeys = {
  sessionId: 'sessionId',
  buyerId: 'buyerId',
  nickname: 'nickname',
  membercardId: 'membercardId',
  openid: 'openid',
  unionId: 'unionId',
  type: 'type',
  moduleStateType: 'moduleStateType',
  toAccount: 'To_Account',
  searchHistory: 'searchHistory',
} as const;
