import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { serverCall } from '../../core/server-call';
import type { ServerResult } from '../../core/server-result';
import type { PageTemplet } from './catalog.models';
import { CollectModule, type StoreClassify, type StoreInfo } from './catalog-lists.models';

/** One store of the alliance: its record, its page template, its classification, its collection. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** The store's record, under the indicator. */
  storeInfo(storeId: string): Promise<ServerResult<StoreInfo> | undefined> {
    return serverCall<StoreInfo>(this.http, this.native, ApiPaths.getStoreInfo, { storeId }, '加载中...');
  }

  /** The blocks of the store's own page, under the indicator. */
  storeTemplets(storeId: string): Promise<ServerResult<PageTemplet[]> | undefined> {
    return serverCall<PageTemplet[]>(
      this.http,
      this.native,
      ApiPaths.getPageTemplet,
      { bnsType: 'storePageTemple', bnsId: storeId },
      '加载中...',
    );
  }

  /** The store's columns and brands, under the indicator. */
  storeClassify(storeId: string): Promise<ServerResult<StoreClassify> | undefined> {
    return serverCall<StoreClassify>(
      this.http,
      this.native,
      ApiPaths.getStoreClassify,
      { storeId },
      '加载中...',
    );
  }

  /** Switches the member's collection of the store, without an indicator. */
  collectStore(storeId: string): Promise<ServerResult | undefined> {
    return serverCall(this.http, this.native, ApiPaths.operationCollect, {
      bnsId: storeId,
      module: CollectModule.store,
    });
  }
}
