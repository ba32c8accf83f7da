// A scripted stand-in for the network, for the library's own unit tests.
import { vi } from 'vitest';
import { CONNECTION_STATUS, LONG_POLLING } from '../constants';
import { lib, resetContext } from '../context';
import { clearDownloadState } from '../download';
import { clearEngine, type Listeners } from '../engine';
import { engine, poll } from '../engine-state';
import { Log } from '../log';
import { clearSdk, login } from '../login';
import { MsgStore } from '../msg-store';
import { configure } from '../settings';
import { Transport, TransportRequest, TransportResponse } from '../transport';

/**
 * What a call can be answered with: a plain record becomes a 200 reply with that record as JSON, a
 * record with a numeric status and a text becomes that raw reply, 'hold' leaves the call open, and
 * 'network-error' rejects it.
 */
export type Answer = Record<string, unknown> | { status: number; text: string } | 'hold' | 'network-error';

/**
 * One recorded request together with the means to answer it. A test can keep a held call and
 * settle it later through answer.
 */
export interface FakeCall {
  service: string;
  cmd: string;
  url: string;
  query: URLSearchParams;
  body: Record<string, unknown>;
  bodyText: string;
  headers: Record<string, string>;
  aborted: () => boolean;
  /**
   * Turns true on the first real answer or on abort; later answers are then ignored.
   */
  settled: boolean;
  answer(answer: Answer): void;
}

export type Responder = (call: FakeCall) => Answer;

export const HOST = 'https://im.test';

/**
 * Records each request and answers it from the responder registered for its command. A command
 * without a responder stays open until the test answers it or the caller aborts it.
 */
export class FakeTransport {
  readonly calls: FakeCall[] = [];
  private readonly responders = new Map<string, Responder>();

  readonly transport: Transport = (request: TransportRequest) =>
    new Promise<TransportResponse>((resolve, reject) => {
      const url = new URL(request.url);
      // The path starts with a slash, so the first part is empty, and the second is skipped:
      // '/x/openim/sendmsg' gives 'openim' and 'sendmsg'.
      const [, , service, cmd] = url.pathname.split('/');
      let parsed: Record<string, unknown> = {};
      try {
        parsed = JSON.parse(request.body) as Record<string, unknown>;
      } catch {
        // A body that is not JSON leaves an empty record; bodyText still has the raw text.
        parsed = {};
      }
      const call: FakeCall = {
        service,
        cmd,
        url: request.url,
        query: url.searchParams,
        body: parsed,
        bodyText: request.body,
        headers: request.headers,
        aborted: () => request.signal.aborted,
        settled: false,
        answer: (answer) => {
          // 'hold' returns before settled is set, so a held call can still be answered later.
          if (call.settled || answer === 'hold') return;
          call.settled = true;
          // A TypeError is what fetch rejects with when the network fails.
          if (answer === 'network-error') reject(new TypeError('network'));
          else if ('status' in answer && 'text' in answer && typeof answer.status === 'number')
            resolve({ status: answer.status, text: String(answer.text) });
          else resolve({ status: 200, text: JSON.stringify(answer) });
        },
      };
      // Mirrors fetch, which rejects with an AbortError when its signal fires; a call already
      // settled is left alone.
      request.signal.addEventListener('abort', () => {
        if (!call.settled) {
          call.settled = true;
          reject(new DOMException('aborted', 'AbortError'));
        }
      });
      // Recorded before the responder runs, so a responder that looks at calls finds its own
      // request there.
      this.calls.push(call);
      const responder = this.responders.get(cmd);
      if (responder) call.answer(responder(call));
    });

  on(cmd: string, responder: Responder | Answer): this {
    // Replaces an earlier responder for the command; a fixed answer is wrapped so that both forms
    // are called alike.
    this.responders.set(cmd, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  off(cmd: string): this {
    // Later calls of this command stay open instead of failing.
    this.responders.delete(cmd);
    return this;
  }

  of(cmd: string): FakeCall[] {
    return this.calls.filter((c) => c.cmd === cmd);
  }

  last(cmd: string): FakeCall {
    const list = this.of(cmd);
    // Throws with the command's name, so a missing request does not surface as an undefined body.
    if (list.length === 0) throw new Error('no call of ' + cmd);
    return list[list.length - 1];
  }

  open(cmd?: string): FakeCall[] {
    // Without a command this gives the unsettled calls of every command, a held long poll
    // included.
    return this.calls.filter((c) => !c.settled && (!cmd || c.cmd === cmd));
  }

  /** Answers to the login chain of account "me"; the long poll is held until a test answers it. */
  loginChain(account = 'me'): this {
    return this.on('login', { ActionStatus: 'OK', ErrorCode: 0, TinyId: 144115, A2Key: 'A2-SECRET-KEY-0001' })
      .on('portrait_get', {
        ActionStatus: 'OK',
        ErrorCode: 0,
        UserProfileItem: [
          {
            To_Account: account,
            ResultCode: 0,
            ProfileItem: [
              { Tag: 'Tag_Profile_IM_Nick', Value: 'My Nick' },
              { Tag: 'Tag_Profile_IM_Image', Value: 'https://img.test/me.png' },
            ],
          },
        ],
      })
      .on('get_joined_group_list', { ActionStatus: 'OK', ErrorCode: 0, GroupIdList: [] })
      .on('authkey', {
        ActionStatus: 'OK',
        ErrorCode: 0,
        IpList: ['dl.test:8080'],
        AuthKey: 'TICKET-SECRET-0001',
        ExpireTime: 3600,
      })
      .on('getlongpollingid', { ActionStatus: 'OK', ErrorCode: 0, LongPollingId: 'lp-1', Timeout: 60 })
      .on('longpolling', 'hold');
  }
}

export const IDENTITY = {
  sdkAppID: 20001,
  accountType: 1,
  identifier: 'me',
  userSig: 'USER-SIG-SECRET-0001',
};

/** Puts the whole library back to its state at load, with a fresh fake network. */
export function freshLibrary(): FakeTransport {
  // Module state outlives a test, so each part is put back by hand. State added to the library
  // needs its reset here or in one of these clear functions, or it leaks into the next test.
  clearSdk();
  resetContext();
  clearEngine();
  clearDownloadState();
  MsgStore.clear();
  poll.LongPollingId = undefined;
  poll.timeoutMs = LONG_POLLING.DEFAULT_TIMEOUT_MS;
  poll.status = CONNECTION_STATUS.INIT;
  poll.errCount = 0;
  poll.offNotified = false;
  poll.stopPolling = false;
  engine.myGroupMaxSeqs = {};
  lib.isAccessFormaEnvironment = true;
  // Quiet by default; tests about log lines switch it on.
  Log.setOn(false);
  const fake = new FakeTransport();
  // Distinct hosts for the two environments let a test tell from the URL which one was used.
  configure({
    hosts: {
      FORMAL: { COMMON: HOST, PIC: 'https://pic.test' },
      TEST: { COMMON: 'https://im-test.test', PIC: 'https://pic.test' },
    },
    transport: fake.transport,
  });
  return fake;
}

/** A fresh library logged in as IDENTITY with its long poll held; call it with fake timers on. */
export async function loggedInLibrary(listeners: Listeners = {}): Promise<FakeTransport> {
  const fake = freshLibrary().loginChain();
  login(IDENTITY, listeners);
  // Advancing by 0 ms runs the chained promise steps of the login; with real timers on, this call
  // would not work.
  await vi.advanceTimersByTimeAsync(0);
  return fake;
}
