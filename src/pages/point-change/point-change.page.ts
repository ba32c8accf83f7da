import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../app/navigation/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/http.service';
import type { Brokerage, MemberProperty } from '../../services/models/member';
import { NativeService } from '../../services/native.service';
import { serverCall } from '../../services/server-call';
import { amountValue, previewText, rateText } from '../../services/fees';

/** Points (kind 2) into the wallet (kind 1). */
const POINTS = 2;
const WALLET = 1;

/** Converts the member's points into wallet money at the server's rate. */
@Component({
  selector: 'page-point-change',
  imports: [IonContent, IonList, IonItem, IonInput, IonFooter, IonButton, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content>
      <ion-list lines="full">
        <ion-item><span>实际类型：</span><span slot="end">积分</span></ion-item>
        <ion-item><span>转换类型：</span><span slot="end">钱包</span></ion-item>
        <ion-item>
          <ion-input
            class="amount"
            label="转换数额："
            type="number"
            inputmode="decimal"
            [placeholder]="'可转换额度：' + (buyProperty().syspointamount ?? '')"
            [value]="amount()"
            (ionInput)="typed($event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <span>实际转换数额：</span>
          <span class="real-change" slot="end">{{ realChange() }}</span>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <p class="fee-notice">需扣取手续费{{ percentage() }}</p>
      <ion-button class="apply" expand="full" [disabled]="submitting()" (click)="authPropertyConversion()"
        >申请转换</ion-button
      >
    </ion-footer>
  `,
  styleUrl: './point-change.page.scss',
})
export class PointChangePage {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '积分提现';
  readonly buyProperty = signal<MemberProperty>({});
  readonly rate = signal<number | string | undefined>(undefined);
  readonly amount = signal('');
  readonly submitting = signal(false);

  readonly percentage = computed(() => rateText(this.rate()));
  readonly realChange = computed(() => previewText(this.amount(), this.rate()));

  ionViewWillEnter(): void {
    void this.getBrokerage();
    void this.authGetMemberBuyProperty();
  }

  async getBrokerage(): Promise<void> {
    const answer = await serverCall<Brokerage>(
      this.http,
      this.native,
      ApiPaths.getBrokerage,
      { major: POINTS, vice: WALLET },
      '加载中...',
    );
    if (answer?.success && answer.obj && typeof answer.obj === 'object') this.rate.set(answer.obj.rate);
  }

  async authGetMemberBuyProperty(): Promise<void> {
    const answer = await serverCall<MemberProperty>(
      this.http,
      this.native,
      ApiPaths.authGetMemberBuyProperty,
      {},
    );
    if (answer?.success && answer.obj && typeof answer.obj === 'object') this.buyProperty.set(answer.obj);
  }

  typed(value: unknown): void {
    this.amount.set(value === null || value === undefined ? '' : String(value));
  }

  async authPropertyConversion(): Promise<void> {
    if (this.submitting()) return;
    this.submitting.set(true);
    try {
      const answer = await serverCall(
        this.http,
        this.native,
        ApiPaths.authPropertyConversion,
        { major: POINTS, vice: WALLET, amount: amountValue(this.amount()) },
        '加载中...',
      );
      if (!answer) return;
      this.native.showToast(answer.msg, 3000, 'middle');
      if (!answer.success) return;
      // emptied, so that coming back cannot convert the same points again
      this.amount.set('');
      await this.nav.push('MinePage');
    } finally {
      this.submitting.set(false);
    }
  }
}
