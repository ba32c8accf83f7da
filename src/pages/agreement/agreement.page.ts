import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { AppConfig } from '../../config/app-config';
import { HttpService } from '../../services/core/http.service';
import type { RightsInfo } from '../../services/areas/merchant/merchant.models';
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
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  protected readonly title = '协议';
  /** the agreement as the server's HTML; rendered only through the rich-text sanitiser */
  readonly content = signal('');

  ionViewWillEnter(): void {
    void this.getRights();
  }

  async getRights(): Promise<void> {
    try {
      const answer = await this.http.sendHttpPostWithServerHeader<RightsInfo>(ApiPaths.getRights, {
        raiModel: AppConfig.rightsInfo[0].code,
      });
      if (answer?.success) this.content.set(answer.obj?.raiContent ?? '');
      else this.native.alert(answer?.msg);
    } catch (err) {
      this.native.httpErrorAlert(err, '');
    }
  }
}
