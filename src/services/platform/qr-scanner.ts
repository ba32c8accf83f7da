// The QR-code scanner of the device: the camera picture behind the app's transparent page. The
// installed app uses the ML Kit plugin; a development build in a browser uses a stand-in with
// scripted results (and a picture chooser); a production browser has no scanner at all.
import { Injectable } from '@angular/core';
import { createQrScanner } from './qr-scanner-factory';
import type { ScanPermission } from './qr-scanner-types';

export type { ScanPermission } from './qr-scanner-types';

@Injectable({
  providedIn: 'root',
  // The implementations match this class by shape, so that they need not import it.
  useFactory: (): QrScanner => createQrScanner(),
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
