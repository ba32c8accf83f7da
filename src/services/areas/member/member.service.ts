import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import type { DicEntry } from '../../core/dictionary.models';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { objRows, type PageAnswer } from '../../core/paged-list';
import { ANSWER_LOST, moneyCall, serverCall } from '../../core/server-call';
import {
  isRecord,
  isSuccess,
  recordsOf,
  type PagedRows,
  type RequestValue,
  type ServerResult,
} from '../../core/server-result';
import { CollectModule, type CollectRow } from '../catalogue/catalog-lists.models';
import type {
  Brokerage,
  BuyerVitae,
  MemberProperty,
  OrderCounters,
  PostalQuota,
  RecentPostal,
} from './member.models';
import { MINE_REQUESTS } from './mine-requests';

export type CollectKind = 'store' | 'commodity';

/** `obj` of `authBase64Upload`. */
export interface UploadAnswer {
  imgid?: string;
}

/** A withdrawal: the payee as typed, the amount, and the share of it paid out after the fee. */
export type PostalRequest = Record<keyof RecentPostal, string> & {
  postalMoney: RequestValue;
  brokerage: number;
};

export const WITHDRAWAL_UNKNOWN_TEXT = '提现结果未知，请在历史提现中查看，勿重复申请';
export const CONVERSION_UNKNOWN_TEXT = '转换结果未知，请查看余额，勿重复申请';
export const PHONE_MISSING_TEXT = '请输入手机号码';

const LOADING = '加载中...';

/** The typed text of a field; a field left empty, or holding only zeros, counts as empty. */
export function filled(value: string): boolean {
  return value.trim() !== '' && !/^0+$/.test(value.trim());
}

/** The answer with its `obj` kept only when it is a record, so a page reads no field of a list or text. */
function withRecord<T>(answer: ServerResult<T> | undefined): ServerResult<T> | undefined {
  if (!answer || answer.obj === undefined || isRecord(answer.obj)) return answer;
  const { obj: _dropped, ...rest } = answer;
  return rest;
}

/** The member's own requests: profile, phone binding, assets, conversions, withdrawals, collections, uploads. */
@Injectable({ providedIn: 'root' })
export class MemberService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /**
   * Asks the server to send a code by SMS to `mobile` (an empty or all-zero number is refused with a
   * toast before anything is sent); a refusal is toasted. True only when the server accepted it.
   */
  async requestCode(mobile: string): Promise<boolean> {
    const number = mobile.trim();
    if (!filled(number)) {
      this.native.showToast(PHONE_MISSING_TEXT);
      return false;
    }
    const answer = await serverCall(
      this.http,
      this.native,
      ApiPaths.getRandCode,
      { mobile: number },
      LOADING,
    );
    if (!answer) return false;
    if (!isSuccess(answer.success)) this.native.showToast(answer.msg);
    return isSuccess(answer.success);
  }

  bindMobile(mobile: string, randCode: string): Promise<ServerResult | undefined> {
    return serverCall(this.http, this.native, ApiPaths.authBindingMobile, { mobile, randCode }, LOADING);
  }

  /** The member's profile; the same request the member centre's entry sends early. */
  async buyerVitae(): Promise<ServerResult<BuyerVitae> | undefined> {
    const { path, params } = MINE_REQUESTS.vitae;
    return withRecord(await serverCall<BuyerVitae>(this.http, this.native, path, params(), LOADING));
  }

  updateProfile(profile: {
    sex: string;
    province: string;
    district: string;
    city: string;
  }): Promise<ServerResult | undefined> {
    return serverCall(this.http, this.native, ApiPaths.authUpdateUserBuyer, { ...profile }, LOADING);
  }

  async memberProperty(): Promise<ServerResult<MemberProperty> | undefined> {
    const { path, params } = MINE_REQUESTS.property;
    return withRecord(await serverCall<MemberProperty>(this.http, this.native, path, params()));
  }

  async orderCounters(): Promise<ServerResult<OrderCounters> | undefined> {
    const { path, params } = MINE_REQUESTS.orderStatus;
    return withRecord(await serverCall<OrderCounters>(this.http, this.native, path, params(), LOADING));
  }

  /** The fee rate of converting kind `major` into kind `vice`. */
  async brokerage(major: number, vice: number): Promise<ServerResult<Brokerage> | undefined> {
    return withRecord(
      await serverCall<Brokerage>(this.http, this.native, ApiPaths.getBrokerage, { major, vice }, LOADING),
    );
  }

  convertProperty(
    major: RequestValue,
    vice: RequestValue,
    amount: RequestValue,
  ): Promise<ServerResult | undefined | typeof ANSWER_LOST> {
    return moneyCall(
      this.http,
      this.native,
      ApiPaths.authPropertyConversion,
      { major, vice, amount },
      CONVERSION_UNKNOWN_TEXT,
    );
  }

  async postalQuota(): Promise<ServerResult<PostalQuota> | undefined> {
    return withRecord(await serverCall<PostalQuota>(this.http, this.native, ApiPaths.postalQuota, {}));
  }

  /** The banks a withdrawal may go to; undefined when the server gave no list. */
  async banks(): Promise<DicEntry[] | undefined> {
    const answer = await serverCall<PagedRows<DicEntry>>(this.http, this.native, ApiPaths.getDicList, {
      dicAlias: 'bank',
    });
    if (!answer?.success) return undefined;
    const rows = answer.obj?.rows;
    return Array.isArray(rows) ? recordsOf<DicEntry>(rows) : undefined;
  }

  async recentPostal(): Promise<ServerResult<RecentPostal> | undefined> {
    return withRecord(
      await serverCall<RecentPostal>(this.http, this.native, ApiPaths.authRecentPostalInfo, {}),
    );
  }

  addPostal(request: PostalRequest): Promise<ServerResult | undefined | typeof ANSWER_LOST> {
    return moneyCall(this.http, this.native, ApiPaths.addPostal, { ...request }, WITHDRAWAL_UNKNOWN_TEXT);
  }

  /** One page of the member's collected stores or goods; the list shows its own failures. */
  async collectPage(kind: CollectKind, page: number, pageSize: number): Promise<PageAnswer<CollectRow>> {
    return objRows(
      await this.http.sendHttpPostWithServerHeader(ApiPaths.getMyCollectList, {
        page,
        pageSize,
        module: kind === 'store' ? CollectModule.store : CollectModule.commodity,
      }),
    );
  }

  deleteCollect(collectId: string): Promise<ServerResult | undefined> {
    return serverCall(this.http, this.native, ApiPaths.authDelCollect, { collectId });
  }

  /** Sends a picture as text (see `uploadText`) to be kept under `module`. */
  uploadPicture(module: string, attData: string): Promise<ServerResult<UploadAnswer> | undefined> {
    return serverCall<UploadAnswer>(this.http, this.native, ApiPaths.authBase64Upload, { module, attData });
  }
}
