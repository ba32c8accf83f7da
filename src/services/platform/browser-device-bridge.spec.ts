/*
 * Drives the browser bridge through the DOM events it listens to: focus changes, a "backbutton"
 * event, and the change or cancel event of the file input it adds to the page. A beforeEach gives
 * every test a fresh body and a fresh bridge. The picture tests start a request without awaiting
 * it, let the helpers find and answer its chooser, and await the promise only then, because it
 * stays open until the input reports.
 */
import { BrowserDeviceBridge } from './browser-device-bridge';
import { publishStandInDevice } from './stand-ins/stand-in-device-handle';

describe('BrowserDeviceBridge', () => {
  let bridge: BrowserDeviceBridge;

  beforeEach(() => {
    document.body.innerHTML = '<input id="a"><textarea id="b"></textarea><button id="c"></button>';
    bridge = new BrowserDeviceBridge(document);
  });

  it('publishes no handle of its own; development builds publish one that reads the bridge', async () => {
    // Cleared first, so that the check below sees only what the constructor does and not a handle
    // left from before.
    globalThis.standInDevice = undefined;
    const other = new BrowserDeviceBridge(document);
    expect(globalThis.standInDevice).toBeUndefined();

    publishStandInDevice(other);
    const presses = vi.fn();
    other.onBackButton(presses);
    globalThis.standInDevice!.pressBack();
    other.exitApp();
    await other.lockOrientation('portrait-primary');
    expect(presses).toHaveBeenCalledTimes(1);
    expect(globalThis.standInDevice).toMatchObject({ exitCount: 1, orientation: 'portrait-primary' });
  });

  it('reports the keyboard as text fields gain and lose focus', () => {
    const events: string[] = [];
    const stop = bridge.onKeyboard(
      () => events.push('show'),
      () => events.push('hide'),
    );
    (document.getElementById('a') as HTMLInputElement).focus();
    // The focusout of "a" names "b" as related target and the focusin of "b" names "a", so both
    // handlers see two editable fields and stay silent.
    (document.getElementById('b') as HTMLTextAreaElement).focus(); // field to field: the keyboard stays
    (document.getElementById('c') as HTMLButtonElement).focus();
    stop();
    // After stop() this focus would add a second 'show' if a listener were still attached.
    (document.getElementById('a') as HTMLInputElement).focus();
    expect(events).toEqual(['show', 'hide']);
  });

  it('presses the back button through pressBack and the "backbutton" event, and records exits', () => {
    const presses = vi.fn();
    const stop = bridge.onBackButton(presses);
    bridge.pressBack();
    // The constructor's document listener turns this event into pressBack(), which makes the
    // second of the two counted presses; the one after stop() reaches no handler.
    document.dispatchEvent(new Event('backbutton'));
    stop();
    bridge.pressBack();
    expect(presses).toHaveBeenCalledTimes(2);

    bridge.exitApp();
    expect(bridge.exitCount).toBe(1);
  });

  it('locks the orientation', async () => {
    await bridge.lockOrientation('portrait-primary');
    expect(bridge.orientation).toBe('portrait-primary');
  });

  // Works right after an unawaited picture call, because the bridge appends its input
  // synchronously, before its first await gives way.
  function chooser(): HTMLInputElement {
    const input = document.querySelector('input.picture-file-input') as HTMLInputElement;
    expect(input).not.toBeNull();
    return input;
  }

  function choose(input: HTMLInputElement, files: File[]): void {
    // A script cannot assign a plain array to files, so an own property hides the built-in
    // accessor; the bridge copies it with Array.from.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }

  it('takes a picture through a file input, as a location or as Base64 data', async () => {
    const createObjectURL = vi.fn(() => 'blob:picture');
    URL.createObjectURL = createObjectURL;
    const request = {
      source: 'camera' as const,
      base64: false,
      quality: 90,
      width: 1024,
      height: 1024,
      allowEdit: false,
      saveToAlbum: false,
      correctOrientation: true,
    };
    const located = bridge.takePicture(request);
    choose(chooser(), [new File(['abc'], 'a.jpg', { type: 'image/jpeg' })]);
    await expect(located).resolves.toBe('blob:picture');
    // The input is gone once a request settles, so the next chooser() call finds the new one.
    expect(document.querySelector('input.picture-file-input')).toBeNull();

    const data = bridge.takePicture({ ...request, base64: true });
    choose(chooser(), [new File(['abc'], 'a.jpg', { type: 'image/jpeg' })]);
    // Only the part of the data URL after the comma is delivered: 'abc' gives YWJj.
    await expect(data).resolves.toBe(btoa('abc'));
  });

  it('a cancelled chooser fails the camera with a cancel and gives the picker an empty list', async () => {
    const camera = bridge.takePicture({
      source: 'camera',
      base64: false,
      quality: 90,
      width: 1,
      height: 1,
      allowEdit: false,
      saveToAlbum: false,
      correctOrientation: true,
    });
    chooser().dispatchEvent(new Event('cancel'));
    await expect(camera).rejects.toThrow(/cancel/);

    const picked = bridge.pickPictures({ limit: 2, width: 1, height: 1, quality: 90 });
    expect(chooser().multiple).toBe(true);
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual([]);
  });

  it('keeps at most the limit of chosen pictures', async () => {
    let n = 0;
    URL.createObjectURL = vi.fn(() => 'blob:' + ++n);
    const picked = bridge.pickPictures({ limit: 2, width: 1, height: 1, quality: 90 });
    choose(
      chooser(),
      [1, 2, 3].map((i) => new File([String(i)], i + '.png')),
    );
    // The list is cut to the limit before any URL is made, so the third file never reaches
    // createObjectURL.
    await expect(picked).resolves.toEqual(['blob:1', 'blob:2']);
  });
});
