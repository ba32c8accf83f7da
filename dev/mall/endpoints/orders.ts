// The member's orders: the paged list by order-use type, confirm receipt, delete, the refund request,
// the evaluation and the follow-up review. Every change lands in the shared order book, so the next
// list shows it. Fixture orders: dev/fixtures/orders/.
import { loadFixture } from '../fixtures';
import type { MallApi, MallState } from '../mall-api';
import { orderBook, seedOrders, type OrderRecord, type StoredOrder } from '../order-book';
import { pageOf } from '../paging';
import { ok, RequestRefused } from '../server-result';
import { dictionaries } from './dictionaries';

export const ORDER_LIST = '/app/mall/tenAppOrder/authgetOrderGetList';
export const ORDER_CONFIRM = '/app/mall/tenAppOrder/orderConfirm';
export const ORDER_DELETE = '/app/mall/tenAppOrder/authgetOrderDel';
export const REFUND_ORDER = '/app/mall/tenAppRefundOrder/addRefundOrder';
export const ORDER_EVALUATION = '/app/mall/tenAppEvaluate/authOrderEvaluation';
export const ADD_EVALUATION = '/app/mall/tenAppEvaluate/authAddEvaluation';

// The handlers change orders in place; the deep copy keeps those changes out of the loaded fixture
// data.
seedOrders((book) => {
  const fixtures = loadFixture<StoredOrder[]>('orders', 'orders');
  for (const { buyerId, order } of fixtures) book.add(buyerId, structuredClone(order));
});

/** Which orders each order-use type of the order centre's tabs selects; an unknown type selects none. */
const USE_TYPES: Record<string, (o: OrderRecord) => boolean> = {
  // The selectors read the current status fields, so a change moves an order between types: one
  // under `2` goes to `6` once confirmed, or to `3` once a refund is requested.
  all: () => true,
  // paid, waiting to be sent
  '0': (o) => o.payStatus === '1' && o.orderStatus === '0' && (o.sendStatus === '0' || o.sendStatus === '1'),
  // sent, waiting for the member's receipt
  '2': (o) => o.payStatus === '1' && o.orderStatus === '0' && o.sendStatus === '2',
  // received, not evaluated yet
  '6': (o) => o.sendStatus === '5' && o.evaluationStatus === '0',
  '3': (o) => o.sendStatus === '3',
  '4': (o) => o.sendStatus === '4',
};

/** Offered by the order card: unpaid, a closed order, a returned one, or sent by pay way "3". */
function deletable(o: OrderRecord): boolean {
  // Confirming receipt sets order status `3`, so a confirmed order can be deleted at once,
  // evaluated or not.
  return (
    o.orderStatus === '3' ||
    o.payStatus === '0' ||
    o.sendStatus === '4' ||
    (o.payWay === '3' && (o.sendStatus === '1' || o.sendStatus === '2'))
  );
}

function refundable(o: OrderRecord): boolean {
  // A confirmed order is no longer open and fails the first half; send status `7` qualifies
  // whatever the other statuses are. A paid open order already in refund (`3`) would also pass, so
  // the caller has to test for that first.
  return (o.payStatus === '1' && o.orderStatus === '0') || o.sendStatus === '7';
}

/** Evaluation and review records as the app posts them in `jsonData`. */
interface EvaluationDetail {
  /**
   * Fields are `unknown` because they come straight from posted JSON; each must be checked before
   * it is used.
   */
  orderDetailsId?: unknown;
  rate?: unknown;
  commodityId?: unknown;
  content?: unknown;
  attIds?: unknown;
  attids?: unknown;
}

interface EvaluationRecord {
  orderId?: unknown;
  storeId?: unknown;
  logisticsRate?: unknown;
  serviceRate?: unknown;
  details?: unknown;
}

export interface StoredEvaluation {
  kind: 'evaluation' | 'review';
  buyerId: string;
  orderId: string;
  record: EvaluationRecord;
}

