// The pay request of every pay method, and the payment notice that the stand-in payment hand-offs
// send once a person (or a test) picks "paid": the real server hears it from WeChat or Alipay.
import { randomBytes } from 'node:crypto';
import type { MallApi, MallState } from '../mall-api';
import { orderBook } from '../order-book';
import { fail, ok, RequestRefused } from '../server-result';

export const PAY_APPLY = '/app/mall/tenAppPayWxPay/onlineWxpay';
export const PAY_NOTICE = '/app/mall/tenAppPayWxPay/standInPayNotice';

interface Payment {
  buyerId: string;
  orderNo: string;
}

/** Started payments by their key (prepay id or trade number), until their notice arrives. */
export function payments(state: MallState): Map<string, Payment> {
  return state.area('payments', () => new Map<string, Payment>());
}

const nonce = (): string => randomBytes(8).toString('hex');

/** The payment parameters of `payModel`; the key is what the hand-off's notice names. */
function payParams(payModel: string, payKey: string, origin: string): Record<string, string> | undefined {
  const timeStamp = String(Math.floor(Date.now() / 1000));
  switch (payModel) {
    case 'wxGzhPay':
      return {
        appId: 'wx-standin-app',
        timeStamp,
        nonceStr: nonce(),
        package: `prepay_id=${payKey}`,
        signType: 'MD5',
        paySign: nonce(),
      };
    case 'wxAppPay':
      return {
        partnerid: '1900000109',
        prepayid: payKey,
        noncestr: nonce(),
        timestamp: timeStamp,
        sign: nonce(),
      };
    case 'aliPay': {
      const content = JSON.stringify({ out_trade_no: payKey, product_code: 'QUICK_MSECURITY_PAY' });
      const order = new URLSearchParams({
        app_id: '2021000000000000',
        biz_content: content,
        method: 'alipay.trade.app.pay',
        sign: nonce(),
      });
      return { result_msg: order.toString() };
    }
    case 'shbPay':
      return {
        result_code: 'SUCCESS',
        orderStatus: 'WAIT',
        content: `${origin}/dev-pay/shb.html?key=${payKey}`,
      };
    default:
      return undefined;
  }
}

export function register(api: MallApi): void {
  api.post(
    PAY_APPLY,
    ({ fields, buyerId, state, origin }) => {
      if (fields.text('isWallet') !== 'N') return fail('不支持钱包支付');
      const payModel = fields.text('payModel');
      const order = orderBook(state).own(buyerId, { orderNo: fields.text('orderNo') });
      if (order.payStatus === '1') return fail('订单已支付，请勿重复支付');
      if (order.orderStatus !== '0') return fail('订单当前状态不能支付');
      // the key names the order only through this map, so a notice cannot pick an order of its own
      const payKey = `${payModel === 'aliPay' ? order.orderNo : 'wx'}-${nonce()}`;
      const params = payParams(payModel, payKey, origin);
      if (!params) return fail(payModel === '' ? '请选择付款方式' : `不支持的付款方式：${payModel}`);
      payments(state).set(payKey, { buyerId, orderNo: order.orderNo });
      return ok(params);
    },
    { member: true, required: ['orderNo'] },
  );

  api.post(PAY_NOTICE, ({ fields, state }) => {
    const refusal = markPaid(state, fields.text('payKey'));
    return refusal === undefined ? ok() : fail(refusal);
  });

  // The stand-in of the "shbPay" payment page, shown in the app's sandboxed frame.
  api.route(SHB_PAGE_PREFIX, (_req, res, rest, url) => {
    const key = url.searchParams.get('key') ?? '';
    let body: string;
    if (rest === 'shb.html') {
      body =
        `<h3>速汇宝支付（模拟）</h3><form method="get" action="shb-paid">` +
        `<input type="hidden" name="key" value="${escapeHtml(key)}">` +
        `<button type="submit">确认支付</button></form>`;
    } else if (rest === 'shb-paid') {
      const refusal = markPaid(api.state, key);
      body = `<h3>${refusal === undefined ? '支付完成' : escapeHtml(refusal)}</h3>`;
    } else {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><meta charset="utf-8"><body>${body}</body>`);
  });
}

export const SHB_PAGE_PREFIX = '/dev-pay/';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The notice of a payment: its order reads as paid. Gives the refusal text, if any. */
function markPaid(state: MallState, key: string): string | undefined {
  const payment = payments(state).get(key);
  if (!payment) return '支付单不存在';
  payments(state).delete(key);
  try {
    orderBook(state).own(payment.buyerId, { orderNo: payment.orderNo }).payStatus = '1';
  } catch (err) {
    if (err instanceof RequestRefused) return '订单不存在';
    throw err;
  }
  return undefined;
}
