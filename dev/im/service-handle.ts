// What a test or the dev server holds of a running stand-in: its address, fault hooks, accounts,
// the messages it stored, and the pushes and resets a test can cause.
import { randomInt } from 'node:crypto';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { setProfile } from './commands/profile';
import type { ImCore } from './core';
import type { FaultMatch, Faults } from './faults';
import type { GroupModule } from './groups/register';
import { toWire } from './model';
import type { ImDevSettings } from './settings';
import type { Body } from './wire';

export interface ImAccountCredentials {
  sdkAppID: string;
  accountType: string;
  identifier: string;
  userSig: string;
}

export interface StoredC2cMessage {
  From_Account: string;
  To_Account: string;
  MsgSeq: number;
  MsgRandom: number;
  MsgTimeStamp: number;
  MsgBody: Array<{ MsgType: string; MsgContent: Body }>;
}

export interface ImServiceHandle {
  url: string;
  sdkAppID: string;
  accountType: string;
  close(): Promise<void>;
  /** Forget sessions and long-poll ids and reset every connection; keepSessions keeps logins. */
  restart(opts?: { keepSessions?: boolean }): void;
  faults: {
    /**
     * The request is lost (connection reset); afterProcessing: only the answer is lost. Faults on
     * long polls (longpolling, get_msg) always act on the answer, also of a poll already held.
     */
    drop(match?: FaultMatch & { afterProcessing?: boolean }): void;
    delay(ms: number, match?: FaultMatch): void;
    http500(match?: FaultMatch): void;
    /** Answer HTTP 200 with ActionStatus FAIL and this code, without running the command. */
    fail(code: number, info?: string, match?: FaultMatch): void;
    clear(): void;
  };
  createAccount(
    identifier: string,
    profile?: { nick?: string; image?: string; allowType?: string },
  ): ImAccountCredentials;
  credentials(identifier: string): ImAccountCredentials;
  setProfile(identifier: string, tags: Record<string, string>): void;
  messages(filter?: { account?: string; peer?: string }): StoredC2cMessage[];
  groupMessages(groupId: string): Body[];
  /**
   * Deliver a one-to-one message as if `from` had sent it (a shop answering in a browser test);
   * seq, random and time default to fresh values. Answers the stored message.
   */
  sendC2c(msg: {
    from: string;
    to: string;
    text?: string;
    body?: Array<{ MsgType: string; MsgContent: Body }>;
    seq?: number;
    random?: number;
    time?: number;
  }): StoredC2cMessage;
  /** Push any event item to the account's online instance (tests of odd answers). */
  pushEvent(identifier: string, event: number, field: string, item: Record<string, unknown>): boolean;
  expireTickets(): void;
  isOnline(identifier: string): boolean;
  /** Bodies of statistics reports received, as sent (never logged). */
  reports(): Body[];
}

export interface ServiceParts {
  url: string;
  settings: ImDevSettings;
  core: ImCore;
  faults: Faults;
  groups: GroupModule;
  server: Server;
  sockets: Set<Socket>;
  log(line: string): void;
}

export function serviceHandle({
  url,
  settings,
  core,
  faults,
  groups,
  server,
  sockets,
  log,
}: ServiceParts): ImServiceHandle {
  const credentials = (identifier: string): ImAccountCredentials => ({
    sdkAppID: settings.sdkAppID,
    accountType: settings.accountType,
    identifier,
    userSig: core.userSig(identifier),
  });

  return {
    url,
    sdkAppID: settings.sdkAppID,
    accountType: settings.accountType,
    close: async () => {
      core.close();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
    restart: (o) => {
      core.restart(o?.keepSessions ?? false);
      for (const s of sockets) s.destroy();
      log(`im: restarted${o?.keepSessions ? ' (sessions kept)' : ''}`);
    },
    faults: {
      drop: (m = {}) => faults.add({ kind: 'drop', ...m }),
      delay: (ms, m = {}) => faults.add({ kind: 'delay', ms, ...m }),
      http500: (m = {}) => faults.add({ kind: 'http500', ...m }),
      fail: (code, info, m = {}) => faults.add({ kind: 'fail', code, info, ...m }),
      clear: () => faults.clear(),
    },
    createAccount: (identifier, profile = {}) => {
      const tags: Record<string, string> = {};
      if (profile.nick !== undefined) tags['Tag_Profile_IM_Nick'] = profile.nick;
      if (profile.image !== undefined) tags['Tag_Profile_IM_Image'] = profile.image;
      if (profile.allowType !== undefined) tags['Tag_Profile_IM_AllowType'] = profile.allowType;
      setProfile(core, identifier, tags);
      return credentials(identifier);
    },
    credentials,
    setProfile: (identifier, tags) => setProfile(core, identifier, tags),
    messages: (filter) =>
      core.c2cMessages(filter).map((r) => structuredClone(toWire(r)) as unknown as StoredC2cMessage),
    groupMessages: (groupId) => groups.messages(groupId),
    sendC2c: (m) => {
      const body = m.body ?? [{ MsgType: 'TIMTextElem', MsgContent: { Text: m.text ?? '' } }];
      const rec = core.sendC2c(core.ensureAccount(m.from), {
        From_Account: m.from,
        To_Account: m.to,
        MsgSeq: m.seq ?? randomInt(1, 10_000_000),
        MsgRandom: m.random ?? randomInt(0, 2 ** 32 - 1),
        MsgTimeStamp: m.time ?? Math.round(Date.now() / 1000),
        MsgBody: body,
      });
      return structuredClone(toWire(rec)) as unknown as StoredC2cMessage;
    },
    pushEvent: (identifier, event, field, item) => {
      const acc = core.accounts.get(identifier);
      return acc ? core.push(acc, event, field, item) : false;
    },
    expireTickets: () => core.expireTickets(),
    isOnline: (identifier) => core.isOnline(core.accounts.get(identifier)?.instance),
    reports: () => groups.reports(),
  };
}
