/*
 * Fetches the agreement each time the page is about to be shown and renders it below a fixed
 * heading. The answer goes from the merchant service into the content signal, and from there
 * through the richText pipe into innerHTML; writing the signal is what triggers the redraw under
 * OnPush.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { MerchantService } from '../../services/areas/merchant/merchant.service';
import { NativeService } from '../../services/core/native.service';
import { RichTextPipe } from '../../services/core/rich-text';

/** The merchant agreement that the store application asks the member to accept. */
@Component({
  selector: 'page-agreement',
  imports: [IonContent, PageHeaderComponent, RichTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content class="ion-padding">
      <h3 class="agreement-heading">商家协议</h3>
      <div class="agreement-content" [innerHTML]="content() | richText"></div>
    </ion-content>
  `,
  styles: `
    .agreement-heading {
      text-align: center;
    }
    .agreement-content ::ng-deep img {
      max-width: 100%;
    }
  `,
})
export class AgreementPage {
  private readonly merchant = inject(MerchantService);
  private readonly native = inject(NativeService);

  protected readonly title = '协议';
  /** the agreement as the server's HTML; rendered only through the rich-text sanitiser */
  readonly content = signal('');

  /**
   * Ionic keeps a page alive while others are stacked on top of it, so this hook runs again on
   * return, where ngOnInit would not.
   */
  ionViewWillEnter(): void {
    void this.getRights();
  }

  async getRights(): Promise<void> {
    const answer = await this.merchant.rights();
    // A failed request has already been reported by the time it arrives here as an empty answer,
    // so the page adds no message and keeps the text it has.
    if (!answer) return;
    // A success without an agreement text clears the content instead of leaving the previous one.
    if (answer.success) this.content.set(answer.obj?.raiContent ?? '');
    else this.native.alert(answer.msg);
  }
}
