import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import SparkMD5 from 'spark-md5';
import { AppConfig } from '../../config/app-config';
import { LOGIN_NAME_KEY, LOGIN_PASSWORD_KEY, SAVE_PWD_KEY } from '../../config/constants';
import { DataService } from '../../services/core/data.service';
import { LoginService, type PartyType, type SessionAnswer } from '../../services/areas/member/login.service';
import { NativeService } from '../../services/core/native.service';
import { SessionStore } from '../../services/core/session-store';
import { Utils } from '../../services/core/utils';
import { WxService } from '../../services/platform/wx.service';
import { CredentialStore } from '../../app/credential-store';
import { NavService } from '../../app/navigation/nav.service';
import { ControlMessagesComponent } from './control-messages.component';
import { listenToPushNotices } from './push-notice';
import {
  checkState,
  clearRetry,
  issueState,
  mayRetry,
  rawQuery,
  startRoute,
  withoutCodeAndState,
} from './wx-auth-state';
import { dropChatIdentity } from '../../cloudmsg/login/login-info';
import { clearUnread } from '../../cloudmsg/common/unread-map';

export const WX_LOGIN_FAILED = '微信授权登录失败';

/** MD5 of the typed password as 32 lowercase hexadecimal digits (UTF-8). */
export function passwordDigest(password: string): string {
  return SparkMD5.hash(password);
}

/**
 * The login page. Installed app: the password form (and WeChat through the WeChat app when it is
 * installed). Browser: the WeChat road through the mall server's start page; the page then shows
 * nothing but its header.
 */
@Component({
  selector: 'page-login',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonCheckbox,
    IonButton,
    IonLabel,
    IonText,
    ControlMessagesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './login.page.scss',
  templateUrl: './login.page.html',
})
export class LoginPage {
  private readonly logins = inject(LoginService);
  private readonly native = inject(NativeService);
  private readonly data = inject(DataService);
  private readonly credentials = inject(CredentialStore);
  private readonly wx = inject(WxService);
  private readonly nav = inject(NavService);
  private readonly session = inject(SessionStore);

