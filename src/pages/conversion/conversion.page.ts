import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { NavService } from '../../app/navigation/nav.service';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PROPERTY_KINDS } from '../../services/areas/member/member.models';
import { shown } from '../../services/core/shown';
import { ConversionFormComponent } from './conversion-form.component';
import { PropertyConversion } from '../../services/areas/member/property-conversion';

/** Converts an amount of one asset kind into another at the rate the server sets for the pair. */
@Component({
  selector: 'page-conversion',
  imports: [IonItem, IonSelect, IonSelectOption, ConversionFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conversion.page.html',
})
export class ConversionPage extends PropertyConversion {
  protected readonly nav = inject(NavService);
  readonly title = '资产转换';
  readonly classifyList = PROPERTY_KINDS;
  readonly major = signal('');
  readonly vice = signal('');

  /** the amount available in the source kind; cash has none to show */
  readonly property = computed(() => {
    if (this.major() === '' || this.vice() === '') return '';
    const field = PROPERTY_KINDS.find((k) => k.code === this.major())?.field;
    return field ? String(this.buyProperty()[field] ?? '') : '0';
  });

  // the rate answer of a pair chosen since is dropped
  private pair = 0;

  ionViewWillEnter(): void {
    void this.authGetMemberBuyProperty();
  }

  selectChange(which: 'major' | 'vice', value: unknown): void {
    this[which].set(shown(value));
    if (this.major() === '' || this.vice() === '') return;
    // the old pair's rate must not stand beside the new pair
    this.rate.set(undefined);
    void this.getBrokerage();
  }

  async getBrokerage(): Promise<void> {
    if (this.major() === '' || this.vice() === '') return;
    const pair = ++this.pair;
    const answer = await this.member.brokerage(Number(this.major()), Number(this.vice()));
    if (pair !== this.pair || !answer) return;
    if (answer.success && answer.obj) this.rate.set(answer.obj.rate);
    else if (!answer.success) this.native.showToast(answer.msg);
  }

  async authPropertyConversion(): Promise<void> {
    if (this.major() === '' || this.vice() === '') {
      this.native.showToast('请选择转换类型', 3000, 'middle');
      return;
    }
    // the balances changed
    await this.convert(
      this.major() === '' ? '' : Number(this.major()),
      this.vice() === '' ? '' : Number(this.vice()),
      () => void this.authGetMemberBuyProperty(),
    );
  }
}
