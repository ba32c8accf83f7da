import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { cartOutline, searchOutline } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import {
  LoadMoreFooterComponent,
  type LoadMoreHandle,
} from '../../components/load-more-footer/load-more-footer.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { MODULE_STATE_TYPE, USE_RANGE } from '../../config/code-tables';
import type { ModuleConfigItem } from '../../services/core/module-config.models';
import type { OrderInfo } from '../../services/areas/orders/orders.models';
import { ModuleStateService } from '../../services/core/module-state.service';
import { NativeService } from '../../services/core/native.service';
import {
  centreTotalsLine,
  linePriceText,
  ORDER_ACTION_TEXTS,
  orderActions,
  orderLines,
  orderSettles,
  refundFailureText,
  sendStatusText,
  type OrderAction,
} from '../../services/areas/orders/order-rules';
import { OrdersService } from '../../services/areas/orders/orders.service';
import { shown } from '../../services/core/shown';
import { PagedList } from '../../services/core/paged-list';
import type { Reply } from '../../services/core/reply';
import { PayRoad } from '../../services/areas/checkout/pay-road';
import {
  firstUseType,
  ORDER_PAGE_SIZE,
  type OrderCenterParams,
} from '../../services/areas/orders/order-center-requests';
import { ORDER_TABS } from './order-tabs';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** What a card draws, worked out from the order each time the list changes. */
interface OrderCard {
  order: OrderInfo;
  status: string;
  lines: { logo: string; name: string; price: string; norms: string; amount: string }[];
  totals: string[];
  failure: string | null;
  actions: { action: OrderAction; text: string }[];
}

/** The refresher element as the `ionRefresh` event hands it over. */
interface RefresherHandle {
  complete(): unknown;
}

