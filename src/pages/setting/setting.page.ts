/*
 * Lets the user type a server address or take one of two presets, and stores it under a single
 * key. The address lives in a signal: storage or the configured default fills it when the page is
 * created, the input and the presets overwrite it, and a save writes it back and returns to the
 * login page. A second, invisible address decides only which warning a save shows.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { serverOutline } from 'ionicons/icons';
import { AppConfig } from '../../config/app-config';
import { SERVE_URL_KEY } from '../../config/constants';
import { DataService } from '../../services/core/data.service';
import { NativeService } from '../../services/core/native.service';
import { Utils } from '../../services/core/utils';
import { NavService } from '../../app/navigation/nav.service';

export const ROUTE_EMPTY_TEXT = '路由地址为空,系统自动填充默认值！';
export const BUSINESS_EMPTY_TEXT = '业务地址为空,系统自动填充默认值！';

/** Entering a server address; reached only through "#/setting". The request road never reads it. */
@Component({
  selector: 'page-setting',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonLabel,
    IonNote,
    IonIcon,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>设置</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-input
            class="business-address"
            aria-label="业务地址"
            placeholder="http://ip地址或域名:端口号/应用名"
            [ngModel]="appServeUrlBusiness()"
            (ngModelChange)="appServeUrlBusiness.set($event ?? '')"
          />
        </ion-item>
        @for (preset of presets; track $index) {
          <ion-item button class="preset" (click)="setServeUrl(preset.address, preset.address)">
            <ion-icon slot="start" name="server-outline" aria-hidden="true" />
            <ion-label>{{ preset.label }}</ion-label>
            <ion-note slot="end">使用</ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="save" expand="block" (click)="saveSetting()">保存</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class SettingPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  /**
   * Stays empty until the storage read started in the constructor answers. Being a signal, it
   * refreshes the OnPush view when that answer sets it.
   */
  readonly appServeUrlBusiness = signal('');
  /** never shown, stored or loaded */
  appServeUrlLogin: string | undefined;
  /**
   * The fallback keeps each address a string when the configured list has fewer than two entries;
   * tapping such a row then empties the field.
   */
  readonly presets = [
    { label: '维斯sit', address: AppConfig.PRESET_SERVE_URLS[0] ?? '' },
    { label: '维斯uat', address: AppConfig.PRESET_SERVE_URLS[1] ?? '' },
  ];

  constructor() {
    // Registers the icon under the name "server-outline" that the preset rows use; without it the
    // icon could not be found by name.
    addIcons({ serverOutline });
    // Not awaited, because a constructor cannot wait. An empty stored value counts as nothing
    // stored, so after a save with an empty field the next page created shows the configured
    // address.
    void this.data.getData<string>(SERVE_URL_KEY).then((stored) => {
      this.appServeUrlBusiness.set(Utils.isEmpty(stored) ? AppConfig.APP_SERVE_URL_BUSINESS : String(stored));
    });
  }

  ngOnInit(): void {
    console.log('ionViewDidLoad SettingPage');
  }

  /** A preset row fills both addresses with its server, so a save right after it stores that server. */
  setServeUrl(routeAddress: string, businessAddress: string): void {
    // A plain field is enough here, since the template does not read it; saveSetting is its only
    // reader.
    this.appServeUrlLogin = routeAddress;
    this.appServeUrlBusiness.set(businessAddress);
  }

  saveSetting(): void {
    if (Utils.isEmpty(this.appServeUrlLogin)) this.native.showToast(ROUTE_EMPTY_TEXT, 3000, 'bottom');
    else if (Utils.isEmpty(this.appServeUrlBusiness()))
      this.native.showToast(BUSINESS_EMPTY_TEXT, 3000, 'bottom');
    // The address is stored as it stands, even when empty. Neither the write nor the navigation is
    // awaited, so the page change starts without waiting for storage.
    void this.data.save(SERVE_URL_KEY, this.appServeUrlBusiness());
    void this.nav.setRoot('LoginPage');
  }
}
