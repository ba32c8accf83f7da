import { DestroyRef, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { DEVICES_TYPE } from '../../config/code-tables';
import { LOADING_TIMEOUT, PICTURE_QUALITY, PICTURE_SIZE } from '../../config/constants';
import { AppEnvironment } from './app-environment';
import { DeviceBridge } from '../platform/device-bridge';
import { whenIdle } from './idle';
import { Logger } from './logger.service';
import { OverlayControllers, type OverlayKind } from './overlay-controllers';
import { NO_PERMISSION, PictureFailure } from '../platform/picture-files';
import { WxService } from '../platform/wx.service';

export const NO_MESSAGE_TEXT = '操作失败，后台无返回错误消息';
export const DEFAULT_HTTP_ERROR_TEXT = '操作异常，请联系管理员!';
export const TIMEOUT_TEXT = '服务器链接超时，请检查您的网络或者联系管理员';
export const NOT_FOUND_TEXT = '服务器无法访问，请联系管理员';
export const SERVER_ERROR_TEXT = '服务器内部错误，请联系管理员';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Cordova-style picture options, as the callers pass them. */
export interface PictureOptions {
  /** 0 photo library, 1 camera */
  sourceType?: number;
  /** 0 Base64 data, 1 file location */
  destinationType?: number;
  quality?: number;
  allowEdit?: boolean;
  /** 0 JPEG */
  encodingType?: number;
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum?: boolean;
  correctOrientation?: boolean;
}

export interface MultiplePictureOptions {
  maximumImagesCount?: number;
  width?: number;
  height?: number;
  quality?: number;
  /** 1: deliver the locations; otherwise data-URL texts */
  destinationType?: number;
}

const SOURCE_CAMERA = 1;
const SOURCE_LIBRARY = 0;
const DESTINATION_FILE = 1;

/** A message text for the screen: null, undefined and "" mean the server gave none. */
function messageText(value: unknown): string {
  if (value === null || value === undefined || value === '') return NO_MESSAGE_TEXT;
  return String(value);
}

/** What ends one indicator (see `showLoading`). */
export type LoadingTicket = object;

interface HeldLoading {
  element: HTMLIonLoadingElement | null;
  presented: Promise<unknown>;
  dismissed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Loading indicator, alerts, toasts, the environment tests and pictures. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly overlays = inject(OverlayControllers);
  /** Title and text of each alert on screen (or on its way there). */
  private readonly alertsUp = new Set<string>();
  private readonly env = inject(AppEnvironment);
  private readonly bridge = inject(DeviceBridge);
  private readonly wx = inject(WxService);
  private readonly logger = inject(Logger);

  private held: HeldLoading | null = null;

  /** true in the installed app on Android or iOS; fixed when the service is made. */
  readonly isShow: boolean = this.isShowNav();

  constructor() {
    // The overlays' code is fetched once the first screen stands, so that the first alert or toast
    // is shown at once; one asked for earlier is fetched then.
    inject(DestroyRef).onDestroy(whenIdle(() => this.overlays.prefetch()));
  }

  // ---- environment ----

  /** The installed app on a phone (not a browser on one). */
  isMobile(): boolean {
    return this.env.platform !== 'web';
  }

  isAndroid(): boolean {
    return this.isMobile() && this.env.platform === 'android';
  }

  isIos(): boolean {
    return this.isMobile() && this.env.platform === 'ios';
  }

  /** Every browser counts as the WeChat browser. */
  isWx(): boolean {
    return !this.isAndroid() && !this.isIos();
  }

  isShowNav(): boolean {
    return this.isAndroid() || this.isIos();
  }

  /** "wxgzh", "android" or "ios"; "web" is never returned. */
  getDeviceType(): string {
    if (this.isWx()) return DEVICES_TYPE[0].code;
    if (this.isAndroid()) return DEVICES_TYPE[1].code;
    return DEVICES_TYPE[2].code;
  }

  // ---- loading indicator ----

  /**
   * Shows the one shared indicator; while one is held nothing changes, not even its text. Returns the
   * ticket that ends this indicator, or null when this call put none up.
   */
  showLoading(content = ''): LoadingTicket | null {
    if (this.held) return null;
    const held: HeldLoading = { element: null, presented: Promise.resolve(), dismissed: false, timer: null };
    this.held = held;
    // this timer belongs to this indicator only: a later one keeps its own time
    held.timer = setTimeout(() => {
      held.timer = null;
      if (this.held === held) this.held = null;
      this.dismissHeld(held);
    }, LOADING_TIMEOUT);
    held.presented = this.withController<LoadingController, HTMLIonLoadingElement>('loading', (ctrl) =>
      ctrl.create({ message: content }),
    )
      .then((element) => {
        held.element = element;
        if (!held.dismissed) return element.present();
        // hidden before it was made: never shown, so it only has to leave the page
        element.remove();
        return undefined;
      })
      .catch((err: unknown) => console.error('loading indicator failed', err));
    return held;
  }

  /**
   * Ends the indicator for every request still under way. With a ticket, only the indicator that
   * ticket put up: a request never ends one shown after its own was gone.
   */
  hideLoading(ticket?: LoadingTicket): void {
    const held = this.held;
    if (!held || (ticket !== undefined && ticket !== held)) return;
    this.held = null;
    this.dismissHeld(held);
    const doc = globalThis.document;
    doc?.querySelectorAll('ion-loading').forEach((el) => {
      if (el !== held.element) void (el as HTMLIonLoadingElement).dismiss?.().catch(() => undefined);
    });
  }

  /** true while an indicator is held. */
  isLoading(): boolean {
    return this.held !== null;
  }

  private dismissHeld(held: HeldLoading): void {
    if (held.dismissed) return;
    held.dismissed = true;
    if (held.timer !== null) clearTimeout(held.timer);
    held.timer = null;
    void held.presented.then(() => held.element?.dismiss()).catch(() => undefined);
  }

  // ---- messages ----

  /**
   * An alert with one button "确定". Called without a message it says "操作成功"; a message that
   * is null, undefined or "" (an answer without `msg`) says "操作失败，后台无返回错误消息".
   */
  alert(...args: [message?: string | null, title?: string]): void {
    const message = args.length === 0 ? '操作成功' : messageText(args[0]);
    const title = args[1] ?? '温馨提示';
    // Two requests of one page often fail with the same text: while it is up, it is not put up again.
    const shown = title + '\n' + message;
    if (this.alertsUp.has(shown)) return;
    this.alertsUp.add(shown);
    this.withController<AlertController, HTMLIonAlertElement>('alert', (ctrl) =>
      ctrl.create({ header: title, message, buttons: ['确定'] }),
    )
      .then(async (a) => {
        await a.present();
        await a.onDidDismiss();
      })
      .catch((err: unknown) => console.error('alert failed', err))
      .finally(() => this.alertsUp.delete(shown));
  }

  /**
   * A question with the buttons "取消" and `ok` ("确定" unless given); true once the member taps `ok`.
   * An alert that cannot be shown answers false, so that nothing is done unasked.
   */
  async confirm(header: string, options: { message?: string; ok?: string } = {}): Promise<boolean> {
    const { message, ok = '确定' } = options;
    try {
      const question = await this.withController<AlertController, HTMLIonAlertElement>('alert', (ctrl) =>
        ctrl.create({
          header,
          ...(message === undefined ? {} : { message }),
          buttons: [
            { text: '取消', role: 'cancel' },
            { text: ok, role: 'confirm' },
          ],
        }),
      );
      await question.present();
      const { role } = await question.onDidDismiss();
      return role === 'confirm';
    } catch (err) {
      console.error('confirm failed', err);
      return false;
    }
  }

  /**
   * A toast. Called without a message it says "操作完成"; a message that is null, undefined or ""
   * says "操作失败，后台无返回错误消息"; anything else is shown unchanged.
   */
  showToast(...args: [message?: string | null, duration?: number, position?: ToastPosition]): void {
    const message = args.length === 0 ? '操作完成' : messageText(args[0]);
    this.toast(message, args[1] ?? 3000, args[2] ?? 'middle');
  }

  /** The error toast of a failed server request, worded by the kind of failure. */
  httpErrorAlert(error?: unknown, message = DEFAULT_HTTP_ERROR_TEXT): void {
    this.toast(NativeService.httpErrorText(error, message), 3000, 'top');
  }

  /** The wording of `httpErrorAlert`. */
  static httpErrorText(error: unknown, message = DEFAULT_HTTP_ERROR_TEXT): string {
    const fallback = message === '' ? DEFAULT_HTTP_ERROR_TEXT : message;
    if (error === null || error === undefined) return fallback;
    if (typeof error === 'object') {
      const e = error as { name?: unknown; status?: unknown };
      if (e.name === 'TimeoutError') return TIMEOUT_TEXT;
      if (e.status === 404 || e.status === '404') return NOT_FOUND_TEXT;
      if (e.status === 500 || e.status === '500') return SERVER_ERROR_TEXT;
    }
    return fallback;
  }

  private toast(message: string, duration: number, position: ToastPosition): void {
    this.withController<ToastController, HTMLIonToastElement>('toast', (ctrl) =>
      ctrl.create({ message, duration, position }),
    )
      .then((t) => t.present())
      .catch((err: unknown) => console.error('toast failed', err));
  }

  /** Makes an overlay at once when its controller is here, else once its code has arrived. */
  private withController<C, E>(kind: OverlayKind, create: (ctrl: C) => Promise<E>): Promise<E> {
    const ready = this.overlays.now<C>(kind);
    return ready ? create(ready) : this.overlays.get<C>(kind).then(create);
  }

  // ---- pictures: each delivers one value on success and nothing otherwise ----

  getPicture(options: PictureOptions = {}): Promise<string> {
    const o: Required<PictureOptions> = {
      sourceType: SOURCE_CAMERA,
      destinationType: DESTINATION_FILE,
      quality: PICTURE_QUALITY,
      allowEdit: false,
      encodingType: 0,
      targetWidth: PICTURE_SIZE,
      targetHeight: PICTURE_SIZE,
      saveToPhotoAlbum: false,
      correctOrientation: true,
      ...options,
    };
    const base64 = o.destinationType !== DESTINATION_FILE;
    return this.successOnly(
      this.bridge
        .takePicture({
          source: o.sourceType === SOURCE_CAMERA ? 'camera' : 'library',
          base64,
          quality: o.quality,
          width: o.targetWidth,
          height: o.targetHeight,
          allowEdit: o.allowEdit,
          saveToAlbum: o.saveToPhotoAlbum,
          correctOrientation: o.correctOrientation,
        })
        .then((result) => (base64 ? 'data:image/jpg;base64,' + result : result)),
      (err) => this.cameraFailed(err),
    );
  }

  getPictureByCamera(options: PictureOptions = {}): Promise<string> {
    return this.getPicture({ sourceType: SOURCE_CAMERA, destinationType: DESTINATION_FILE, ...options });
  }

  getPictureByPhotoLibrary(options: PictureOptions = {}): Promise<string> {
    return this.getPicture({ sourceType: SOURCE_LIBRARY, destinationType: DESTINATION_FILE, ...options });
  }

  getMultiplePicture(options: MultiplePictureOptions = {}): Promise<string[]> {
    const o = {
      maximumImagesCount: 6,
      width: PICTURE_SIZE,
      height: PICTURE_SIZE,
      quality: PICTURE_QUALITY,
      ...options,
    };
    return new Promise<string[]>((resolve) => {
      this.bridge
        .pickPictures({ limit: o.maximumImagesCount, width: o.width, height: o.height, quality: o.quality })
        .then(
          (locations) => {
            if ((o.destinationType ?? 0) === DESTINATION_FILE) return resolve(locations);
            const texts: string[] = [];
            for (const location of locations) {
              void this.convertImgToBase64(location).then((text) => {
                texts.push(text);
                if (texts.length === locations.length) resolve(texts);
              });
            }
          },
          (err: unknown) => {
            this.logger.log(err, '通过图库选择多图失败');
            this.alert('获取照片失败');
          },
        );
    });
  }

  /** The picture at `path` as text: addresses unchanged, WeChat local ids through WeChat, files as data URLs. */
  convertImgToBase64(path: string): Promise<string> {
    if (path.substring(0, 4) === 'http') return Promise.resolve(path);
    if (this.isWx()) return this.successOnly(this.wx.getLocalWxImgData(path), () => undefined);
    return this.successOnly(this.bridge.readFileAsDataUrl(path), (err) =>
      this.logger.log(err, '根据图片绝对路径转化为base64字符串失败'),
    );
  }

  private cameraFailed(err: unknown): void {
    const code = err instanceof PictureFailure ? err.code : (err as { code?: unknown } | null)?.code;
    if (code === NO_PERMISSION || err === NO_PERMISSION) {
      this.alert('没有权限,请在设置中开启权限');
      return;
    }
    const text = err instanceof Error ? err.message : String(err);
    if (text.includes('cancel')) return;
    this.logger.log(err, '通过相机拍照获取照片失败');
    this.alert('获取照片失败');
  }

  /** A promise that resolves with `work`'s value and never settles when `work` fails. */
  private successOnly<T>(work: Promise<T>, onFailure: (err: unknown) => void): Promise<T> {
    return new Promise<T>((resolve) => {
      work.then(resolve, (err: unknown) => {
        try {
          onFailure(err);
        } catch (inner) {
          console.error(inner);
        }
      });
    });
  }
}
