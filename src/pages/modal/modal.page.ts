import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RichTextPipe } from '../../services/rich-text';
import { framableAddress } from './pay-page';

export interface ModalPageParams {
  /** the payment page: an address, or an HTML fragment */
  payPage?: unknown;
}

/**
 * The payment page of "速汇宝支付", shown as a modal. An http(s) address opens in a sandboxed frame
 * (its scripts cannot reach the app); anything else shows as sanitised rich text, never as raw HTML.
 */
@Component({
  selector: 'page-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, RichTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>速汇宝支付</ion-title>
        <ion-buttons slot="end">
          <ion-button class="modal-close" (click)="close()">关闭</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (frameUrl(); as url) {
        <iframe
          class="pay-frame"
          title="速汇宝支付"
          sandbox="allow-forms allow-scripts"
          referrerpolicy="no-referrer"
          [src]="url"
        ></iframe>
      } @else {
        <div class="pay-text ion-padding" [innerHTML]="text() | richText"></div>
      }
    </ion-content>
  `,
  styles: `
    .pay-frame {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
})
export class ModalPage {
  readonly params = input<ModalPageParams | undefined>({});

  private readonly dom = inject(DomSanitizer);
  private readonly modalCtrl = inject(ModalController);

  private trusted: { address: string; url: SafeResourceUrl } | null = null;

  /**
   * Only an address that passed the http(s) check is trusted as a frame source. The same address
   * keeps the same value, or a new one would load the frame again over what the member did in it.
   */
  readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const address = framableAddress(this.params()?.payPage);
    if (address === null) return null;
    if (this.trusted?.address !== address) {
      this.trusted = { address, url: this.dom.bypassSecurityTrustResourceUrl(address) };
    }
    return this.trusted.url;
  });

  readonly text = computed(() => {
    const content = this.params()?.payPage;
    return typeof content === 'string' ? content : '';
  });

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
