import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { NavService } from '../../app/navigation/nav.service';
import { TabBarService } from '../../app/tab-bar.service';
import { LovelyComponent } from '../../components/lovely/lovely.component';
import { CartService } from '../../services/areas/checkout/cart.service';
import type { CartLine, CartStore } from '../../services/areas/checkout/checkout.models';
import { NativeService } from '../../services/core/native.service';
import {
  linePriceText,
  pieces,
  settleGroups,
  startingPieces,
  totalsOf,
  totalsText,
  unsettleableReason,
  type CartTotals,
} from './cart-lines';

/** A cart line as the page holds it: the record, its tick and the count set with the stepper. */
export interface CartRow {
  readonly line: CartLine;
  readonly selected: ReturnType<typeof signal<boolean>>;
  readonly stockNum: ReturnType<typeof signal<number>>;
  /** why the line cannot be settled; such a line counts in no total and is never settled */
  readonly blocked?: string;
}

export interface CartGroup {
  readonly store: CartStore;
  readonly rows: readonly CartRow[];
}

export interface CartPageParams {
  displayTabBackButton?: boolean;
}

/** The member's cart by store: ticks, quantities on the page, delete, totals and settling. */
@Component({
  selector: 'page-cart',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCheckbox,
    IonFooter,
    LovelyComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage implements OnInit {
  readonly params = input<CartPageParams | undefined>({});

  private readonly cart = inject(CartService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly tabBar = inject(TabBarService);

  readonly shoppingCartList = signal<readonly CartGroup[]>([]);
  /** the ticked lines that can be settled, each with its count: what the footer sums and settling sends */
  private readonly settling = computed(() =>
    this.shoppingCartList().map((g) => ({
      store: g.store,
      lines: g.rows
        .filter((r) => r.selected() && r.blocked === undefined)
        .map((r) => ({ line: r.line, stockNum: r.stockNum() })),
    })),
  );
  readonly selectAmount = computed(() => this.settling().reduce((n, s) => n + s.lines.length, 0));
  readonly totals = computed<CartTotals>(() => totalsOf(this.settling().flatMap((s) => s.lines)));
  readonly totalText = computed(() => totalsText(this.totals()));
  /** shown once a load has come back with no store */
  readonly emptyCart = signal(false);
  readonly showBackButton = signal(false);
  /** a delete on its way: the icon is busy until its answer */
  readonly deleting = signal(false);

  private firstLoad = true;
  /** only the latest load's answer is shown */
  private loads = 0;

  readonly priceText = linePriceText;

  constructor() {
    addIcons({ chevronBack });
  }

  get displayTabBackButton(): boolean {
    return this.params()?.displayTabBackButton !== false;
  }

  ngOnInit(): void {
    this.showBackButton.set(this.displayTabBackButton);
  }

  ionViewWillEnter(): void {
    this.emptyCart.set(false);
    this.tabBar.hide();
    this.showBackButton.set(this.displayTabBackButton);
    void this.getShoppingCartList();
  }

  async getShoppingCartList(): Promise<void> {
    const load = ++this.loads;
    // until the fresh list is here nothing is ticked, so nothing stale can be settled
    for (const row of this.shoppingCartList().flatMap((g) => g.rows)) row.selected.set(false);
    if (this.firstLoad) {
      this.firstLoad = false;
      // opened over goods detail (or the order centre): going back skips the page beneath
      if ((await this.nav.length()) > 2) await this.nav.removeBeneath();
    }
    const reply = await this.cart.list(() => load === this.loads);
    if (!reply || load !== this.loads) return;
    if (!reply.ok) {
      this.native.alert(reply.msg);
      return;
    }
    const groups = reply.value.map(({ store, lines }) => ({
      store,
      rows: lines.map((line): CartRow => {
        const blocked = unsettleableReason(line);
        return {
          line,
          selected: signal(blocked === undefined),
          stockNum: signal(startingPieces(line)),
          blocked,
        };
      }),
    }));
    this.shoppingCartList.set(groups);
    this.emptyCart.set(groups.length === 0);
  }

  /** The tick of a line changed. */
  selectSingleOrder(row: CartRow, checked: boolean): void {
    row.selected.set(checked);
  }

  /** The stepper: one piece more or less, between 1 and the stock. */
  purchaseEvent(row: CartRow, step: 1 | -1): void {
    const max = Math.max(1, pieces(row.line.stockAmount));
    row.stockNum.set(Math.min(Math.max(1, row.stockNum() + step), max));
  }

  async deleteShoppingCar(): Promise<void> {
    if (this.deleting()) return;
    const ids = this.shoppingCartList()
      .flatMap((g) => g.rows)
      .filter((r) => r.selected())
      .map((r) => r.line.carId)
      .join(',');
    const confirmed = await this.native.confirm('订单删除', { message: '你确认删除订单吗?', ok: '删除' });
    if (!confirmed || this.deleting()) return;
    this.deleting.set(true);
    try {
      const reply = await this.cart.remove(ids);
      if (reply?.ok) await this.getShoppingCartList();
      else if (reply) this.native.alert(reply.msg);
    } finally {
      this.deleting.set(false);
    }
  }

  /** Builds the order-confirmation input from the ticked lines and opens it. */
  setTlement(): void {
    const commodityData = settleGroups(this.settling());
    if (commodityData.length === 0) {
      this.native.showToast('请选择要购买的商品');
      return;
    }
    void this.nav.push('ConfirmOrderPage', { commodityData });
  }

  /** The back arrow and "去逛逛": the home tab, with this tab's stack back at its root. */
  async goAround(): Promise<void> {
    const tab = this.nav.selectedTab();
    if (tab < 0) {
      // opened through its own address: there is no tab shell to return to
      await this.nav.setRoot('DefaultPage');
      return;
    }
    await this.nav.selectTab(0);
    await this.nav.popTabToRoot(tab);
  }
}
