// Buy-now from goods detail in each price kind, and the checkout's bad input.
import { afterEach, describe, expect, it } from 'vitest';
import { cartOf } from '../dev/mall/endpoints/cart';
import { walletBook } from '../dev/mall/endpoints/wallet';
import { orderBook } from '../dev/mall/order-book';
import { alertText, toastText, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import {
  HELAN,
  WX_MEMBER,
  choosePayType,
  eventually,
  orderCentreOpens,
  openAsMember,
  pushPage,
  scriptPayments,
  shown,
  tapAlert,
} from './checkout-support';

const h = useStandIns();
afterEach(() => h.clearFaults());

const PU_ER = 'f0cd0d061b73e21416de45e8c81dbf5e'; // 168 yuan, 1680 points or 88 yuan + 800 points; postage 10

describe('buy now from goods detail', () => {
  // The columns are the kind, the pay label, the price text, the cash due, the points due and what
  // follows the order. Cash includes the postage of 10: 168 + 10 = 178 and 88 + 10 = 98. For
  // points alone, only the 10 remains as cash beside 1680 points. "pay" means a pay type must be
  // chosen, "centre" that the order centre opens without that step.
  it.each<[string, string, string, string, string, string]>([
    ['cash', '现金支付', '金额：￥168元', '178', '0', 'pay'],
    ['points', '积分支付', '积分：1680', '10', '1680', 'centre'],
    ['cash plus points', '现金+积分', '￥88元+800积分', '98', '800', 'pay'],
  ])('in %s', async (_kind, payName, priceText, amount, points, then) => {
    // the points are taken with the order: the member holds enough of them
    const property = walletBook(h.standIns.mall.state).propertyOf(WX_MEMBER);
    // This is set before the page opens, so the page loads the raised balance. The same object is
    // read again at the end, when the order must have lowered it.
    property.syspointamount = 5000;
    const page = await openAsMember(h, '?device=android', '#/default', WX_MEMBER);
    await eventually(() => shown(page, 'page-union').count()).toBe(1);
    await waitForNoLoading(page);
    await pushPage(page, 'GoodsDetailPage', { id: PU_ER });
    const detail = shown(page, 'page-goods-detail');
    // The goods are loaded after the page appears, so the buy button is tapped only once the name
    // is there.
    await eventually(() => detail.locator('.goods-name').count()).toBe(1);
    // This button only opens the panel. The button of the same class inside the panel is the one
    // that goes on to the confirmation.
    await detail.locator('.footer-button.buy-now').click();
    const panel = page.locator('.panel-sheet');
    await panel.locator('ion-select.pay-way').click();
    // The options appear in an alert outside the panel, so they are looked up on the whole page.
    // The choice takes effect only with the 确认 tap that follows.
    await page.locator('ion-alert button.alert-radio-button', { hasText: payName }).click();
    await tapAlert(page, '确认');
    await panel.locator('.panel-button.buy-now').click();

    const confirm = shown(page, 'page-confirm-order');
    await eventually(() => confirm.locator('.line-price').textContent()).toBe(priceText);
    // The cash total contains the postage, so this wait must come before the two amounts, which
    // are read once without polling.
    await eventually(() => confirm.locator('.store-postage').textContent()).toBe('10元');
    expect(await confirm.locator('.show-amount').textContent()).toBe(amount);
    expect(await confirm.locator('.show-points').textContent()).toBe(points);
    // Only the form is checked here: 3320 or 12.5 would pass, while an empty text or a word would
    // not.
    await eventually(() => confirm.locator('.total-point').textContent()).toMatch(/^\d+(\.\d+)?$/);
    // The outcome is scripted before the order is sent, so it is ready by the time a payment
    // starts. The points case sets it too but chooses no pay type.
    await scriptPayments(page, 'paid');
    await confirm.locator('.submit-order').click();
    if (then === 'pay') await choosePayType(page, '微信支付');
    else expect(await toastText(page)).toBe('下单成功');
    await orderCentreOpens(page);
    // Orders are listed newest first, so index 0 is the one just placed. Its pay type is stored as
    // a code: 0 for cash, 1 for points and 2 for both.
    expect(orderBook(h.standIns.mall.state).ofBuyer(WX_MEMBER)[0].stocks[0].detailArray[0].payType).toBe(
      { 现金支付: '0', 积分支付: '1', '现金+积分': '2' }[payName],
    );
    // Points are taken exactly once: 5000 stays 5000 for cash, falls to 3320 for points and to
    // 4200 for cash plus points.
    expect(property.syspointamount).toBe(5000 - Number(points));
  });
});

describe('bad input', () => {
  it('the confirmation opened from its address says what is wrong and orders nothing', async () => {
    const before = orderBook(h.standIns.mall.state).ofBuyer(HELAN).length;
    // Opening the route directly hands the page no goods, unlike the usual way in through a cart
    // or goods page.
    const page = await openAsMember(h, '', '#/confirm-order');
    const confirm = shown(page, 'page-confirm-order');
    await eventually(() => confirm.locator('.input-broken').textContent()).toBe(
      '订单信息有误，请返回重新选择商品',
    );
    await confirm.locator('.submit-order').click();
    // The submit button can still be tapped, but it answers with the same text as the page and
    // places no order, as the unchanged count shows.
    expect(await alertText(page)).toBe('订单信息有误，请返回重新选择商品');
    expect(orderBook(h.standIns.mall.state).ofBuyer(HELAN)).toHaveLength(before);
  });

  it.each([
    ['a cart answer that is no JSON', 'malformed-json', '操作异常，请联系管理员!'],
    ['a cart request the server fails', 'status-500', '服务器内部错误，请联系管理员'],
  ])('%s gets the error toast and no loading indicator stays', async (_case, kind, toast) => {
    // The table gives the kind as a plain string, and the cast only satisfies the parameter's
    // type. At run time the row's own value is used, including malformed-json.
    h.fault({ path: '/app/mall/tenAppShoppingcar/getShoppingCartList', kind: kind as 'status-500' });
    const page = await openAsMember(h, '', '#/default');
    await eventually(() => shown(page, 'page-union').count()).toBe(1);
    await waitForNoLoading(page);
    await page.locator('ion-tab-button', { hasText: '购物车' }).click();
    expect(await toastText(page)).toBe(toast);
    await waitForNoLoading(page);
    // With no cart answer to work from, the footer has to show a count of zero.
    expect(await shown(page, 'page-cart').locator('.settle').textContent()).toContain('结算(0)');
  });

  it('a refused order and a failed one leave the page as it was; a later tap orders once', async () => {
    const page = await openAsMember(h, '', '#/default');
    await eventually(() => shown(page, 'page-union').count()).toBe(1);
    await waitForNoLoading(page);
    await page.locator('ion-tab-button', { hasText: '购物车' }).click();
    const cart = shown(page, 'page-cart');
    // Settling before the lines are loaded would only bring up the toast that asks for a
    // selection, so the test waits for at least one line.
    await eventually(() => cart.locator('.cart-line').count()).toBeGreaterThan(0);
    await cart.locator('.settle').click();
    const confirm = shown(page, 'page-confirm-order');
    await eventually(() => confirm.locator('.receiver-name').textContent()).toBe('张三');
    // There is one remark field for each store, and the first is filled. Its text later shows
    // whether a failed order reset the page.
    await confirm.locator('.store-remark textarea').first().fill('下午送');

    const ORDER = '/app/mall/tenAppOrder/authAddOrder';
    const before = orderBook(h.standIns.mall.state).ofBuyer(HELAN).length;
    // Each fault lasts for one request, so the first tap meets the refusal, the second the 404 and
    // the third the working mall. A refusal shows its reason in an alert, while the 404 ends in a
    // toast.
    h.fault({ path: ORDER, kind: 'answer', body: { success: false, msg: '库存不足' }, times: 1 });
    await confirm.locator('.submit-order').click();
    expect(await alertText(page)).toBe('库存不足');
    await tapAlert(page, '确定');
    h.fault({ path: ORDER, kind: 'status-404', times: 1 });
    await confirm.locator('.submit-order').click();
    expect(await toastText(page)).toBe('服务器无法访问，请联系管理员');
    // The next step reads a toast again, so the old one must be gone first or its text could be
    // read in place of the new one.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await waitForNoLoading(page);
    expect(await confirm.locator('.store-remark textarea').first().inputValue()).toBe('下午送');
    expect(orderBook(h.standIns.mall.state).ofBuyer(HELAN)).toHaveLength(before);

    // several stores: one request, then the order centre
    await confirm.locator('.submit-order').click();
    expect(await toastText(page)).toBe('多店铺订单请到订单中心支付');
    await orderCentreOpens(page);
    // New orders stand at the front, so cutting off the last "before" entries leaves just those
    // placed here. With 3 earlier orders and 5 now, slice(0, -3) keeps 2. With none earlier, -0
    // would cut away everything, so undefined is passed to keep the whole list.
    const orders = orderBook(h.standIns.mall.state)
      .ofBuyer(HELAN)
      .slice(0, -before || undefined);
    // The order of the two stores does not matter, hence the sort. Exactly one order per store
    // also shows that the two failed taps booked nothing.
    expect(orders.map((o) => o.storeId).sort()).toEqual(['S1001', 'S1002']);
  });

  it('a member with an empty cart sees with "去逛逛", which leads to the home tab', async () => {
    // The array is emptied in place, because assigning a new one here would not reach the mall's
    // state. It is done before the page opens, so the cart is empty from its first load.
    cartOf(h.standIns.mall.state, HELAN).splice(0);
    const page = await openAsMember(h, '', '#/default');
    await eventually(() => shown(page, 'page-union').count()).toBe(1);
    await waitForNoLoading(page);
    await page.locator('ion-tab-button', { hasText: '购物车' }).click();
    const cart = shown(page, 'page-cart');
    await eventually(() => cart.locator('.go-around').count()).toBe(1);
    expect(await cart.locator('.settle').textContent()).toContain('结算(0)');
    // The settle button stays tappable at a count of zero and answers with a toast instead of
    // opening the confirmation.
    await cart.locator('.settle').click();
    expect(await toastText(page)).toBe('请选择要购买的商品');
    await cart.locator('.go-around').click();
    await eventually(() => page.locator('ion-tab-button.tab-selected ion-label').textContent()).toBe('首页');
  });
});
