import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavService } from '../../app/navigation/nav.service';

/**
 * What a page shows when it was opened (mostly through its bare address) without anything to show:
 * a line saying so and a way out, so that no page is left blank without a control. "返回" closes the
 * modal the page is shown in, pops the page, or, when it is the only page, opens the tab shell.
 */
@Component({
  selector: 'nothing-to-show',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="nothing-to-show">
      <p class="nothing-text">{{ text() }}</p>
      <ion-button class="nothing-back" fill="outline" (click)="leave()">返回</ion-button>
    </div>
  `,
  styles: `
    .nothing-to-show {
      margin: 80px 24px;
      padding: 32px 16px;
      border-radius: 8px;
      background: #fff;
      color: var(--helan-muted);
      text-align: center;
    }
  `,
})
export class NothingToShowComponent {
  readonly text = input('这里没有可显示的内容');
  private readonly nav = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  async leave(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) {
      await modal.dismiss();
      return;
    }
    if (await this.nav.canGoBack()) await this.nav.pop();
    else await this.nav.setRoot('DefaultPage');
  }
}
