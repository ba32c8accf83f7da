import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collectionsOf } from '../dev/mall/endpoints/collections';
import { recordPosts, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import {
  eventually,
  MEMBER,
  openAsMember,
  scrollUntilToast,
  settled,
  topPage,
} from './support/catalogue-pages';

const h = useStandIns();

const tabButton = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });
/** The page `selector` on the selected tab's stack. */
const shown = (page: Page, selector: string) =>
  page.locator(`ion-tab:not(.tab-hidden) ${selector}.ion-page:not(.ion-page-hidden)`).first();

/** The tab that is selected, by its title. */
const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected ion-label').textContent();

describe('in the tab shell', () => {
  it('the classification tab opens a list that pages to its end', async () => {
    const page = await openAsMember(h, '#/default');
    await waitForNoLoading(page);
    await tabButton(page, '分类').click();
    await eventually(() => selectedTab(page)).toBe('分类');
    const tree = shown(page, 'page-classification');
    await eventually(() => tree.locator('.third-entry').count()).toBeGreaterThan(0);
    await waitForNoLoading(page);
    await tree.locator('.third-entry', { hasText: '禾岚' }).first().click();
    const list = shown(page, 'page-classification-list');
    await eventually(() => list.locator('.goods-card').count()).toBe(10);
    // Recording starts after the first ten cards are drawn, so only requests made while scrolling
    // count; more than one means that the list asked at least twice more before its end.
    const posts = recordPosts(page, '/getCommodityList');
    await scrollUntilToast(page, '更多产品正在上架中');
    expect(posts.length).toBeGreaterThan(1);
    await eventually(() => list.locator('load-more-footer ion-infinite-scroll').count()).toBe(0);
    expect(await selectedTab(page)).toBe('分类');
  });

  it('"去逛逛" of an empty collection page shows the home tab; the member centre is back at its first page', async () => {
    // `splice(0)` empties the returned array in place, so the test relies on that being the array
    // the server answers from.
    collectionsOf(h.standIns.mall.state, MEMBER).splice(0);
    const page = await openAsMember(h, '#/default');
    await waitForNoLoading(page);
    await tabButton(page, '个人中心').click();
    await eventually(() => selectedTab(page)).toBe('个人中心');
    // The member centre's "我的收藏" pushes the collections on its tab's stack.
    await page.evaluate(async () => {
      const w = window as unknown as {
        ng: { getComponent(el: Element): { nav: { push(n: string): Promise<boolean> } } };
      };
      // Angular offers `ng.getComponent` only in development mode, so this step needs such a build
      // of the app.
      await w.ng.getComponent(document.querySelector('page-default')!).nav.push('CollectPage');
    });
    const collect = shown(page, 'page-collect');
    await eventually(() => collect.locator('.collect-empty p').textContent()).toBe('居然还没有收藏');
    await collect.locator('.go-around').click();
    await eventually(() => selectedTab(page)).toBe('首页');
    await eventually(() => shown(page, 'page-union').count()).toBe(1);
    await tabButton(page, '个人中心').click();
    // Counted on the whole page, not through `shown`: the collections page must have left the
    // stack, not merely be hidden.
    await eventually(() => page.locator('page-collect').count()).toBe(0);
  });

  it('"去逛逛" of a collection page opened by its address opens the tab shell on the home tab', async () => {
    const page = await openAsMember(h, '#/collect');
    await settled(page);
    await topPage(page).locator('.go-around').click();
    await eventually(() => selectedTab(page)).toBe('首页');
  });
});
