// The order centre against the stand-in mall: the tabs, the detail, confirm, evaluate with a picture,
// review, refund, delete, and the express page.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, goTo, openAsMember, texts, topPage } from './catalog2-support';
import { recordPosts, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const PICTURE = join(__dirname, '..', 'dev', 'fixtures', 'img', 'avatar.png');

const cards = (page: Page) => topPage(page).locator('.order-card');
const cardOf = (page: Page, time: string) => cards(page).filter({ hasText: time });
const controls = async (page: Page, time: string) => texts(cardOf(page, time).locator('.order-action'));

async function tab(page: Page, text: string): Promise<void> {
  await topPage(page).locator('.order-tab', { hasText: text }).click();
  await waitForNoLoading(page);
}

describe('order centre', () => {
  it('lists each tab and pages "全部" by ten', async () => {
    const page = await openAsMember(h, '#/order-center');
    await eventually(() => cards(page).count()).toBe(10);
    expect(await texts(topPage(page).locator('.order-tab.active'))).toEqual(['全部']);
    expect(await controls(page, '2026-11-14')).toEqual(['付款', '删除订单']);
    expect(await texts(cardOf(page, '2026-11-14').locator('.send-status'))).toEqual(['未处理']);
    // two goods groups: the lines of the first, a totals line for each
    const several = cardOf(page, '2026-11-11');
    expect(await several.locator('.order-line').count()).toBe(2);
    expect(await texts(several.locator('.order-total'))).toEqual([
      '共2件商品 合计：￥222.50元（含运费￥6.00）',
      '共1件商品 合计：￥29.90元（含运费￥0）',
    ]);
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
  });
});
