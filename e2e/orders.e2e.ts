// The member's orders against the stand-in mall: the six tabs and paging, paying later, confirm
// receipt, evaluation with a picture, review, refund, delete, the detail texts and the express page.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { evaluations } from '../dev/mall/endpoints/orders';
import {
  eventually,
  goTo,
  openAsMember,
  scrollUntilToast,
  settled,
  texts,
  topPage,
} from './support/catalogue-pages';
import { recordPosts, toastText, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';

/**
 * The cases share one mall state: an order that is paid, refunded or deleted stays so in the cases
 * after it. Moving a case, or running one alone, can change the counts and controls it meets.
 */
const h = useStandIns();
const PICTURE = join(__dirname, '..', 'dev', 'fixtures', 'img', 'avatar.png');
const ORDER_LIST = '/app/mall/tenAppOrder/authgetOrderGetList';

const cards = (page: Page) => topPage(page).locator('.order-card');
/**
 * The date printed on a card serves as its key, so the fixtures need a different date for each
 * order used here.
 */
const cardOf = (page: Page, time: string) => cards(page).filter({ hasText: time });
const controls = (page: Page, time: string) => texts(cardOf(page, time).locator('.order-action'));
/**
 * Lists the pages that sit directly in the outer nav, lowest first. The child selectors leave out
 * pages nested in the tabs.
 */
const rootPages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-app > ion-nav > .ion-page')].map((p) => p.tagName.toLowerCase()),
  );

/**
 * Waits for the indicator to go, but the cards may be drawn a moment later, so counts after it are
 * still polled.
 */
async function tab(page: Page, text: string): Promise<void> {
  await topPage(page).locator('.order-tab', { hasText: text }).click();
  await waitForNoLoading(page);
}

/** Taps `text` on the alert on screen and waits until that alert has gone (another may follow it). */
async function answerAlert(page: Page, text: string): Promise<void> {
  const button = page.locator('ion-alert button', { hasText: text }).last();
  // Notes the id before the tap. Afterwards a search by text could find the next alert, and the
  // wait would be for the wrong one.
  const id = await button.evaluate((b) => b.closest('ion-alert')?.id ?? '');
  await button.click();
  await page.locator(`ion-alert[id="${id}"]`).waitFor({ state: 'detached' });
}

/** The installed-app road: the password login, then the order centre by its address. */
async function orderCentreOnAndroid(): Promise<Page> {
  // The query selects the Android road, which starts at the login page and has header titles,
  // unlike the browser road used by the other cases.
  const { page } = await h.openPage('/?device=android');
  await page.locator('page-login ion-input.login-name input').fill('helan');
  await page.locator('page-login ion-input.login-password input').fill('helan123');
  await page.locator('page-login ion-button.login-button').click();
  await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible', timeout: 20000 });
  // the tab shell's own routing lands on the home tab first
  await page.waitForFunction(() => location.hash === '#/union', undefined, { timeout: 20000 });
  // Changing the hash moves the running app without a reload. Done before the home tab has
  // settled, it would be overwritten by the shell's own routing.
  await page.evaluate(() => (location.hash = '#/order-center'));
  await page.waitForFunction(() => location.hash === '#/order-center');
  await settled(page);
  await waitForNoLoading(page);
  return page;
}

