/*
 * Sends commands to the IM service and brings each request to one end. apiCall builds the address,
 * registers the request, hands it to the configured transport and starts a time-out; the first of
 * answer, failure or time-out sets the settled flag and later ones are ignored, though a reset
 * still replaces a failure waiting out its delay. Answers are normalised and then split between
 * cbOk and cbErr. Identity comes from ctx, so its fields must be in place before a command that
 * needs them is sent.
 */
import { ActionResult, Callback, isRecord } from './action-result';
import {
  AJAX_DEFAULT_TIMEOUT_MS,
  CLIENT_ERROR,
  FAILURE_DELAY_MS,
  SDK,
  SRV_NAME_VER,
  ServiceName,
} from './constants';
import { ctx, isAccessFormalEnv, isLogin, unixtime } from './context';
import { Log } from './log';
import { parseAnswer } from './json-answer';
import { exchangeText, redact } from './redact';
import { settings } from './settings';
import { Tool } from './tool';

/**
 * The registry's hold on one request. Once settled is true an answer or time-out changes nothing
 * more; cbErr is kept so that a reset can still send the cancel.
 */
interface Pending {
  controller: AbortController;
  timers: ReturnType<typeof setTimeout>[];
  settled: boolean;
  cbErr?: Callback;
}

export type Body = Record<string, unknown>;

/** Told after every answer with HTTP status 200 has been handled. */
export type AnswerObserver = (isLongPolling: boolean, cmd: string, answer: ActionResult) => void;

/** Told after the continuation of every finished command: 0 and "" for OK, else the code and text. */
export type OutcomeObserver = (cmd: string, code: number, text: string) => void;

function cancelResult(): ActionResult {
  return Tool.getReturnError(CLIENT_ERROR.CANCELLED.text, CLIENT_ERROR.CANCELLED.code);
}

/**
 * Logs what fn throws and goes on, so a faulty host callback cannot skip the steps that follow it.
 */
function safeCall<T>(fn: ((value: T) => void) | undefined, value: T): void {
  if (!fn) return;
  try {
    fn(value);
  } catch (e) {
    Log.error('continuation failed: ' + (e instanceof Error ? e.message : String(e)));
  }
}

/** Every exchange with the IM service goes through here. */
class ConnManagerImpl {
  /**
   * An entry stays until just before its continuation runs, including the delay after a failure,
   * so that a reset can still find it.
   */
  private readonly registry = new Map<number, Pending>();
  private seq = 0;
  private connListener?: Callback;
  /** Observer of every long-poll answer and failure; nothing in the client sets it. */
  onLongPullingNotify?: (answer: ActionResult) => void;
  /**
   * clear does not touch this list, so observers outlast it, and one registered twice is told
   * twice.
   */
  private readonly observers: AnswerObserver[] = [];

  init(onConnNotify?: Callback, _cbOk?: unknown, _cbErr?: unknown): void {
    if (onConnNotify) this.connListener = onConnNotify;
  }

  callBack(notice: ActionResult): void {
    safeCall(this.connListener, notice);
  }

  clear(): void {
    this.connListener = undefined;
  }

  observeAnswers(observer: AnswerObserver): void {
    this.observers.push(observer);
  }

  private readonly outcomeObservers: OutcomeObserver[] = [];

  observeOutcomes(observer: OutcomeObserver): void {
    this.outcomeObservers.push(observer);
  }

  private tellOutcome(cmd: string, code: number, text: string): void {
    for (const observer of this.outcomeObservers) safeCall(() => observer(cmd, code, text), undefined);
  }

  /** Requests started and not yet settled (their continuation has not run). */
  pendingCount(): number {
    return this.registry.size;
  }

