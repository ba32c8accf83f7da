/*
 * Maps the app's device calls onto Capacitor plugins and brings their results into the shape
 * callers expect. Listener registrations are asynchronous in the plugins but are handed out here
 * as plain unsubscribe functions. Picture calls load the camera plugin on demand, and whatever
 * fails on the way, the loading included, passes through one converter to a PictureFailure. The
 * picker then relies on that converter's "cancel" prefix to tell a cancelled choice from a real
 * failure.
 */
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { CameraRequest, PickerRequest } from './device-requests';
import { NO_PERMISSION, PictureFailure, fetchAsDataUrl } from './picture-files';

/**
 * Sorts errors by their text. Cancel is tested first, so a message naming both a cancel and a
 * permission counts as a cancel. "User cancelled" becomes "cancel: User cancelled"; the lower-case
 * prefix is what pickPictures looks for.
 */
function failure(err: unknown): PictureFailure {
  const message = err instanceof Error ? err.message : String(err);
  if (/cancel/i.test(message)) return new PictureFailure('cancel: ' + message);
  if (/denied|permission/i.test(message)) return new PictureFailure(message, NO_PERMISSION);
  return new PictureFailure(message);
}

// The camera plugin (with its web side) is loaded only when a picture is asked for, not with the app.
const cameraPlugin = () => import('@capacitor/camera');

/**
 * The unsubscribe function may be called before the plugin has delivered its handle; the removal
 * then waits for the handle, so the listener is not left behind.
 */
function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/** The installed app's device bridge, on the Capacitor plugins. */
export class CapacitorDeviceBridge {
  readonly kind = 'capacitor' as const;

  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  onKeyboard(onShow: () => void, onHide: () => void): () => void {
    // Neither registration is awaited, so the unsubscribe function can be returned at once.
    const shown = Keyboard.addListener('keyboardWillShow', () => onShow());
    const hidden = Keyboard.addListener('keyboardWillHide', () => onHide());
    return () => {
      removeLater(shown)();
      removeLater(hidden)();
    };
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    await Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }

  onBackButton(handler: () => void): () => void {
    return removeLater(App.addListener('backButton', () => handler()));
  }

  exitApp(): void {
    void App.exitApp();
  }

  async lockOrientation(orientation: 'portrait-primary'): Promise<void> {
    await ScreenOrientation.lock({ orientation });
  }

  async takePicture(request: CameraRequest): Promise<string> {
    try {
      const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
      const photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: request.base64 ? CameraResultType.Base64 : CameraResultType.Uri,
        quality: request.quality,
        width: request.width,
        height: request.height,
        allowEditing: request.allowEdit,
        saveToGallery: request.saveToAlbum,
        correctOrientation: request.correctOrientation,
      });
      // The fields follow the result type requested above: bare Base64 text, or the file path with
      // the web path as fallback when there is no path.
      const result = request.base64 ? photo.base64String : (photo.path ?? photo.webPath);
      // Thrown inside the try on purpose: the catch turns it into a PictureFailure like any other
      // error.
      if (!result) throw new Error('no picture');
      return result;
    } catch (err) {
      throw failure(err);
    }
  }

  async pickPictures(request: PickerRequest): Promise<string[]> {
    try {
      const { Camera } = await cameraPlugin();
      const { photos } = await Camera.pickImages({
        limit: request.limit,
        width: request.width,
        height: request.height,
        quality: request.quality,
      });
      return photos.map((p) => p.path ?? p.webPath);
    } catch (err) {
      const f = failure(err);
      // A cancelled choice is an empty list here, whereas takePicture rejects on it.
      if (f.message.startsWith('cancel')) return [];
      throw f;
    }
  }

  readFileAsDataUrl(path: string): Promise<string> {
    // The web view cannot fetch a device file path directly, so it is first converted to a URL
    // that it can load.
    return fetchAsDataUrl(Capacitor.convertFileSrc(path));
  }
}
