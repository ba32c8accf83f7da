import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { QrCodeService } from '../../services/areas/member/qr-code.service';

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
  private readonly qrCode = inject(QrCodeService);

  readonly title = '我的二维码';
  /** the address of the member's QR picture; not set until the answer arrives */
  readonly qrCodePage = signal<string | undefined>(undefined);

  ngOnInit(): void {
    void this.getMemberQrCode();
  }

  async getMemberQrCode(): Promise<void> {
    const answer = await this.qrCode.memberQrCode();
    const address = answer?.success ? answer.obj?.qrMembercard : undefined;
    if (typeof address === 'string' && address !== '') this.qrCodePage.set(address);
  }
}
