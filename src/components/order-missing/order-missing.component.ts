import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavService } from '../../app/navigation/nav.service';

/**
 * What an order page shows when it was opened without its order (through its address, or by a
 * caller that passed none): a plain statement and the way back to the order centre.
 */
@Component({
  selector: 'order-missing',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      padding: 48px 16px;
      text-align: center;
      color: #666;
    }
  `,
  template: `
    <p class="order-missing-text">没有找到这个订单</p>
    <ion-button class="back-to-orders" fill="outline" (click)="backToOrders()">返回订单中心</ion-button>
  `,
})
export class OrderMissingComponent {
  private readonly nav = inject(NavService);

  /** Back to the order centre beneath, or a fresh one when this page is the first of its stack. */
  async backToOrders(): Promise<void> {
    if (await this.nav.canGoBack()) {
      await this.nav.pop();
      return;
    }
    await this.nav.setRoot('OrderCenterPage', { para: 'all' });
  }
}
