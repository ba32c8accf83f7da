import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/http.service';
import { NativeService } from '../../services/native.service';

interface MemberQrCode {
  qrMembercard?: string;
}

/** The member's own QR code, a picture the mall server makes for the member. */
@Component({
  selector: 'page-qr-code',
  imports: [IonContent, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <page-header [title]="title" />
    <ion-content>
      <div class="qr-picture">
        @if (qrCodePage(); as src) {
          <img class="member-qr" [src]="src" alt="我的二维码" />
        }
      </div>
    </ion-content>
  `,
  styleUrl: '../mall-qr-code/qr-picture.scss',
})
export class QrCodePage implements OnInit {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  readonly title = '我的二维码';
  /** the address of the member's QR picture; not set until the answer arrives */
  readonly qrCodePage = signal<string | undefined>(undefined);

  ngOnInit(): void {
    void this.getMemberQrCode();
  }

  async getMemberQrCode(): Promise<void> {
    this.native.showLoading('加载中...');
    try {
      const answer = await this.http.sendHttpPostWithServerHeader<MemberQrCode>(
        ApiPaths.authGetMemberQrCode,
        {},
      );
      this.native.hideLoading();
      const address = answer?.success ? answer.obj?.qrMembercard : undefined;
      if (typeof address === 'string' && address !== '') this.qrCodePage.set(address);
    } catch (error) {
      this.native.hideLoading();
      this.native.httpErrorAlert(error, '');
    }
  }
}
