import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { objList, topLevelRows, type PageAnswer } from '../../core/paged-list';
import { serverCall } from '../../core/server-call';
import type { RequestRecord, ServerResult } from '../../core/server-result';
import type { CommodityComment, CommodityDetail, GuessLikeGoods, PayKind } from './catalog.models';
import { CollectModule, type ClassifyNode, type GoodsListRow } from './catalog-lists.models';

/** The filters of the classified goods list; each is sent, a missing one without a value. */
export interface GoodsFilter {
  columnId?: string;
  storeId?: string;
  brandId?: string;
}

/**
 * The goods of the catalogue: the lists (each page of a list rejects on a transport failure, which
 * the paged list tells), one goods item with its comments, the cart and collect buttons of its page,
 * the classification tree and "猜你喜欢".
 */
@Injectable({ providedIn: 'root' })
export class GoodsService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** The mall's goods without a filter. */
  async allGoods(page: number, rows: number): Promise<PageAnswer<GoodsListRow>> {
    return this.goodsPage({ page, rows, labelId: '' });
  }

  /** The goods of a column, a brand and/or a store. */
  async classifiedGoods(filter: GoodsFilter, page: number, rows: number): Promise<PageAnswer<GoodsListRow>> {
    return this.goodsPage({
      storeId: filter.storeId,
      page,
      rows,
      columnId: filter.columnId,
      brandId: filter.brandId,
    });
  }

  /** The goods whose name matches, within one store when one is given. */
  async searchGoods(
    commodityName: string,
    storeId: string | undefined,
    page: number,
    rows: number,
  ): Promise<PageAnswer<GoodsListRow>> {
    return this.goodsPage({ storeId, page, rows, commodityName });
  }

  /** All goods of one store. */
  async storeGoods(storeId: string, page: number, rows: number): Promise<PageAnswer<GoodsListRow>> {
    return this.goodsPage({ page, rows, storeId });
  }

  /** One page of the goods list; each caller's fields go out in its own order. */
  private async goodsPage(params: RequestRecord): Promise<PageAnswer<GoodsListRow>> {
    return topLevelRows(await this.http.sendHttpPostWithServerHeader(ApiPaths.commodityList, params));
  }

  /** The goods item (element 0 of `obj`), under the indicator. */
  commodityDetail(id: string): Promise<ServerResult<CommodityDetail[]> | undefined> {
    return serverCall<CommodityDetail[]>(
      this.http,
      this.native,
      ApiPaths.getCommodityDetail,
      { id },
      '加载中...',
    );
  }

  /** One page of the goods' comments, without an indicator. */
  async commodityComments(
    commodityId: string,
    page: number,
    rows: number,
  ): Promise<PageAnswer<CommodityComment>> {
    return objList<CommodityComment>(
      await this.http.sendHttpPostWithServerHeader(ApiPaths.getCommodityComment, { commodityId, page, rows }),
    );
  }

  /** The member's reply under a comment. */
  replyToComment(evaluationId: string, content: string): Promise<ServerResult | undefined> {
    return serverCall(this.http, this.native, ApiPaths.authEvaluationReply, { evaluationId, content });
  }

  /** Puts pieces of one stock in the cart, to be paid the way `payType` says. */
  addShoppingCart(stockId: string, purchseNum: number, payType: PayKind): Promise<ServerResult | undefined> {
    return serverCall(this.http, this.native, ApiPaths.addShoppingCart, {
      stockId,
      purchseNum,
      remark: '',
      payType,
    });
  }

  /** Switches the member's collection of the goods, under the indicator. */
  collectGoods(bnsId: string): Promise<ServerResult | undefined> {
    return serverCall(
      this.http,
      this.native,
      ApiPaths.operationCollect,
      { bnsId, module: CollectModule.commodity },
      '加载中...',
    );
  }

  /** The whole classification tree, without an indicator. */
  classifyList(): Promise<ServerResult<ClassifyNode[]> | undefined> {
    return serverCall<ClassifyNode[]>(this.http, this.native, ApiPaths.getClassifyList, {
      page: '1',
      rows: '1000',
    });
  }

  /** "猜你喜欢", under the indicator. */
  guessLike(page: number): Promise<ServerResult<GuessLikeGoods[]> | undefined> {
    return serverCall<GuessLikeGoods[]>(
      this.http,
      this.native,
      ApiPaths.getGuessLikeCommodity,
      { page, rows: 20 },
      '加载中...',
    );
  }
}
