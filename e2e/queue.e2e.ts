/*
 * Checks the member's queue list and the list of free orders, from normal paging to refused, odd
 * and broken answers; one test also covers the team orders. Normal runs scroll until the
 * end-of-data toast and compare row counts and texts. The others first rest on "#/message",
 * register a fault for a request path, and then change the hash so that the list's request meets
 * it. Setting the fault after the hash change would let the ordinary answer through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultKind } from '../dev/mall/faults';
import { eventually, scrollUntilToast, texts, topPage } from './support/catalogue-pages';
import { waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import { openMemberPage } from './support/member-pages';

const h = useStandIns();
const EXECUTED = '/app/mall/tenAppPrizeQueue/getExecutedPrizeQueue';
const QUEUE = '/app/mall/tenAppPrizeQueue/authGetPrizeQueue';
/**
 * Unmasked names that must not turn up anywhere in the text of the free-order list.
 */
const FULL_NAMES = ['张三丰', '王语嫣', '东方不败', '🐼熊猫'];

describe('the prize queue', () => {
  afterEach(() => h.clearFaults());

  it('pages the member’s places 25 at a time to the end', async () => {
    const { page, errors } = await openMemberPage(h, '#/queue');
    const queue = topPage(page);
    await eventually(() => queue.locator('.queue-row').count()).toBe(25);
    expect(await texts(queue.locator('th'))).toEqual(['商品名', '规则名称', '是否免单', '排队号']);
    const first = await texts(queue.locator('.queue-row').first().locator('td'));
    expect(first).toEqual(['高山绿茶 250g', '满100元排队免单', '是', '1/60']);
    await scrollUntilToast(page, '无更多数据');
    // The second page brings the remaining 5 rows after the first 25. The infinite scroll then has
    // to leave the footer, so that further scrolling asks for nothing more.
    expect(await queue.locator('.queue-row').count()).toBe(30);
    await eventually(() => queue.locator('load-more-footer ion-infinite-scroll').count()).toBe(0);
    expect(await page.title()).toBe('我的排位号');
    expect(errors).toEqual([]);
  });

  it('lists the free orders with masked names from the home page’s "更多" to the end', async () => {
    const { page, errors } = await openMemberPage(h, '#/union');
    await page.locator('page-union .ticker-more').first().click();
    await page.waitForFunction(() => location.hash === '#/queue-detail');
    const list = topPage(page);
    await eventually(() => list.locator('.prize').count()).toBe(10);
    expect(await list.locator('.prize-winner').first().textContent()).toBe('恭喜张**');
    await scrollUntilToast(page, '无更多数据');
    // With 10 rows to a page this takes three answers: 10, 10 and 3.
    expect(await list.locator('.prize').count()).toBe(23);
    const winners = await texts(list.locator('.prize-winner'));
    // Names can arrive masked in different styles, here with spaces between the stars. The last
    // row has no name to show and keeps just the congratulation.
    expect(winners).toContain('恭喜黄 * *');
    expect(winners[winners.length - 1]).toBe('恭喜');
    const shown = (await list.textContent()) ?? '';
    for (const name of FULL_NAMES) expect(shown).not.toContain(name);
    expect(errors).toEqual([]);
  });

  it('shows the server’s message when the free-order list is refused', async () => {
    const { page, errors } = await openMemberPage(h, '#/message');
    // The refusal is in the body, as success false with a message, and it is that message the
    // alert must repeat word for word.
    h.fault({ path: EXECUTED, kind: 'answer', body: { success: false, msg: '免单记录暂不可查' } });
    await page.evaluate(() => (location.hash = '#/queue-detail'));
    await eventually(() => page.locator('ion-alert .alert-message').textContent()).toBe('免单记录暂不可查');
    await waitForNoLoading(page);
    expect(errors).toEqual([]);
  });

  it('draws rows with missing or odd fields without an error', async () => {
    const { page, errors } = await openMemberPage(h, '#/message');
    // The null entry is dropped and the other three are drawn, hence the counts of 3 below. A
    // nickname that is a number is treated like a missing one and leaves the bare congratulation.
    const odd = [{}, null, { buyerNickname: 5, point: null }, { state: 'Y', sortNo: '3' }];
    h.fault({ path: EXECUTED, kind: 'answer', body: { success: true, obj: odd }, times: 1 });
    h.fault({ path: QUEUE, kind: 'answer', body: { success: true, obj: odd }, times: 1 });
    h.fault({
      path: '/app/mall/tenAppMemberBuyer/searchTeamOrder',
      kind: 'answer',
      body: {
        success: true,
        obj: [{}, { stocks: [null, {}] }, { orderStatus: 1, stocks: [{ detailArray: [null] }] }],
      },
      times: 1,
    });
    await page.evaluate(() => (location.hash = '#/queue-detail'));
    await eventually(() => page.locator('page-queue-detail .prize').count()).toBe(3);
    expect(await texts(page.locator('page-queue-detail .prize-winner'))).toEqual(['恭喜', '恭喜', '恭喜']);
    await page.evaluate(() => (location.hash = '#/queue'));
    await eventually(() => page.locator('page-queue .queue-row').count()).toBe(3);
    // The place is written as number, slash, total, as in "1/60". Missing parts stay empty, so a
    // row with just sortNo 3 reads "3/" and never "undefined".
    expect(await texts(page.locator('page-queue .queue-place'))).toEqual(['/', '/', '3/']);
    await page.evaluate(() => (location.hash = '#/team-order'));
    await eventually(() => page.locator('page-team-order .team-order').count()).toBe(3);
    // An order without a status shows an empty text; status 1 gives the finished label even though
    // its stock details hold a null.
    expect(await texts(page.locator('page-team-order .order-status'))).toEqual(['', '', '已完成']);
    expect(await page.locator('page-team-order .order-summary').count()).toBe(2);
    await waitForNoLoading(page);
    expect(errors).toEqual([]);
  });

  it.each<FaultKind>(['html', 'malformed-json', 'json-null', 'status-404', 'status-500', 'drop'])(
    'a %s answer leaves both lists empty with the indicator gone',
    async (kind) => {
      const { page, errors } = await openMemberPage(h, '#/message');
      // Both faults are set before either page opens, because the loop visits the two lists one
      // after the other in the same document.
      h.fault({ path: QUEUE, kind });
      h.fault({ path: EXECUTED, kind });
      for (const hash of ['#/queue', '#/queue-detail']) {
        await page.evaluate((to) => (location.hash = to), hash);
        await page.waitForFunction((to) => location.hash === to, hash);
        // Cutting "#/" off the hash gives the element name: "#/queue-detail" becomes
        // page-queue-detail. Waiting for its footer matters because the zero counts below would
        // also hold before the page existed.
        await page.locator(`page-${hash.slice(2)} load-more-footer`).waitFor({ state: 'attached' });
        await waitForNoLoading(page);
      }
      expect(await page.locator('page-queue .queue-row').count()).toBe(0);
      expect(await page.locator('page-queue-detail .prize').count()).toBe(0);
      // Even a dropped connection or unreadable JSON has to be handled by the app without leaving
      // an entry in the recorded errors.
      expect(errors).toEqual([]);
    },
  );
});
