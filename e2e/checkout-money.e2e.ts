// Money on the checkout road: lost and empty answers of the order and pay requests, the postage a
// total depends on, the 速汇宝 page, the address book behind the confirmation and the cart's sums.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { cartOf } from '../dev/mall/endpoints/cart';
import { findStock } from '../dev/mall/endpoints/checkout-goods';
import { payments } from '../dev/mall/endpoints/payment';
import { orderBook } from '../dev/mall/order-book';
import { alertText, recordPosts, toastText, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import {
  CUP_ORDER,
  HELAN,
  WX_MEMBER,
  choosePayType,
  eventually,
  openAsMember,
  openCupConfirmation,
  orderCentreOpens,
  payOnShbPage,
  popPage,
  pushPage,
  shown,
  tapAlert,
} from './checkout-support';

const h = useStandIns();
afterEach(() => h.clearFaults());

/**
 * Each path is used both to script a fault and to record requests, so the two always refer to the
 * same endpoint.
 */
const ORDER = '/app/mall/tenAppOrder/authAddOrder';
const PAY = '/app/mall/tenAppPayWxPay/onlineWxpay';
const POSTAGE = '/app/mall/tenAppOrder/getOrderPostage';

const confirmation = (page: Page) => shown(page, 'page-confirm-order');
const submit = (page: Page) => confirmation(page).locator('.submit-order').click();
/**
 * The order book is read anew at each call, so counts taken before and after a tap can be
 * compared. The newest order comes first.
 */
const ordersOf = (member: string) => orderBook(h.standIns.mall.state).ofBuyer(member);

/** Back from the order centre to the confirmation beneath it. */
async function backToConfirmation(page: Page): Promise<void> {
  // Loading has to end before the page is popped. Both counts are then polled, since the order
  // centre leaves and the confirmation returns only as the page change completes.
  await waitForNoLoading(page);
  await popPage(page);
  await eventually(() => shown(page, 'page-order-center').count()).toBe(0);
  await eventually(() => confirmation(page).count()).toBe(1);
}

describe('lost answers on the checkout road', () => {
  it('an order whose answer is lost is booked once: the member is told, and every later tap leads to the order centre', async () => {
    const page = await openCupConfirmation(h, '', HELAN);
    const before = ordersOf(HELAN).length;
    // Recording starts before the first tap, so the request whose answer gets lost is counted too.
    const posts = recordPosts(page, ORDER);
    // With this fault the mall does book the order and only the answer fails to arrive. The count
    // below therefore rises by one although the page cannot know the result.
    h.fault({ path: ORDER, kind: 'lose-answer', times: 1 });
    await submit(page);
    expect(await alertText(page)).toBe('下单结果未知，请到订单中心查看，勿重复下单');
    await tapAlert(page, '确定');
    await orderCentreOpens(page);
    expect(ordersOf(HELAN).length).toBe(before + 1);

    await backToConfirmation(page);
    // The page must remember the unknown result: this tap goes straight to the order centre. One
    // recorded request and an unchanged order count show that nothing was sent twice.
    await submit(page);
    await orderCentreOpens(page);
    expect(posts).toHaveLength(1);
    expect(ordersOf(HELAN).length).toBe(before + 1);
  });

  it('a pay request whose answer is lost is told as unknown and opens the order centre; no second pay request', async () => {
    const page = await openCupConfirmation(h, '', HELAN);
    // Payments are counted in the mall because the page never learns that one was started. The
    // lost request must add exactly one.
    const started = payments(h.standIns.mall.state).size;
    const posts = recordPosts(page, PAY);
    h.fault({ path: PAY, kind: 'lose-answer', times: 1 });
    await submit(page);
    await choosePayType(page, '微信支付');
    expect(await alertText(page)).toBe('支付结果未知，请到订单中心查看，勿重复支付');
    await tapAlert(page, '确定');
    await orderCentreOpens(page);
    expect(payments(h.standIns.mall.state).size).toBe(started + 1);
    await backToConfirmation(page);
    // Tapping again must not offer another payment, as the first may have gone through. It leads
    // to the order centre, and the number of pay requests stays at one.
    await submit(page);
    await orderCentreOpens(page);
    expect(posts).toHaveLength(1);
  });

  it('a pay answer without its pay parameters ends as "支付失败" and opens no hand-off', async () => {
    const page = await openCupConfirmation(h, '', HELAN);
    // The answer claims success but carries nothing to pay with, so success alone must not be
    // enough to start the hand-off.
    h.fault({ path: PAY, kind: 'answer', body: { success: true }, times: 1 });
    await submit(page);
    await choosePayType(page, '微信支付');
    expect(await toastText(page)).toBe('支付失败');
    expect(await page.locator('.stand-in-pay').count()).toBe(0);
    // The order itself was placed before the pay request, so it exists and stays unpaid, which is
    // status 0.
    expect(ordersOf(HELAN)[0].payStatus).toBe('0');
  });
});

describe('速汇宝', () => {
  it('a page of 速汇宝 once shown counts as paid: "提交订单" then leads to the order centre, with no second pay request', async () => {
    const page = await openCupConfirmation(h, '', HELAN);
    const posts = recordPosts(page, PAY);
    await submit(page);
    await choosePayType(page, '速汇宝支付');
    await payOnShbPage(page);
    await orderCentreOpens(page);
    expect(ordersOf(HELAN)[0].payStatus).toBe('1');

    await backToConfirmation(page);
    await submit(page);
    await orderCentreOpens(page);
    // The missing pay choice is checked only after the order centre has opened. Checked right
    // after the tap, it could be missing simply because nothing had appeared yet.
    expect(await page.locator('ion-alert.pay-choice').count()).toBe(0);
    expect(posts).toHaveLength(1);
  });
});

describe('the postage behind the total', () => {
  // The two rows cover a request that fails and one that succeeds without any figures. Neither may
  // be taken for a postage of zero. The fault's type is derived from the function that takes it.
  it.each<[string, Parameters<typeof h.fault>[0]]>([
    ['failed', { path: POSTAGE, kind: 'status-500', times: 1 }],
    [
      'answered without figures',
      { path: POSTAGE, kind: 'answer', body: { success: true, obj: null }, times: 1 },
    ],
  ])('while it is unknown (%s) "提交订单" is refused and the postage asked again', async (_case, fault) => {
    h.fault(fault);
    const page = await openAsMember(h, '', '#/default', HELAN);
    await eventually(() => shown(page, 'page-union').count()).toBe(1);
    await waitForNoLoading(page);
    // Both recorders start before the confirmation is pushed, because the page asks for the
    // postage as it opens and that first request has to be counted.
    const asked = recordPosts(page, POSTAGE);
    const ordered = recordPosts(page, ORDER);
    await pushPage(page, 'ConfirmOrderPage', { commodityData: CUP_ORDER });
    await eventually(() => asked.length).toBe(1);
    await waitForNoLoading(page);
    // An alert may or may not be showing at this point, depending on how the postage request went
    // wrong. An open one has to be closed, or it would cover the submit button.
    if (await page.locator('ion-alert').count()) await tapAlert(page, '确定');
    // This tap places no order but sends the postage request again. The fault is used up by now,
    // so the second answer brings the 8 yuan.
    await submit(page);
    expect(await alertText(page)).toBe('邮费尚未确定，正在重新获取，请稍后再提交');
    await tapAlert(page, '确定');
    await eventually(() => confirmation(page).locator('.store-postage').textContent()).toBe('8元');
    expect(asked).toHaveLength(2);
    expect(ordered).toHaveLength(0);
    await submit(page);
    // The pay choice appears once the order has been answered, so after this wait the recorded
    // count is final.
    await page.locator('ion-alert.pay-choice').waitFor({ state: 'visible' });
    expect(ordered).toHaveLength(1);
  });
});

describe('the address book behind the confirmation', () => {
  it('deleting the chosen address there leaves none chosen, so no order posts it', async () => {
    const page = await openCupConfirmation(h, '', HELAN);
    const ordered = recordPosts(page, ORDER);
    await confirmation(page).locator('.address-block').click();
    const list = shown(page, 'page-receiving-address');
    await eventually(() => list.locator('.address-row').count()).toBe(2);
    await list.locator('.address-row', { hasText: '张三' }).locator('.address-delete').click();
    await tapAlert(page, '删除');
    // The row disappears while the success alert is still open, so the alert is closed only
    // afterwards, before the page is left.
    await eventually(() => list.locator('.address-row').count()).toBe(1);
    await tapAlert(page, '确定');
    // The page being left is the address list, not the order centre. The helper still fits,
    // because its check for a closed order centre holds at once and its last step waits for the
    // confirmation.
    await backToConfirmation(page);
    // The confirmation must drop the deleted address by itself. An empty name shows that neither
    // the old address nor the remaining one has been chosen in its place.
    await eventually(() => confirmation(page).locator('.receiver-name').textContent()).toBe('');
    await submit(page);
    expect(await alertText(page)).toBe('请选择收货地址');
    expect(ordered).toHaveLength(0);
  });
});

describe('the cart', () => {
  it('sums exactly what settling sends when counts are corrected and a line is sold out', async () => {
    const state = h.standIns.mall.state;
    const rows = cartOf(state, WX_MEMBER);
    // The first three lines each get a different fault: a count above the stock, a count of zero
    // and goods that are sold out. Any further lines stay as they are.
    const [over, zero, soldOut] = rows;
    const stock = findStock(state, soldOut.stockId)!.stock;
    // The stock belongs to the goods and not to this cart, so the old amount is kept and put back
    // at the end.
    const held = stock.stockAmount;
    // If the stock is 20, the line holds 25 and has to be settled as 20.
    over.stockNum = findStock(state, over.stockId)!.stock.stockAmount + 5;
    zero.stockNum = 0;
    stock.stockAmount = 0;
    try {
      const page = await openAsMember(h, '?device=android', '#/default', WX_MEMBER);
      await eventually(() => shown(page, 'page-union').count()).toBe(1);
      await waitForNoLoading(page);
      await pushPage(page, 'CartPage', { displayTabBackButton: false });
      const cart = shown(page, 'page-cart');
      await eventually(() => cart.locator('.cart-line').count()).toBe(rows.length);
      // Only the sold-out line is blocked. The other two are corrected and stay in the sum, which
      // is why the settle count is the number of rows less one.
      expect(await cart.locator('.line-blocked').allTextContents()).toEqual(['库存不足，无法结算']);
      await eventually(() => cart.locator('.settle').textContent()).toContain(`结算(${rows.length - 1})`);
      const footer = (await cart.locator('.sum-amount').textContent())?.trim() ?? '';
      await cart.locator('.settle').click();
      const confirm = confirmation(page);
      await eventually(async () => {
        const postages = await confirm.locator('.store-postage').allTextContents();
        // Postages arrive store by store, and a text counts as settled once it starts with a
        // digit. The length check is needed because "every" is true for an empty list.
        return postages.length > 0 && postages.every((t) => /^\d/.test(t));
      }).toBe(true);
      const [shownCash, points, postage] = await Promise.all(
        ['.show-amount', '.show-points', '.all-postage'].map(async (selector) =>
          Number(await confirm.locator(selector).textContent()),
        ),
      );
      // The footer shows goods without postage, so the postage is taken off again. Rounding to
      // cents removes floating-point residue: 0.3 - 0.1 gives 0.19999999999999998, which becomes
      // 0.2.
      const goods = Math.round((shownCash - postage) * 100) / 100;
      // Points are appended only when there are some: 92.3 yuan with 800 points reads ￥92.3+800积分,
      // and without points just ￥92.3.
      expect(footer).toBe(`￥${goods}` + (points > 0 ? `+${points}积分` : ''));
      // the line held beyond the stock goes at the stock, the one held at 0 at one piece
      const amounts = await confirm.locator('.line-amount').allTextContents();
      expect(amounts).toHaveLength(rows.length - 1);
      expect(amounts).not.toContain('数量：0');
    } finally {
      // This runs even when an expectation above fails, so the goods do not stay sold out for
      // whatever uses the same state next.
      stock.stockAmount = held;
    }
  });
});
