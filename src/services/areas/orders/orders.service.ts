import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import type { DicEntry } from '../../core/dictionary.models';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { objList, type PageAnswer } from '../../core/paged-list';
import { replyOf, type Reply } from '../../core/reply';
import { ANSWER_LOST, moneyCall, serverCall, serverSubmit } from '../../core/server-call';
import { recordsOf, type ServerResult } from '../../core/server-result';
import { shown } from '../../core/shown';
import type { EvaluationRecord, ReviewRecord } from './evaluation-record';
import { orderListRequest } from './order-center-requests';
import type { OrderInfo } from './orders.models';

/** The order list answer: the page's orders stand directly in `obj`. */
export const objOrders = objList<OrderInfo>;

export const REFUND_UNKNOWN_TEXT = '退款申请结果未知，请到订单中心查看，勿重复申请';

/** The member's orders on the mall server: the list, the changes a card offers, refunds and evaluations. */
@Injectable({ providedIn: 'root' })
export class OrdersService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** Page `page` of the orders of status `useType`; rejects on a transport failure (the list tells it). */
  async page(useType: string, page: number, pageSize: number): Promise<PageAnswer<OrderInfo>> {
    const request = orderListRequest(useType, page, pageSize);
    return objOrders(await this.http.sendHttpPostWithServerHeader(request.path, request.params()));
  }

  /** "确认收货" of the order. */
  confirmReceipt(order: OrderInfo): Promise<Reply<void> | undefined> {
    return this.changeOrder(ApiPaths.orderConfirm, order);
  }

  /** "删除订单". */
  remove(order: OrderInfo): Promise<Reply<void> | undefined> {
    return this.changeOrder(ApiPaths.authgetOrderDel, order);
  }

  private async changeOrder(path: string, order: OrderInfo): Promise<Reply<void> | undefined> {
    const answer = await serverCall(
      this.http,
      this.native,
      path,
      { orderId: shown(order.orderId) },
      '加载中...',
    );
    return replyOf(answer, () => undefined);
  }

  /** The refund reasons that have a name; a refusal shows none. */
  async refundReasons(): Promise<DicEntry[]> {
    const answer = await serverCall<{ rows?: unknown }>(
      this.http,
      this.native,
      ApiPaths.getDicList,
      { dicAlias: 'refundReason' },
      '加载中...',
    );
    if (!answer?.success) return [];
    return recordsOf<DicEntry>(answer.obj?.rows).filter((r) => shown(r.name) !== '');
  }

  /**
   * The refund request of the order. ANSWER_LOST: it may have been received, and the member was
   * told so; undefined: it did not get through (told already).
   */
  async requestRefund(
    orderNo: string,
    refundReason: string,
    refundExp: string,
  ): Promise<Reply<void> | undefined | typeof ANSWER_LOST> {
    const answer = await moneyCall(
      this.http,
      this.native,
      ApiPaths.addRefundOrder,
      { orderNo, refundReason, refundExp },
      REFUND_UNKNOWN_TEXT,
    );
    return answer === ANSWER_LOST ? answer : replyOf(answer, () => undefined);
  }

  /** Posts the evaluation of a received order; a refusal is told. */
  evaluate(record: EvaluationRecord): Promise<ServerResult | undefined> {
    return this.submitRecord(ApiPaths.authOrderEvaluation, record);
  }

  /** Posts the follow-up review of an evaluated order; a refusal is told. */
  addReview(record: ReviewRecord): Promise<ServerResult | undefined> {
    return this.submitRecord(ApiPaths.authAddEvaluation, record);
  }

  private submitRecord(path: string, record: object): Promise<ServerResult | undefined> {
    return serverSubmit(this.http, this.native, path, { jsonData: JSON.stringify(record) });
  }
}
