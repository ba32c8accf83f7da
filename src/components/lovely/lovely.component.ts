/*
 * Fetches a list of recommended goods as soon as the component is created and draws it as a
 * two-column grid of cards. The answer goes from GoodsService through a row filter into a signal,
 * and the template renders from that signal. Which price lines a card gets depends on the row's
 * comma-separated pay kinds, while the market price is always drawn. A refusal is shown as an
 * alert and leaves the grid as it was; tapping a picture opens the detail page for that row's id.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavService } from '../../app/navigation/nav.service';
import type { GuessLikeGoods } from '../../services/areas/catalogue/catalog.models';
import { GoodsService } from '../../services/areas/catalogue/goods.service';
import { recordsOf } from '../../services/core/server-result';
import { NativeService } from '../../services/core/native.service';
import { PressableDirective } from '../pressable/pressable.directive';

/**
 * Splits the list into trimmed entries: '0, 1' gives ['0', '1']. A missing or null value becomes
 * '' and yields [''], which matches no kind, so callers need no null check.
 */
function kinds(payType: string | undefined): string[] {
  return String(payType ?? '')
    .split(',')
    .map((k) => k.trim());
}

/** "猜你喜欢": one list of goods, asked for once when the component is made (below the cart lines). */
@Component({
  imports: [PressableDirective],
  selector: 'lovely',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="lovely-title">猜你喜欢</div>
    <div class="cards">
      @for (p of products(); track $index) {
        <div class="card">
          <img
            appPressable
            [src]="p.commoditylogo"
            [alt]="p.commodityName"
            loading="lazy"
            (click)="goodsDetailClick(p.id)"
          />
          <div class="name">{{ p.commodityName }}</div>
          @if (hasKind(p, '0')) {
            <div class="price">金额：￥{{ p.salesprice }}元</div>
          }
          @if (hasKind(p, '1')) {
            <div class="price">积分：{{ p.point }}</div>
          }
          <div class="market">市场参考价：{{ p.marketprice }}元</div>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      background: #f4f4f4;
    }
    .lovely-title {
      text-align: center;
      padding: 10px 0;
      color: #333;
    }
    .cards {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 6px;
      padding: 0 6px 6px;
    }
    .card {
      background: #fff;
      padding-bottom: 6px;
      font-size: 13px;
    }
    img {
      display: block;
      width: 100%;
      aspect-ratio: 1 / 1;
      object-fit: cover;
    }
    .name {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      margin: 4px 6px;
      color: #333;
    }
    .price {
      margin: 0 6px;
      color: var(--helan-accent);
    }
    .market {
      margin: 0 6px;
      color: var(--helan-muted);
    }
  `,
})
export class LovelyComponent {
  private readonly goods = inject(GoodsService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  /**
   * Starts empty, so the title is drawn at once and the cards follow when the answer arrives.
   */
  readonly products = signal<GuessLikeGoods[]>([]);
  private readonly page = 1;

  constructor() {
    // Not awaited, since a constructor cannot be async; the first render does not wait for the
    // request.
    void this.getGuessLikeCommodity();
  }

  async getGuessLikeCommodity(): Promise<void> {
    const res = await this.goods.guessLike(this.page);
    // No result at all ends here quietly: the list stays unchanged and no alert is raised by this
    // component.
    if (!res) return;
    if (res.success) {
      // Drops null rows before they reach the template, which reads fields of every row without a
      // check.
      const list = recordsOf<GuessLikeGoods>(res.obj);
      // Appends to the list instead of replacing it. As page stays 1, calling this method again on
      // the same instance would add the first page's goods a second time; tracking by $index keeps
      // such repeats renderable.
      this.products.update((p) => [...p, ...list]);
    } else {
      this.native.alert(res.msg);
    }
  }

  goodsDetailClick(id: string): void {
    void this.nav.push('GoodsDetailPage', { id });
  }

  /**
   * Compares whole entries, not substrings, so a kind '10' would not count as '1'. The template
   * asks for '0' to show the cash line and '1' to show the points line.
   */
  protected hasKind(p: GuessLikeGoods, kind: string): boolean {
    return kinds(p.payType).includes(kind);
  }
}
