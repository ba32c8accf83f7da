import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { heldIndicator, whileLatest } from '../../core/call-ui';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { replyOf, type Reply } from '../../core/reply';
import { ANSWER_LOST, moneyCall, serverCall } from '../../core/server-call';
import { isRecord } from '../../core/server-result';
import type { Decimal } from '../../core/money';
import type { TextOrNumber } from '../catalogue/catalog.models';
import type { AddedOrder, AddressInfo, MemberBuyProperty } from './checkout.models';
import { postageMap, type OrderRequest, type PostageRequest } from './order-request';

/** The indicator from the order request to the end of its payment. */
export const PAYING_TEXT = '正在支付.....';
export const ORDER_UNKNOWN_TEXT = '下单结果未知，请到订单中心查看，勿重复下单';

/** The accepted order request: the order and the server's message. */
export interface OrderAccepted {
  orderNo: string;
  /** the pay method the server chose, when it sent one */
  payModel?: string;
  msg?: string | null;
}

/** The order confirmation's requests: the default address, the points, the postage and the order. */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** The member's default address, or undefined when there is none. */
  async defaultAddress(): Promise<Reply<AddressInfo | undefined> | undefined> {
    const answer = await serverCall<AddressInfo[]>(this.http, this.native, ApiPaths.userDefAddressUrl, {});
    return replyOf(answer, (obj) => {
      const first: unknown = Array.isArray(obj) ? obj[0] : undefined;
      return isRecord(first) ? (first as AddressInfo) : undefined;
    });
  }

  /** The member's points balance. */
  async points(): Promise<Reply<TextOrNumber> | undefined> {
    const answer = await serverCall<MemberBuyProperty>(
      this.http,
      this.native,
      ApiPaths.authGetMemberBuyProperty,
      {},
    );
    return replyOf(answer, (obj) => obj?.syspointamount ?? 0);
  }

  /**
   * The postage of each store, by store id (a store answered without a figure has none); a failure
   * is told only while `latest()` holds.
   */
  async postage(
    request: PostageRequest,
    latest: () => boolean,
  ): Promise<Reply<Record<string, Decimal>> | undefined> {
    const answer = await serverCall(this.http, whileLatest(this.native, latest), ApiPaths.getOrderPostage, {
      jsonData: JSON.stringify(request),
    });
    return replyOf(answer, postageMap);
  }

  /**
   * Creates the order under the paying indicator, which stays up for the payment that follows; a
   * refusal is told (undefined then, as after a failure). ANSWER_LOST: the order may have been
   * booked, and the member was told so.
   */
  async addOrder(request: OrderRequest): Promise<OrderAccepted | undefined | typeof ANSWER_LOST> {
    const answer = await moneyCall<AddedOrder>(
      this.http,
      heldIndicator(this.native, PAYING_TEXT),
      ApiPaths.authAddOrder,
      { jsonData: JSON.stringify(request) },
      ORDER_UNKNOWN_TEXT,
    );
    if (answer === undefined || answer === ANSWER_LOST) return answer;
    if (answer.success !== true) {
      this.native.hideLoading();
      this.native.alert(answer.msg);
      return undefined;
    }
    const obj = answer.obj ?? {};
    return {
      orderNo: typeof obj.orderNo === 'string' ? obj.orderNo : '',
      ...(typeof obj.payModel === 'string' ? { payModel: obj.payModel } : {}),
      msg: answer.msg,
    };
  }
}
