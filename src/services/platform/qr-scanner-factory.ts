import { inject } from '@angular/core';
import { AppEnvironment } from '../core/app-environment';
import { MlkitQrScanner } from './mlkit-qr-scanner';
import type { ScanPermission } from './qr-scanner-types';

/**
 * The plugin in the installed app; in a browser what `inBrowser` makes, which is nothing in a
 * production build (development builds pass their stand-in).
 */
export function createQrScanner<B>(inBrowser?: () => B): MlkitQrScanner | B | NoQrScanner {
  const env = inject(AppEnvironment);
  if (env.isInstalledApp && !env.standInDevice) return new MlkitQrScanner();
  return inBrowser ? inBrowser() : new NoQrScanner();
}

/** A browser without any scanner: preparing fails, every other call does nothing. */
export class NoQrScanner {
  async prepare(): Promise<ScanPermission> {
    throw new Error('no QR-code scanner in this browser');
  }
  async scan(): Promise<string | null> {
    return null;
  }
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
  async destroy(): Promise<void> {}
  async enableLight(): Promise<void> {}
  async disableLight(): Promise<void> {}
  async useFrontCamera(): Promise<void> {}
  async useBackCamera(): Promise<void> {}
  async openSettings(): Promise<void> {}
}
