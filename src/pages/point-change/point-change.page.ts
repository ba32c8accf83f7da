import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { NavService } from '../../app/navigation/nav.service';
import { ConversionFormComponent } from '../conversion/conversion-form.component';
import { PropertyConversion } from '../../services/areas/member/property-conversion';

/** Points (kind 2) into the wallet (kind 1). */
const POINTS = 2;
const WALLET = 1;

/** Converts the member's points into wallet money at the server's rate. */
@Component({
  selector: 'page-point-change',
  imports: [IonItem, ConversionFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <conversion-form
      [title]="title"
      [conversion]="this"
      [available]="buyProperty().syspointamount ?? ''"
      (apply)="authPropertyConversion()"
    >
      <ion-item><span>实际类型：</span><span slot="end">积分</span></ion-item>
      <ion-item><span>转换类型：</span><span slot="end">钱包</span></ion-item>
    </conversion-form>
  `,
})
export class PointChangePage extends PropertyConversion {
  protected readonly nav = inject(NavService);
  readonly title = '积分提现';

  ionViewWillEnter(): void {
    void this.getBrokerage();
    void this.authGetMemberBuyProperty();
  }

  async getBrokerage(): Promise<void> {
    const answer = await this.member.brokerage(POINTS, WALLET);
    if (answer?.success && answer.obj) this.rate.set(answer.obj.rate);
  }

  async authPropertyConversion(): Promise<void> {
    // a fresh member centre, so that coming back cannot convert the same points again
    await this.convert(POINTS, WALLET, () => this.nav.push('MinePage'));
  }
}
