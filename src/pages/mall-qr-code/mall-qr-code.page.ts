/*
 * Shows a picture bundled with the app under a page header; nothing is loaded or computed, so
 * changing the code means replacing the asset.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';

/** The mall's QR code, a picture that comes with the app. */
@Component({
  selector: 'page-mall-qr-code',
  imports: [IonContent, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content>
      <div class="qr-picture">
        <img class="mall-qr" src="assets/img/QR.png" alt="商城二维码" />
      </div>
    </ion-content>
  `,
  styleUrl: './qr-picture.scss',
})
export class MallQrCodePage {
  /**
   * Feeds the header only; the picture's alt text repeats the same words in the template.
   */
  readonly title = '商城二维码';
}
