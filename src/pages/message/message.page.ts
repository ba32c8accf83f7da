/*
 * Draws a list of identical message boxes whose texts are written into the template, so no request
 * is made and no state changes. A click runs a guard in the template: the first box calls
 * pageChange(), which hands the page name to the navigation service, and the other boxes do
 * nothing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavService } from '../../app/navigation/nav.service';
import { PressableDirective } from '../../components/pressable/pressable.directive';

/** Three fixed sample messages; only the first opens a page. */
@Component({
  selector: 'page-message',
  imports: [PressableDirective, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      @for (box of boxes; track $index) {
        <div appPressable class="message-box" (click)="$index === 0 && pageChange('InformationDetailPage')">
          <span class="dot"></span>
          <div class="message-text">
            <div class="message-head">老朋友，送你感恩季现金券已备好！</div>
            <div class="message-line">请收下我饿么对你的真诚谢意，请查收礼物</div>
            <div class="message-date">12月18日</div>
          </div>
          <div class="message-picture"></div>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .message-box {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 12px;
      border-bottom: 1px solid #eee;
    }
    .dot {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: var(--ion-color-primary);
      flex: none;
    }
    .message-text {
      flex: 1;
      min-width: 0;
    }
    .message-head {
      font-weight: bold;
      font-size: 14px;
    }
    .message-line {
      color: #666;
      font-size: 13px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .message-date {
      color: var(--helan-muted);
      font-size: 12px;
    }
    .message-picture {
      width: 60px;
      height: 60px;
      background: #f0f0f0;
      flex: none;
    }
  `,
})
export class MessagePage {
  private readonly nav = inject(NavService);
  /**
   * Only the length matters: the template repeats its box once per entry and tests $index, not the
   * value. The entry 1 has index 0 and is the one that opens a page; 2 and 3 stop at the guard.
   */
  protected readonly boxes = [1, 2, 3];

  /**
   * Pushes by page name and does not wait for the result.
   */
  pageChange(page: string): void {
    void this.nav.push(page);
  }
}