/** The member's orders by status, with the actions each order offers. */
@Component({
  selector: 'page-order-center',
  imports: [
    PressableDirective,
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    PageHeaderComponent,
    LoadMoreFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-center.page.html',
  styleUrl: './order-center.page.scss',
})
export class OrderCenterPage {
  readonly params = input<OrderCenterParams>({});

  private readonly orders = inject(OrdersService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly moduleState = inject(ModuleStateService);
  private readonly payRoad = inject(PayRoad);

  readonly title = '订单详情';
  readonly tabs = ORDER_TABS;

  /** the status code of the last list request; undefined until the first entry */
  private readonly useType = signal<string | undefined>(undefined);
  readonly orderUseType = this.useType.asReadonly();
  readonly payTypeArr = signal<readonly ModuleConfigItem[]>([]);
  /** the pay-method code last chosen */
  payModel = '';
  /** the actions between their tap and their own answer, by order and action */
  private readonly busy = signal<ReadonlySet<string>>(new Set());

  readonly list = new PagedList<OrderInfo>({
    ui: this.native,
    endText: '无更多数据',
    refused: 'silent',
    pageSize: ORDER_PAGE_SIZE,
    fetch: (page, pageSize) => this.orders.page(this.useType() ?? 'all', page, pageSize),
  });

  readonly cards = computed<OrderCard[]>(() =>
    this.list.items().map((order) => ({
      order,
      status: sendStatusText(order.sendStatus),
      lines: orderLines(order).map((line) => ({
        logo: shown(line.stockLogo),
        name: shown(line.commodityName),
        price: linePriceText(line),
        norms: shown(line.normsDetail),
        amount: shown(line.amount),
      })),
      totals: orderSettles(order).map(centreTotalsLine),
      failure: refundFailureText(order),
      actions: orderActions(order).map((action) => ({ action, text: ORDER_ACTION_TEXTS[action] })),
    })),
  );

  constructor() {
    addIcons({ searchOutline, cartOutline });
  }

  /** Every entry (the first and each return from a page opened here) reloads the current tab. */
  ionViewWillEnter(): void {
    const current = this.useType();
    void this.getAllList(current === undefined ? this.initialUseType() : current);
    this.moduleState.moduleStateGetType(MODULE_STATE_TYPE[0].code, USE_RANGE[0].code, (items) =>
      this.payTypeArr.set(Array.isArray(items) ? items : []),
    );
  }

  private initialUseType(): string {
    return firstUseType(this.params());
  }

  /** The first page of the status code `code`. */
  getAllList(code: string): Promise<void> {
    this.useType.set(code);
    return this.list.reload();
  }

  async doRefresh(event: Event): Promise<void> {
    const refresher = event.target as RefresherHandle | null;
    try {
      await this.getAllList(this.useType() ?? this.initialUseType());
    } finally {
      void refresher?.complete();
    }
  }

  doInfinite(handle: LoadMoreHandle): void {
    void this.list.loadMore(handle);
  }

  isBusy(order: OrderInfo, action: OrderAction): boolean {
    return this.busy().has(busyKey(order, action));
  }

  /** Runs `work` for one action of one order; a second tap while it runs does nothing. */
  private async exclusive(order: OrderInfo, action: OrderAction, work: () => Promise<void>): Promise<void> {
    const key = busyKey(order, action);
    if (this.busy().has(key)) return;
    this.busy.update((keys) => new Set(keys).add(key));
    try {
      await work();
    } finally {
      this.busy.update((keys) => {
        const next = new Set(keys);
        next.delete(key);
        return next;
      });
    }
  }

  act(card: OrderCard, action: OrderAction): void {
    const order = card.order;
    switch (action) {
      case 'pay':
        void this.showRadio(order);
        return;
      case 'confirm':
        void this.orderConfirm(order);
        return;
      case 'refunding':
        // a label in the shape of a button
        return;
      case 'refund':
        void this.nav.push('RefundPage', { orderNo: shown(order.orderNo) });
        return;
      case 'evaluate':
        void this.nav.push('EvaluationPage', { item: order });
        return;
      case 'review':
        void this.nav.push('ReviewPage', { item: order });
        return;
      case 'delete':
        void this.getOrderDel(order);
        return;
    }
  }

  orderDetail(order: OrderInfo): void {
    void this.nav.push('OrderDetailPage', { item: order });
  }

  pageChange(page: 'SearchTurnPage' | 'CartPage'): void {
    void this.nav.push(page);
  }

  /** "确认收货": after the member's yes, the tab is loaded again whatever the server answered. */
  orderConfirm(order: OrderInfo): Promise<void> {
    return this.exclusive(order, 'confirm', () =>
      this.changeOrder('是否确认不退货？', () => this.orders.confirmReceipt(order)),
    );
  }

  /** "删除订单". */
  getOrderDel(order: OrderInfo): Promise<void> {
    return this.exclusive(order, 'delete', () =>
      this.changeOrder('确认删除订单？', () => this.orders.remove(order)),
    );
  }

  private async changeOrder(question: string, change: () => Promise<Reply<void> | undefined>): Promise<void> {
    if (!(await this.ask(question))) return;
    const reply = await change();
    if (!reply) return;
    // a refusal says so: otherwise it reads as a tap that did nothing
    if (!reply.ok) this.native.alert(reply.msg);
    void this.getAllList(this.useType() ?? this.initialUseType());
  }

  private ask(question: string): Promise<boolean> {
    return this.native.confirm(question, { ok: '确认' });
  }

  /** "付款": the pay choice for the order, then the pay request and the hand-off. */
  showRadio(order: OrderInfo): Promise<void> {
    return this.exclusive(order, 'pay', () => this.goPay(shown(order.orderNo)));
  }

  /** The payment road for `orderNo`; it shows every outcome itself and opens the order centre when paid. */
  async goPay(orderNo: string): Promise<void> {
    await this.payRoad.walk(orderNo, {
      payTypes: () => this.payTypeArr(),
      setPayModel: (payModel) => (this.payModel = payModel),
    });
  }

  /** "去逛逛": the home tab, with this page's stack back at its root. */
  async goAround(): Promise<void> {
    if (this.nav.selectedTab() < 0) {
      // opened through its own address: no tab shell to go back to, so it becomes the root
      await this.nav.setRoot('DefaultPage');
      return;
    }
    await this.nav.popToRoot();
    await this.nav.selectTab(0);
  }
}

function busyKey(order: OrderInfo, action: OrderAction): string {
  return `${action}|${shown(order.orderId)}|${shown(order.orderNo)}`;
}
