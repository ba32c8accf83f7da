/*
 * Pins down the order rules as tables of input codes and expected screen texts. Action cases run
 * through `controls`, which turns the keys from `orderActions` into their labels; the other cases
 * call the text and grouping functions directly. Nearly all of them rest on `codeIs`, so digit
 * texts and JSON numbers are mixed in the tables on purpose. The cases share no changing state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { OrderInfo } from './orders.models';
import {
  centreTotalsLine,
  codeIs,
  detailSendStatusText,
  freeOrderText,
  linePayLabel,
  linePriceText,
  ORDER_ACTION_TEXTS,
  orderActions,
  orderLines,
  orderSettles,
  refundFailureText,
  sendStatusText,
  totalsText,
} from './order-rules';

/**
 * Going through the labels lets one table check both which actions are offered and what they are
 * called.
 */
const controls = (order: OrderInfo) => orderActions(order).map((a) => ORDER_ACTION_TEXTS[a]);

describe('order action rule', () => {
  // payStatus, orderStatus, sendStatus, evaluationStatus, payWay -> controls in card order
  it.each<[OrderInfo, string[]]>([
    [
      { payStatus: '0', orderStatus: '0', sendStatus: '0', evaluationStatus: '0', payWay: '2' },
      ['付款', '删除订单'],
    ],
    [{ payStatus: '1', orderStatus: '0', sendStatus: '0', evaluationStatus: '0', payWay: '2' }, ['退款']],
    [
      { payStatus: '1', orderStatus: '0', sendStatus: '2', evaluationStatus: '0', payWay: '2' },
      ['确认收货', '退款'],
    ],
    [
      { payStatus: '1', orderStatus: '0', sendStatus: '3', evaluationStatus: '0', payWay: '2' },
      ['退款中', '退款'],
    ],
    [
      { payStatus: '1', orderStatus: '0', sendStatus: '2', evaluationStatus: '0', payWay: '3' },
      ['确认收货', '退款', '删除订单'],
    ],
    [{ payStatus: '1', orderStatus: '0', sendStatus: '0', evaluationStatus: '0', payWay: '3' }, ['退款']],
    [
      { payStatus: '1', orderStatus: '3', sendStatus: '5', evaluationStatus: '0', payWay: '2' },
      ['评价', '删除订单'],
    ],
    [
      { payStatus: '1', orderStatus: '3', sendStatus: '5', evaluationStatus: '1', payWay: '2' },
      ['追评', '删除订单'],
    ],
    // a refused refund offers another one whatever the other codes
    [
      { payStatus: '1', orderStatus: '3', sendStatus: '7', evaluationStatus: '0', payWay: '2' },
      ['退款', '删除订单'],
    ],
    [{ payStatus: '1', orderStatus: '5', sendStatus: '7', evaluationStatus: '1', payWay: '2' }, ['退款']],
    // an evaluation state other than "0" and "1" offers neither evaluation control
    [{ payStatus: '1', orderStatus: '5', sendStatus: '5', evaluationStatus: '2', payWay: '2' }, []],
    [{ payStatus: '1', orderStatus: '5', sendStatus: '4', evaluationStatus: '0', payWay: '2' }, ['删除订单']],
    [{ payStatus: '1', orderStatus: '5', sendStatus: '1', evaluationStatus: '0', payWay: '3' }, ['删除订单']],
    // codes as JSON numbers match their digits; "00" and non-integers match nothing
    [
      { payStatus: 0, orderStatus: 0, sendStatus: 2, evaluationStatus: 0, payWay: 2 },
      ['付款', '确认收货', '删除订单'],
    ],
    [{ payStatus: '00', orderStatus: '00', sendStatus: '00', evaluationStatus: '00', payWay: '2' }, []],
    [{ payStatus: 0.0001, orderStatus: '0', sendStatus: '0' }, []],
    // a record with nothing in it offers nothing
    [{}, []],
  ])('%j offers %j', (order, want) => {
    // `toEqual` compares positions too, so reordering the tests in `orderActions` breaks these
    // rows. Paid, open, send status "2" and pay way "3" gives three controls: confirm from open
    // plus "2", refund from paid plus open, delete from pay way "3" plus "2".
    expect(controls(order)).toEqual(want);
  });

  it('tolerates an absent record', () => {
    expect(orderActions(undefined)).toEqual([]);
    expect(refundFailureText(null)).toBeNull();
  });
});

