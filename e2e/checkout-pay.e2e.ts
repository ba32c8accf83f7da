// The pay road after an order, with every scripted outcome of the stand-in payment hand-offs.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { orderBook } from '../dev/mall/order-book';
import { alertText, loadingShown, toastText, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import {
  HELAN,
  WX_MEMBER,
  choosePayType,
  orderCentreOpens,
  openCupConfirmation,
  payOnShbPage,
  scriptPayments,
  shown,
  tapAlert,
} from './checkout-support';
import type { StandInPayOutcome } from '../src/services/platform/stand-ins/stand-in-pay-desk';

const h = useStandIns();
// a test that fails half-way must not leave its faults to the next one
afterEach(() => h.clearFaults());

const openConfirmation = (road: string, member: string) => openCupConfirmation(h, road, member);

const submit = (page: Page) => shown(page, 'page-confirm-order').locator('.submit-order').click();
const ordersOf = (member: string) => orderBook(h.standIns.mall.state).ofBuyer(member);

/** Outcome, and the toast it must end with ("" for the order centre). */
type Case = [StandInPayOutcome, string];

// Each row holds the title, the road, the member, the pay label and the failures in the order they
// are played. The same outcome can read differently: a cancelled payment is a plain failure in the
// browser but is named as cancelled in the app.
describe.each<[string, string, string, string, Case[]]>([
  [
    'the WeChat browser',
    '',
    HELAN,
    '微信支付',
    [
      ['cancelled', '支付失败'],
      ['unpaid', '支付失败'],
      // outside the WeChat browser the bridge is missing: a failure without a reason
      ['no-bridge', '支付失败'],
    ],
  ],
  [
    'the installed app',
    '?device=android',
    WX_MEMBER,
    '支付宝支付',
    [
      ['cancelled', '用户中途取消'],
      ['unpaid', '支付失败'],
      ['refused', '订单支付失败'],
      ['refused-silent', '支付失败'],
    ],
  ],
])('paying in %s', (_road, road, member, payLabel, failures) => {
  it('a failed or cancelled payment never reads as paid; the same order is paid on a later tap', async () => {
    const page = await openConfirmation(road, member);
    const before = ordersOf(member).length;
    // The outcomes are used up one per payment attempt, so their order must match the loop below.
    // The closing "paid" is for the attempt after the loop.
    await scriptPayments(page, ...failures.map(([outcome]) => outcome), 'paid');
    await submit(page);
    for (const [, toast] of failures) {
      await choosePayType(page, payLabel);
      expect(await toastText(page)).toBe(toast);
      // Several failures share the same text, so a toast left over from the last round could pass
      // for the new one. It has to be gone before the next attempt.
      await page.locator('ion-toast').waitFor({ state: 'detached' });
      await waitForNoLoading(page);
      expect(ordersOf(member)[0].payStatus).toBe('0');
      // This tap opens the pay choice for the next round. After the last failure it opens the one
      // used below the loop.
      await submit(page);
    }
    await choosePayType(page, payLabel);
    await orderCentreOpens(page);
    // one order, whatever the taps, and it is paid
    expect(ordersOf(member).length).toBe(before + 1);
    expect(ordersOf(member)[0].payStatus).toBe('1');
  });

  it('"取消" on the choice leaves the order unpaid and the page open; a refused pay request shows its reason', async () => {
    const page = await openConfirmation(road, member);
    await submit(page);
    await page.locator('ion-alert.pay-choice').waitFor({ state: 'visible' });
    await tapAlert(page, '取消');
    await waitForNoLoading(page);
    expect(await loadingShown(page)).toBe(false);
    expect(await shown(page, 'page-confirm-order').count()).toBe(1);
    // The order was already placed when the choice appeared, so cancelling the choice leaves it in
    // the book with status 0.
    expect(ordersOf(member)[0].payStatus).toBe('0');

    // The fault is set on the pay request alone, so the next tap still reaches the pay choice for
    // the existing order. A refusal with a reason is shown in an alert, while the server error
    // further down ends in a toast.
    h.fault({
      path: '/app/mall/tenAppPayWxPay/onlineWxpay',
      kind: 'answer',
      body: { success: false, msg: '支付通道维护中' },
    });
    await submit(page);
    await choosePayType(page, payLabel);
    expect(await alertText(page)).toBe('支付通道维护中');
    await tapAlert(page, '确定');
    await waitForNoLoading(page);
    h.fault({ path: '/app/mall/tenAppPayWxPay/onlineWxpay', kind: 'status-500' });
    await submit(page);
    await choosePayType(page, payLabel);
    expect(await toastText(page)).toBe('服务器内部错误，请联系管理员');
    // Neither failure may lead away from the confirmation, so the member can try again from there.
    expect(await shown(page, 'page-confirm-order').count()).toBe(1);
  });
});

describe('速汇宝 in the WeChat browser', () => {
  it('shows its payment page in a sandboxed frame; paid there, the order centre shows the order paid', async () => {
    const page = await openConfirmation('', HELAN);
    await submit(page);
    await choosePayType(page, '速汇宝支付');
    const frame = page.locator('page-modal iframe.pay-frame');
    await frame.waitFor({ state: 'visible' });
    // The whole attribute is compared, so an added permission would fail the test. Without
    // allow-same-origin the framed page runs in an origin of its own, and without
    // allow-top-navigation it cannot replace the app's page.
    expect(await frame.getAttribute('sandbox')).toBe('allow-forms allow-scripts');
    await payOnShbPage(page);
    await orderCentreOpens(page);
    // The status is read from the mall's order book, so the payment has to have arrived there and
    // not just closed the frame.
    expect(ordersOf(HELAN)[0].payStatus).toBe('1');
  });
});
