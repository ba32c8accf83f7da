import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { CodeCountdown } from './code-countdown';

/**
 * The "获取验证码" button with its countdown. The page hands over its code request, which resolves
 * true when the mall server accepted it (the page shows its own toasts); the countdown starts only then.
 *
 *   <code-button [request]="requestCode" />
 *   readonly requestCode = (): Promise<boolean> => ... // post getRandCode, toast msg, return success
 *
 * While a request is on its way, or a countdown runs (its first second included), a tap sends nothing:
 * one answer, one countdown, one SMS.
 */
@Component({
  selector: 'code-button',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      class="code-button"
      size="small"
      fill="outline"
      [disabled]="countdown.disabled() || busy()"
      (click)="tap()"
      >{{ countdown.text() }}</ion-button
    >
  `,
})
export class CodeButtonComponent {
  readonly request = input.required<() => Promise<boolean>>();

  readonly countdown = new CodeCountdown();
  /** from the tap to the request's own answer */
  readonly busy = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.countdown.stop());
  }

  async tap(): Promise<void> {
    if (this.busy() || this.countdown.running) return;
    this.busy.set(true);
    let accepted = false;
    try {
      accepted = await this.request()();
    } catch {
      accepted = false;
    } finally {
      this.busy.set(false);
    }
    if (accepted) this.countdown.start();
  }
}
