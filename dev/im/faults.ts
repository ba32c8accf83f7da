// Fault injection for tests: lost requests or answers, slow answers, HTTP 500, failure answers.

export type FaultKind = 'drop' | 'delay' | 'http500' | 'fail';

export interface FaultMatch {
  /** Command name ("sendmsg") or "service/command" ("openim/longpolling"); absent matches every command. */
  cmd?: string;
  /** How many requests the fault takes; absent means until cleared. */
  times?: number;
}

export interface FaultRule extends FaultMatch {
  kind: FaultKind;
  /** drop: run the command first and lose only its answer. */
  afterProcessing?: boolean;
  ms?: number;
  code?: number;
  info?: string;
}

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule matching the command, counted as used. */
  take(service: string, cmd: string): FaultRule | undefined {
    const i = this.rules.findIndex((r) => !r.cmd || r.cmd === cmd || r.cmd === `${service}/${cmd}`);
    if (i < 0) return undefined;
    const rule = this.rules[i]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}
