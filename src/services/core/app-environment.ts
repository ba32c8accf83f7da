import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';

/** Where the app runs: the installed app on a phone, or a browser ("web"). */
export type DevicePlatform = 'android' | 'ios' | 'web';

const OVERRIDE_KEY = 'devDevicePlatform';

/** Reads `device=android|ios` (or `device=browser` to forget it) from the query or the hash's query. */
export function readDeviceOverride(location: Pick<Location, 'search' | 'hash'>): string | null {
  const queries = [location.search, location.hash.includes('?') ? location.hash.split('?')[1] : ''];
  for (const q of queries) {
    const value = new URLSearchParams(q).get('device');
    if (value !== null) return value;
  }
  return null;
}

export interface EnvironmentInputs {
  production: boolean;
  capacitorPlatform: string;
  location: Pick<Location, 'search' | 'hash'>;
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

/**
 * Decides the platform. In a development build `device=android|ios` in the address runs the
 * installed-app road on the browser's device bridge; the choice is kept for the tab so that a
 * reload on a page's own address stays on that road. Production builds ignore the parameter.
 */
export function resolvePlatform(inputs: EnvironmentInputs): { platform: DevicePlatform; standIn: boolean } {
  const real = inputs.capacitorPlatform;
  if (real === 'android' || real === 'ios') return { platform: real, standIn: false };
  if (inputs.production) return { platform: 'web', standIn: false };
  const asked = readDeviceOverride(inputs.location);
  if (asked === 'android' || asked === 'ios') {
    inputs.session?.setItem(OVERRIDE_KEY, asked);
    return { platform: asked, standIn: true };
  }
  if (asked !== null) {
    inputs.session?.removeItem(OVERRIDE_KEY);
    return { platform: 'web', standIn: false };
  }
  const kept = inputs.session?.getItem(OVERRIDE_KEY);
  if (kept === 'android' || kept === 'ios') return { platform: kept, standIn: true };
  return { platform: 'web', standIn: false };
}

// The address as the page was opened, before navigation rewrites it.
const OPENED_AT: Pick<Location, 'search' | 'hash'> = {
  search: globalThis.location?.search ?? '',
  hash: globalThis.location?.hash ?? '',
};

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** The environment behind NativeService's `isShow` and `isWx()`. Fixed when the app starts. */
@Injectable({ providedIn: 'root' })
export class AppEnvironment {
  readonly platform: DevicePlatform;
  /** true when the installed-app road runs on the browser's device bridge (development only) */
  readonly standInDevice: boolean;

  constructor() {
    const resolved = resolvePlatform({
      production: environment.production,
      capacitorPlatform: Capacitor.getPlatform(),
      location: OPENED_AT,
      session: sessionStore(),
    });
    this.platform = resolved.platform;
    this.standInDevice = resolved.standIn;
  }

  /** The installed app on a phone (real or stand-in bridge). */
  get isInstalledApp(): boolean {
    return this.platform !== 'web';
  }
}
