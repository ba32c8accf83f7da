// The QR-code scanner of the device: the camera picture behind the app's transparent page. The
// installed app uses the ML Kit plugin; a development build in a browser uses a stand-in with
// scripted results (and a picture chooser); a production browser has no scanner at all.
import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { AppEnvironment } from './app-environment';
import { MlkitQrScanner } from './mlkit-qr-scanner';
import { StandInQrScanner } from './stand-in-qr-scanner';

/** The answer of `prepare`: camera access granted, refused, or anything else (restricted, unknown). */
export type ScanPermission = 'authorized' | 'denied' | 'other';

@Injectable({
  providedIn: 'root',
  useFactory: (): QrScanner => {
    const env = inject(AppEnvironment);
    if (env.isInstalledApp && !env.standInDevice) return new MlkitQrScanner();
    return environment.production ? new NoQrScanner() : new StandInQrScanner();
  },
})
export abstract class QrScanner {
  /** Asks for the camera permission when needed; rejects when there is no scanner. */
  abstract prepare(): Promise<ScanPermission>;
  /** Starts reading; resolves with the text of the first code, or null when the scanner was destroyed first. */
  abstract scan(): Promise<string | null>;
  /** Shows the camera picture behind the page. */
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  /** Stops the camera and frees the scanner; harmless when called again. */
  abstract destroy(): Promise<void>;
  abstract enableLight(): Promise<void>;
  abstract disableLight(): Promise<void>;
  abstract useFrontCamera(): Promise<void>;
  abstract useBackCamera(): Promise<void>;
  /** Opens the app's page of the system settings. */
  abstract openSettings(): Promise<void>;
}

/** A browser without any scanner: preparing fails, every other call does nothing. */
export class NoQrScanner extends QrScanner {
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
