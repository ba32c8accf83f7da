/*
 * Logs the client in and out and resets the state that belongs to a login. A login first wipes
 * what the previous one left, checks the identity, then sends the login request, reads the own
 * profile and hands over to initEngine; without an account it goes to initEngine at once.
 * lib.generation ties the steps together: clearSdk raises it, and a late answer that finds another
 * number than its own is dropped. Logout asks the service first and resets when it agrees, or at
 * once when nobody is logged in.
 */
import { ActionResult, Callback, isRecord, okResult } from './action-result';
import { CLIENT_ERROR } from './constants';
import { ConnManager } from './conn-manager';
import { ctx, isLogin, lib, resetContext, setCredential } from './context';
import { clearEngine, initEngine, Listeners } from './engine';
import { poll } from './engine-state';
import { clearJsonpLastRspData } from './jsonp-slot';
import { Log } from './log';
import { MsgStore } from './msg-store';
import { registerSecret } from './redact';
import { getProfilePortrait } from './relations';
import { Tool } from './tool';

/**
 * The fields are optional because the host's input is checked at run time: sdkAppID and
 * accountType are required, and userSig becomes required once an identifier is given.
 */
export interface LoginInfo {
  sdkAppID?: string | number;
  accountType?: string | number;
  identifier?: string | number;
  userSig?: string;
  identifierNick?: string;
  headurl?: string;
}

/**
 * In login an explicit false is what counts: it switches to the test environment or turns the log
 * off, and a later true does not switch back.
 */
export interface LoginOptions {
  isAccessFormalEnv?: boolean;
  isLogOn?: boolean;
}

/**
 * Not touched by clearSdk, so a later login that brings no callback keeps the earlier one.
 */
let jsonpCallback: ((answer: unknown) => void) | undefined;
let heldOptions: LoginOptions | undefined;

export function getJsonpCallback(): ((answer: unknown) => void) | undefined {
  return jsonpCallback;
}

/** Forgets the login: aborts every request, empties context, engine, store and download map. */
export function clearSdk(): void {
  // Raised before the abort, so that callbacks of the aborted requests already count as belonging
  // to an old login.
  lib.generation++;
  ConnManager.clearXmlHttpObjMap();
  resetContext();
  heldOptions = undefined;
  clearJsonpLastRspData();
  clearEngine();
  MsgStore.clear();
  poll.LongPollingId = undefined;
}

function clientError(error: { code: number; text: string }): ActionResult {
  return Tool.getReturnError(error.text, error.code);
}

