// What the member is told about the chat login, and why a login did not come about.
export const LOGIN_FAILED_TEXT = '聊天服务连接失败';
export const KICKED_TEXT = '您的账号已在其他设备登录，聊天已断开';
export const CONNECTION_LOST_TEXT = '聊天连接已断开，请检查网络';
/** the service refused to take the member back after it had forgotten the login */
export const RELOGIN_REFUSED_TEXT = '聊天登录已失效，正在重新连接';

/** No way to the services, or a refusal (by the mall server or the IM service). */
export type LoginFailure = 'network' | 'refused';
export type LoginFailed = (cause: LoginFailure) => void;
