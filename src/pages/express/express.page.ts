import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AppConfig } from '../../config/app-config';

/**
 * The configured express-tracking page, framed. The frame may run scripts and forms only: the outside
 * page gets no access to the app's origin, cannot navigate the app and learns nothing of its address.
 */
@Component({
  selector: 'page-express',
  imports: [IonContent, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .express-frame {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
    .express-missing {
      padding: 48px 16px;
      text-align: center;
      color: #666;
    }
  `,
  template: `
    <page-header [title]="title" />
    <ion-content [scrollY]="false">
      @if (address) {
        <iframe
          class="express-frame"
          title="快递查询"
          sandbox="allow-scripts allow-forms"
          referrerpolicy="no-referrer"
          [src]="address"
        ></iframe>
      } @else {
        <p class="express-missing">快递查询暂不可用</p>
      }
    </ion-content>
  `,
})
export class ExpressPage {
  readonly title = '快递查询';
  /** Only a web address of the settings file is framed (the settings check refuses any other). */
  readonly address: SafeResourceUrl | null = frameAddress(inject(DomSanitizer), AppConfig.EXPRESS_QUERY_URL);
}

function frameAddress(sanitizer: DomSanitizer, url: string): SafeResourceUrl | null {
  return /^(https?:\/\/|\/(?!\/))/i.test(url) ? sanitizer.bypassSecurityTrustResourceUrl(url) : null;
}
