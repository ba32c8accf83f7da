// Faults that tests inject into mall endpoints, to provoke each failure road of the app.
import type { ServerResult } from './server-result';

export type FaultKind =
  | 'html' // an HTML error page with status 200 where JSON was expected
  | 'malformed-json' // a JSON answer cut short
  | 'json-null' // the JSON text null
  | 'status-404'
  | 'status-500'
  | 'delay' // answers normally after `delayMs`
  | 'hang' // never answers; the connection is dropped when the server closes
  | 'drop' // closes the connection without an answer
  | 'lose-answer' // handles the request, then closes the connection instead of answering
  | 'session-timeout' // the "1004" answer
  | 'answer'; // answers `body` as it stands

export interface FaultSpec {
  /** An endpoint path such as "/app/mall/tenAppSystem/login", or "*" for every endpoint. */
  path: string;
  kind: FaultKind;
  delayMs?: number;
  body?: ServerResult;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

const KINDS: readonly FaultKind[] = [
  'html',
  'malformed-json',
  'json-null',
  'status-404',
  'status-500',
  'delay',
  'hang',
  'drop',
  'lose-answer',
  'session-timeout',
  'answer',
];

export function isFaultSpec(value: unknown): value is FaultSpec {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['path'] === 'string' &&
    typeof v['kind'] === 'string' &&
    (KINDS as readonly string[]).includes(v['kind']) &&
    (v['delayMs'] === undefined || (typeof v['delayMs'] === 'number' && v['delayMs'] >= 0)) &&
    (v['times'] === undefined || (typeof v['times'] === 'number' && v['times'] > 0)) &&
    (v['kind'] !== 'answer' || (typeof v['body'] === 'object' && v['body'] !== null))
  );
}

export class FaultPlan {
  private faults: { spec: FaultSpec; left: number }[] = [];

  add(spec: FaultSpec): void {
    if (!isFaultSpec(spec)) throw new Error(`not a fault: ${JSON.stringify(spec)}`);
    this.faults.push({ spec, left: spec.times ?? Infinity });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for a request to `path`, used up by one; the latest added wins. */
  take(path: string): FaultSpec | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i];
      if (f.spec.path !== '*' && f.spec.path !== path) continue;
      f.left -= 1;
      if (f.left <= 0) this.faults.splice(i, 1);
      return f.spec;
    }
    return undefined;
  }

  get pending(): readonly FaultSpec[] {
    return this.faults.map((f) => f.spec);
  }
}