export function login(
  loginInfo: LoginInfo | undefined | null,
  listeners: Listeners,
  options?: LoginOptions,
  cbOk?: Callback,
  cbErr?: Callback,
): void {
  ConnManager.init(listeners?.onConnNotify);
  if (listeners?.jsonpCallback) jsonpCallback = listeners.jsonpCallback;
  clearSdk();
  // Must be read after clearSdk, which raises it; read earlier, this login would take its own
  // answers for stale ones.
  const generation = lib.generation;
  heldOptions = options;
  if (options?.isAccessFormalEnv === false) {
    Log.error('请切换为正式环境！！！！');
    lib.isAccessFormaEnvironment = false;
  }
  if (options?.isLogOn === false) Log.setOn(false);

  // A failed login leaves the client logged out, unless a newer login has taken over meanwhile.
  const fail = (error: ActionResult) => {
    // The caller hears of the error in any case; only the reset depends on this test.
    if (generation === lib.generation && error.ErrorCode !== CLIENT_ERROR.CANCELLED.code) clearSdk();
    cbErr?.(error);
  };

  if (!loginInfo) return fail(clientError(CLIENT_ERROR.LOGININFO_EMPTY));
  if (!loginInfo.sdkAppID) return fail(clientError(CLIENT_ERROR.SDKAPPID_EMPTY));
  if (!loginInfo.accountType) return fail(clientError(CLIENT_ERROR.ACCOUNTTYPE_EMPTY));
  // Tests for the three empty values instead of truthiness, so the numeric account 0 is kept, as
  // '0'.
  if (loginInfo.identifier !== undefined && loginInfo.identifier !== null && loginInfo.identifier !== '') {
    ctx.identifier = String(loginInfo.identifier);
  }
  if (ctx.identifier && !loginInfo.userSig) return fail(clientError(CLIENT_ERROR.USERSIG_EMPTY));
  if (loginInfo.userSig) setCredential('userSig', String(loginInfo.userSig));
  ctx.sdkAppID = loginInfo.sdkAppID;
  ctx.accountType = loginInfo.accountType;

  // An account without signature was refused above, so what arrives here is a login without an
  // account.
  if (!ctx.identifier || !ctx.userSig) {
    initEngine(listeners ?? {}, cbOk, cbErr);
    return;
  }
  const account = ctx.identifier;
  ConnManager.apiCall(
    'openim',
    'login',
    { State: 'Online' },
    (resp) => {
      if (generation !== lib.generation) return;
      const tinyId = resp['TinyId'];
      // Numeric 0 counts as missing, but the string '0' passes.
      if (tinyId === undefined || tinyId === null || tinyId === 0 || tinyId === '') {
        return fail(clientError(CLIENT_ERROR.TINYID_EMPTY));
      }
      ctx.tinyid = typeof tinyId === 'number' || typeof tinyId === 'string' ? tinyId : String(tinyId);
      registerSecret(ctx.tinyid);
      const a2 = resp['A2Key'];
      if (typeof a2 !== 'string' || !a2) return fail(clientError(CLIENT_ERROR.A2KEY_EMPTY));
      setCredential('a2', a2);
      getProfilePortrait(
        {
          From_Account: account,
          To_Account: [account],
          TagList: ['Tag_Profile_IM_Nick', 'Tag_Profile_IM_Image'],
          LastStandardSequence: 0,
        },
        (profile) => {
          // The profile is a second round trip, during which a newer login may have started, so
          // the check is needed again.
          if (generation !== lib.generation) return;
          readOwnProfile(profile);
          initEngine(
            listeners ?? {},
            (result) => {
              const extra: Record<string, unknown> = {};
              if (ctx.identifierNick !== undefined) extra['identifierNick'] = ctx.identifierNick;
              if (ctx.headurl !== undefined) extra['headurl'] = ctx.headurl;
              cbOk?.({ ...result, ...extra });
            },
            fail,
          );
        },
        fail,
      );
    },
    fail,
  );
}

/**
 * Copies nick and picture into the context. Malformed entries and empty values are skipped, so an
 * earlier value stays; if a tag comes twice, the later non-empty value wins.
 */
function readOwnProfile(profile: ActionResult): void {
  const items = Array.isArray(profile['UserProfileItem']) ? profile['UserProfileItem'] : [];
  for (const item of items) {
    if (!isRecord(item) || !Array.isArray(item['ProfileItem'])) continue;
    for (const p of item['ProfileItem']) {
      if (!isRecord(p) || typeof p['Value'] !== 'string' || !p['Value']) continue;
      if (p['Tag'] === 'Tag_Profile_IM_Nick') ctx.identifierNick = p['Value'];
      else if (p['Tag'] === 'Tag_Profile_IM_Image') ctx.headurl = p['Value'];
    }
  }
}

export function proto_logout(type: 'all' | 'instance', cbOk?: Callback, cbErr?: Callback): void {
  if (!isLogin()) {
    clearSdk();
    cbOk?.(okResult('logout success'));
    return;
  }
  const done = (resp: ActionResult) => {
    // The reset comes before the callback, so a host that logs in again from cbOk does not have
    // its new login wiped.
    clearSdk();
    cbOk?.(resp);
  };
  // A refusal goes straight to cbErr without a reset, which leaves the client logged in and
  // polling.
  if (type === 'all') ConnManager.apiCall('openim', 'logout', {}, done, cbErr);
  else ConnManager.apiCall('openim', 'longpollinglogout', { LongPollingId: poll.LongPollingId }, done, cbErr);
}

export function checkLogin(cbErr?: Callback, isNeedCallBack?: boolean): boolean {
  if (isLogin()) return true;
  if (isNeedCallBack) cbErr?.(Tool.getReturnError('请登录', -4));
  return false;
}

export function getLoginOptions(): LoginOptions | undefined {
  return heldOptions;
}