describe('order centre', () => {
  it('lists each tab, pages "全部" by ten and ends with "无更多数据"', async () => {
    const page = await openAsMember(h, '#/order-center');
    // Recording starts when the page is already open and its first list has been asked for, so
    // page 1 does not appear in the record.
    const asked = recordPosts(page, ORDER_LIST);
    await eventually(() => cards(page).count()).toBe(10);
    expect(await page.title()).toBe('订单详情');
    expect(await texts(topPage(page).locator('.order-tab.active'))).toEqual(['全部']);
    expect(await controls(page, '2026-11-14')).toEqual(['付款', '删除订单']);
    expect(await texts(cardOf(page, '2026-11-14').locator('.send-status'))).toEqual(['未处理']);
    // two goods groups: the lines of the first, a totals line for each
    const several = cardOf(page, '2026-11-11');
    // Two lines but two totals: the second group shows up by its total alone.
    expect(await several.locator('.order-line').count()).toBe(2);
    expect(await texts(several.locator('.order-total'))).toEqual([
      '共2件商品 合计：￥222.50元（含运费￥6.00）',
      '共1件商品 合计：￥29.90元（含运费￥0）',
    ]);
    // A price can mix money and points. An order paid in points alone, as in the next check, shows
    // no money sign in its total.
    expect(await texts(cardOf(page, '2026-11-13').locator('.line-price'))).toEqual(['￥20元+50积分']);
    expect(await texts(cardOf(page, '2026-11-12').locator('.order-total'))).toEqual([
      '共1件商品 合计：300积分（含运费￥0）',
    ]);

    await scrollUntilToast(page, '无更多数据');
    expect(await cards(page).count()).toBe(14);
    // 14 orders make a page of ten and a page of four. The short page does not end the list; it
    // takes page 3, which brings nothing more.
    expect(asked.map((a) => a.get('page'))).toEqual(['2', '3']);
    expect(await topPage(page).locator('load-more-footer ion-infinite-scroll').count()).toBe(0);
    // A refused refund keeps the refund button, so the member can ask again, and shows the reason
    // on the card.
    expect(await controls(page, '2026-11-05')).toEqual(['退款', '删除订单']);
    expect(await texts(cardOf(page, '2026-11-05').locator('.refund-failure'))).toEqual([
      '失败原因：商品已拆封，不支持退款',
    ]);

    // These counts belong to the fixtures as they start out, so this case has to run before those
    // that refund, confirm or delete.
    for (const [name, count] of [
      ['待发货', 3],
      ['待收货', 2],
      ['待评价', 1],
      ['退款中', 1],
      ['已退货', 1],
    ] as const) {
      await tab(page, name);
      await eventually(() => cards(page).count()).toBe(count);
      expect(await texts(topPage(page).locator('.order-tab.active'))).toEqual([name]);
    }
    // The last tab tapped is "已退货", which is asked for with code 4. The member centre's cell for
    // the same tab carries this code too.
    expect(asked.at(-1)?.get('orderUseType')).toBe('4');
  });

  it('pays an unpaid order later; the paid order shows in a new order centre on top', async () => {
    const page = await openAsMember(h, '#/order-center');
    await eventually(() => controls(page, '2026-11-14')).toEqual(['付款', '删除订单']);
    await page.evaluate(() => {
      (window as unknown as { __standInPayOutcomes: string[] }).__standInPayOutcomes = ['paid'];
    });
    await cardOf(page, '2026-11-14').locator('.order-action', { hasText: '付款' }).click();
    await page.locator('ion-alert.pay-choice').waitFor({ state: 'visible' });
    expect(await page.locator('ion-alert.pay-choice .alert-title').textContent()).toBe('请选择付款方式');
    await answerAlert(page, '确认');
    // Paying puts a second order centre on top of the first. The controls read next belong to the
    // new one, since cards are looked up on the top page.
    await eventually(() => rootPages(page)).toEqual(['page-order-center', 'page-order-center']);
    await eventually(() => controls(page, '2026-11-14')).toEqual(['退款']);
  });

  it('refunds a paid order, which then shows "退款中"; the refund page does not stay behind', async () => {
    const page = await openAsMember(h, '#/order-center');
    await eventually(() => controls(page, '2026-11-12')).toEqual(['退款']);
    await cardOf(page, '2026-11-12').locator('.order-action', { hasText: '退款' }).click();
    const refund = page.locator('page-refund');
    await refund.waitFor({ state: 'visible' });
    await waitForNoLoading(page);
    const posts = recordPosts(page, '/addRefundOrder');
    // Submitting without a reason is stopped on the page: a toast appears and no post is recorded.
    await refund.locator('ion-button.submit-refund').click();
    expect(await toastText(page)).toBe('请输入退款原因');
    expect(posts).toHaveLength(0);

    await refund.locator('ion-select.refund-reason').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: '质量问题' }).click();
    await answerAlert(page, '确认');
    await refund.locator('ion-textarea.refund-exp textarea').fill('茶饼有霉点');
    await refund.locator('ion-button.submit-refund').click();
    // The refund page has gone from between the two order centres, so going back cannot lead to a
    // form that was already sent.
    await eventually(() => rootPages(page)).toEqual(['page-order-center', 'page-order-center']);
    expect(posts.map((p) => [p.get('orderNo'), p.get('refundReason'), p.get('refundExp')])).toEqual([
      ['HL20261101012', '质量问题', '茶饼有霉点'],
    ]);
    // "退款中" is a label drawn with the same class as the buttons, so it is read along with them.
    // The refund button is still there, which the second attempt below uses.
    await eventually(() => controls(page, '2026-11-12')).toEqual(['退款中', '退款']);
    await tab(page, '退款中');
    // One order of the fixtures plus the one just refunded.
    await eventually(() => cards(page).count()).toBe(2);

    // a second refund of the same order: the stand-in refuses, and the page says so
    await cardOf(page, '2026-11-12').locator('.order-action', { hasText: '退款' }).last().click();
    await page.locator('page-refund').last().waitFor({ state: 'visible' });
    await waitForNoLoading(page);
    await topPage(page).locator('ion-select.refund-reason').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: '其他' }).click();
    await answerAlert(page, '确认');
    await topPage(page).locator('ion-button.submit-refund').click();
    await eventually(() => page.locator('ion-alert .alert-message').textContent()).toBe(
      '该订单已在退款中，请勿重复申请',
    );
    await answerAlert(page, '确定');
    // After a refusal the form stays on top, unlike after a success.
    expect(await topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-refund');
  });

  it('deletes an order after the confirmation only', async () => {
    const page = await openAsMember(h, '#/order-center');
    await tab(page, '已退货');
    await eventually(() => controls(page, '2026-11-01')).toEqual(['删除订单']);
    // Recording starts before the first tap, so the cancelled attempt is covered as well.
    const deletes = recordPosts(page, '/authgetOrderDel');
    await cardOf(page, '2026-11-01').locator('.order-action').click();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('确认删除订单？');
    await answerAlert(page, '取消');
    expect(deletes).toHaveLength(0);
    await cardOf(page, '2026-11-01').locator('.order-action').click();
    await answerAlert(page, '确认');
    // The tab held this single order, so its deletion brings up the text for an empty list.
    await eventually(() => topPage(page).locator('.order-empty p').textContent()).toBe('居然还没有订单');
    expect(deletes).toHaveLength(1);
  });

  it('shows a refused confirm receipt, and a failed list with the error toast and no indicator left', async () => {
    const page = await openAsMember(h, '#/order-center');
    await tab(page, '待收货');
    await eventually(() => cards(page).count()).toBe(2);
    // A refusal without a message: the page has to supply its own text, here in an alert and not
    // in a toast.
    h.fault({
      path: '/app/mall/tenAppOrder/orderConfirm',
      kind: 'answer',
      body: { success: false },
      times: 1,
    });
    await cardOf(page, '2026-11-10').locator('.order-action', { hasText: '确认收货' }).click();
    await answerAlert(page, '确认');
    await eventually(() => page.locator('ion-alert .alert-message').textContent()).toBe(
      '操作失败，后台无返回错误消息',
    );
    await answerAlert(page, '确定');
    // The order still waits for its confirmation, so the button must not have vanished with the
    // refusal.
    expect(await controls(page, '2026-11-10')).toContain('确认收货');

    // A JSON null is listed without a toast: for it the case checks just that the indicator goes
    // and the list is empty.
    for (const [kind, toast] of [
      ['status-500', '服务器内部错误，请联系管理员'],
      ['status-404', '服务器无法访问，请联系管理员'],
      ['malformed-json', '操作异常，请联系管理员!'],
      ['json-null', null],
    ] as const) {
      // Each fault is used up by one load. Tapping "全部" again asks for the list anew even when
      // that tab is already active.
      h.fault({ path: ORDER_LIST, kind, times: 1 });
      await tab(page, '全部');
      if (toast)
        await page.locator('ion-toast .toast-message', { hasText: toast }).waitFor({ state: 'visible' });
      await waitForNoLoading(page);
      await eventually(() => topPage(page).locator('.order-empty').count()).toBe(1);
    }
    h.clearFaults();
    // Shows that the empty state does not stick: the same tab fills again once the mall answers
    // normally.
    await tab(page, '全部');
    await eventually(() => cards(page).count()).toBeGreaterThan(0);
  });

  it('draws orders with missing fields, unknown codes and no goods groups', async () => {
    // Starts on another page, so the fault is in place before the order centre asks for its first
    // list.
    const page = await openAsMember(h, '#/message');
    h.fault({
      path: ORDER_LIST,
      kind: 'answer',
      body: {
        success: true,
        obj: [
          { orderTime: '2026-10-01 08:00:00', sendStatus: 9, payStatus: 0, orderStatus: 0, stocks: [] },
          {
            orderTime: '2026-10-02 08:00:00',
            sendStatus: '00',
            stocks: [{ settleInfo: { totalMoney: '0' } }],
          },
          null,
          { orderTime: '2026-10-03 08:00:00' },
        ],
      },
      times: 1,
    });
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await goTo(page, '#/order-center');
    // Four entries come back and three cards are drawn: the null entry is skipped and does not
    // stop the others.
    await eventually(() => cards(page).count()).toBe(3);
    expect(await controls(page, '2026-10-01')).toEqual(['付款', '删除订单']);
    // Code 9 has no text, so the place stays empty and does not show the number.
    expect(await texts(cardOf(page, '2026-10-01').locator('.send-status'))).toEqual(['']);
    // Absent amounts leave gaps in the sentence and must not appear as "undefined".
    expect(await texts(cardOf(page, '2026-10-02').locator('.order-total'))).toEqual([
      '共件商品 合计：（含运费￥）',
    ]);
    expect(await cardOf(page, '2026-10-03').locator('.order-line, .order-action').count()).toBe(0);
    // This order has no goods, so a tap on its card has nothing to open and must not throw.
    await cardOf(page, '2026-10-01').locator('.card-head').click();
    expect(problems).toEqual([]);
  });
});

