import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Development-only IM credentials. The stand-in mall server hands out user signatures derived
 * the same way, so any account can log in without a signature table.
 */
export interface ImDevSettings {
  sdkAppID: string;
  accountType: string;
  /** HMAC key for user signatures; never logged. */
  userSigSecret: string;
}

const DEV_SECRET = 'helan-dev-im-user-sig-secret';

export function imDevSettings(env: NodeJS.ProcessEnv = process.env): ImDevSettings {
  return {
    sdkAppID: env['IM_SDK_APP_ID'] || '20001',
    accountType: env['IM_ACCOUNT_TYPE'] || '1',
    userSigSecret: env['IM_USER_SIG_SECRET'] || DEV_SECRET,
  };
}

/** The user signature of an account: hex HMAC-SHA256 over "sdkAppID:identifier". */
export function makeUserSig(identifier: string, settings: ImDevSettings = imDevSettings()): string {
  return createHmac('sha256', settings.userSigSecret)
    .update(`${settings.sdkAppID}:${identifier}`)
    .digest('hex');
}

export function verifyUserSig(identifier: string, userSig: string, settings: ImDevSettings): boolean {
  const want = Buffer.from(makeUserSig(identifier, settings), 'utf8');
  const got = Buffer.from(userSig, 'utf8');
  return want.length === got.length && timingSafeEqual(want, got);
}
