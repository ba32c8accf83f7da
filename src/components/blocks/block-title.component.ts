/*
 * Centres a title between two pictures in a bar of fixed height. The pictures have an empty alt,
 * so screen readers pass over them and read only the text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The title bar that every block starts with, also when it has no items. */
@Component({
  selector: 'block-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img src="assets/img/qo-mall/hotsale_left.png" alt="" width="30" height="8" />
    <span class="block-title-text">{{ title() }}</span>
    <img src="assets/img/qo-mall/hotsale_right.png" alt="" width="30" height="8" />
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      height: 40px;
      background: #fff;
      font-size: 15px;
      color: #333;
      white-space: nowrap;
    }
  `,
})
export class BlockTitleComponent {
  /**
   * Null and undefined are interpolated as empty text, so the bar keeps its 40 px.
   */
  readonly title = input<string | null | undefined>('');
}