describe('from the member centre', () => {
  it('opens the order centre on the tab of the cell, and "去逛逛" shows the home tab', async () => {
    const page = await openAsMember(h, '#/default');
    await waitForNoLoading(page);
    await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
    // The cell's code selects the tab that the order centre opens on.
    await page.locator('page-mine .order-cell[data-para="4"]').click();
    const centre = page.locator('page-order-center');
    await eventually(() => texts(centre.locator('.order-tab.active'))).toEqual(['已退货']);
    // the returned order of the fixtures was deleted above: the tab is empty
    await eventually(() => centre.locator('.order-empty p').textContent()).toBe('居然还没有订单');
    await centre.locator('.go-around').click();
    await eventually(() => page.locator('ion-tab-button.tab-selected ion-label').textContent()).toBe('首页');
    await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
    // Coming back to the member tab must show the member centre, not the order centre that was
    // left through the button.
    await eventually(() => page.locator('page-order-center').count()).toBe(0);
  });
});

describe('order detail', () => {
  it('shows the texts of the order, and the goods detail from a line', async () => {
    const page = await openAsMember(h, '#/order-center');
    await eventually(() => cards(page).count()).toBe(10);
    // The order needed here is past the first ten, so the list is read to its end first.
    await scrollUntilToast(page, '无更多数据');
    await cardOf(page, '2026-11-03').locator('.order-line').last().click();
    const detail = page.locator('page-order-detail');
    await detail.waitFor({ state: 'visible' });
    expect(await page.title()).toBe('订单中心');
    expect(await texts(detail.locator('.banner-status'))).toEqual(['确认收货']);
    expect(await texts(detail.locator('.receipt-person'))).toEqual(['张三 13800000001']);
    expect(await texts(detail.locator('.line-price'))).toEqual(['￥88.5', '￥20元+50积分']);
    expect(await texts(detail.locator('.line-amount'))).toEqual(['x1', 'x1']);
    // The order has two goods lines, so these lists hold one entry per line. A line without a
    // queue place keeps the bare slash.
    expect(await texts(detail.locator('.queue-place'))).toEqual(['3/40', '/']);
    expect(await texts(detail.locator('.pay-label'))).toEqual(['微信支付', '']);
    expect(await texts(detail.locator('.free-order'))).toEqual(['免单', '']);
    // Sums money and points apart: 88.5 and 20 make 108.5, and the 50 points follow.
    expect(await texts(detail.locator('.order-amount'))).toEqual(['订单金额：￥108.5元+50积分']);
    expect(await texts(detail.locator('.order-postage'))).toEqual(['运费：0元']);
    expect(await texts(detail.locator('.order-paid'))).toEqual(['实付金额：￥108.5元+50积分']);
    expect(await detail.locator('.contact-store').getAttribute('href')).toBe('tel:0871-65550001');

    // back on the order centre, which loads its tab from page 1 again
    await page.evaluate(() => (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).pop());
    await settled(page);
    // Back at ten cards, so the list has to be scrolled again before the order of 2026-11-05 can
    // be found.
    await eventually(() => cards(page).count()).toBe(10);
    await scrollUntilToast(page, '无更多数据');
    await cardOf(page, '2026-11-05').locator('.order-line').click();
    await eventually(() => topPage(page).locator('.order-no').textContent()).toContain('HL20261101005');
    // a refused refund has no text on the detail
    expect(await texts(topPage(page).locator('.banner-status'))).toEqual(['']);
    await topPage(page).locator('.detail-line').click();
    await page.locator('page-goods-detail').waitFor({ state: 'attached' });
  });

  // These pages are normally handed an order by the page before them. Opened by address alone they
  // have none, and must offer a way out.
  it.each(['#/order-detail', '#/refund', '#/evaluation', '#/review'])(
    '%s opened by its address says the order is missing and leads to the order centre',
    async (hash) => {
      const page = await openAsMember(h, hash);
      const missing = topPage(page).locator('order-missing');
      await eventually(() => missing.locator('.order-missing-text').textContent()).toBe('没有找到这个订单');
      await missing.locator('ion-button.back-to-orders').click();
      // The order centre stands alone in the outer nav, so going back does not return to the page
      // without an order.
      await eventually(() => rootPages(page)).toEqual(['page-order-center']);
    },
  );
});

