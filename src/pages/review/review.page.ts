/*
 * Collects one further text for each goods line of an order and posts them together. The order
 * handed in through params yields the lines, and the typed texts are kept in a separate array
 * matched to them by index. submit joins the two into a record, sends it and leaves the outcome to
 * leaveWhenAccepted.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavService } from '../../app/navigation/nav.service';
import { OrderMissingComponent } from '../../components/order-missing/order-missing.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { OrderInfo } from '../../services/areas/orders/orders.models';
import { NativeService } from '../../services/core/native.service';
import { handedOrder } from '../../services/areas/orders/handed-order';
import { orderLines } from '../../services/areas/orders/order-rules';
import { OrdersService } from '../../services/areas/orders/orders.service';
import { shown } from '../../services/core/shown';
import { reviewRecord } from '../../services/areas/orders/evaluation-record';
import { leaveWhenAccepted } from '../evaluation/evaluation-submit';

export interface ReviewParams {
  item?: OrderInfo | null;
}

/** A further text for each goods line of an order already evaluated. */
@Component({
  selector: 'page-review',
  imports: [IonContent, IonFooter, IonButton, IonTextarea, PageHeaderComponent, OrderMissingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './review.page.html',
  styleUrl: './review.page.scss',
})
export class ReviewPage implements OnInit {
  readonly params = input<ReviewParams>({});

  private readonly orders = inject(OrdersService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '追加评价';

  /**
   * Null when there is no order to review; submit then does nothing.
   */
  readonly orderDetail = computed<OrderInfo | null>(() => {
    return handedOrder(this.params()?.item);
  });
  /**
   * Keeps the raw line beside its display texts, because submit needs the line itself for the
   * record.
   */
  readonly lines = computed(() =>
    orderLines(this.orderDetail()).map((line) => ({
      line,
      logo: shown(line.stockLogo),
      name: shown(line.commodityName),
    })),
  );

  /** per line: the text typed; undefined while its box was never written in */
  private content: (string | undefined)[] = [];
  /** true from the tap on "提交" to its answer */
  readonly submitting = signal(false);

  ngOnInit(): void {
    // One slot per line, in the same order. With two lines it starts as [undefined, undefined],
    // and typing "good" for the second gives [undefined, 'good'].
    this.content = this.lines().map(() => undefined);
  }

  contentChanged(line: number, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A box written in and then cleared holds '', not undefined, and the record treats the two
    // differently.
    this.content[line] = typeof value === 'string' ? value : '';
  }

  async submit(): Promise<void> {
    const order = this.orderDetail();
    if (!order || this.submitting()) return;
    // Set before the request goes out, so a second tap cannot post the same review again.
    this.submitting.set(true);
    try {
      // The lines are unwrapped in their own order, as the texts are paired with them by position.
      const record = reviewRecord(
        order,
        this.lines().map((l) => l.line),
        this.content,
      );
      // Awaited inside the try, so submitting stays true until the leaving is done as well as the
      // request.
      await leaveWhenAccepted(await this.orders.addReview(record), this.native, this.nav, '追加评价成功');
    } finally {
      this.submitting.set(false);
    }
  }
}
