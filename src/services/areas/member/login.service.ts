import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { serverCall } from '../../core/server-call';
import type { ServerResult } from '../../core/server-result';

/** `obj` of `getJsapiTicketConfig`. */
export interface JsapiTicketAnswer {
  config?: { appId: string; timestamp: string | number; nonceStr: string; signature: string };
}

/** `obj` of a login or registration: the member's session. */
export interface SessionAnswer {
  sessionId?: string;
  buyerId?: string;
  nickName?: string;
  membercardId?: string;
  userName?: string;
}

/** `obj` of `wxLogin`. */
export interface WxLoginAnswer extends SessionAnswer {
  openid?: string;
  pageAccessToken?: string;
  unionId?: string;
  isLogin?: boolean;
  isMemberBuyer?: boolean;
}

export type PartyType = 'wxgzh' | 'wxapp';

/** What the automatic registration of a WeChat member sends. */
export interface WxRegistration {
  cardNumber: string;
  partyType: PartyType;
  wxUnionid: string;
  wxGzhOpenid: string;
  pageAccessToken: string;
}

export const LOGIN_TEXT = '正在登录.....';
export const REGISTER_TEXT = '正在注册，请稍等.....';

/** The login requests: password, WeChat code, automatic registration, the signed WeChat SDK ticket. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** `passWord` is the MD5 digest of the typed password. */
  passwordLogin(userName: string, passWord: string): Promise<ServerResult<SessionAnswer> | undefined> {
    return serverCall<SessionAnswer>(
      this.http,
      this.native,
      ApiPaths.userLogin,
      { userName, passWord, loginType: 'H5', loginRoleType: 'memberBuyer' },
      LOGIN_TEXT,
    );
  }

  wxLogin(
    code: string,
    cardNumber: string,
    partyType: PartyType,
  ): Promise<ServerResult<WxLoginAnswer> | undefined> {
    return serverCall<WxLoginAnswer>(
      this.http,
      this.native,
      ApiPaths.wxLogin,
      { code, status: 'memberLogin', cardNumber, partyType },
      LOGIN_TEXT,
    );
  }

  wxRegister(registration: WxRegistration): Promise<ServerResult<SessionAnswer> | undefined> {
    return serverCall<SessionAnswer>(
      this.http,
      this.native,
      ApiPaths.wxRegister,
      { ...registration, isAutoRegister: true },
      REGISTER_TEXT,
    );
  }

  /** The WeChat SDK's configuration signed by the mall server for `url`. */
  jsapiTicket(url: string): Promise<ServerResult<JsapiTicketAnswer> | undefined> {
    return serverCall<JsapiTicketAnswer>(this.http, this.native, ApiPaths.getJsapiTicketConfig, { url });
  }
}
