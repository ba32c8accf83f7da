import { Injectable } from '@angular/core';
import { createDeviceBridge } from './device-bridge-factory';
import type { CameraRequest, PickerRequest } from './device-requests';

export type { CameraRequest, PickerRequest } from './device-requests';
export { NO_PERMISSION, PictureFailure } from './picture-files';

/**
 * The device bridge: the plugins of the installed app, or, in a browser and on the development
 * installed-app road, the browser's own small bridge with the same calls.
 */
@Injectable({
  providedIn: 'root',
  // The implementations match this class by shape, so that they need not import it.
  useFactory: (): DeviceBridge => createDeviceBridge(),
})
export abstract class DeviceBridge {
  abstract readonly kind: 'capacitor' | 'browser';
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Calls back on keyboard show and hide; returns the unsubscribe function. */
  abstract onKeyboard(onShow: () => void, onHide: () => void): () => void;
  abstract setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** Calls back on every press of the device's back button; returns the unsubscribe function. */
  abstract onBackButton(handler: () => void): () => void;
  abstract exitApp(): void;
  abstract lockOrientation(orientation: 'portrait-primary'): Promise<void>;
  /** A file location, or Base64 data when asked for; rejects with a PictureFailure. */
  abstract takePicture(request: CameraRequest): Promise<string>;
  /** Picture locations; an empty list when the member chose none or cancelled. */
  abstract pickPictures(request: PickerRequest): Promise<string[]>;
  /** A local picture file as a data URL. */
  abstract readFileAsDataUrl(path: string): Promise<string>;
}
