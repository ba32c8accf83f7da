import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../app/navigation/nav.service';
import { TabBarService } from '../../app/tab-bar.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import {
  DEFAULT_AVATAR,
  type BuyerVitae,
  type MemberProperty,
  type OrderCounters,
} from '../../services/areas/member/member.models';
import type { ServerResult } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { MemberService } from '../../services/areas/member/member.service';
import { readUnread, unreadTotal } from '../../cloudmsg/common/unread-map';
import { PressableDirective } from '../../components/pressable/pressable.directive';

interface MenuRow {
  readonly label: string;
  readonly page: string;
}

const MENU: readonly MenuRow[] = [
  { label: '我的排位', page: 'QueuePage' },
  { label: '最近联系人', page: 'ChatPage' },
  { label: '编辑资料', page: 'MyInfoPage' },
  { label: '卖家中心', page: 'ShopListPage' },
  { label: '我要开店', page: 'StoreApplyPage' },
  { label: '我的团队', page: 'TeamMembersPage' },
  { label: '我的收藏', page: 'CollectPage' },
  { label: '收货地址', page: 'ReceivingAddressPage' },
  { label: '我的二维码', page: 'QrCodePage' },
  { label: '资产转换', page: 'ConversionPage' },
  { label: '绑定手机', page: '' },
];

const ORDER_CELLS = [
  { label: '待发货', icon: 'assets/img/mine/obligation_icon.png', para: '0' },
  { label: '待收货', icon: 'assets/img/mine/unshipped_icon.png', para: '2' },
  { label: '已收货', icon: 'assets/img/mine/waiting_icon.png', para: '6' },
  { label: '已退货', icon: 'assets/img/mine/completed_icon.png', para: '4' },
] as const;

/** A counter as a whole number; absent, empty or unreadable counts are 0. */
function count(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The member centre: profile, assets, orders by state and the rows that lead to the member's pages. */
@Component({
  selector: 'page-mine',
  imports: [PressableDirective, IonContent, IonList, IonItem, IonLabel, IonBadge, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mine.page.html',
  styleUrl: './mine.page.scss',
})
export class MinePage {
  private readonly member = inject(MemberService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly tabBar = inject(TabBarService);

  // an empty address would draw a broken picture
  readonly defaultAvatar = DEFAULT_AVATAR;
  readonly title = '会员中心';
  readonly menu = MENU;
  readonly orderCells = ORDER_CELLS;

  readonly mineInfo = signal<BuyerVitae>({ headimgUrl: DEFAULT_AVATAR });
  readonly buyProperty = signal<MemberProperty>({});
  readonly orderStatus = signal<OrderCounters>({});
  /** the unread chat messages of all conversations, as the tab shell last counted them */
  readonly unReadMsg = unreadTotal;

  /** the badge of each order cell; 0 shows none */
  readonly badges = computed<Record<string, number>>(() => {
    const s = this.orderStatus();
    return { '0': count(s.notSend) + count(s.notPay), '2': count(s.waitPut) };
  });

  /** refusals shown during the current entry, so three refused loads say the same thing once */
  private shownRefusals = new Set<string>();

  ionViewWillEnter(): void {
    this.shownRefusals = new Set();
    // a tab bar hidden by the cart or goods detail shows again here
    this.tabBar.show();
    void this.getBuyerVitae();
    void this.authGetMemberBuyProperty();
    void this.authGetEachOrderStatus();
    readUnread();
  }

  async getBuyerVitae(): Promise<void> {
    const obj = this.accepted(await this.member.buyerVitae());
    if (obj) this.mineInfo.set(obj);
  }

  async authGetMemberBuyProperty(): Promise<void> {
    const obj = this.accepted(await this.member.memberProperty());
    if (obj) this.buyProperty.set(obj);
  }

  async authGetEachOrderStatus(): Promise<void> {
    const obj = this.accepted(await this.member.orderCounters());
    if (obj) this.orderStatus.set(obj);
  }

  jumpOrderCenter(para: string): void {
    void this.nav.push('OrderCenterPage', { para });
  }

  pageChange(name: string): void {
    void this.nav.push(name, name === 'ReceivingAddressPage' ? { jumpType: 'mine' } : {});
  }

  ifBindPhone(mobile: string | undefined): void {
    void this.nav.push(mobile === '' ? 'BindPhonePage' : 'UsedPhonePage');
  }

  openRow(row: MenuRow): void {
    if (row.page === '') this.ifBindPhone(this.mineInfo().mobile);
    else this.pageChange(row.page);
  }

  /** The record of a successful answer; a refusal keeps the old values and says why, once per entry. */
  private accepted<T>(answer: ServerResult<T> | undefined): T | undefined {
    if (!answer) return undefined;
    if (answer.success && answer.obj) return answer.obj;
    if (answer.success) return undefined;
    const msg = answer.msg ?? '';
    if (!this.shownRefusals.has(msg)) {
      this.shownRefusals.add(msg);
      this.native.showToast(msg);
    }
    return undefined;
  }
}
