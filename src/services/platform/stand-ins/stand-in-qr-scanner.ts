// The scanner of a development build in a browser. Tests script what each opening of the scan page
// gets; a person trying the page picks a picture of a QR code, which is decoded in the browser.
import type { ScanPermission } from '../qr-scanner-types';

/** What one opening of the scanner does; without a script access is granted and it waits for a code. */
export interface StandInScanScript {
  /** the answer of prepare; "failure" makes prepare fail */
  prepare?: ScanPermission | 'failure';
  /** the scan delivers this text at once */
  text?: string;
  /** the scan ends without a code */
  cancelled?: boolean;
  /** the scan fails with this message */
  failure?: string;
}

/** What tests and a person trying the app see of the stand-in scanner. */
export interface StandInScannerHandle {
  /** every call the page made, in order ("prepare", "scan", "show", "light-on", ...) */
  readonly calls: string[];
  readonly light: boolean;
  readonly frontCamera: boolean;
  readonly showing: boolean;
  /** delivers a code to the scan under way */
  deliver(text: string): void;
}

declare global {
  /** scripts for the coming openings of the scanner, one taken per prepare */
  var standInScannerScript: StandInScanScript[] | undefined;
  var standInScanner: StandInScannerHandle | undefined;
}

const PICTURE_BUTTON = 'stand-in-scan-picture';

export class StandInQrScanner {
  private readonly calls: string[] = [];
  private script: StandInScanScript = {};
  private pending: ((text: string | null) => void) | null = null;
  private failPending: ((error: unknown) => void) | null = null;
  private light = false;
  private front = false;
  private showing = false;
  private button: HTMLElement | null = null;

  constructor(private readonly doc: Document = document) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const scanner = this;
    globalThis.standInScanner = {
      calls: this.calls,
      get light() {
        return scanner.light;
      },
      get frontCamera() {
        return scanner.front;
      },
      get showing() {
        return scanner.showing;
      },
      deliver: (text) => this.settle(text),
    };
  }

  async prepare(): Promise<ScanPermission> {
    this.calls.push('prepare');
    this.script = globalThis.standInScannerScript?.shift() ?? {};
    if (this.script.prepare === 'failure') throw new Error('stand-in scanner: prepare failed');
    return this.script.prepare ?? 'authorized';
  }

  scan(): Promise<string | null> {
    this.calls.push('scan');
    return new Promise((resolve, reject) => {
      this.pending = resolve;
      this.failPending = reject;
      const { text, cancelled, failure } = this.script;
      if (text !== undefined) setTimeout(() => this.settle(text), 0);
      else if (cancelled) setTimeout(() => this.settle(null), 0);
      else if (failure !== undefined) setTimeout(() => this.fail(new Error(failure)), 0);
      else this.offerPicture();
    });
  }

  async show(): Promise<void> {
    this.calls.push('show');
    this.showing = true;
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
    this.showing = false;
  }

  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.showing = false;
    this.light = false;
    this.button?.remove();
    this.button = null;
    this.settle(null);
  }

  async enableLight(): Promise<void> {
    this.calls.push('light-on');
    this.light = true;
  }

  async disableLight(): Promise<void> {
    this.calls.push('light-off');
    this.light = false;
  }

  async useFrontCamera(): Promise<void> {
    this.calls.push('camera-front');
    this.front = true;
  }

  async useBackCamera(): Promise<void> {
    this.calls.push('camera-back');
    this.front = false;
  }

  async openSettings(): Promise<void> {
    this.calls.push('settings');
    console.info('stand-in scanner: the app settings were opened');
  }

  private settle(text: string | null): void {
    const pending = this.pending;
    this.pending = this.failPending = null;
    this.button?.remove();
    this.button = null;
    pending?.(text);
  }

  private fail(error: unknown): void {
    const failPending = this.failPending;
    this.pending = this.failPending = null;
    failPending?.(error);
  }

  /** A button over the page that decodes a chosen picture, so the page can be tried without a camera. */
  private offerPicture(): void {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.className = PICTURE_BUTTON;
    button.textContent = '选择二维码图片';
    button.style.cssText =
      'position:fixed;top:64px;left:50%;transform:translateX(-50%);z-index:99999;padding:8px 14px;' +
      'border:0;border-radius:16px;background:rgba(0,0,0,.6);color:#fff;font-size:14px';
    button.addEventListener('click', () => void this.pickPicture(button));
    this.doc.body.appendChild(button);
    this.button = button;
  }

  private async pickPicture(button: HTMLElement): Promise<void> {
    const file = await this.chooseFile();
    if (!file || this.button !== button) return;
    const text = await decodeQrPicture(file).catch((error: unknown) => {
      console.warn('stand-in scanner: the picture could not be read', error);
      return null;
    });
    if (text === null) {
      button.textContent = '未识别到二维码，请另选图片';
      return;
    }
    this.settle(text);
  }

  private chooseFile(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (file: File | undefined): void => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

/** The text of the QR code in a picture, or null when it holds none. */
export async function decodeQrPicture(picture: Blob): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return jsQR(data, width, height)?.data ?? null;
}
