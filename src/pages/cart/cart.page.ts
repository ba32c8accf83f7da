import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { LovelyComponent } from '../../components/lovely/lovely.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/http.service';
import type { CartLine, CartStore } from '../../services/models/checkout';
import { recordsOf, type PagedRows } from '../../services/models/server-result';
import { NativeService } from '../../services/native.service';
import {
  NO_TOTALS,
  linePriceText,
  pieces,
  settleGroups,
  totalsText,
  withLine,
  type CartTotals,
} from './cart-lines';

/** A cart line as the page holds it: the record, its tick and the count set with the stepper. */
export interface CartRow {
  readonly line: CartLine;
  readonly selected: ReturnType<typeof signal<boolean>>;
  readonly stockNum: ReturnType<typeof signal<number>>;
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

  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly alertCtrl = inject(AlertController);

  readonly shoppingCartList = signal<readonly CartGroup[]>([]);
  readonly selectAmount = signal(0);
  readonly totals = signal<CartTotals>(NO_TOTALS);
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
    document.querySelector<HTMLElement>('.tabbar')?.setAttribute('style', 'display:none');
    this.showBackButton.set(this.displayTabBackButton);
    void this.getShoppingCartList();
  }

  async getShoppingCartList(): Promise<void> {
    const load = ++this.loads;
    this.totals.set(NO_TOTALS);
    this.selectAmount.set(0);
    if (this.firstLoad) {
      this.firstLoad = false;
      // opened over goods detail (or the order centre): going back skips the page beneath
      if ((await this.nav.length()) > 2) await this.nav.removeBeneath();
    }
    try {
      const answer = await this.http.sendHttpPostWithServerHeader<PagedRows<CartStore>>(
        ApiPaths.getShoppingCartList,
        {
          page: 1,
          rows: 1000,
        },
      );
      this.native.hideLoading();
      if (load !== this.loads) return;
      if (answer.success !== true) {
        this.native.alert(answer.msg);
        return;
      }
      const stores = recordsOf<CartStore>(answer.obj?.rows);
      let totals = NO_TOTALS;
      let count = 0;
      const groups = stores.map((store) => ({
        store,
        rows: recordsOf<CartLine>(store.goodsData?.rows).map((line) => {
          const stockNum = pieces(line.stockNum);
          totals = withLine(totals, line, stockNum);
          count++;
          return { line, selected: signal(true), stockNum: signal(stockNum) };
        }),
      }));
      this.shoppingCartList.set(groups);
      this.totals.set(totals);
      this.selectAmount.set(count);
      this.emptyCart.set(groups.length === 0);
    } catch (err) {
      this.native.hideLoading();
      if (load === this.loads) this.native.httpErrorAlert(err, '');
    }
  }

  /** The tick of a line changed. */
  selectSingleOrder(row: CartRow, checked: boolean): void {
    if (checked === row.selected()) return;
    row.selected.set(checked);
    const sign = checked ? 1 : -1;
    this.totals.update((t) => withLine(t, row.line, sign * row.stockNum()));
    this.selectAmount.update((n) => n + sign);
  }

  /** The stepper: one piece more or less, between 1 and the stock. */
  purchaseEvent(row: CartRow, step: 1 | -1): void {
    const next = row.stockNum() + step;
    const max = pieces(row.line.stockAmount);
    if (next < 1) {
      row.stockNum.set(1);
      return;
    }
    if (next > max) {
      row.stockNum.set(Math.max(1, max));
      return;
    }
    row.stockNum.set(next);
    if (row.selected()) this.totals.update((t) => withLine(t, row.line, step));
  }

  async deleteShoppingCar(): Promise<void> {
    if (this.deleting()) return;
    const ids = this.shoppingCartList()
      .flatMap((g) => g.rows)
      .filter((r) => r.selected())
      .map((r) => r.line.carId)
      .join(',');
    const confirm = await this.alertCtrl.create({
      header: '订单删除',
      message: '你确认删除订单吗?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', role: 'confirm' },
      ],
    });
    await confirm.present();
    const { role } = await confirm.onDidDismiss();
    if (role !== 'confirm' || this.deleting()) return;
    this.deleting.set(true);
    try {
      const answer = await this.http.sendHttpPostWithServerHeader(ApiPaths.deleteShoppingCar, { ids });
      this.native.hideLoading();
      if (answer.success === true) await this.getShoppingCartList();
      else this.native.alert(answer.msg);
    } catch (err) {
      this.native.hideLoading();
      this.native.httpErrorAlert(err, '');
    } finally {
      this.deleting.set(false);
    }
  }

  /** Builds the order-confirmation input from the ticked lines and opens it. */
  setTlement(): void {
    const commodityData = settleGroups(
      this.shoppingCartList().map((g) => ({
        store: g.store,
        lines: g.rows.filter((r) => r.selected()).map((r) => ({ line: r.line, stockNum: r.stockNum() })),
      })),
    );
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
