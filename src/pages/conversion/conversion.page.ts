import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/http.service';
import { PROPERTY_KINDS, type Brokerage, type MemberProperty } from '../../services/models/member';
import { NativeService } from '../../services/native.service';
import { serverCall } from '../../services/server-call';
import { amountValue, previewText, rateText } from '../../services/fees';

/** Converts an amount of one asset kind into another at the rate the server sets for the pair. */
@Component({
  selector: 'page-conversion',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonFooter,
    IonButton,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conversion.page.html',
  styleUrl: './conversion.page.scss',
})
export class ConversionPage {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  readonly title = '资产转换';
  readonly classifyList = PROPERTY_KINDS;
  readonly major = signal('');
  readonly vice = signal('');
  readonly buyProperty = signal<MemberProperty>({});
  readonly rate = signal<number | string | undefined>(undefined);
  readonly amount = signal('');
  readonly submitting = signal(false);

  /** the amount available in the source kind; cash has none to show */
  readonly property = computed(() => {
    if (this.major() === '' || this.vice() === '') return '';
    const field = PROPERTY_KINDS.find((k) => k.code === this.major())?.field;
    return field ? String(this.buyProperty()[field] ?? '') : '0';
  });
  readonly percentage = computed(() => rateText(this.rate()));
  readonly realChange = computed(() => previewText(this.amount(), this.rate()));

  // the rate answer of a pair chosen since is dropped
  private pair = 0;

  ionViewWillEnter(): void {
    void this.authGetMemberBuyProperty();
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

  selectChange(which: 'major' | 'vice', value: unknown): void {
    this[which].set(value === null || value === undefined ? '' : String(value));
    if (this.major() === '' || this.vice() === '') return;
    // the old pair's rate must not stand beside the new pair
    this.rate.set(undefined);
    void this.getBrokerage();
  }

  async getBrokerage(): Promise<void> {
    const pair = ++this.pair;
    const answer = await serverCall<Brokerage>(
      this.http,
      this.native,
      ApiPaths.getBrokerage,
      { major: Number(this.major()), vice: Number(this.vice()) },
      '加载中...',
    );
    if (pair !== this.pair || !answer) return;
    if (answer.success && answer.obj && typeof answer.obj === 'object') this.rate.set(answer.obj.rate);
    else if (!answer.success) this.native.showToast(answer.msg);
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
        {
          major: this.major() === '' ? '' : Number(this.major()),
          vice: this.vice() === '' ? '' : Number(this.vice()),
          amount: amountValue(this.amount()),
        },
        '加载中...',
      );
      if (!answer) return;
      this.native.showToast(answer.msg, 3000, 'middle');
      if (!answer.success) return;
      // emptied, so a second tap cannot convert the same amount again; the balances changed
      this.amount.set('');
      void this.authGetMemberBuyProperty();
    } finally {
      this.submitting.set(false);
    }
  }
}