describe('status texts', () => {
  it.each<[string | number | undefined, string, string]>([
    ['0', '未处理', '未处理'],
    ['1', '已配货', '已配货'],
    ['2', '已发货', '已发货'],
    ['3', '退货中', '退货中'],
    ['4', '已退货', '已退货'],
    ['5', '确认收货', '确认收货'],
    ['6', '', ''],
    ['7', '退货失败', ''],
    ['8', '', ''],
    [7, '退货失败', ''],
    [0, '未处理', '未处理'],
    ['00', '', ''],
    [undefined, '', ''],
  ])('sendStatus %j: centre %j, detail %j', (code, centre, detail) => {
    // The centre searches all eight entries, the detail only the first six, so code "7" has a text
    // in the centre alone. Code "6" finds an empty entry, while "8" finds none; both read as
    // empty.
    expect(sendStatusText(code)).toBe(centre);
    expect(detailSendStatusText(code)).toBe(detail);
  });

  it('shows the reason of a refused refund only under send status 7', () => {
    expect(refundFailureText({ sendStatus: '7', refundOpinion: '商品已使用' })).toBe('失败原因：商品已使用');
    // The code alone decides whether the line appears; a missing reason leaves the bare prefix
    // instead of null.
    expect(refundFailureText({ sendStatus: 7 })).toBe('失败原因：');
    expect(refundFailureText({ sendStatus: '3', refundOpinion: 'x' })).toBeNull();
  });
});

describe('line texts', () => {
  // Cash, points and mixed prices all differ, so reading the wrong field for a pay kind shows up
  // in the result.
  const line = { salesPrice: '9.90', point: 30, partPrice: 5, partPoint: '20', state: 'Y' };
  it.each<[string | number | undefined, string, string]>([
    ['0', '￥9.90', '微信支付'],
    ['1', '30积分', '积分支付'],
    ['2', '￥5元+20积分', ''],
    [2, '￥5元+20积分', ''],
    ['3', '', ''],
    [undefined, '', ''],
  ])('payType %j: price %j, label %j', (payType, price, label) => {
    expect(linePriceText({ ...line, payType })).toBe(price);
    expect(linePayLabel({ ...line, payType })).toBe(label);
  });

  it('shows missing prices as empty text, never "undefined"', () => {
    // The signs and units stay even when both amounts are missing; only an absent line or an
    // unlisted code gives no text at all.
    expect(linePriceText({ payType: '2' })).toBe('￥元+积分');
    expect(linePriceText(undefined)).toBe('');
  });

  it.each([
    ['Y', '免单'],
    ['N', '不免单'],
    [undefined, ''],
    ['y', ''],
  ])('free-order state %j -> %j', (state, text) => {
    expect(freeOrderText({ state })).toBe(text);
  });
});

describe('totals', () => {
  it.each<[unknown, unknown, string]>([
    [0, 30, '30积分'],
    [12.5, 0, '￥12.5元'],
    [12.5, 30, '￥12.5元+30积分'],
    ['12.50', '30', '￥12.50元+30积分'],
    [0, 0, ''],
    ['0.00', '0', ''],
    [undefined, undefined, ''],
  ])('totalMoney %j, totalPoint %j -> %j', (totalMoney, totalPoint, want) => {
    // The casts let texts and undefined through the declared types. Zero is judged by value, so
    // "0.00" drops out, but a total that is shown keeps its received form: "12.50" stays "12.50".
    expect(totalsText({ totalMoney: totalMoney as number, totalPoint: totalPoint as number })).toBe(want);
  });

  it('frames the totals for the order centre', () => {
    expect(centreTotalsLine({ amountAll: 3, totalMoney: 12.5, totalPoint: 30, postage: '6' })).toBe(
      '共3件商品 合计：￥12.5元+30积分（含运费￥6）',
    );
    // Zero totals leave a gap after the colon, yet zero postage is still printed.
    expect(centreTotalsLine({ amountAll: 1, totalMoney: 0, totalPoint: 0, postage: 0 })).toBe(
      '共1件商品 合计：（含运费￥0）',
    );
  });
});

describe('goods groups', () => {
  it('lists the lines of the first group and the totals of every group', () => {
    const order: OrderInfo = {
      stocks: [
        { detailArray: [{ commodityName: 'a' }, { commodityName: 'b' }], settleInfo: { totalMoney: 1 } },
        { detailArray: [{ commodityName: 'c' }], settleInfo: { totalMoney: 2 } },
      ],
    };
    // Line "c" belongs to the second group and is left out, though that group's total of 2 still
    // appears below.
    expect(orderLines(order).map((l) => l.commodityName)).toEqual(['a', 'b']);
    expect(orderSettles(order).map((s) => s.totalMoney)).toEqual([1, 2]);
  });

  it.each<[string, OrderInfo]>([
    ['no stocks', {}],
    ['empty stocks', { stocks: [] }],
    ['stocks not a list', { stocks: 'x' as unknown as [] }],
    ['a group without lines', { stocks: [{}] }],
  ])('%s: no goods lines and no crash', (_, order) => {
    expect(orderLines(order)).toEqual([]);
    // Only the absence of an error is checked, because a group without `settleInfo` yields an
    // empty totals record rather than no entry.
    expect(() => orderSettles(order)).not.toThrow();
  });

  it('compares codes as digit texts', () => {
    expect(codeIs('3', '3')).toBe(true);
    expect(codeIs(3, '3')).toBe(true);
    // Texts are compared whole and not parsed, so a leading zero prevents a match. A null code is
    // not taken for "0".
    expect(codeIs('03', '3')).toBe(false);
    expect(codeIs(null, '0')).toBe(false);
  });
});
