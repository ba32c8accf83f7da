import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/http.service';
import type { StoreInfo } from '../../services/models/catalog-lists';
import { NativeService } from '../../services/native.service';
import { RichTextPipe } from '../../services/rich-text';

/** The store's introduction, asked again each time the page becomes the active one. */
@Component({
  selector: 'page-store-detail',
  imports: [IonContent, PageHeaderComponent, RichTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header title="店铺简介" />
    <ion-content class="ion-padding">
      <div class="store-introduce" [innerHTML]="introduce() | richText"></div>
    </ion-content>
  `,
  styles: `
    .store-introduce ::ng-deep img {
      max-width: 100%;
    }
  `,
})
export class StoreDetailPage {
  readonly params = input<{ storeId?: string }>({});
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  readonly introduce = signal('');

  async ionViewWillEnter(): Promise<void> {
    this.native.showLoading('加载中...');
    try {
      const answer = await this.http.sendHttpPostWithServerHeader<StoreInfo>(ApiPaths.getStoreInfo, {
        storeId: this.params()?.storeId ?? '',
      });
      this.native.hideLoading();
      if (answer?.success) this.introduce.set(answer.obj?.introduce ?? '');
      else this.native.alert(answer?.msg);
    } catch (error) {
      this.native.hideLoading();
      this.native.httpErrorAlert(error, '');
    }
  }
}
