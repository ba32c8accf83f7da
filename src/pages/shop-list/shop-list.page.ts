/*
 * Shows the member's store applications and leads on to the application form or the store page.
 * Every entry fetches the list again into a signal, which an unsuccessful answer leaves unchanged.
 * Navigation hands the chosen store's id and audit state to the next page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NavService } from '../../app/navigation/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { ShopListItem } from '../../services/areas/merchant/merchant.models';
import { MerchantService } from '../../services/areas/merchant/merchant.service';
import { PressableDirective } from '../../components/pressable/pressable.directive';
import { recordsOf } from '../../services/core/server-result';

/**
 * The keys are texts because auditText looks up String(status), so 1 and '1' both give '已审核'.
 */
const STATE_TEXTS: Readonly<Record<string, string>> = { '0': '待审核', '1': '已审核', '2': '审核未通过' };

/** The audit state's text; nothing for a state the list does not know. */
export function auditText(status: unknown): string {
  return status === null || status === undefined ? '' : (STATE_TEXTS[String(status)] ?? '');
}

/** The stores the member has applied for, with their audit state. */
@Component({
  selector: 'page-shop-list',
  imports: [PressableDirective, IonContent, IonFooter, IonButton, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shop-list.page.html',
  styleUrl: './shop-list.page.scss',
})
export class ShopListPage {
  private readonly merchant = inject(MerchantService);
  private readonly nav = inject(NavService);

  protected readonly title = '店铺列表';
  readonly shopArr = signal<ShopListItem[]>([]);
  /**
   * A template reaches only members of its class, so the module function is made available through
   * this field.
   */
  protected readonly auditText = auditText;

  /**
   * Ionic calls this on each entry, also when the user comes back to a page kept in the stack, so
   * a changed audit state shows up.
   */
  ionViewWillEnter(): void {
    void this.getStoreList();
  }

  async getStoreList(): Promise<void> {
    const answer = await this.merchant.storeList();
    // A missing answer or one without success leaves the last list on screen.
    if (answer?.success) this.shopArr.set(recordsOf<ShopListItem>(answer.obj));
  }

  approved(item: ShopListItem): boolean {
    // Number 1 and text '1' both count as approved; a missing state becomes an empty text and does
    // not.
    return String(item.auditingStatus ?? '') === '1';
  }

  /** A card's store area and its "店铺首页" carry the store; the footer opens a new application. */
  pageChange(name: string, item?: ShopListItem): void {
    // Without a store no params are passed at all, which is how a new application differs from an
    // existing one.
    if (!item) void this.nav.push(name);
    else void this.nav.push(name, { storeId: item.id, state: item.auditingStatus ?? '' });
  }
}