/** What the members posted, for the tests to read. */
export function evaluations(state: MallState): StoredEvaluation[] {
  // The handlers push onto the array returned here, so the key and the array must stay the same
  // for readers to see the entries.
  return state.area('order-evaluations', () => [] as StoredEvaluation[]);
}

/** Refund requests as posted. */
export function refundRequests(
  state: MallState,
): { buyerId: string; orderNo: string; refundReason: string; refundExp: string }[] {
  return state.area('refund-requests', () => []);
}

function isRate(value: unknown): boolean {
  // The type check refuses the text "5", and the integer check refuses 4.5 and NaN.
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;
}

/** The details of a posted record, each naming a line of the order's first goods group. */
function checkedDetails(order: OrderRecord, record: EvaluationRecord, review: boolean): EvaluationDetail[] {
  if (!Array.isArray(record.details) || record.details.length === 0) throw new RequestRefused('缺少评价明细');
  // An order without goods groups yields no lines, so each detail is then refused as not belonging
  // to the order.
  const lines = order.stocks[0]?.detailArray ?? [];
  return record.details.map((raw: unknown) => {
    if (raw === null || typeof raw !== 'object') throw new RequestRefused('评价明细格式不正确');
    const detail = raw as EvaluationDetail;
    const line = lines.find((l) => l.detailId === detail.orderDetailsId);
    if (!line) throw new RequestRefused('评价的商品不在该订单中');
    // The line id and the commodity id must agree, so a detail cannot name a valid line and rate
    // some other product.
    if (detail.commodityId !== line.commodityId) throw new RequestRefused('评价的商品与订单不符');
    if (detail.content !== undefined && typeof detail.content !== 'string')
      throw new RequestRefused('评价内容须为文本');
    // Reviews carry no rate; only the first evaluation is held to 1 to 5.
    if (!review && !isRate(detail.rate)) throw new RequestRefused('评分须为 1 到 5');
    return detail;
  });
}

