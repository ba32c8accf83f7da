import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { AppConfig } from '../../../config/app-config';
import type { DicEntry } from '../../core/dictionary.models';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { serverCall } from '../../core/server-call';
import type { PagedRows, RequestRecord, ServerResult } from '../../core/server-result';
import type {
  BusinessesInfo,
  RegeoAnswer,
  RightsInfo,
  ShopListItem,
  StoreApplyInfo,
} from './merchant.models';

const FETCHING = '正在获取数据.....';

/** The merchant application: the agreement, the member's business record and stores, the form's requests. */
@Injectable({ providedIn: 'root' })
export class MerchantService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** The merchant agreement, without an indicator. */
  rights(): Promise<ServerResult<RightsInfo> | undefined> {
    return serverCall<RightsInfo>(this.http, this.native, ApiPaths.getRights, {
      raiModel: AppConfig.rightsInfo[0].code,
    });
  }

  /** The stores the member has applied for, oldest first. */
  storeList(): Promise<ServerResult<ShopListItem[]> | undefined> {
    return serverCall<ShopListItem[]>(
      this.http,
      this.native,
      ApiPaths.authGetStoreList,
      { sort: 'joinTime', order: 'asc' },
      FETCHING,
    );
  }

  /** The member's merchant name and type. */
  businessesInfo(): Promise<ServerResult<BusinessesInfo> | undefined> {
    return serverCall<BusinessesInfo>(this.http, this.native, ApiPaths.authGetBusinessesInfo, {}, FETCHING);
  }

  /** The merchant types the form offers. */
  merchantTypes(): Promise<ServerResult<PagedRows<DicEntry>> | undefined> {
    return serverCall<PagedRows<DicEntry>>(
      this.http,
      this.native,
      ApiPaths.getDicList,
      { dicAlias: 'memberClassify' },
      FETCHING,
    );
  }

  /** A store applied for before, as the form shows it again. */
  appliedStore(storeId: string): Promise<ServerResult<StoreApplyInfo> | undefined> {
    return serverCall<StoreApplyInfo>(this.http, this.native, ApiPaths.getStoreInfo, { storeId }, FETCHING);
  }

  /**
   * AMap's reverse geocoding, forwarded by the mall server, without an indicator; a transport failure
   * is told as every other one.
   */
  regeo(httpUrl: string): Promise<ServerResult<RegeoAnswer> | undefined> {
    return serverCall<RegeoAnswer>(this.http, this.native, ApiPaths.httpRequest, {
      jsonData: '',
      httpUrl,
      requestMethod: 'GET',
    });
  }

  /** The application, its text fields followed by its pictures, under the indicator. */
  apply(fields: RequestRecord): Promise<ServerResult | undefined> {
    return serverCall(this.http, this.native, ApiPaths.authApply, fields, '加载中...');
  }
}