  /**
   * Picks host, identity fields and common fields in turn. The login command identifies itself
   * with usersig, other commands with tinyid and a2; when either of those is missing, a given
   * cbErr gets -5 and the result is false, which tells apiCall to stop.
   */
  getApiUrl(type: ServiceName, cmd: string, _cbOk?: Callback, cbErr?: Callback): string | false {
    const env = isAccessFormalEnv() ? settings.hosts.FORMAL : settings.hosts.TEST;
    const host = type === 'openpic' ? env.PIC : env.COMMON;
    const query: [string, unknown][] = [
      ['websdkappid', SDK.APPID],
      ['v', SDK.VERSION],
      ['platform', SDK.PLAATFORM],
    ];
    if (isLogin()) {
      if (cmd === 'login') {
        query.push(['identifier', ctx.identifier], ['usersig', ctx.userSig]);
      } else if (ctx.tinyid && ctx.a2) {
        query.push(['tinyid', ctx.tinyid], ['a2', ctx.a2]);
      } else if (cbErr) {
        const text = `tinyid或a2为空[${type}][${cmd}]`;
        Log.error(text);
        cbErr(Tool.getReturnError(text, -5));
        return false;
      }
      query.push(['contenttype', ctx.contentType]);
    }
    query.push(
      ['sdkappid', ctx.sdkAppID],
      ['accounttype', ctx.accountType],
      ['apn', String(ctx.apn)],
      ['reqtime', unixtime()],
    );
    const search = query
      .map(
        ([name, value]) =>
          `${name}=${encodeURIComponent(value === undefined || value === null ? 'null' : String(value))}`,
      )
      .join('&');
    return `${host}/${SRV_NAME_VER[type]}/${type}/${cmd}?${search}`;
  }

  apiCall(
    type: ServiceName,
    cmd: string,
    data: Body,
    cbOk?: Callback,
    cbErr?: Callback,
    timeout?: number,
    isLongPolling = false,
  ): void {
    const url = this.getApiUrl(type, cmd, cbOk, cbErr);
    if (url === false) return;
    const contentType =
      typeof data['content_type'] === 'string' ? data['content_type'] : 'application/x-www-form-urlencoded';
    const waitMs = typeof timeout === 'number' && timeout > 0 ? timeout : AJAX_DEFAULT_TIMEOUT_MS;

    const id = ++this.seq;
    const pending: Pending = { controller: new AbortController(), timers: [], settled: false, cbErr };
    this.registry.set(id, pending);

    const fail = (): void => {
      if (pending.settled) return;
      // The flag must be set before the abort: an abort can make the transport reject, which calls
      // fail again, and that second call has to return at the check above.
      pending.settled = true;
      pending.controller.abort();
      pending.timers.forEach(clearTimeout);
      pending.timers = [
        setTimeout(() => {
          this.registry.delete(id);
          const error = Tool.getReturnError(
            CLIENT_ERROR.REQUEST_FAILED.text,
            CLIENT_ERROR.REQUEST_FAILED.code,
          );
          if (isLongPolling) safeCall(this.onLongPullingNotify, error);
          safeCall(cbErr, error);
          this.tellOutcome(cmd, error.ErrorCode, error.ErrorInfo);
        }, FAILURE_DELAY_MS),
      ];
    };

    let sent: Promise<{ status: number; text: string }>;
    try {
      // JSON.stringify runs inside the try as well, so a body with a cycle ends as -1 just like a
      // transport that throws.
      sent = settings.transport({
        url,
        body: JSON.stringify(data),
        headers: { 'Content-Type': contentType },
        signal: pending.controller.signal,
      });
    } catch {
      this.registry.delete(id);
      Log.error(CLIENT_ERROR.CREATE_REQUEST.text);
      const error = Tool.getReturnError(CLIENT_ERROR.CREATE_REQUEST.text, CLIENT_ERROR.CREATE_REQUEST.code);
      safeCall(cbErr, error);
      this.tellOutcome(cmd, error.ErrorCode, error.ErrorInfo);
      return;
    }
    pending.timers.push(setTimeout(fail, waitMs));

    sent.then(
      (response) => {
        if (pending.settled) return;
        if (response.status !== 200) return fail();
        let answer: unknown;
        try {
          answer = parseAnswer(response.text);
        } catch {
          answer = undefined;
        }
        if (!isRecord(answer)) {
          Log.error(`[${type}][${cmd}] answer is not a JSON record`);
          return fail();
        }
        pending.settled = true;
        pending.timers.forEach(clearTimeout);
        this.registry.delete(id);
        const result = normalise(answer);
        const ok = result.ActionStatus === 'OK';
        // Read before handleAnswer, which can overwrite ErrorInfo on this same record with the
        // long description of the exchange.
        const outcome: [number, string] = ok ? [0, ''] : [result.ErrorCode, redact(result.ErrorInfo)];
        if (isLongPolling) safeCall(this.onLongPullingNotify, result);
        this.handleAnswer(type, cmd, url, data, result, cbOk, cbErr);
        this.tellOutcome(cmd, ...outcome);
        for (const observer of this.observers)
          safeCall((r: ActionResult) => observer(isLongPolling, cmd, r), result);
      },
      () => fail(),
    );
  }

