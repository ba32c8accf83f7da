import { Injectable, inject } from '@angular/core';
import { AppEnvironment } from './app-environment';
import { CapacitorDeviceBridge } from './capacitor-device-bridge';
import { StandInDeviceBridge } from './stand-in-device-bridge';

export { NO_PERMISSION, PictureFailure } from './picture-files';

/** One camera or library picture, as the bridge is asked for it. */
export interface CameraRequest {
  source: 'camera' | 'library';
  /** deliver Base64 data instead of a file location */
  base64: boolean;
  quality: number;
  width: number;
  height: number;
  allowEdit: boolean;
  saveToAlbum: boolean;
  correctOrientation: boolean;
}

export interface PickerRequest {
  limit: number;
  width: number;
  height: number;
  quality: number;
}

/**
 * The device bridge: the plugins of the installed app, or, in a browser and on the development
 * installed-app road, a small stand-in with the same calls.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): DeviceBridge => {
    const env = inject(AppEnvironment);
    return env.isInstalledApp && !env.standInDevice ? new CapacitorDeviceBridge() : new StandInDeviceBridge();
  },
})
export abstract class DeviceBridge {
  abstract readonly kind: 'capacitor' | 'stand-in';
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
