// Stand-ins for Ionic's overlay controllers in unit tests: they record what would be shown.
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { OVERLAY_CONTROLLERS } from '../overlay-controllers';

export interface FakeOverlay {
  readonly options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  /** closed as the button of `role` would close it (none: the backdrop) */
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** settles once the overlay is dismissed */
  onDidDismiss(): Promise<{ role?: string }>;
  /** taken off the page without being shown */
  removed: boolean;
  remove(): void;
}

export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    let closed: (detail: { role?: string }) => void = () => undefined;
    const dismissed = new Promise<{ role?: string }>((resolve) => (closed = resolve));
    const overlay: FakeOverlay = {
      options,
      presented: false,
      dismissed: false,
      removed: false,
      remove() {
        overlay.removed = true;
      },
      async present() {
        overlay.presented = true;
      },
      async dismiss(_data?: unknown, role?: string) {
        overlay.dismissed = true;
        closed(role === undefined ? {} : { role });
        return true;
      },
      onDidDismiss: () => dismissed,
    };
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }

  /** Overlays presented and not dismissed. */
  get showing(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }

  /** The `message` option of every overlay made, in order. */
  get messages(): unknown[] {
    return this.created.map((o) => o.options['message']);
  }
}

export interface OverlayFakes {
  loading: FakeOverlayController;
  alert: FakeOverlayController;
  toast: FakeOverlayController;
  providers: Provider[];
}

export function overlayFakes(): OverlayFakes {
  const loading = new FakeOverlayController();
  const alert = new FakeOverlayController();
  const toast = new FakeOverlayController();
  return {
    loading,
    alert,
    toast,
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: AlertController, useValue: alert },
      { provide: ToastController, useValue: toast },
      { provide: OVERLAY_CONTROLLERS, useValue: { loading, alert, toast } },
    ],
  };
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
