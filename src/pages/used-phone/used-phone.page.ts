/*
 * Loads the member's record each time the page is about to be shown and displays its mobile
 * number. The button opens the page for binding another number; coming back triggers will-enter
 * again, so a changed number appears without any message between the two pages.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NavService } from '../../app/navigation/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { BuyerVitae } from '../../services/areas/member/member.models';
import { MemberService } from '../../services/areas/member/member.service';

/** The phone number bound to the account, fresh on every entry, with the way to bind another. */
@Component({
  selector: 'page-used-phone',
  imports: [IonContent, IonFooter, IonButton, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content class="ion-padding">
      <p class="bound-label">已绑定手机</p>
      <p class="bound-mobile">{{ mineInfo().mobile }}</p>
    </ion-content>
    <ion-footer>
      <ion-button class="change" expand="full" (click)="change()">更换绑定手机</ion-button>
    </ion-footer>
  `,
  styles: `
    .bound-label {
      color: #666;
      text-align: center;
    }
    .bound-mobile {
      font-size: 20px;
      text-align: center;
      min-height: 24px;
    }
    ion-footer ion-button {
      margin: 0;
    }
  `,
})
export class UsedPhonePage {
  private readonly member = inject(MemberService);
  private readonly nav = inject(NavService);

  readonly title = '我的手机';
  /**
   * An empty object until the first answer, so the template can read `mobile` without a null check
   * and shows a blank line meanwhile.
   */
  readonly mineInfo = signal<BuyerVitae>({});

  ionViewWillEnter(): void {
    void this.getBuyerVitae();
  }

  async getBuyerVitae(): Promise<void> {
    const answer = await this.member.buyerVitae();
    // A refused, missing or empty answer changes nothing: the number shown before stays in place.
    if (answer?.success && answer.obj) this.mineInfo.set(answer.obj);
  }

  change(): void {
    void this.nav.push('BindPhonePage');
  }
}
