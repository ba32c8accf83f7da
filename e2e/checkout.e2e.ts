/*
 * Buys one tea the way a member would, from its detail page through cart, confirmation and payment
 * to the order centre, once for each entry of ROADS. Every step builds on the one before: the
 * cart's ticks decide the sum, the chosen address decides the postage, and the order book is
 * finally read to see who receives the order and whether it is paid. Pages stay stacked during the
 * walk, so each one is looked up with shown(), which takes the last page not hidden.
 */
import { describe, expect, it } from 'vitest';
import { orderBook } from '../dev/mall/order-book';
import { alertText, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import {
  HELAN,
  ROADS,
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
const GREEN_TEA = '4e9acb741328387016075e9f57a089fd'; // 59 yuan, postage 6, store S1002

describe.each(ROADS)('checkout in %s', (_road, road, member) => {
  it('goods detail → cart → confirmation → another address → order → paid → order centre', async () => {
    const page = await openAsMember(h, road, '#/default', member);
    await eventually(() => shown(page, 'page-union').count()).toBe(1);
    await waitForNoLoading(page);
    await pushPage(page, 'GoodsDetailPage', { id: GREEN_TEA });
    const detail = shown(page, 'page-goods-detail');
    await eventually(() => detail.locator('.goods-name').textContent()).toBe('高山绿茶 特级');
    await detail.locator('.footer-button.add-cart').click();
    await page.locator('.panel-sheet .panel-button.add-cart').click();
    expect(await alertText(page)).toBe('加入购物车成功');
    await tapAlert(page, '确定');
    await detail.locator('.footer-icon', { hasText: '购物车' }).click();

    const cart = shown(page, 'page-cart');
    // the fixture cart holds two pieces of this tea already: the line now counts three
    await eventually(() => cart.locator('.cart-line').count()).toBe(5);
    expect(await cart.locator('.cart-back').count()).toBe(0);
    // The settle button counts ticked lines, not pieces: five lines give 5 although the tea's line
    // alone holds three pieces.
    expect(await cart.locator('.settle').textContent()).toContain('结算(5)');
    // only the green tea: untick every other line
    const lines = cart.locator('.cart-line');
    // The lines start out ticked, so one click unticks. Going by name keeps the test independent
    // of the order of the lines.
    for (let i = 0; i < 5; i++) {
      const name = await lines.nth(i).locator('.line-name').textContent();
      if (name !== '高山绿茶 特级') await lines.nth(i).locator('ion-checkbox').click();
    }
    await eventually(() => cart.locator('.settle').textContent()).toContain('结算(1)');
    // Three pieces at 59 yuan make 177.
    expect(await cart.locator('.sum-amount').textContent()).toBe('￥177');
    await cart.locator('.settle').click();

    const confirm = shown(page, 'page-confirm-order');
    const [near, far] = member === HELAN ? ['张三', '李四'] : ['王五', '赵六'];
    await eventually(() => confirm.locator('.receiver-name').textContent()).toBe(near);
    await eventually(() => confirm.locator('.store-postage').textContent()).toBe('6元');
    // 177 for the goods plus 6 postage. The far address below raises the postage to 16, hence 193
    // there.
    expect(await confirm.locator('.show-amount').textContent()).toBe('183');
    await confirm.locator('.address-block').click();
    const list = shown(page, 'page-receiving-address');
    await eventually(() => list.locator('.address-row').count()).toBe(2);
    await list.locator('.address-text', { hasText: far }).click();
    await eventually(() => confirm.locator('.receiver-name').textContent()).toBe(far);
    await eventually(() => confirm.locator('.store-postage').textContent()).toBe('16元');
    expect(await confirm.locator('.show-amount').textContent()).toBe('193');
    expect(await confirm.locator('.all-postage').textContent()).toBe('16');

    // Must come before the submit, since it sets the outcome the payment hand-off will give.
    await scriptPayments(page, 'paid');
    await confirm.locator('.submit-order').click();
    await choosePayType(page, road ? '支付宝支付' : '微信支付');
    await orderCentreOpens(page);
    // The list is fetched once, after the order centre has opened; the poll then rereads the
    // status of its first entry.
    const orders = orderBook(h.standIns.mall.state).ofBuyer(member);
    await eventually(() => orders[0]?.payStatus).toBe('1');
    expect(orders[0]).toMatchObject({ receiptName: far, storeId: 'S1002' });
  });
});
