// The first screen's and the member pages' entry loads leave before their pages are made; each is
// still sent once per entry, and the page shows its answer (or its failure) as it always did.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, MEMBER, settled, topPage } from './support/catalogue-pages';
import { toastText, waitForApp } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
/** long enough for a second request of the same entry to have left */
const QUIET_MS = 500;

/** The mall endpoints the page posts to from now on ("tenAppAdvise/carouselGetList"), in order. */
function postsOf(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (req) => {
    const at = req.url().indexOf('/mall-web/app/mall/');
    if (req.method() === 'POST' && at >= 0) posts.push(req.url().slice(at + '/mall-web/app/mall/'.length));
  });
  return posts;
}

const HOME = [
  'tenAppAdvise/carouselGetList',
  'tenAppColumn/getColumnList',
  'tenAppAdvise/noticeGetList',
  'tenAppPrizeQueue/getExecutedPrizeQueue',
  'tenAppPageTemplet/getPageTemplet',
];

/** The app opened fresh at `path`, recording its posts from the very first one. */
async function openRecorded(path: string): Promise<{ page: Page; posts: string[]; errors: string[] }> {
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  const posts = postsOf(page);
  await page.goto(h.url + path);
  await waitForApp(page);
  return { page, posts, errors };
}

describe('the home page opened at its address', () => {
  it('sends its five requests once, in order, preloads the first banner and draws every answer', async () => {
    const { page, posts, errors } = await openRecorded('/#/union');
    const home = topPage(page);
    await home.locator('page-templets block-a').waitFor();
    await home.locator('carousel img').first().waitFor();
    await settled(page);
    expect(posts.filter((p) => HOME.includes(p))).toEqual(HOME);
    const banner = await home.locator('carousel img').first().getAttribute('src');
    const preload = page.locator('head link[rel=preload][as=image]');
    expect(await preload.getAttribute('href')).toBe(banner);
    expect(await preload.getAttribute('fetchpriority')).toBe('high');
    expect(await home.locator('.column').count()).toBe(7);
    // the first entry draws its frame with no indicator over it
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('tells a failed early answer as a request of the page would, and draws the other answers', async () => {
    h.fault({ path: '/app/mall/tenAppColumn/getColumnList', kind: 'status-500', times: 1 });
    try {
      const { page, posts } = await openRecorded('/#/union');
      expect(await toastText(page)).toBe('服务器内部错误，请联系管理员');
      await topPage(page).locator('page-templets block-a').waitFor();
      expect(await topPage(page).locator('.column').count()).toBe(0);
      expect(posts.filter((p) => p === 'tenAppColumn/getColumnList')).toHaveLength(1);
    } finally {
      h.clearFaults();
    }
  });
});

describe('the member pages opened in the tab shell', () => {
  it('send their entry loads once per entry and draw their answers', async () => {
    const { page, errors } = await openRecorded('/?device=android#/message');
    await page.locator('page-message').waitFor();
    const sessionId = h.standIns.mall.state.sessions.open(MEMBER).id;
    await page.evaluate(
      ([id, buyerId]) => {
        localStorage.setItem('sessionId', id);
        localStorage.setItem('buyerId', buyerId);
        location.hash = '#/default';
      },
      [sessionId, MEMBER],
    );
    await page.locator('page-default page-union .column').first().waitFor();
    await page.waitForTimeout(QUIET_MS);
    const posts = postsOf(page);
    const sent = (path: string) => posts.filter((p) => p === path).length;

    await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
    await eventually(async () =>
      expect((await page.locator('page-mine .wallet .asset-value').textContent())?.trim()).toBe('1280.5'),
    );
    await page.waitForTimeout(QUIET_MS);
    expect(posts.filter((p) => /authGet(BuyerVitae|MemberBuyProperty|EachOrderStatus)$/.test(p))).toEqual([
      'tenAppMemberBuyer/authGetBuyerVitae',
      'tenAppMemberProperty/authGetMemberBuyProperty',
      'tenAppOrder/authGetEachOrderStatus',
    ]);

    await page.locator('page-mine .order-cell[data-para="2"]').click();
    await topPage(page).locator('.order-card').first().waitFor();
    await page.waitForTimeout(QUIET_MS);
    expect(sent('tenAppOrder/authgetOrderGetList')).toBe(1);
    await page.goBack();
    await page.locator('page-mine').waitFor({ state: 'visible' });
    await page.waitForTimeout(QUIET_MS);

    await page.locator('ion-tab-button', { hasText: '购物车' }).click();
    await topPage(page).locator('.cart-store .store-name').first().waitFor();
    await page.waitForTimeout(QUIET_MS);
    expect(sent('tenAppShoppingcar/getShoppingCartList')).toBe(1);
    // the member centre's second entry (back from the order centre) asked again, once
    expect(sent('tenAppMemberBuyer/authGetBuyerVitae')).toBe(2);
    expect(errors).toEqual([]);
  });
});
