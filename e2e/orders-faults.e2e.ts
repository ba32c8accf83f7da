// Each change of an order meets a failing mall request: the member reads what went wrong, the
// indicator goes, the page and what was typed stay, and nothing is thrown.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../dev/mall/faults';
import { eventually, openAsMember, texts, topPage } from './support/catalogue-pages';
import { waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
/**
 * Expected where no usable JSON comes back: a dropped connection, an HTML page or malformed JSON.
 */
const ERROR_TEXT = '操作异常，请联系管理员!';
/**
 * Expected where the answer can be read but brings no message: a JSON null, or success false
 * without msg.
 */
const NO_MESSAGE = '操作失败，后台无返回错误消息';

/**
 * Finds a card by its order date, on the top page only, so the same order on a covered page is not
 * matched.
 */
const cardOf = (page: Page, time: string) => topPage(page).locator('.order-card').filter({ hasText: time });

async function tapAction(page: Page, time: string, text: string): Promise<void> {
  // The label is matched as a substring, so "退款" would also find "退款中"; first settles which one is
  // tapped.
  await cardOf(page, time).locator('.order-action', { hasText: text }).first().click();
}

async function confirmAlert(page: Page): Promise<void> {
  // Takes the last match, which is the newest alert if an older one is still in the document.
  await page.locator('ion-alert button', { hasText: '确认' }).last().click();
}

/** How each change is started, from the order centre on "全部", up to the tap that sends it. */
const roads: Record<string, { path: string; send(page: Page): Promise<void>; stays?: string }> = {
  confirm: {
    path: '/app/mall/tenAppOrder/orderConfirm',
    async send(page) {
      await tapAction(page, '2026-11-13', '确认收货');
      await confirmAlert(page);
    },
  },
  delete: {
    path: '/app/mall/tenAppOrder/authgetOrderDel',
    async send(page) {
      await tapAction(page, '2026-11-14', '删除订单');
      await confirmAlert(page);
    },
  },
  refund: {
    path: '/app/mall/tenAppRefundOrder/addRefundOrder',
    stays: 'page-refund',
    async send(page) {
      await tapAction(page, '2026-11-12', '退款');
      const refund = page.locator('page-refund');
      await refund.waitFor({ state: 'visible' });
      await waitForNoLoading(page);
      // A reason has to be chosen first: without one the page asks for it and sends nothing, so
      // the fault would not be met.
      await refund.locator('ion-select.refund-reason').click();
      await page.locator('ion-alert button.alert-radio-button', { hasText: '其他' }).click();
      await page.locator('ion-alert button', { hasText: '确认' }).click();
      // The case reads this same text back after the failure, so the two must be changed together.
      // The evaluation and the review type it too.
      await refund.locator('ion-textarea textarea').fill('说明文字');
      await refund.locator('ion-button.submit-refund').click();
    },
  },
  evaluation: {
    path: '/app/mall/tenAppEvaluate/authOrderEvaluation',
    stays: 'page-evaluation',
    async send(page) {
      await tapAction(page, '2026-11-04', '评价');
      const evaluation = page.locator('page-evaluation');
      await evaluation.waitFor({ state: 'visible' });
      await evaluation.locator('ion-textarea textarea').first().fill('说明文字');
      await evaluation.locator('ion-button.publish').click();
    },
  },
  review: {
    path: '/app/mall/tenAppEvaluate/authAddEvaluation',
    stays: 'page-review',
    async send(page) {
      await tapAction(page, '2026-11-03', '追评');
      const review = page.locator('page-review');
      await review.waitFor({ state: 'visible' });
      await review.locator('ion-textarea textarea').first().fill('说明文字');
      await review.locator('ion-button.submit-review').click();
    },
  },
};

describe('a failed change of an order', () => {
  afterEach(() => h.clearFaults());

  // Chromium sends a post again once when a kept-alive connection drops, so faults last for the test.
  it.each<[string, Omit<FaultSpec, 'path'>, string]>([
    ['confirm', { kind: 'drop' }, ERROR_TEXT],
    ['confirm', { kind: 'json-null' }, NO_MESSAGE],
    ['delete', { kind: 'status-500' }, '服务器内部错误，请联系管理员'],
    ['delete', { kind: 'answer', body: { success: false, msg: '订单正在处理中' } }, '订单正在处理中'],
    ['refund', { kind: 'html' }, ERROR_TEXT],
    ['refund', { kind: 'status-404' }, '服务器无法访问，请联系管理员'],
    ['refund', { kind: 'json-null' }, NO_MESSAGE],
    ['evaluation', { kind: 'malformed-json' }, ERROR_TEXT],
    [
      'evaluation',
      { kind: 'answer', body: { success: false, msg: '评价内容含有敏感词' } },
      '评价内容含有敏感词',
    ],
    ['review', { kind: 'status-500' }, '服务器内部错误，请联系管理员'],
    ['review', { kind: 'answer', body: { success: false } }, NO_MESSAGE],
  ])('%s meeting %j shows "%s"', async (name, fault, text) => {
    const road = roads[name];
    const page = await openAsMember(h, '#/order-center');
    // Collects uncaught errors of the page; the list must still be empty once the failure has been
    // shown.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await eventually(() => topPage(page).locator('.order-card').count()).toBe(10);
    if (name === 'review' || name === 'evaluation') {
      // these orders are on the second page
      await topPage(page)
        .locator('.order-tab', { hasText: name === 'evaluation' ? '待评价' : '全部' })
        .click();
      await waitForNoLoading(page);
      if (name === 'review') {
        // "全部" loads ten orders at a time, so scrolling to the bottom brings the page that holds
        // this card. The evaluation needs no scrolling, as its own tab is short.
        await topPage(page)
          .locator('ion-content')
          .first()
          .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
        await eventually(() => cardOf(page, '2026-11-03').count()).toBe(1);
      }
    }
    // Set after the lists have loaded and for the path of the change alone, so nothing else on the
    // road fails.
    h.fault({ path: road.path, ...fault });
    await road.send(page);
    // The message may come as a toast or as an alert; either counts, as long as the member can
    // read it.
    const shown = page.locator('ion-toast .toast-message, ion-alert .alert-message', { hasText: text });
    await shown.first().waitFor({ state: 'visible' });
    await waitForNoLoading(page);
    // Changes sent from a form must leave that form on top with its text. Confirm and delete start
    // on the card itself and have no such page.
    if (road.stays) {
      expect(await topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe(road.stays);
      expect(await topPage(page).locator('ion-textarea textarea').first().inputValue()).toBe('说明文字');
      const button = topPage(page).locator('ion-footer ion-button');
      // The button must come back into use, or the member could not try again. It may do so a
      // moment after the indicator goes, hence the wait.
      await eventually(() => button.getAttribute('aria-disabled')).not.toBe('true');
    } else {
      // The card must still offer its actions, so a failed delete has not removed it from the
      // page.
      expect(
        await texts(cardOf(page, name === 'confirm' ? '2026-11-13' : '2026-11-14').locator('.order-action')),
      ).not.toEqual([]);
    }
    expect(errors).toEqual([]);
  });
});