describe('the installed-app road', () => {
  it('confirms a sent order, evaluates it with a picture, then reviews it', async () => {
    const page = await orderCentreOnAndroid();
    expect(await texts(topPage(page).locator('ion-title'))).toEqual(['订单详情']);
    await tab(page, '待收货');
    await eventually(() => controls(page, '2026-11-13')).toEqual(['确认收货', '退款']);
    await cardOf(page, '2026-11-13').locator('.order-action', { hasText: '确认收货' }).click();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('是否确认不退货？');
    await answerAlert(page, '确认');
    await tab(page, '待评价');
    // The confirmed order has moved to this tab, and evaluating it takes the place of confirming
    // and refunding.
    await eventually(() => controls(page, '2026-11-13')).toEqual(['评价', '删除订单']);

    await cardOf(page, '2026-11-13').locator('.order-action', { hasText: '评价' }).click();
    const evaluation = page.locator('page-evaluation');
    await evaluation.waitFor({ state: 'visible' });
    expect(await texts(evaluation.locator('ion-title'))).toEqual(['发表评价']);
    // A line starts at the best rating. The third star, index 2, sets it to 3, which reads "一般".
    expect(await texts(evaluation.locator('.line-stars .rating-text'))).toEqual(['非常好']);
    await evaluation.locator('.line-stars .star').nth(2).click();
    await evaluation.locator('.service .star').nth(0).click();
    expect(await texts(evaluation.locator('.line-stars .rating-text'))).toEqual(['一般']);
    await evaluation.locator('ion-textarea.line-content textarea').fill('杯子很漂亮');
    // Starts listening before the tap. The file chooser could otherwise open before anyone waits
    // for it, and the event would be missed.
    const chooser = page.waitForEvent('filechooser');
    await evaluation.locator('.picture-add').click();
    await page.locator('ion-action-sheet button', { hasText: '拍照' }).click();
    await (await chooser).setFiles(PICTURE);
    // The picture has to be on the page before publishing, as the evaluation carries the id of its
    // attachment.
    await evaluation.locator('img.picture').waitFor({ state: 'visible' });
    await evaluation.locator('ion-button.publish').click();
    expect(await toastText(page)).toBe('评价成功');
    await page.locator('page-evaluation').waitFor({ state: 'detached' });

    const posted = evaluations(h.standIns.mall.state).filter((e) => e.orderId === 'ord-F013');
    expect(posted).toHaveLength(1);
    // Service was set to one star, while the delivery rating was left alone and goes out at its
    // starting value of 5.
    expect(posted[0].record).toMatchObject({ logisticsRate: 5, serviceRate: 1 });
    const [line] = posted[0].record.details as { rate: number; content: string; attIds: string }[];
    expect(line).toMatchObject({ rate: 3, content: '杯子很漂亮' });
    // The anchors allow exactly one id of 32 hex digits, so an empty value or a second attachment
    // would fail.
    expect(line.attIds).toMatch(/^[0-9a-f]{32}$/);

    // back on the order centre, which loaded its tab again
    await tab(page, '全部');
    // After the evaluation the same order offers a review in its place. Once that is sent,
    // deleting is all that is left.
    await eventually(() => controls(page, '2026-11-13')).toEqual(['追评', '删除订单']);
    await cardOf(page, '2026-11-13').locator('.order-action', { hasText: '追评' }).click();
    const review = page.locator('page-review');
    await review.waitFor({ state: 'visible' });
    expect(await texts(review.locator('.line-name'))).toEqual(['手工茶杯']);
    await review.locator('ion-textarea.line-content textarea').fill('用了一周，依然很好');
    await review.locator('ion-button.submit-review').click();
    // Waits for the toast with this text, since the one from the evaluation may still be on
    // screen.
    await page.locator('ion-toast .toast-message', { hasText: '追加评价成功' }).waitFor({ state: 'visible' });
    await page.locator('page-review').waitFor({ state: 'detached' });
    await eventually(() => controls(page, '2026-11-13')).toEqual(['删除订单']);
  });
});

describe('express page', () => {
  it('frames the configured express page, sandboxed, without a referrer', async () => {
    const page = await openAsMember(h, '#/express');
    const frame = topPage(page).locator('iframe.express-frame');
    await frame.waitFor({ state: 'attached' });
    expect(await page.title()).toBe('快递查询');
    expect(await frame.getAttribute('src')).toBe(`${h.url}/dev-express/all/sf.htm?from=openv`);
    // Scripts and forms are needed for the search itself. As allow-same-origin is not granted, the
    // framed page gets an origin of its own and cannot reach the app's storage or document.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const inside = page.frameLocator('iframe.express-frame');
    await eventually(() => inside.locator('#express-title').textContent()).toBe('快递查询');
    // Runs a search inside the frame, which proves that the sandbox still lets the page's script
    // and form work.
    await inside.locator('#number').fill('SF1234567890');
    await inside.locator('button[type="submit"]').click();
    await eventually(() => inside.locator('#result').textContent()).toContain('SF1234567890');
  });
});
