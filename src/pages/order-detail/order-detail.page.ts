/*
 * Shows one order in full from the `item` parameter, without making a request of its own. The
 * parameter passes through `handedOrder` to give `orderInfo`, and `view` turns that order into
 * display values, with null standing for no order. Both are computed signals, so a new parameter
 * value flows through the whole chain without any entry hook. The only ways out of the data here
 * are navigation to a product and the phone link built in `view`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import { OrderMissingComponent } from '../../components/order-missing/order-missing.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { OrderInfo } from '../../services/areas/orders/orders.models';
import {
  detailSendStatusText,
  freeOrderText,
  linePayLabel,
  linePriceText,
  orderLines,
  orderSettles,
  totalsText,
} from '../../services/areas/orders/order-rules';
import { handedOrder } from '../../services/areas/orders/handed-order';
import { shown } from '../../services/core/shown';
import { PressableDirective } from '../../components/pressable/pressable.directive';

export interface OrderDetailParams {
  item?: OrderInfo | null;
}

/** One order in full, as the order centre last loaded it; it asks the server for nothing. */
@Component({
  selector: 'page-order-detail',
  imports: [PressableDirective, IonContent, IonIcon, PageHeaderComponent, OrderMissingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
})
export class OrderDetailPage {
  readonly params = input<OrderDetailParams>({});

  private readonly nav = inject(NavService);

  readonly title = '订单中心';

  /**
   * The `?.` covers a null parameter object as well as a missing `item`; either way `handedOrder`
   * decides whether there is an order to show.
   */
  readonly orderInfo = computed<OrderInfo | null>(() => {
    return handedOrder(this.params()?.item);
  });

  readonly view = computed(() => {
    const order = this.orderInfo();
    // Everything below reads fields of the order, so a missing one has to stop here.
    if (!order) return null;
    return {
      status: detailSendStatusText(order.sendStatus),
      receiptName: shown(order.receiptName),
      receiptMobile: shown(order.receiptMobile),
      receiptAddress: shown(order.receiptAddress),
      lines: orderLines(order).map((line) => ({
        commodityId: shown(line.commodityId),
        logo: shown(line.stockLogo),
        name: shown(line.commodityName),
        price: linePriceText(line),
        norms: shown(line.normsDetail),
        amount: shown(line.amount),
        sortNo: shown(line.sortNo),
        maxSortNo: shown(line.maxSortNo),
        payLabel: linePayLabel(line),
        freeOrder: freeOrderText(line),
      })),
      money: orderSettles(order).map((settle) => ({
        totals: totalsText(settle),
        postage: shown(settle.postage),
      })),
      orderTime: shown(order.orderTime),
      orderNo: shown(order.orderNo),
      phoneLink: 'tel:' + shown(order.storePhone),
    };
  });

  /**
   * Registers the icon under its name, which lets an `ion-icon` refer to it by that name.
   */
  constructor() {
    addIcons({ locationOutline });
  }

  pageChange(commodityId: string): void {
    // A line without a product id opens nothing, so `GoodsDetailPage` is not pushed with an empty
    // `id`.
    if (commodityId === '') return;
    void this.nav.push('GoodsDetailPage', { id: commodityId });
  }
}
