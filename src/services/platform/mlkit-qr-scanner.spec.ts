/*
 * Tests the scanner against a fake plugin that logs its camera calls in order and lets a test
 * raise plugin events by hand. A scan gets going only after several asynchronous steps, so the
 * tests flush pending work before they emit events or inspect the log. Checking the log as a whole
 * list also catches calls that are repeated or come in the wrong order.
 */
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { MlkitQrScanner } from './mlkit-qr-scanner';

type Listener = (event: unknown) => void;

/**
 * The requested answer defaults to the first one, for tests where asking changes nothing. One
 * listener is kept per event name, and removing it deletes the entry, so an empty map proves the
 * clean-up.
 */
function fakePlugin(camera: string, requested = camera) {
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const plugin = {
    isSupported: async () => ({ supported: true }),
    checkPermissions: async () => ({ camera }),
    requestPermissions: async () => {
      calls.push('request');
      return { camera: requested };
    },
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    },
    startScan: async (options: { lensFacing: string }) => void calls.push(`start ${options.lensFacing}`),
    stopScan: async () => void calls.push('stop'),
    enableTorch: async () => void calls.push('torch on'),
    disableTorch: async () => void calls.push('torch off'),
    openSettings: async () => void calls.push('settings'),
  };
  // Does nothing when no listener is registered under the name.
  const emit = (name: string, event: unknown) => listeners.get(name)?.(event);
  return { plugin: plugin as unknown as BarcodeScannerPlugin, calls, listeners, emit };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, enough for the fake's
 * listeners to be added and the scan to start.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the installed app’s scanner', () => {
  // Columns: the permission found, the answer if asked, the expected result, and whether asking
  // must happen. A plain 'denied' is not asked again.
  it.each([
    ['granted', 'granted', 'authorized', false],
    ['limited', 'limited', 'authorized', false],
    ['denied', 'denied', 'denied', false],
    ['prompt', 'granted', 'authorized', true],
    ['prompt-with-rationale', 'denied', 'denied', true],
    ['prompt', 'prompt', 'other', true],
  ])('camera %s (asked: %s) prepares as %s', async (camera, requested, permission, asked) => {
    const { plugin, calls } = fakePlugin(camera, requested);
    expect(await new MlkitQrScanner(plugin).prepare()).toBe(permission);
    expect(calls.includes('request')).toBe(asked);
  });

  it('delivers the first code once, and switches the lens by starting again', async () => {
    const { plugin, calls, emit } = fakePlugin('granted');
    const scanner = new MlkitQrScanner(plugin);
    const reading = scanner.scan();
    await flush();
    await scanner.show();
    // show() adds no second start, since the scan is already running.
    expect(calls).toEqual(['start BACK']);
    await scanner.useFrontCamera();
    expect(calls).toEqual(['start BACK', 'stop', 'start FRONT']);
    emit('barcodesScanned', { barcodes: [{ rawValue: 'first' }] });
    // The first code has already settled the scan, so this one finds nobody waiting.
    emit('barcodesScanned', { barcodes: [{ rawValue: 'second' }] });
    expect(await reading).toBe('first');
  });

  it('ends a scan under way with no text when destroyed, switches the light off, and can be destroyed twice', async () => {
    const { plugin, calls, listeners } = fakePlugin('granted');
    const scanner = new MlkitQrScanner(plugin);
    const reading = scanner.scan();
    await flush();
    await scanner.enableLight();
    await scanner.destroy();
    await scanner.destroy();
    expect(await reading).toBeNull();
    // The second destroy() adds nothing: light and camera are already marked off.
    expect(calls).toEqual(['start BACK', 'torch on', 'torch off', 'stop']);
    expect(listeners.size).toBe(0);
  });

  it('does not start the camera when destroyed before the scan got going', async () => {
    const { plugin, calls, listeners } = fakePlugin('granted');
    const scanner = new MlkitQrScanner(plugin);
    const reading = scanner.scan();
    // Called while the listeners are still being added, so there are no handles to remove yet;
    // scan() removes them itself once they arrive.
    await scanner.destroy();
    await flush();
    await flush();
    expect(await reading).toBeNull();
    expect(calls).toEqual([]);
    expect(listeners.size).toBe(0);
  });

  it('rejects the scan on a scan error', async () => {
    const { plugin, emit } = fakePlugin('granted');
    const reading = new MlkitQrScanner(plugin).scan();
    await flush();
    emit('scanError', { message: 'camera lost' });
    await expect(reading).rejects.toThrow('camera lost');
  });
});
