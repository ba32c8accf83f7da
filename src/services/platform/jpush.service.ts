import { Injectable } from '@angular/core';

/** What the push service answers to a start or an alias. */
export interface JPushResult {
  code: number;
  message: string;
  [field: string]: unknown;
}

/**
 * JPush push notices. No push plugin exists on this device build, so this is a stand-in that
 * answers like the service would: a start succeeds, an alias is recorded.
 */
@Injectable({ providedIn: 'root' })
export class JPushService {
  readonly standIn = true;
  private debug = false;
  private started = false;
  private currentAlias: string | null = null;

  setDebugMode(on: boolean): void {
    this.debug = on;
  }

  /** Starts the push service; resolves with its result, success or failure. */
  async init(): Promise<JPushResult> {
    this.started = true;
    if (this.debug) console.info('JPush stand-in: started');
    return { code: 0, message: 'JPush stand-in started', debug: this.debug };
  }

  /** Sets the member's alias (the stored buyer id); the answer carries the call's sequence number back. */
  async setAlias(alias: string, sequence: number): Promise<JPushResult> {
    if (!this.started) return { code: 6022, message: 'JPush stand-in not started', sequence };
    this.currentAlias = alias;
    if (this.debug) console.info('JPush stand-in: alias set');
    return { code: 0, message: 'alias set', alias, sequence };
  }

  get alias(): string | null {
    return this.currentAlias;
  }

  get isStarted(): boolean {
    return this.started;
  }
}
