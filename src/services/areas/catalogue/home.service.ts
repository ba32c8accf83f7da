/*
 * Sends the home page's requests and reads the notices. The five entry loads take their path and
 * parameters from HOME_REQUESTS and go through one private method, which adds the indicator text
 * when asked. noticePage calls the HTTP service directly instead, so its failures reach the caller
 * as rejections.
 */
import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import type { EntryRequest } from '../../core/early-requests';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { objRows, type PageAnswer } from '../../core/paged-list';
import { serverCall } from '../../core/server-call';
import type { ServerResult } from '../../core/server-result';
import type {
  CarouselEntry,
  ColumnEntry,
  ExecutedPrize,
  NoticeItem,
  PageTemplet,
  RowsPage,
} from './catalog.models';
import type { NoticeDetail } from './catalog-lists.models';
import { HOME_REQUESTS } from './home-requests';

/** The alliance home page's entry loads and the mall's notices. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** The carousel never shows the indicator: its pictures are the page's first view. */
  carousel(): Promise<ServerResult<RowsPage<CarouselEntry>> | undefined> {
    return this.entry(HOME_REQUESTS.carousel, false);
  }

  columns(indicator: boolean): Promise<ServerResult<RowsPage<ColumnEntry>> | undefined> {
    return this.entry(HOME_REQUESTS.columns, indicator);
  }

  notices(indicator: boolean): Promise<ServerResult<RowsPage<NoticeItem>> | undefined> {
    return this.entry(HOME_REQUESTS.notices, indicator);
  }

  /**
   * The answer's obj is typed as the array itself here and in templets, while the carousel,
   * columns and notices carry theirs in obj.rows.
   */
  prizes(indicator: boolean): Promise<ServerResult<ExecutedPrize[]> | undefined> {
    return this.entry(HOME_REQUESTS.prizes, indicator);
  }

  templets(indicator: boolean): Promise<ServerResult<PageTemplet[]> | undefined> {
    return this.entry(HOME_REQUESTS.templets, indicator);
  }

  /** One page of the notice list; rejects on a transport failure, which the paged list tells. */
  async noticePage(page: number, pageSize: number): Promise<PageAnswer<NoticeItem>> {
    // Uses the same endpoint and jump_modular as the entry's notices, but the caller chooses the
    // page and its size, where the entry load asks for page 1 with 100 notices.
    return objRows(
      await this.http.sendHttpPostWithServerHeader(ApiPaths.noticeGetList, {
        page,
        pageSize,
        jump_modular: 'nHomePage',
      }),
    );
  }

  /** One notice by its id, without an indicator. */
  noticeDetail(id: string | undefined): Promise<ServerResult<NoticeDetail> | undefined> {
    return serverCall<NoticeDetail>(this.http, this.native, ApiPaths.getNoticeDetails, { id });
  }

  /**
   * T is inferred from the return type of the calling method and nothing compares it with the
   * request, so pairing a method with another request would still compile. params() builds a new
   * object on every call, so no two requests share one. Without the indicator, undefined is passed
   * as its text.
   */
  private entry<T>(request: EntryRequest, indicator: boolean): Promise<ServerResult<T> | undefined> {
    return serverCall<T>(
      this.http,
      this.native,
      request.path,
      request.params(),
      indicator ? '加载中...' : undefined,
    );
  }
}
