import { inject } from '@angular/core';
import { environment } from '../environments/environment';
import { AppEnvironment } from './app-environment';
import { MlkitQrScanner } from './mlkit-qr-scanner';
import type { ScanPermission } from './qr-scanner-types';
import { StandInQrScanner } from './stand-in-qr-scanner';

/** The plugin in the installed app; the stand-in in a development build; nothing in a production browser. */
export function createQrScanner(): MlkitQrScanner | StandInQrScanner | NoQrScanner {
  const env = inject(AppEnvironment);
  if (env.isInstalledApp && !env.standInDevice) return new MlkitQrScanner();
  return environment.production ? new NoQrScanner() : new StandInQrScanner();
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
