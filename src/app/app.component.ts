import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { DeviceBridge } from '../services/platform/device-bridge';
import { JPushService } from '../services/platform/jpush.service';
import { NativeService } from '../services/core/native.service';
import { AppInitService } from './app-init.service';
import { BackButtonService } from './back-button.service';
import { EventsService } from './events.service';
import { NavService } from './navigation/nav.service';
import type { NavStack } from './navigation/nav-stack';
import { followPagesWithFocus } from './page-focus';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav #rootNav /></ion-app>`,
})
export class AppComponent implements AfterViewInit {
  /** the page the root stack shows first when the address names none */
  readonly rootPage: string;

  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly bridge = inject(DeviceBridge);
  private readonly jpush = inject(JPushService);
  private readonly backButton = inject(BackButtonService);
  private readonly events = inject(EventsService);
  private readonly platform = inject(Platform);
  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef });

  constructor() {
    const init = inject(AppInitService); // its constructor already emptied the session once
    this.rootPage = this.native.isWx() ? 'LoginPage' : 'DefaultPage';
    init.init();
    followPagesWithFocus();
  }

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.rootNav().nativeElement as NavStack);
    void this.showFirstPage();
    addEventListener('popstate', (event) => void this.nav.onHistoryMove(event.state));
    addEventListener('hashchange', () => this.onAddressTyped());
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private async showFirstPage(): Promise<void> {
    if (await this.nav.openAddress(location.hash)) return;
    await this.nav.setRoot(this.rootPage);
  }

  /** An address typed while the app runs opens that page; our own address updates never fire this. */
  private onAddressTyped(): void {
    if (this.nav.isOwnHistoryEntry(history.state)) return; // the browser moved between our own entries
    const current = this.nav.currentAddress();
    if (location.hash === current) return;
    void this.nav.openAddress(location.hash, true).then((opened) => {
      // An address that names no page leaves the app where it was.
      if (!opened && current) history.replaceState(history.state, '', current);
    });
  }

  private onPlatformReady(): void {
    void this.bridge.setDefaultStatusBar().catch(() => undefined);
    void this.bridge.hideSplash().catch(() => undefined);
    if (this.native.isWx()) return;
    this.startPush();
    this.backButton.registerBackButtonAction();
    void this.bridge.lockOrientation('portrait-primary').catch(() => undefined);
    if (this.native.isIos()) void this.bridge.setAccessoryBarVisible(true).catch(() => undefined);
    this.bridge.onKeyboard(
      () => {
        this.events.publish('hideTabs');
        this.events.publish('hideFooter');
      },
      () => {
        this.events.publish('showTabs');
        this.events.publish('showFooter');
      },
    );
  }

  private startPush(): void {
    this.jpush.setDebugMode(true);
    void this.jpush.init().then(
      (result) => this.showPushResult(result),
      (failure: unknown) => this.showPushResult(failure),
    );
  }

  /** The push start's result is a debugging aid, for the console only: a dialog at every start would be in the way. */
  private showPushResult(result: unknown): void {
    console.info('JPush start: ' + JSON.stringify(result ?? null));
  }
}