export function register(api: MallApi): void {
  // Read once at registration. If the dictionary has no `refundReason` entry, the set is empty and
  // every refund request is refused.
  const reasons = new Set((dictionaries()['refundReason'] ?? []).map((d) => d.name));

  api.post(
    ORDER_LIST,
    ({ fields, buyerId, state }) => {
      const useType = fields.text('orderUseType');
      // Without the own-key test, `constructor` would pick the inherited `Object` function, whose
      // result is truthy for each order, and so select them all.
      const select = Object.hasOwn(USE_TYPES, useType) ? USE_TYPES[useType] : () => false;
      // Filtering comes before paging, so page numbers count within the selected type.
      const rows = orderBook(state).ofBuyer(buyerId).filter(select);
      return ok(pageOf(rows, fields, 'pageSize'));
    },
    { member: true, required: ['orderUseType'] },
  );

  api.post(
    ORDER_CONFIRM,
    ({ fields, buyerId, state }) => {
      const order = orderBook(state).own(buyerId, { orderId: fields.text('orderId') });
      if (order.orderStatus !== '0' || order.sendStatus !== '2')
        throw new RequestRefused('该订单尚未发货，不能确认收货');
      // The three fields belong together: send status `5` with evaluation status `0` opens the
      // evaluation, and order status `3` ends the open phase. A second confirmation then fails the
      // check above.
      order.sendStatus = '5';
      order.orderStatus = '3';
      order.evaluationStatus = '0';
      return ok(undefined, '确认收货成功');
    },
    { member: true, required: ['orderId'] },
  );

  api.post(
    ORDER_DELETE,
    ({ fields, buyerId, state }) => {
      const book = orderBook(state);
      const order = book.own(buyerId, { orderId: fields.text('orderId') });
      if (!deletable(order)) throw new RequestRefused('该订单当前不能删除');
      book.remove(buyerId, order.orderId);
      return ok(undefined, '删除成功');
    },
    { member: true, required: ['orderId'] },
  );

  api.post(
    REFUND_ORDER,
    ({ fields, buyerId, state }) => {
      const order = orderBook(state).own(buyerId, { orderNo: fields.text('orderNo') });
      const refundReason = fields.text('refundReason');
      if (!reasons.has(refundReason)) throw new RequestRefused('未知的退款原因');
      // Must precede `refundable`, which lets a paid open order in refund through and would allow
      // a second request.
      if (order.sendStatus === '3') throw new RequestRefused('该订单已在退款中，请勿重复申请');
      if (!refundable(order)) throw new RequestRefused('该订单当前不能申请退款');
      refundRequests(state).push({
        buyerId,
        orderNo: order.orderNo,
        refundReason,
        refundExp: fields.text('refundExp'),
      });
      // Moves the order to use type `3` and blocks further requests; it is set only after all
      // checks, so a refused request changes nothing.
      order.sendStatus = '3';
      // A repeated request must not carry along the opinion from an earlier round.
      delete order.refundOpinion;
      return ok(undefined, '申请退款成功');
    },
    { member: true, required: ['orderNo', 'refundReason'] },
  );

  api.post(
    ORDER_EVALUATION,
    ({ fields, buyerId, state }) => {
      const record = fields.json<EvaluationRecord>('jsonData');
      // JSON `null` parses without error, and reading `orderId` from it would throw a TypeError
      // rather than give a refusal.
      if (record === null || typeof record !== 'object') throw new RequestRefused('评价数据格式不正确');
      const order = orderBook(state).own(buyerId, { orderId: String(record.orderId ?? '') });
      // Evaluation status runs `0`, `1`, `2`: this endpoint takes the first step, the review
      // endpoint the second, and neither can be repeated.
      if (order.sendStatus !== '5' || order.evaluationStatus !== '0')
        throw new RequestRefused('该订单不能评价');
      if (record.storeId !== order.storeId) throw new RequestRefused('评价的店铺与订单不符');
      if (!isRate(record.logisticsRate) || !isRate(record.serviceRate))
        throw new RequestRefused('评分须为 1 到 5');
      for (const detail of checkedDetails(order, record, false)) {
        if (typeof detail.attIds !== 'string') throw new RequestRefused('图片编号须为文本');
        // Splitting an empty string gives one empty id, not none, and that would be looked up as a
        // picture. "a,b" gives two ids.
        const ids = detail.attIds === '' ? [] : detail.attIds.split(',');
        if (ids.length > 3) throw new RequestRefused('每件商品最多三张图片');
        for (const id of ids) {
          const picture = state.pictures.get(id);
          // A picture must exist, belong to this buyer and have been uploaded for evaluations; the
          // three failures share one message.
          if (!picture || picture.buyerId !== buyerId || picture.module !== 'evaluateAtt')
            throw new RequestRefused('评价图片不存在');
        }
      }
      // Stored only after every detail and picture has passed, so a bad last line leaves no
      // partial evaluation.
      evaluations(state).push({ kind: 'evaluation', buyerId, orderId: order.orderId, record });
      order.evaluationStatus = '1';
      return ok(undefined, '评价成功');
    },
    { member: true, required: ['jsonData'] },
  );

  api.post(
    ADD_EVALUATION,
    ({ fields, buyerId, state }) => {
      const record = fields.json<EvaluationRecord>('jsonData');
      if (record === null || typeof record !== 'object') throw new RequestRefused('评价数据格式不正确');
      const order = orderBook(state).own(buyerId, { orderId: String(record.orderId ?? '') });
      if (order.sendStatus !== '5' || order.evaluationStatus !== '1')
        throw new RequestRefused('该订单不能追加评价');
      // Called for its refusals; the returned details are not needed because the whole record is
      // stored.
      checkedDetails(order, record, true);
      evaluations(state).push({ kind: 'review', buyerId, orderId: order.orderId, record });
      // reviewed once: the card offers neither evaluation control any more
      order.evaluationStatus = '2';
      return ok(undefined, '追加评价成功');
    },
    { member: true, required: ['jsonData'] },
  );
}