  readonly loginForm = new FormGroup({
    userName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6)],
    }),
  });
  readonly savePwd = signal(false);
  readonly showLoginBlock = signal(false);
  readonly showWxLogin = signal(false);
  readonly operatorWebsite = AppConfig.OPERATOR_WEBSITE;
  readonly operatorCopyright = AppConfig.OPERATOR_COPYRIGHT;

  passwordMD5 = '';
  /** the start route from the WeChat `state`; always '' on the installed-app roads */
  type = '';
  cardNumber = '';
  openid = '';
  unionId = '';
  /** kept in memory only, for the automatic registration */
  private pageAccessToken = '';
  /** the password input still holds the remembered digest */
  private rememberedPassword = false;
  private sdkReadyHandled = false;

  /** set once the page has been taken off its stack: a late SDK answer then starts nothing */
  private gone = false;

  constructor() {
    addIcons({ personOutline, lockClosedOutline, chatbubblesOutline });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    // logged out or timed out: nobody chats under the last member's identity
    dropChatIdentity();
    // the push service exists only in the installed app
    if (!this.native.isWx()) listenToPushNotices(() => this.native.isAndroid());
  }

  ionViewDidEnter(): void {
    if (this.native.isWx()) {
      this.showLoginBlock.set(false);
      void this.initWxJsSdk();
    } else {
      this.showLoginBlock.set(true);
    }
    void this.loadRemembered();
    if (!this.native.isWx()) {
      this.wx.wxIsInstalled((installed) => this.showWxLogin.set(installed === true));
    }
  }

  /** Typing in the password field replaces the remembered digest. */
  onPasswordInput(): void {
    this.rememberedPassword = false;
  }

  onSavePwdChange(checked: boolean): void {
    this.savePwd.set(checked);
  }

  doLogin(): void {
    const { userName, password } = this.loginForm.getRawValue();
    this.passwordMD5 = this.rememberedPassword ? password : passwordDigest(password);
    if (this.loginForm.valid) void this.login(userName, this.passwordMD5);
  }

  async login(userName: string, passWord: string): Promise<void> {
    const answer = await this.logins.passwordLogin(userName, passWord);
    if (!answer) return;
    if (answer.success) {
      this.storeSession(answer.obj);
      void this.saveLoginInfo();
      void this.nav.setRoot('DefaultPage');
    } else {
      this.native.alert(answer.msg);
    }
  }

  async saveLoginInfo(): Promise<void> {
    if (this.savePwd()) {
      void this.data.save(SAVE_PWD_KEY, true);
      void this.data.save(LOGIN_NAME_KEY, this.loginForm.controls.userName.value);
      await this.credentials.set(LOGIN_PASSWORD_KEY, this.passwordMD5);
    } else {
      void this.data.save(SAVE_PWD_KEY, null);
      void this.data.save(LOGIN_NAME_KEY, null);
      await this.credentials.set(LOGIN_PASSWORD_KEY, null);
    }
  }

  saveAutoLoginInfo(userName: string | undefined): void {
    void this.data.save(SAVE_PWD_KEY, true);
    void this.data.save(LOGIN_NAME_KEY, userName ?? '');
  }

  wxAppAuthLogin(): void {
    this.wx.wxAppAuthLogin(
      (answer) => void this.wxAuthLogin(answer.code, 'wxapp'),
      (reason) => this.native.showToast(reason),
    );
  }

  /** Configures WeChat's in-browser SDK with the ticket the mall server signs for this address. */
  async initWxJsSdk(onReady: () => void = () => this.onSdkReady()): Promise<void> {
    const answer = await this.logins.jsapiTicket(this.signedAddress());
    const config = answer?.success ? answer.obj?.config : undefined;
    if (!config) return;
    await this.wx.configure(
      {
        appId: config.appId,
        timestamp: config.timestamp,
        nonceStr: config.nonceStr,
        signature: config.signature,
      },
      onReady,
      (failure) => console.log('微信 JS-SDK 配置失败：' + (failure?.errMsg ?? '')),
    );
  }

  private onSdkReady(): void {
    if (this.sdkReadyHandled || this.gone) return;
    this.sdkReadyHandled = true;
    console.log('微信 JS-SDK 已就绪');
    this.wxLogin();
  }

  /** Reads `code` and `state` from the address, takes them out of it, and logs in with the code. */
  wxLogin(): void {
    const query = rawQuery(location.search);
    const code = query.get('code');
    const rawState = query.get('state');
    if (code === undefined || code === '') {
      this.toStartPage(startRoute(rawState));
      return;
    }
    history.replaceState(history.state, '', withoutCodeAndState(location.href));
    if (!checkState(rawState)) {
      // A code we did not ask for (or a stale one): ask WeChat again, keeping the start route.
      if (mayRetry()) this.toStartPage(startRoute(rawState));
      else this.native.alert('微信授权校验失败，请重新打开页面');
      return;
    }
    this.type = startRoute(rawState);
    // The SDK was signed for the address with the code; sign the cleaned address for later calls.
    void this.initWxJsSdk(() => undefined);
    void this.wxAuthLogin(code, 'wxgzh');
  }

  async wxAuthLogin(code: string, partyType: PartyType): Promise<void> {
    const answer = await this.logins.wxLogin(code, this.cardNumber, partyType);
    if (!answer) return;
    if (!answer.success) {
      if (!this.native.isWx()) this.native.showToast(WX_LOGIN_FAILED);
      else if (mayRetry()) this.toStartPage(this.type);
      else this.native.alert(WX_LOGIN_FAILED + (answer.msg ? '：' + answer.msg : ''));
      return;
    }
    const obj = answer.obj ?? {};
    this.openid = obj.openid ?? '';
    this.pageAccessToken = obj.pageAccessToken ?? '';
    this.unionId = obj.unionId ?? '';
    this.session.keepWeChatIds({ openid: this.openid, unionId: this.unionId, type: this.type });
    if (obj.isLogin && obj.isMemberBuyer) {
      this.storeSession(obj, true);
      if (partyType === 'wxapp') this.saveAutoLoginInfo(obj.userName);
      clearRetry();
      void this.nav.setRoot('DefaultPage', { type: this.type });
    } else {
      void this.register(partyType);
    }
  }

  async register(partyType: PartyType): Promise<void> {
    const answer = await this.logins.wxRegister({
      cardNumber: this.cardNumber,
      partyType,
      wxUnionid: this.unionId,
      wxGzhOpenid: this.openid,
      pageAccessToken: this.pageAccessToken,
    });
    if (!answer) return;
    if (answer.success) {
      // the WeChat ids were kept when the login answered, and a WeChat sign-in keeps them
      this.storeSession(answer.obj, true);
      clearRetry();
      void this.nav.setRoot('DefaultPage', { type: this.type });
    } else {
      this.native.alert(WX_LOGIN_FAILED + (answer.msg ?? ''));
    }
  }

  /**
   * Fills the form from the remembered login, moving an old plain digest into protected storage;
   * without "记住密码" an old plain digest is only cleared.
   */
  private async loadRemembered(): Promise<void> {
    const savePwd = (await this.data.getData<boolean>(SAVE_PWD_KEY)) === true;
    this.savePwd.set(savePwd);
    const plain = await this.data.getData<string>(LOGIN_PASSWORD_KEY);
    if (!savePwd) {
      if (plain !== null && plain !== undefined) void this.data.clear(LOGIN_PASSWORD_KEY);
      return;
    }
    const loginName = await this.data.getData<string>(LOGIN_NAME_KEY);
    if (!Utils.isEmpty(loginName)) this.loginForm.controls.userName.setValue(String(loginName));
    let digest = await this.credentials.get(LOGIN_PASSWORD_KEY);
    if (!Utils.isEmpty(plain)) {
      digest = String(plain);
      await this.credentials.set(LOGIN_PASSWORD_KEY, digest);
      void this.data.clear(LOGIN_PASSWORD_KEY);
    }
    if (!Utils.isEmpty(digest)) {
      this.loginForm.controls.password.setValue(String(digest));
      this.rememberedPassword = true;
    }
  }

  /**
   * Keeps the new session. Another member's login first lets go of everything chat-related of the
   * one before (identity, unread badges) and, off the WeChat road, of the WeChat ids they left.
   */
  private storeSession(obj: SessionAnswer | undefined, wechat = false): void {
    dropChatIdentity();
    if (this.session.signIn(obj ?? {}, wechat)) clearUnread();
  }

  /** The page address as the mall server signs it: without the fragment and without "http://". */
  private signedAddress(): string {
    return location.href.split('#')[0].replace(/^http:\/\//, '');
  }

  /** Off to the mall server's start page, which comes back with `code` and our `state`. */
  private toStartPage(route: string): void {
    if (this.gone) return;
    const state = issueState(route);
    this.goTo(AppConfig.APP_SERVE_URL + AppConfig.MENU_URL + '?state=' + encodeURIComponent(state));
  }

  /**
   * Leaves the app for another address (kept apart so that tests can watch it). The address replaces
   * this history entry: a back press on the page that comes back must not reach the start page.
   */
  goTo(address: string): void {
    location.replace(address);
  }
}
