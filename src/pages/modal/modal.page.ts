import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ModalController } from '@ionic/angular/modal-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NothingToShowComponent } from '../../components/nothing-to-show/nothing-to-show.component';
import { OverlayControllers } from '../../services/core/overlay-controllers';
import { RichTextPipe } from '../../services/core/rich-text';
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
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    NothingToShowComponent,
    RichTextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>速汇宝支付</ion-title>
        @if (hasPage()) {
          <ion-buttons slot="end">
            <ion-button class="modal-close" (click)="close()">关闭</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (!hasPage()) {
        <nothing-to-show text="没有要显示的支付页面" />
      } @else if (frameUrl(); as url) {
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
  private readonly overlays = inject(OverlayControllers);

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

  /** Opened through its address there is no payment page: the page says so and offers a way out. */
  readonly hasPage = computed(() => {
    const content = this.params()?.payPage;
    return typeof content === 'string' && content.trim() !== '';
  });

  readonly text = computed(() => {
    const content = this.params()?.payPage;
    return typeof content === 'string' ? content : '';
  });

  close(): void {
    void this.overlays
      .get<ModalController>('modal')
      .then((ctrl) => ctrl.dismiss())
      .catch(() => undefined);
  }
}
