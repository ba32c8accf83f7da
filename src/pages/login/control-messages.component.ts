/*
 * Turns the validation errors of a form control into one line of text. On init it subscribes to
 * the control's events; each event recomputes `errorMessage`, which the template prints, and the
 * subscription ends with the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonText } from '@ionic/angular/ion-text';

/**
 * Keys are the error names Angular's validators report, hence the lower-case `minlength`. With
 * label '密码' and a required length of 6 the second entry gives '密码不能少于6位'.
 */
const MESSAGES: Readonly<Record<string, (error: unknown, label: string) => string>> = {
  required: (_e, label) => `请输入${label}`,
  minlength: (e, label) => `${label}不能少于${(e as { requiredLength: number }).requiredLength}位`,
};

/** The validation message of one form control, once the member has touched or changed it. */
@Component({
  selector: 'control-messages',
  imports: [IonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .control-message {
      display: block;
      text-align: right;
      font-weight: bold;
      font-size: 13px;
      min-height: 18px;
      padding: 2px 16px 0;
    }
  `,
  template: `<ion-text color="danger"
    ><span class="control-message">{{ errorMessage() }}</span></ion-text
  >`,
})
export class ControlMessagesComponent implements OnInit {
  readonly control = input.required<AbstractControl>();
  readonly label = input('');
  readonly errorMessage = signal('');
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const control = this.control();
    const update = (): void => {
      const errors = control.errors;
      const shown = control.touched || control.dirty;
      // Errors without an entry in `MESSAGES` are skipped, so an unknown one shows nothing instead
      // of failing on the call below.
      const first = errors && shown ? Object.keys(errors).find((k) => MESSAGES[k]) : undefined;
      this.errorMessage.set(first ? MESSAGES[first](errors![first], this.label()) : '');
    };
    // `events` also reports touched and pristine changes, which `valueChanges` and `statusChanges`
    // do not carry.
    const sub = control.events.subscribe(update);
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    // The stream does not replay the present state, so a control that is already dirty needs this
    // first run.
    update();
  }
}
