/*
 * Sends a refund request for one order and then puts the order centre in its own place. The order
 * number comes from the params, and the reasons are loaded only if there is one. The two change
 * handlers keep the form's values in signals, which addRefundOrder reads when it sends. That
 * method also sorts the outcomes: no answer to act on, a refusal, a lost answer or a success.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavService } from '../../app/navigation/nav.service';
import { OrderMissingComponent } from '../../components/order-missing/order-missing.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { DicEntry } from '../../services/core/dictionary.models';
import { NativeService } from '../../services/core/native.service';
import { stillOnTop } from '../../services/core/page-presence';
import { ANSWER_LOST } from '../../services/core/server-call';
import { OrdersService } from '../../services/areas/orders/orders.service';
import { shown } from '../../services/core/shown';

export interface RefundParams {
  orderNo?: string | number;
}

/** The refund request of one order: a reason from the server's list and an optional explanation. */

@Component({
  selector: 'page-refund',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonFooter,
    IonButton,
    PageHeaderComponent,
    OrderMissingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './refund.page.html',
  styleUrl: './refund.page.scss',
})
export class RefundPage implements OnInit {
  readonly params = input<RefundParams>({});

  private readonly orders = inject(OrdersService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '退款申请';
  /**
   * A missing number comes out as '', which ngOnInit takes as nothing to load for.
   */
  readonly orderNo = computed(() => shown(this.params()?.orderNo));
  readonly refundReasonList = signal<readonly DicEntry[]>([]);
  readonly refundReason = signal('');
  readonly refundExp = signal('');
  /** true from the tap on "提交申请" to its answer */
  readonly submitting = signal(false);

  ngOnInit(): void {
    if (this.orderNo() !== '') void this.getDicList();
  }

  async getDicList(): Promise<void> {
    this.refundReasonList.set(await this.orders.refundReasons());
  }

  reasonChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // The event's value is untyped; anything but a string counts as no choice, and addRefundOrder
    // refuses to send that.
    this.refundReason.set(typeof value === 'string' ? value : '');
  }

  explanationChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.refundExp.set(typeof value === 'string' ? value : '');
  }

  async addRefundOrder(): Promise<void> {
    if (this.submitting()) return;
    const refundReason = this.refundReason();
    if (refundReason === '') {
      this.native.showToast('请输入退款原因', 3000, 'middle');
      return;
    }
    // Set before the first await, so a second tap meets the check above even if it follows
    // immediately.
    this.submitting.set(true);
    // Taken while this page is still on top; calling here() after the answer tells whether it
    // still is.
    const here = stillOnTop(this.nav);
    try {
      const answer = await this.orders.requestRefund(this.orderNo(), refundReason, this.refundExp());
      // Nothing to act on: the page stays, with the form as it was.
      if (answer === undefined) return;
      // A lost answer is not a refusal, as the request may have arrived. It gets neither this
      // alert nor the success toast, but goes on to the order centre, where the member can look.
      if (answer !== ANSWER_LOST && !answer.ok) {
        this.native.alert(answer.msg);
        return;
      }
      if (answer !== ANSWER_LOST) this.native.showToast('申请退款成功', 3000, 'middle');
      // The order centre on "全部" takes this page's place: a refund page left beneath would send the
      // same request again. Opened from the page that asked only, never over one the member went to.
      if (here() && (await this.nav.push('OrderCenterPage', { para: 'all' }))) await this.nav.removeBeneath();
    } finally {
      // Reached on each way out, the early returns included, so the member can send again after a
      // refusal.
      this.submitting.set(false);
    }
  }
}