  private handleAnswer(
    type: ServiceName,
    cmd: string,
    url: string,
    data: Body,
    resp: ActionResult,
    cbOk?: Callback,
    cbErr?: Callback,
  ): void {
    if (resp.ActionStatus === 'OK') {
      Log.info(`[${type}][${cmd}]success: ` + exchangeText(url, data, resp));
      safeCall(cbOk, resp);
      return;
    }
    // Without a cbErr a failed answer is neither rewritten nor logged here.
    if (!cbErr) return;
    // The service's text is saved first because the next step replaces ErrorInfo. The copy given
    // to exchangeText still holds that text as ErrorInfo, so SrcErrorInfo is blanked to avoid
    // repeating it.
    resp.SrcErrorInfo = redact(resp.ErrorInfo);
    resp.ErrorInfo =
      `[${type}][${cmd}]failed: ` + exchangeText(url, data, { ...resp, SrcErrorInfo: undefined });
    // Code 60008 on the long poll is kept out of the error log but still reaches cbErr.
    if (!(cmd === 'longpolling' && resp.ErrorCode === 60008)) Log.error(resp.ErrorInfo);
    safeCall(cbErr, resp);
  }

  /** Aborts every pending request; each settles with a cancel of its own, never a network failure. */
  clearXmlHttpObjMap(): void {
    const entries = [...this.registry.values()];
    this.registry.clear();
    // Numbering can restart at 1: the old requests get their timers cleared and settled set below,
    // so a late answer cannot remove a new entry with the same id.
    this.seq = 0;
    for (const pending of entries) {
      pending.timers.forEach(clearTimeout);
      pending.timers = [];
      const wasSettled = pending.settled;
      pending.settled = true;
      pending.controller.abort();
      // A failure already waiting for its delay is replaced by the cancel as well.
      if (!wasSettled || pending.cbErr) {
        const cbErr = pending.cbErr;
        // Runs as a microtask, after the resetting code has finished its synchronous work, so a
        // cbErr that sends again does not do so in the middle of the reset.
        void Promise.resolve().then(() => safeCall(cbErr, cancelResult()));
      }
    }
  }
}

/**
 * Completes the record in place, status first because the default code depends on it. A code of
 * '70001' becomes 70001; a missing one becomes 0 under OK and -100 otherwise.
 */
function normalise(answer: Record<string, unknown>): ActionResult {
  const result = answer as ActionResult;
  if (typeof result.ActionStatus !== 'string') result.ActionStatus = 'FAIL';
  if (typeof result.ErrorCode !== 'number') {
    const code = Number(result.ErrorCode);
    result.ErrorCode = Number.isFinite(code) ? code : result.ActionStatus === 'OK' ? 0 : -100;
  }
  if (typeof result.ErrorInfo !== 'string')
    result.ErrorInfo = result.ErrorInfo === undefined ? '' : String(result.ErrorInfo);
  return result;
}

export const ConnManager = new ConnManagerImpl();
export type { ConnManagerImpl };
