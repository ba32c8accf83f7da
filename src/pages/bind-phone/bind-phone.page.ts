/*
 * Holds a phone number and a code as text signals, requests the code through one call and submits
 * both through another, then moves on to MinePage when the binding succeeds. `typed` writes the
 * signals and both requests read them when they run, so the latest text is what goes out.
 * `binding` spans the whole submit and is released however it ends.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../app/navigation/nav.service';
import { CodeButtonComponent } from '../../components/code-button/code-button.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { NativeService } from '../../services/core/native.service';
import { filled, MemberService } from '../../services/areas/member/member.service';
import { shown } from '../../services/core/shown';
import { isSuccess } from '../../services/core/server-result';
import { stillOnTop } from '../../services/core/page-presence';

/**
 * Binds a phone number with the code the mall server sends by SMS. Number and code are kept as the
 * typed texts (a numeric keyboard through `inputmode`), so a code "012345" goes out as "012345".
 */
@Component({
  selector: 'page-bind-phone',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
    IonButton,
    CodeButtonComponent,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bind-phone.page.html',
  styleUrl: './bind-phone.page.scss',
})
export class BindPhonePage {
  private readonly member = inject(MemberService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  readonly title = '绑定手机';
  readonly number = signal('');
  readonly randCode = signal('');
  readonly binding = signal(false);

  /** The code button's request: true only when the server accepted it (the countdown then runs). */
  readonly getRandCode = (): Promise<boolean> => this.member.requestCode(this.number());

  async authBindingMobile(): Promise<void> {
    // A second tap while a request is out ends here, so one submit sends one request.
    if (this.binding()) return;
    const randCode = this.randCode().trim();
    if (!filled(randCode)) {
      this.native.showToast('请输入验证码');
      return;
    }
    this.binding.set(true);
    // Created before the request and called after the answer: if it then gives false, the success
    // toast still shows but the push to MinePage is skipped.
    const here = stillOnTop(this.nav);
    try {
      const answer = await this.member.bindMobile(this.number().trim(), randCode);
      if (!answer) return;
      if (!isSuccess(answer.success)) {
        this.native.showToast(answer.msg);
        return;
      }
      this.native.showToast('绑定手机成功');
      if (here()) await this.nav.push('MinePage');
    } finally {
      // Runs after the early returns and after a thrown error too; without it the guard at the top
      // would block later tries.
      this.binding.set(false);
    }
  }

  typed(field: 'number' | 'randCode', value: unknown): void {
    this[field].set(shown(value));
  }
}
