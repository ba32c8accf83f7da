import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cameraReverse, flash } from 'ionicons/icons';
import { BackButtonService } from '../../app/back-button.service';
import { NavService } from '../../app/navigation/nav.service';
import { QrScanner } from '../../services/platform/qr-scanner';

/** Set on the app's root element while the scanner shows: the app's style sheet makes the page see-through. */
export const CAMERA_VIEW_CLASS = 'cameraView';

/** Reads one QR code with the camera and shows its text; the camera picture lies behind the page. */
@Component({
  selector: 'page-scan',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
})
export class ScanPage implements OnInit, OnDestroy {
  private readonly scanner = inject(QrScanner);
  private readonly nav = inject(NavService);
  private readonly backButton = inject(BackButtonService);

  readonly light = signal(false);
  readonly frontCamera = signal(false);

  /** the scanner has been let go (the page was left, or a code was read) */
  private released = false;
  private read = false;
  /** hands the device's back press back when the page leaves */
  private handBack?: () => void;

  constructor() {
    addIcons({ flash, cameraReverse });
  }

  ngOnInit(): void {
    void this.startScanner();
  }

  ionViewWillEnter(): void {
    // a code read before the page had slid in: the page is on its way out, with the camera gone
    if (this.read) return;
    this.rootElement().classList.add(CAMERA_VIEW_CLASS);
    // As the first page (its own address) a back press leaves for the tab shell, never out of the app.
    this.handBack?.();
    this.handBack = this.backButton.leaveRootBy(() => this.leave());
    // back on the page after a tab switch: the scanner was let go on leaving, so it starts again
    if (this.released && !this.read) void this.startScanner();
  }

  ionViewWillLeave(): void {
    this.handBack?.();
    this.handBack = undefined;
    void this.release();
  }

  ngOnDestroy(): void {
    this.handBack?.();
    this.handBack = undefined;
    void this.release();
  }

  async startScanner(): Promise<void> {
    this.released = false;
    let permission;
    try {
      permission = await this.scanner.prepare();
    } catch (error) {
      console.warn('QR scanner: prepare failed', error);
      return;
    }
    if (this.released) return;
    if (permission === 'denied') {
      await this.scanner
        .openSettings()
        .catch((error: unknown) => console.warn('QR scanner: settings', error));
      return;
    }
    if (permission !== 'authorized') return;
    const reading = this.scanner.scan();
    // the camera lies behind the page: the page is see-through whenever the camera shows
    this.rootElement().classList.add(CAMERA_VIEW_CLASS);
    await this.scanner.show().catch((error: unknown) => console.warn('QR scanner: show failed', error));
    let text: string | null;
    try {
      text = await reading;
    } catch (error) {
      console.warn('QR scanner: scan failed', error);
      return;
    }
    if (text === null || this.released) return;
    this.read = true;
    // the system's own blocking message box; nothing else is done with the text
    window.alert(text);
    await this.leave();
  }

  /** Lets the scanner go and leaves: back where the member came from, or to the tab shell. */
  async leave(): Promise<void> {
    await this.release();
    await this.nav.leave();
  }

  toggleLight(): void {
    const on = !this.light();
    this.light.set(on);
    void (on ? this.scanner.enableLight() : this.scanner.disableLight()).catch((error: unknown) =>
      console.warn('QR scanner: light', error),
    );
  }

  toggleCamera(): void {
    const front = !this.frontCamera();
    this.frontCamera.set(front);
    void (front ? this.scanner.useFrontCamera() : this.scanner.useBackCamera()).catch((error: unknown) =>
      console.warn('QR scanner: camera', error),
    );
  }

  /** Removes the see-through class and lets the scanner go; harmless when done before. */
  private async release(): Promise<void> {
    this.rootElement().classList.remove(CAMERA_VIEW_CLASS);
    if (this.released) return;
    this.released = true;
    await this.scanner.hide().catch((error: unknown) => console.warn('QR scanner: hide failed', error));
    await this.scanner.destroy().catch((error: unknown) => console.warn('QR scanner: destroy failed', error));
  }

  private rootElement(): HTMLElement {
    return document.querySelector('ion-app') ?? document.documentElement;
  }
}
