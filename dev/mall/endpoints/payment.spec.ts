/*
 * Follows a payment through its two calls: a pay request answers parameters for the chosen method,
 * and a notice with the key found in them marks the order paid. `mall()` sets up a fresh order
 * book per test with an unpaid, a paid and a closed order of the session's buyer, plus one of
 * another buyer. The pay request needs a session; the notice is sent without one and identifies
 * the payment by its key alone.
 */
import { describe, expect, it } from 'vitest';
import { orderBook, type OrderRecord } from '../order-book';
import { inProcessMall } from '../testing';
import { PAY_APPLY, PAY_NOTICE, register } from './payment';

const OWNER = 'buyer-own';
const OTHER = 'buyer-other';

/**
 * The defaults give an unpaid, open order, the only state here that can be paid.
 */
function order(orderNo: string, payStatus = '0', orderStatus = '0'): OrderRecord {
  return {
    orderId: `id-${orderNo}`,
    orderNo,
    orderTime: '2026-12-26 10:00:00',
    payStatus,
    orderStatus,
    sendStatus: '0',
    evaluationStatus: '0',
    payWay: '2',
    storeId: 's1',
    storePhone: '',
    receiptName: '',
    receiptMobile: '',
    receiptAddress: '',
    stocks: [],
  };
}

function mall() {
  const m = inProcessMall(register);
  const book = orderBook(m.state);
  book.add(OWNER, order('N-UNPAID'));
  book.add(OWNER, order('N-PAID', '1'));
  book.add(OWNER, order('N-CLOSED', '0', '3'));
  book.add(OTHER, order('N-OTHER'));
  const sessionId = m.state.sessions.open(OWNER).id;
  // Case fields override the defaults, while `sessionId` comes last and cannot be overridden.
  const apply = (fields: Record<string, string>) =>
    m.call(PAY_APPLY, { isWallet: 'N', orderNo: 'N-UNPAID', ...fields, sessionId });
  return { ...m, book, apply };
}

describe('pay request', () => {
  it.each([
    ['wxGzhPay', ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign']],
    ['wxAppPay', ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign']],
    ['aliPay', ['result_msg']],
    ['shbPay', ['result_code', 'orderStatus', 'content']],
  ])('answers the parameters of %s', async (payModel, keys) => {
    const answer = await mall().apply({ payModel });
    expect(answer.success).toBe(true);
    // Compares the key order as well as the names.
    expect(Object.keys(answer.obj as object)).toEqual(keys);
  });

  it.each([
    ["another member's order", { orderNo: 'N-OTHER', payModel: 'wxGzhPay' }, '订单不存在'],
    ['an unknown order', { orderNo: 'N-NONE', payModel: 'wxGzhPay' }, '订单不存在'],
    ['a paid order', { orderNo: 'N-PAID', payModel: 'wxGzhPay' }, '已支付'],
    ['a closed order', { orderNo: 'N-CLOSED', payModel: 'wxGzhPay' }, '不能支付'],
    ['an unknown pay method', { payModel: 'cashPay' }, '不支持的付款方式'],
    ['no pay method', { payModel: '' }, '请选择付款方式'],
    ['a wallet payment', { payModel: 'wxGzhPay', isWallet: 'Y' }, '钱包'],
  ])('refuses %s', async (_case, fields, msg) => {
    const answer = await mall().apply(fields);
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(msg);
  });

  it('needs a live session', async () => {
    const m = mall();
    // Uses `m.call`, since `apply` would add the session; the other fields are valid, so only the
    // missing session can be at fault.
    const answer = await m.call(PAY_APPLY, { isWallet: 'N', orderNo: 'N-UNPAID', payModel: 'aliPay' });
    expect(answer.rescode).toBe('1004');
  });
});

describe('payment notice', () => {
  // Each method carries the key elsewhere: behind `prepay_id=` in `package`, plainly in
  // `prepayid`, or as `out_trade_no` in the JSON inside the URL-encoded `result_msg`. A package of
  // `prepay_id=abc` gives `abc`.
  it.each([
    ['wxGzhPay', (obj: Record<string, string>) => obj['package'].replace('prepay_id=', '')],
    ['wxAppPay', (obj: Record<string, string>) => obj['prepayid']],
    [
      'aliPay',
      (obj: Record<string, string>) =>
        (JSON.parse(new URLSearchParams(obj['result_msg']).get('biz_content')!) as { out_trade_no: string })
          .out_trade_no,
    ],
  ])('marks the order of a %s payment paid, once', async (payModel, keyOf) => {
    const m = mall();
    const answer = await m.apply({ payModel });
    const payKey = keyOf(answer.obj as Record<string, string>);
    expect((await m.call(PAY_NOTICE, { payKey })).success).toBe(true);
    // Reads the book directly, so the check does not depend on what the notice answered.
    expect(m.book.own(OWNER, { orderNo: 'N-UNPAID' }).payStatus).toBe('1');
    // A key works once; the repeated notice is refused and the order stays paid, as the next
    // request shows.
    expect((await m.call(PAY_NOTICE, { payKey })).success).toBe(false);
    expect((await m.apply({ payModel })).msg).toContain('已支付');
  });

  it('an unknown key changes nothing', async () => {
    const m = mall();
    // The order number is not accepted in place of the pay key.
    expect((await m.call(PAY_NOTICE, { payKey: 'N-UNPAID' })).success).toBe(false);
    expect(m.book.own(OWNER, { orderNo: 'N-UNPAID' }).payStatus).toBe('0');
  });
});
