import { Injectable, inject } from '@angular/core';
import { DeviceBridge } from '../services/platform/device-bridge';
import { NativeService } from '../services/core/native.service';
import { OverlayControllers, type OverlayKind } from '../services/core/overlay-controllers';
import { NavService } from './navigation/nav.service';

export const EXIT_HINT = '再按一次退出应用';
export const EXIT_WINDOW_MS = 2000;

interface OverlayTop {
  getTop(): Promise<{ dismiss(data?: unknown, role?: string): Promise<boolean> } | undefined>;
}

/**
 * The device's back button: an open alert, action sheet, popover or modal closes first; then the
 * active stack pops; on a root page the first press shows the exit hint and a second press within
 * 2000 ms ends the app.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly bridge = inject(DeviceBridge);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly overlays = inject(OverlayControllers);
  /** the overlays a press closes, in the order they are asked */
  private readonly closable: readonly OverlayKind[] = ['alert', 'actionSheet', 'popover', 'modal'];

  /** true during the 2000 ms after the exit hint was shown */
  backButtonPressed = false;
  private unregister?: () => void;
  private busy = false;
  /** what a press on the root page does instead of the exit hint, while that page asks for it */
  private rootLeave?: () => unknown;

  registerBackButtonAction(): void {
    this.unregister?.();
    this.unregister = this.bridge.onBackButton(() => void this.onPress());
  }

  async onPress(): Promise<void> {
    if (this.busy) return; // a press while the last one is still being handled
    this.busy = true;
    try {
      for (const kind of this.closable) {
        // a kind whose code was never fetched has nothing open
        const ctrl = await this.overlays.ifInUse<OverlayTop>(kind);
        const top = await ctrl?.getTop();
        if (top) {
          await top.dismiss(undefined, 'backdrop');
          return;
        }
      }
      if (await this.nav.canGoBack()) {
        await this.nav.pop();
        return;
      }
      if (this.rootLeave) {
        await this.rootLeave();
        return;
      }
      this.showExit();
    } finally {
      this.busy = false;
    }
  }

  /**
   * A root page that must not end the app (the scanner) leaves through `leave` on a press instead;
   * the returned function hands the press back.
   */
  leaveRootBy(leave: () => unknown): () => void {
    this.rootLeave = leave;
    return () => {
      if (this.rootLeave === leave) this.rootLeave = undefined;
    };
  }

  showExit(): void {
    if (this.backButtonPressed) {
      this.bridge.exitApp();
      return;
    }
    this.native.showToast(EXIT_HINT, EXIT_WINDOW_MS, 'top');
    this.backButtonPressed = true;
    setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
  }
}
