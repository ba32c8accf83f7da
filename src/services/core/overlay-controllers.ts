// Ionic's overlay controllers (and the overlay components they define) are a large part of Ionic's
// code and no first screen draws one, so each is fetched on first use, or when the browser is idle
// after the first screen (`prefetch`), so that the first alert does not wait for the network.
import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
  type Type,
} from '@angular/core';

export type OverlayKind = 'alert' | 'loading' | 'toast' | 'actionSheet' | 'popover' | 'modal';

/** What every Ionic overlay controller offers (`create` options differ by kind). */
export interface OverlayController<E = HTMLIonOverlayElement> {
  create(options: never): Promise<E>;
  getTop(): Promise<E | undefined>;
}

/** The top-level element of an Ionic overlay. */
export interface HTMLIonOverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The element each controller makes, for the DOM check of overlays opened without the controller. */
export const OVERLAY_TAGS: Readonly<Record<OverlayKind, string>> = {
  alert: 'ion-alert',
  loading: 'ion-loading',
  toast: 'ion-toast',
  actionSheet: 'ion-action-sheet',
  popover: 'ion-popover',
  modal: 'ion-modal',
};

/** Controllers given in place of Ionic's (unit tests); they are there at once, without a load. */
export const OVERLAY_CONTROLLERS = new InjectionToken<Partial<Record<OverlayKind, unknown>>>(
  'OVERLAY_CONTROLLERS',
);

const LOADERS: Readonly<Record<OverlayKind, () => Promise<Type<unknown>>>> = {
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  actionSheet: () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  popover: () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  modal: () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
};

/** The kinds fetched when the browser is idle, most likely first. */
export const PREFETCHED_OVERLAYS: readonly OverlayKind[] = ['loading', 'alert', 'toast'];

@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly given = inject(OVERLAY_CONTROLLERS, { optional: true }) ?? {};
  private readonly held = new Map<OverlayKind, unknown>();
  private readonly pending = new Map<OverlayKind, Promise<unknown>>();

  /** The controller, when its code is here already. */
  now<C = OverlayController>(kind: OverlayKind): C | undefined {
    return (this.given[kind] ?? this.held.get(kind)) as C | undefined;
  }

  /** The controller, fetched on first use; a failed fetch is tried again at the next call. */
  get<C = OverlayController>(kind: OverlayKind): Promise<C> {
    const ready = this.now<C>(kind);
    if (ready) return Promise.resolve(ready);
    let loading = this.pending.get(kind);
    if (!loading) {
      loading = LOADERS[kind]().then(
        (type) => {
          // The modal and popover controllers are provided per app, not in the root injector.
          const ctrl =
            this.injector.get(type, null, { optional: true }) ??
            createEnvironmentInjector([type], this.injector).get(type);
          this.held.set(kind, ctrl);
          this.pending.delete(kind);
          return ctrl;
        },
        (err: unknown) => {
          this.pending.delete(kind);
          throw err;
        },
      );
      this.pending.set(kind, loading);
    }
    return loading as Promise<C>;
  }

  /**
   * The controller when an overlay of its kind may be open: loaded already, or an element of its
   * kind stands in the page (Ionic's own components, a select's alert say, open them without it).
   */
  async ifInUse<C = OverlayController>(kind: OverlayKind): Promise<C | undefined> {
    const ready = this.now<C>(kind);
    if (ready) return ready;
    if (!globalThis.document?.querySelector(OVERLAY_TAGS[kind])) return undefined;
    return this.get<C>(kind);
  }

  /**
   * A stand-in for a controller whose `create` fetches the controller first: a page holds it as it
   * would hold the controller, and no overlay code has to come with the page.
   */
  creatorOf<C extends { create(options: never): Promise<unknown> }>(kind: OverlayKind): Pick<C, 'create'> {
    const create = (options: never) => this.get<C>(kind).then((ctrl) => ctrl.create(options));
    return { create } as Pick<C, 'create'>;
  }

  /** Fetches the controllers' code ahead of use; failures are left to the first use. */
  prefetch(kinds: readonly OverlayKind[] = PREFETCHED_OVERLAYS): void {
    for (const kind of kinds) this.get(kind).catch(() => undefined);
  }
}
