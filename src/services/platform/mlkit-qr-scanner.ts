// The scanner of the installed app, on the ML Kit barcode plugin. The plugin draws the camera
// behind the web view while a scan runs; the page makes itself transparent (class `cameraView`).
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import type { ScanPermission } from './qr-scanner-types';

/**
 * Holds at most one waiting scan. Plugin events, a failed start and destroy() all end it through
 * settle(), while running follows the camera separately: a delivered code does not stop the
 * camera, hide() or destroy() does.
 */
export class MlkitQrScanner {
  private lens = LensFacing.Back;
  private running = false;
  private listeners: PluginListenerHandle[] = [];
  private pending: { resolve(text: string | null): void; reject(error: unknown): void } | null = null;
  private torch = false;

  constructor(private readonly plugin: BarcodeScannerPlugin = BarcodeScanner) {}

  /**
   * Asks the member only while the permission is still open. If the answer is still 'prompt' after
   * asking, the result is 'other'.
   */
  async prepare(): Promise<ScanPermission> {
    const { supported } = await this.plugin.isSupported();
    if (!supported) throw new Error('the device has no barcode scanner');
    let { camera } = await this.plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await this.plugin.requestPermissions());
    }
    if (camera === 'granted' || camera === 'limited') return 'authorized';
    return camera === 'denied' ? 'denied' : 'other';
  }

  scan(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      // Kept as a local object so that the later comparison recognises this very scan, not one
      // begun in the meantime.
      const pending = { resolve, reject };
      this.pending = pending;
      void this.listen().then(
        async () => {
          // destroyed while the listeners were being added: the camera must not start after all
          if (this.pending === pending) await this.start();
          else if (this.pending === null) await this.removeListeners();
        },
        (error: unknown) => this.settle(null, error),
      );
    });
  }

  /**
   * Resumes after hide() with the same waiting scan, because hide() leaves the listeners and the
   * pending promise alone.
   */
  show(): Promise<void> {
    return this.start();
  }

  async hide(): Promise<void> {
    if (!this.running) return;
    // Cleared before the await, so a second hide() meanwhile does not stop the scan twice.
    this.running = false;
    await this.plugin.stopScan();
  }

  async destroy(): Promise<void> {
    // Must come first: it gives the waiting caller null and tells a scan still adding listeners
    // not to start the camera.
    this.settle(null);
    await this.removeListeners();
    // A light that fails to switch off must not keep the camera from being stopped below.
    if (this.torch) await this.disableLight().catch(() => undefined);
    await this.hide();
  }

  async enableLight(): Promise<void> {
    // Set before the plugin answers, so destroy() switches the light off even if it comes during
    // the call.
    this.torch = true;
    await this.plugin.enableTorch();
  }

  async disableLight(): Promise<void> {
    this.torch = false;
    await this.plugin.disableTorch();
  }

  useFrontCamera(): Promise<void> {
    return this.switchLens(LensFacing.Front);
  }

  useBackCamera(): Promise<void> {
    return this.switchLens(LensFacing.Back);
  }

  openSettings(): Promise<void> {
    return this.plugin.openSettings();
  }

  private async listen(): Promise<void> {
    this.listeners.push(
      await this.plugin.addListener('barcodesScanned', (event) => {
        // Takes the first barcode that has text; an event without one leaves the scan waiting.
        const text = event.barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue;
        if (text !== undefined) this.settle(text);
      }),
      await this.plugin.addListener('scanError', (event) => this.settle(null, new Error(event.message))),
    );
  }

  private async removeListeners(): Promise<void> {
    // Empties the array in place. listen() fetches the array before its awaits, so replacing it
    // here would lose handles pushed afterwards.
    const listeners = this.listeners.splice(0);
    await Promise.allSettled(listeners.map((l) => l.remove()));
  }

  private async start(): Promise<void> {
    if (this.running) return;
    // Set before the await to block a second start while the first is under way, and reset on
    // failure so that a later start can try again.
    this.running = true;
    try {
      await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: this.lens });
    } catch (error) {
      this.running = false;
      this.settle(null, error);
    }
  }

  private async switchLens(lens: LensFacing): Promise<void> {
    // Remembered even when no scan runs; the next start then uses it.
    this.lens = lens;
    if (!this.running) return;
    // the plugin takes the lens when a scan starts
    await this.hide();
    await this.start();
  }

  private settle(text: string | null, error?: unknown): void {
    const pending = this.pending;
    // Cleared before settling, so only the first outcome counts and later events fall through.
    this.pending = null;
    if (!pending) return;
    if (error !== undefined) pending.reject(error);
    else pending.resolve(text);
  }
}
