import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';

/** The place of the member's coupons; for now one fixed sample coupon, nothing asked of the server. */
@Component({
  selector: 'page-red-packet',
  imports: [IonContent, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './red-packet.page.html',
  styleUrl: './red-packet.page.scss',
})
export class RedPacketPage {
  readonly title = '我的优惠券';
  readonly couponName = '优惠券名'.repeat(14);
  readonly couponRules = '订单规则介绍'.repeat(17);
}
