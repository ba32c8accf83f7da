import { redact } from './redact';

type Level = 'error' | 'warn' | 'info' | 'debug';

let on = true;

function write(level: Level, text: unknown): void {
  if (!on) return;
  try {
    console[level](redact(text));
  } catch {
    // a broken console must not break the client
  }
}

/** The client's switchable console log; every line passes the redaction first. */
export const Log = {
  setOn(flag: boolean): void {
    on = !!flag;
  },
  getOn(): boolean {
    return on;
  },
  error: (text: unknown): void => write('error', text),
  warn: (text: unknown): void => write('warn', text),
  info: (text: unknown): void => write('info', text),
  debug: (text: unknown): void => write('debug', text),
};
