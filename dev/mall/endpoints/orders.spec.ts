/*
 * Runs the order endpoints in process on the fixture orders, from listing through confirming,
 * deleting and refunding to evaluation and review. Each call of `mall()` builds a new mall with a
 * session for `MEMBER`, and the tests rely on the fixture statuses being untouched at that point.
 * Within a test the calls build on each other: a change is posted, then the list is read again to
 * see the new status. The `evaluations` and `refundRequests` accessors show what was stored, which
 * the list does not reveal.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES_DIR } from '../fixtures';
import type { OrderRecord } from '../order-book';
import { inProcessMall } from '../testing';
import {
  ADD_EVALUATION,
  evaluations,
  ORDER_CONFIRM,
  ORDER_DELETE,
  ORDER_EVALUATION,
  ORDER_LIST,
  refundRequests,
  register,
  REFUND_ORDER,
} from './orders';

const MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
const OTHER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002';

function mall() {
  const m = inProcessMall(register);
  const sessionId = m.state.sessions.open(MEMBER).id;
  // `sessionId` is spread last, so a case's own fields cannot replace the member's session; a test
  // that needs a bad session uses `m.call` instead.
  const as = (path: string, fields: Record<string, string> = {}) => m.call(path, { ...fields, sessionId });
  const list = async (orderUseType: string, page = 1, pageSize = 10) =>
    (await as(ORDER_LIST, { orderUseType, page: String(page), pageSize: String(pageSize) }))
      .obj as OrderRecord[];
  // Looks through a single page of 100, which covers the member's 14 fixture orders; a fixture
  // with more than 100 would need paging here.
  const find = async (orderId: string) => (await list('all', 1, 100)).find((o) => o.orderId === orderId);
  return { ...m, as, list, find };
}

describe('order list', () => {
  it('pages the member own orders, newest first, and ends with an empty page', async () => {
    const m = mall();
    const first = await m.list('all');
    const second = await m.list('all', 2);
    expect(first).toHaveLength(10);
    // The member has 14 orders, so a page size of 10 gives 10, then 4, then an empty page, which
    // marks the end because the list carries no total.
    expect(second).toHaveLength(4);
    expect(await m.list('all', 3)).toEqual([]);
    expect(first[0].orderId).toBe('ord-F014');
    const own = [...first, ...second];
    // 14 distinct ids over both pages show that no order is repeated or skipped at the page
    // border.
    expect(new Set(own.map((o) => o.orderId)).size).toBe(14);
    expect(own.some((o) => o.orderId === 'ord-F015')).toBe(false);
  });

  it.each([
    ['0', ['ord-F012', 'ord-F011', 'ord-F009']],
    ['2', ['ord-F013', 'ord-F010']],
    ['6', ['ord-F004']],
    ['3', ['ord-F008']],
    ['4', ['ord-F001']],
    ['9', []],
  ])('selects the orders of use type %s', async (type, ids) => {
    expect((await mall().list(type)).map((o) => o.orderId)).toEqual(ids);
  });

  it('holds every pay kind and an order of two goods groups', async () => {
    const orders = await mall().list('all', 1, 100);
    const kinds = new Set(
      orders.flatMap((o) => o.stocks.flatMap((s) => s.detailArray.map((l) => l.payType))),
    );
    // Sorted because a set keeps the order of first appearance, which depends on the fixture.
    expect([...kinds].sort()).toEqual(['0', '1', '2']);
    expect(orders.some((o) => o.stocks.length > 1)).toBe(true);
  });

  it('refuses a request without a session, and a bad page number', async () => {
    const m = mall();
    // Goes around `as`, which would put the valid session id back.
    expect(await m.call(ORDER_LIST, { orderUseType: 'all', sessionId: 'nope' })).toMatchObject({
      success: false,
      rescode: '1004',
    });
    expect(await m.as(ORDER_LIST, { orderUseType: 'all', page: '0' })).toMatchObject({ success: false });
  });
});

describe('order changes', () => {
  it('confirms a sent order, which then waits for its evaluation', async () => {
    const m = mall();
    expect(await m.as(ORDER_CONFIRM, { orderId: 'ord-F013' })).toMatchObject({ success: true });
    // These three values together are what use type `6` and the evaluation endpoint look for; the
    // order status also makes the order deletable.
    expect(await m.find('ord-F013')).toMatchObject({
      sendStatus: '5',
      orderStatus: '3',
      evaluationStatus: '0',
    });
    expect((await m.list('6')).map((o) => o.orderId)).toContain('ord-F013');
    // not sent (any more): refused
    expect(await m.as(ORDER_CONFIRM, { orderId: 'ord-F013' })).toMatchObject({ success: false });
  });

  it('deletes a deletable order only', async () => {
    const m = mall();
    expect(await m.as(ORDER_DELETE, { orderId: 'ord-F014' })).toMatchObject({ success: true });
    expect(await m.find('ord-F014')).toBeUndefined();
    // This order is paid and still open, as its place under use type `0` shows, so deleting it is
    // refused.
    expect(await m.as(ORDER_DELETE, { orderId: 'ord-F012' })).toMatchObject({
      success: false,
      msg: '该订单当前不能删除',
    });
  });

  // The handlers look up the order by buyer before they judge its status or the rest of the
  // record, so short records are enough here: the refusal comes from the lookup.
  it.each([
    [ORDER_CONFIRM, { orderId: 'ord-F015' }],
    [ORDER_DELETE, { orderId: 'ord-F015' }],
    [REFUND_ORDER, { orderNo: 'HL20261101015', refundReason: '其他' }],
    [ORDER_EVALUATION, { jsonData: JSON.stringify({ orderId: 'ord-F016', storeId: 'S1001' }) }],
    [ADD_EVALUATION, { jsonData: JSON.stringify({ orderId: 'ord-F016' }) }],
  ])('%s refuses another member order', async (path, fields) => {
    const m = mall();
    expect(await m.as(path, fields)).toMatchObject({ success: false, msg: '订单不存在' });
  });

  it('takes one refund request of an order, with a known reason', async () => {
    const m = mall();
    // An unknown reason is refused before anything changes, which is why the same order can still
    // be used for the valid request that follows.
    expect(await m.as(REFUND_ORDER, { orderNo: 'HL20261101012', refundReason: '乱写' })).toMatchObject({
      success: false,
    });
    expect(
      await m.as(REFUND_ORDER, { orderNo: 'HL20261101012', refundReason: '质量问题', refundExp: '' }),
    ).toMatchObject({ success: true });
    expect(await m.find('ord-F012')).toMatchObject({ sendStatus: '3' });
    expect(await m.as(REFUND_ORDER, { orderNo: 'HL20261101012', refundReason: '质量问题' })).toMatchObject({
      success: false,
      msg: '该订单已在退款中，请勿重复申请',
    });
    // a refused refund may be asked for again
    expect(await m.as(REFUND_ORDER, { orderNo: 'HL20261101005', refundReason: '其他' })).toMatchObject({
      success: true,
    });
    // Two of the four requests were refused, and neither left an entry; the accepted ones stay in
    // the order they were posted.
    expect(refundRequests(m.state).map((r) => r.orderNo)).toEqual(['HL20261101012', 'HL20261101005']);
  });

  it('evaluates a received order with its own pictures, then takes one review', async () => {
    const m = mall();
    const png = readFileSync(join(FIXTURES_DIR, 'img', 'goods-1.png'));
    // The same image is stored three times, differing only in owner or module, so a refusal below
    // can only stem from one of those two.
    const mine = m.state.pictures.add(png, 'evaluateAtt', MEMBER)!.id;
    const theirs = m.state.pictures.add(png, 'evaluateAtt', OTHER)!.id;
    const elsewhere = m.state.pictures.add(png, 'storeApply', MEMBER)!.id;
    // Varies the pictures and the rate of the first line alone; all other values are valid for
    // this order, so each refusal has one cause.
    const evaluation = (attIds: string, rate = 5) =>
      m.as(ORDER_EVALUATION, {
        jsonData: JSON.stringify({
          orderId: 'ord-F004',
          storeId: 'S1001',
          logisticsRate: 5,
          serviceRate: 4,
          details: [
            {
              orderDetailsId: 'det-401',
              rate,
              commodityId: 'f0cd0d061b73e21416de45e8c81dbf5e',
              content: '好',
              attIds,
            },
            {
              orderDetailsId: 'det-402',
              rate: 1,
              commodityId: '64cbbe748b6543220657651a2b3235b0',
              attIds: '',
            },
          ],
        }),
      });
    expect(await evaluation(theirs)).toMatchObject({ success: false, msg: '评价图片不存在' });
    expect(await evaluation(elsewhere)).toMatchObject({ success: false, msg: '评价图片不存在' });
    // 6 lies just above the range of 1 to 5. Pictures are left empty so that they cannot cause the
    // refusal.
    expect(await evaluation('', 6)).toMatchObject({ success: false });
    // Succeeds only if the three refusals before it left the evaluation status at `0`.
    expect(await evaluation(mine)).toMatchObject({ success: true, msg: '评价成功' });
    expect(await m.find('ord-F004')).toMatchObject({ evaluationStatus: '1' });
    // The status is now `1`, so the identical record is refused.
    expect(await evaluation(mine)).toMatchObject({ success: false, msg: '该订单不能评价' });

    // Has no rates, neither for the order nor for the line: a review is checked without them.
    const review = () =>
      m.as(ADD_EVALUATION, {
        jsonData: JSON.stringify({
          orderId: 'ord-F004',
          details: [
            {
              orderDetailsId: 'det-401',
              commodityId: 'f0cd0d061b73e21416de45e8c81dbf5e',
              content: '再来',
              attids: '',
            },
          ],
        }),
      });
    expect(await review()).toMatchObject({ success: true });
    expect(await m.find('ord-F004')).toMatchObject({ evaluationStatus: '2' });
    expect(await review()).toMatchObject({ success: false });
    // Refused attempts are not stored, so five evaluation calls and two review calls leave one
    // entry of each kind.
    expect(evaluations(m.state).map((e) => e.kind)).toEqual(['evaluation', 'review']);
  });

  // `null` is valid JSON and gets through parsing, so it needs a case besides the broken text.
  it.each([
    ['not JSON', '{'],
    ['JSON null', 'null'],
    [
      'a line of another order',
      JSON.stringify({ orderId: 'ord-F003', details: [{ orderDetailsId: 'det-401' }] }),
    ],
    ['no details', JSON.stringify({ orderId: 'ord-F003', details: [] })],
  ])('refuses a review record that is %s', async (_name, jsonData) => {
    expect(await mall().as(ADD_EVALUATION, { jsonData })).toMatchObject({ success: false });
  });
});
