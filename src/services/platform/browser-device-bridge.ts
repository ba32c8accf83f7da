import type { CameraRequest, PickerRequest } from './device-requests';
import { PictureFailure, blobToDataUrl, fetchAsDataUrl } from './picture-files';

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/**
 * The device bridge of a browser: the WeChat browser, and the installed-app road of development
 * builds. Status bar, splash and accessory bar do nothing; the keyboard follows focus on text
 * fields; the back button is a "backbutton" event on document (or `pressBack()`); pictures come
 * from a file input.
 */
export class BrowserDeviceBridge {
  readonly kind = 'browser' as const;
  private exits = 0;
  private locked: string | null = null;
  private readonly backHandlers = new Set<() => void>();

  constructor(private readonly doc: Document = document) {
    this.doc.addEventListener('backbutton', () => this.pressBack());
  }

  /** Every back handler hears one press of the back button. */
  pressBack(): void {
    this.backHandlers.forEach((h) => h());
  }

  /** how often the app asked to end itself, which a page cannot do */
  get exitCount(): number {
    return this.exits;
  }

  get orientation(): string | null {
    return this.locked;
  }

  async setDefaultStatusBar(): Promise<void> {
    // no status bar in a browser
  }

  async hideSplash(): Promise<void> {
    // no splash screen in a browser
  }

  onKeyboard(onShow: () => void, onHide: () => void): () => void {
    const focusIn = (e: FocusEvent): void => {
      if (isEditable(e.target) && !isEditable(e.relatedTarget)) onShow();
    };
    const focusOut = (e: FocusEvent): void => {
      if (isEditable(e.target) && !isEditable(e.relatedTarget)) onHide();
    };
    this.doc.addEventListener('focusin', focusIn);
    this.doc.addEventListener('focusout', focusOut);
    return () => {
      this.doc.removeEventListener('focusin', focusIn);
      this.doc.removeEventListener('focusout', focusOut);
    };
  }

  async setAccessoryBarVisible(_visible: boolean): Promise<void> {
    // no accessory bar in a browser
  }

  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  exitApp(): void {
    this.exits++;
  }

  async lockOrientation(orientation: 'portrait-primary'): Promise<void> {
    this.locked = orientation;
  }

  async takePicture(request: CameraRequest): Promise<string> {
    const files = await this.chooseFiles(false, request.source === 'camera');
    if (files.length === 0) throw new PictureFailure('cancel: no picture chosen');
    if (!request.base64) return URL.createObjectURL(files[0]);
    const dataUrl = await blobToDataUrl(files[0]);
    return dataUrl.substring(dataUrl.indexOf(',') + 1);
  }

  async pickPictures(request: PickerRequest): Promise<string[]> {
    const files = await this.chooseFiles(true, false);
    return files.slice(0, request.limit).map((f) => URL.createObjectURL(f));
  }

  readFileAsDataUrl(path: string): Promise<string> {
    return fetchAsDataUrl(path);
  }

  /** Opens a file chooser; resolves with the chosen files, or none on cancel. */
  private chooseFiles(multiple: boolean, camera: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.className = 'picture-file-input';
      const done = (files: File[]): void => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => done([]));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
