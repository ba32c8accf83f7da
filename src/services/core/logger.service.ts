import { Injectable } from '@angular/core';
import { redact, redactText } from './redact';

/** The optional error-reporting client; absent in this build, so notices are skipped. */
export interface ErrorReportingClient {
  notifyError(error: unknown, meta: { metaData: { action: string; other: unknown } }): void;
  notifyHttpError(error: unknown, meta: { metaData: { action: string; other: unknown } }): void;
}

/** Failure notices: console lines, and the reporting client when one is present. */
@Injectable({ providedIn: 'root' })
export class Logger {
  private client(): ErrorReportingClient | null {
    const candidate = (globalThis as { fundebug?: ErrorReportingClient }).fundebug;
    return candidate && typeof candidate.notifyError === 'function' ? candidate : null;
  }

  log(error: unknown, action: string, other: Record<string, unknown> = {}): void {
    const safeOther = redact(other);
    const safeError = redact(error);
    console.log('Logger.log：action-' + redactText(String(action)));
    console.log(safeOther);
    console.log(safeError);
    this.notify('notifyError', safeError, String(action), safeOther);
  }

  httpLog(error: unknown, message: string, other: Record<string, unknown> = {}): void {
    const safeOther = redact(other);
    console.log('Logger.httpLog：msg-' + redactText(String(message)));
    this.notify('notifyHttpError', redact(error), String(message), safeOther);
  }

  private notify(kind: keyof ErrorReportingClient, error: unknown, action: string, other: unknown): void {
    const client = this.client();
    if (!client) return;
    try {
      client[kind](error, { metaData: { action, other } });
    } catch {
      // the reporting client must never break its caller
    }
  }
}
