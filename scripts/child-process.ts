// A command run as a person runs it, in its own process group so that it can be ended with
// everything it started.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..');

export interface Child {
  /** everything written to stdout and stderr so far */
  output(): string;
  /** the exit code (null when ended by a signal) */
  readonly exited: Promise<number | null>;
  /** resolves with the first match of `pattern` in the output; rejects if the process ends first */
  waitFor(pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray>;
  /** ends the process group (SIGTERM, then SIGKILL) and resolves with the exit code */
  stop(): Promise<number | null>;
}

export function launch(command: string, args: string[], env: Record<string, string> = {}): Child {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  let running = true;
  const listeners = new Set<() => void>();
  const heard = (chunk: Buffer): void => {
    text += chunk.toString();
    listeners.forEach((l) => l());
  };
  child.stdout.on('data', heard);
  child.stderr.on('data', heard);
  const exited = new Promise<number | null>((resolve) => {
    child.on('error', (err) => {
      text += `\n${err.message}`;
      running = false;
      resolve(null);
    });
    child.on('exit', (code) => {
      running = false;
      listeners.forEach((l) => l());
      resolve(code);
    });
  });
  const signal = (sig: NodeJS.Signals): void => {
    try {
      if (child.pid) process.kill(-child.pid, sig);
    } catch {
      // the group has ended already
    }
  };
  return {
    output: () => text,
    exited,
    waitFor(pattern, timeoutMs) {
      return new Promise((resolve, reject) => {
        const check = (): void => {
          const match = pattern.exec(text);
          if (match) done(() => resolve(match));
          else if (!running) done(() => reject(new Error(`ended before ${pattern}:\n${text}`)));
        };
        const timer = setTimeout(
          () => done(() => reject(new Error(`no ${pattern} in ${timeoutMs} ms:\n${text}`))),
          timeoutMs,
        );
        const done = (settle: () => void): void => {
          clearTimeout(timer);
          listeners.delete(check);
          settle();
        };
        listeners.add(check);
        check();
      });
    },
    async stop() {
      if (running) {
        signal('SIGTERM');
        const killer = setTimeout(() => signal('SIGKILL'), 10000);
        await exited;
        clearTimeout(killer);
      }
      return exited;
    },
  };
}
