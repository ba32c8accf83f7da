/*
 * Holds a withdrawal form in signals and drives it from load to submission. Each entry of the page
 * starts three independent loads, and an answer is written only while the entry that asked for it
 * is still the newest. typed puts input into the field signals, from which the computed texts
 * follow. addPostal checks four of the fields and then hands the sending, the submitting signal
 * and the follow-up of a lost or a finished request to tapMoney.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavService } from '../../app/navigation/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { DicEntry } from '../../services/core/dictionary.models';
import { amountValue, netAmountText, rateText } from '../../services/areas/member/fees';
import { NativeService } from '../../services/core/native.service';
import { shown } from '../../services/core/shown';
import { tapMoney } from '../../services/areas/member/money-tap';
import { MemberService } from '../../services/areas/member/member.service';

type PayeeField = 'contactNum' | 'refundPersonName' | 'bank' | 'cardNum' | 'whereBank';
const PAYEE_FIELDS: readonly PayeeField[] = [
  'contactNum',
  'refundPersonName',
  'bank',
  'cardNum',
  'whereBank',
];

export const WITHDRAWAL_SENT_TEXT = '提现申请已提交';

/** Pays wallet money out to a bank card: quota, fee, banks, the last payee, the request and its history. */
@Component({
  selector: 'page-withdraw',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './withdraw.page.html',
  styleUrl: './withdraw.page.scss',
})
export class WithdrawPage {
  private readonly member = inject(MemberService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '余额提现';
  readonly contactNum = signal('');
  readonly refundPersonName = signal('');
  readonly bank = signal('');
  readonly cardNum = signal('');
  readonly whereBank = signal('');
  readonly postalMoney = signal('');
  readonly bankList = signal<readonly DicEntry[]>([]);
  /**
   * Undefined until postalQuota has answered successfully; moneyPostal, the fee rate, is set from
   * the same answer.
   */
  readonly postalAmount = signal<number | string | undefined>(undefined);
  readonly moneyPostal = signal<number | string | undefined>(undefined);
  readonly submitting = signal(false);

  readonly percentage = computed(() => rateText(this.moneyPostal()));
  readonly netAmount = computed(() => netAmountText(this.postalMoney(), this.moneyPostal()));
  /**
   * With a quota of 500 this reads 提现额度：500元; before the quota is known the number is simply left
   * out.
   */
  readonly amountPlaceholder = computed(() => `提现额度：${this.postalAmount() ?? ''}元`);

  // answers to the requests of an earlier entry are dropped
  private entry = 0;

  /**
   * The counter goes up before the loads start, so answers still under way from entry 1 no longer
   * match once entry 2 begins. The three loads don't wait for each other, and their answers may
   * arrive in any order.
   */
  ionViewWillEnter(): void {
    const entry = ++this.entry;
    void this.postalQuota(entry);
    void this.getDicList(entry);
    void this.authRecentPostalInfo(entry);
  }

  /**
   * Called without an argument, it takes the entry current at the time of the call, so a reload
   * from addPostal is dropped too if the page is entered again before the answer comes.
   */
  async postalQuota(entry = this.entry): Promise<void> {
    const answer = await this.member.postalQuota();
    if (entry !== this.entry || !answer?.success || !answer.obj) return;
    this.postalAmount.set(answer.obj.postalAmount);
    this.moneyPostal.set(answer.obj.moneyPostal);
  }

  async getDicList(entry = this.entry): Promise<void> {
    const banks = await this.member.banks();
    // A missing answer leaves the earlier list in place, while an empty array replaces it.
    if (entry === this.entry && banks) this.bankList.set(banks);
  }

  /** The last payee fills the fields that are still empty; what the member typed stays. */
  async authRecentPostalInfo(entry = this.entry): Promise<void> {
    const answer = await this.member.recentPostal();
    if (entry !== this.entry || !answer?.success || !answer.obj) return;
    const record = answer.obj;
    for (const field of PAYEE_FIELDS) {
      const value = record[field];
      // The field is tested after the answer has arrived, so text typed while the request was
      // running also stays. A stored 0 is filled in as "0"; null and undefined leave the field
      // empty.
      if (this[field]().trim() === '' && value !== undefined && value !== null)
        this[field].set(String(value));
    }
  }

  typed(field: PayeeField | 'postalMoney', value: unknown): void {
    this[field].set(shown(value));
  }

  async addPostal(): Promise<void> {
    if (this.submitting()) return;
    const checks: [string, string][] = [
      [this.contactNum(), '请输入手机号码'],
      [this.refundPersonName(), '请输入收款人姓名'],
      [this.cardNum(), '请输入银行卡号'],
      [this.postalMoney(), '请输入提现金额'],
    ];
    // find stops at the first empty field, so one toast appears at a time, in the order of the
    // list. bank and whereBank are sent without being checked.
    const empty = checks.find(([value]) => value === '');
    if (empty) {
      this.native.showToast(empty[1], 3000, 'middle');
      return;
    }
    // Read once, so the rate given to tapMoney and the one behind brokerage are the same even if
    // postalQuota sets a new one meanwhile. A rate of 0.9 gives a brokerage of
    // 0.09999999999999998, which goes out unrounded.
    const rate = this.moneyPostal();
    await tapMoney(this.native, this.nav, {
      submitting: this.submitting,
      // without the fee rate there is no fee to agree to
      rate,
      askRate: () => this.postalQuota(),
      send: () =>
        this.member.addPostal({
          contactNum: this.contactNum().trim(),
          refundPersonName: this.refundPersonName(),
          bank: this.bank(),
          cardNum: this.cardNum(),
          whereBank: this.whereBank(),
          postalMoney: amountValue(this.postalMoney()),
          // the wire form the server compares: 1 − rate as the double it is
          brokerage: 1 - Number(rate),
        }),
      doneText: WITHDRAWAL_SENT_TEXT,
      lost: async (here) => {
        // it may have been booked: the same money is not offered again, the history tells
        this.postalMoney.set('');
        // Not awaited, so opening the history doesn't wait for the new quota.
        void this.postalQuota();
        if (here()) await this.nav.push('PostalListPage');
      },
      done: async (here) => {
        // emptied, so that coming back can never send the same money again
        for (const field of [...PAYEE_FIELDS, 'postalMoney'] as const) this[field].set('');
        // The fields are emptied before this test, so they are cleared whether or not the page
        // changes. The next entry can then fill the payee fields from the last payee again.
        if (here()) await this.nav.push('MinePage');
      },
    });
  }

  toPostalList(): void {
    void this.nav.push('PostalListPage');
  }
}
