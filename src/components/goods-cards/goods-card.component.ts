import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { GoodsListRow } from '../../services/areas/catalogue/catalog-lists.models';
import { PressableDirective } from '../pressable/pressable.directive';

/** Which price lines a card shows; each list page has its own rule for reading the pay kinds. */
export interface GoodsCardLines {
  cash: boolean;
  points: boolean;
}

/**
 * One card of the two-column goods lists (inside an element of class `goods-cards`): picture,
 * name, the price lines asked for and the market price.
 */
@Component({
  imports: [PressableDirective],
  selector: 'goods-card',
  host: { class: 'goods-card' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img
      appPressable
      class="goods-logo"
      [src]="row().commoditylogo"
      [alt]="row().commodityName"
      (click)="logoTap.emit()"
    />
    <div class="goods-name">{{ row().commodityName }}</div>
    @if (lines().cash) {
      <div class="price cash">金额：￥{{ row().salesprice }}元</div>
    }
    @if (lines().points) {
      <div class="price points">积分：{{ row().point }}</div>
    }
    <div class="price market">市场参考价：{{ row().marketprice }}元</div>
  `,
  styleUrl: './goods-card.component.scss',
})
export class GoodsCardComponent {
  readonly row = input.required<GoodsListRow>();
  readonly lines = input.required<GoodsCardLines>();
  readonly logoTap = output<void>();
}
