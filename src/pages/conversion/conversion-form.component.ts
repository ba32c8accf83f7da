import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { PropertyConversion } from '../../services/areas/member/property-conversion';

/**
 * The body of a conversion page: the page's own rows (projected at the top of the list), the amount
 * with its preview, the fee and "申请转换". Its host draws no box, so header, content and footer stay
 * the page's own layout.
 */
@Component({
  selector: 'conversion-form',
  imports: [IonContent, IonList, IonItem, IonInput, IonFooter, IonButton, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
    .fee-notice {
      margin: 6px 16px;
      font-size: 13px;
      color: var(--ion-color-danger);
    }
    ion-footer ion-button {
      margin: 0;
    }
  `,
  template: `
    <page-header [title]="title()" />
    <ion-content>
      <ion-list lines="full">
        <ng-content />
        <ion-item>
          <ion-input
            class="amount"
            label="转换数额："
            type="number"
            inputmode="decimal"
            [placeholder]="'可转换额度：' + available()"
            [value]="conversion().amount()"
            (ionInput)="conversion().typed($event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <span>实际转换数额：</span>
          <span class="real-change" slot="end">{{ conversion().realChange() }}</span>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <p class="fee-notice">需扣取手续费{{ conversion().percentage() }}</p>
      <ion-button class="apply" expand="full" [disabled]="conversion().submitting()" (click)="apply.emit()"
        >申请转换</ion-button
      >
    </ion-footer>
  `,
})
export class ConversionFormComponent {
  readonly title = input.required<string>();
  readonly conversion = input.required<PropertyConversion>();
  /** the amount the source kind holds, shown as the placeholder */
  readonly available = input<string | number>('');
  readonly apply = output();
}
