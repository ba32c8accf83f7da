import { registerSecret } from './redact';

/** Who is logged in, and the credentials the service returned. */
export interface LoginContext {
  sdkAppID?: string | number;
  accountType?: string | number;
  identifier?: string;
  userSig?: string;
  tinyid?: string | number;
  a2?: string;
  identifierNick?: string;
  headurl?: string;
  contentType: 'json';
  apn: 1;
}

export const ctx: LoginContext = { contentType: 'json', apn: 1 };

/** Library-wide switches and counters. */
export const lib = {
  isAccessFormaEnvironment: true,
  /** Goes up at every reset; answers and timers of an older value belong to a finished login. */
  generation: 0,
  curSeq: 0,
};

export function resetContext(): void {
  for (const key of Object.keys(ctx) as (keyof LoginContext)[]) {
    if (key !== 'contentType' && key !== 'apn') delete ctx[key];
  }
  lib.curSeq = 0;
}

export function setCredential(field: 'userSig' | 'a2', value: string): void {
  registerSecret(value);
  ctx[field] = value;
}

export function isLogin(): boolean {
  return !!ctx.sdkAppID && !!ctx.identifier;
}

export function isAccessFormalEnv(): boolean {
  return lib.isAccessFormaEnvironment;
}

export function unixtime(date?: Date): number {
  return Math.round((date ? date.getTime() : Date.now()) / 1000);
}

export function fromunixtime(seconds: number): Date {
  return new Date(seconds * 1000);
}

export function nextSeq(): number {
  if (lib.curSeq) lib.curSeq += 1;
  else lib.curSeq = Math.round(Math.random() * 10000000);
  return lib.curSeq;
}

/** A random 32-bit unsigned number: 0 to 2^32 − 1. */
export function createRandom(): number {
  return Math.floor(Math.random() * 4294967296);
}
