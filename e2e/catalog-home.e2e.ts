/*
 * Checks the home page in two settings: alone at #/union, and as the first tab of the shell. For
 * the first, openHome hands over a page whose first block is drawn, and the scenarios look at
 * block kinds, titles, carousel, ticker and links. For the second, a member logs in, once through
 * the form and once through openAsMember, and the scenarios follow the way into goods or cart and
 * back while watching the tab bar hide and return.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, openAsMember, topPage } from './support/catalogue-pages';
import { waitForApp } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

/**
 * Waits for the first block as the sign that the template has arrived. The error check covers the
 * time up to that point.
 */
async function openHome(): Promise<Page> {
  const { page, problems } = await h.openPage('/#/union');
  await waitForApp(page);
  await topPage(page).locator('page-templets block-a').waitFor();
  expect(problems.errors).toEqual([]);
  return page;
}

describe('home page', () => {
  it('draws every block kind of the template, skips the unknown code and keeps the rest', async () => {
    const page = await openHome();
    const home = topPage(page);
    for (const kind of [
      'block-a',
      'block-b',
      'block-c',
      'block-d',
      'block-e',
      'block-f',
      'block-g',
      'goods',
    ]) {
      // The count is read once without polling, relying on the wait in openHome. The kind is
      // passed as the message, so a failure names the missing block.
      expect(await home.locator(`page-templets ${kind}`).count(), kind).toBe(1);
    }
    const titles = await home.locator('page-templets block-title').allTextContents();
    // The comparison is ordered, so it checks the sequence of the titled blocks as well as their
    // titles.
    expect(titles.map((t) => t.trim())).toEqual([
      '今日推荐',
      '茶香四溢',
      '精选店铺',
      '家居好物',
      '特色专区',
      '限时活动',
      '云南好味',
      '积分专区',
    ]);
    // twelve items, ten tiles in rows of three
    expect(await home.locator('block-g block-tile').count()).toBe(10);
    // seven columns: five to a row, each a fifth of it
    const widths = await home
      .locator('.column')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
    // The two columns left over in the second row keep a fifth as well and do not stretch to half
    // the width.
    expect(widths).toEqual(Array(7).fill('20%'));
    expect(await page.title()).toBe('禾岚商城');
  });

  it('advances the carousel and steps the notice ticker', async () => {
    const page = await openHome();
    const home = topPage(page);
    // Swiper's realIndex counts the real slides and ignores copies made for looping. Until the
    // element has its swiper the result is -1, so polling simply goes on.
    const realIndex = () =>
      home
        .locator('carousel swiper-container')
        .evaluate((el) => (el as unknown as { swiper?: { realIndex: number } }).swiper?.realIndex ?? -1);
    // Seeing 0 first and 1 later, without any touch in between, shows that the carousel moves by
    // itself. The longer timeout leaves room for its delay.
    await eventually(realIndex).toBe(0);
    await eventually(realIndex, 15000).toBe(1);
    // the pager's styles reach the slide view's shadow root
    const bullets = await home
      .locator('carousel swiper-container')
      .evaluate((el) => el.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length ?? 0);
    expect(bullets).toBe(4);

    const offset = () =>
      home.locator('.notice-window .ticker-lines').evaluate((el) => (el as HTMLElement).style.transform);
    // Two steps are watched below, and the second needs a third line to move to.
    expect(await home.locator('.notice-line').count()).toBeGreaterThan(2);
    // One step moves the lines up by 44px, so the second one stands at 2 × 44 = 88px.
    await eventually(offset, 15000).toBe('translateY(-44px)');
    await eventually(offset, 15000).toBe('translateY(-88px)');
  });

  it('opens the goods detail of a tile of the goods block', async () => {
    const page = await openHome();
    await topPage(page).locator('page-templets goods block-tile').first().click();
    // Any id of the right form is accepted here; the name checked below says which goods were
    // opened.
    await eventually(() => page.evaluate(() => location.hash)).toMatch(/^#\/goods-detail\/[0-9a-f]{32}$/);
    const detail = topPage(page);
    await eventually(() => detail.locator('.goods-name').textContent()).toBe('积分兑换保温杯');
  });

  it('opens the column list from a column button', async () => {
    const page = await openHome();
    await topPage(page).locator('.column').first().click();
    // Only the route name is required, since the address may carry more after it.
    await eventually(() => page.evaluate(() => location.hash)).toContain('classification-list');
  });
});

describe('home tab in the installed app', () => {
  it('shows the home page in the first tab with its header; goods detail hides the tab bar and back on the home page it shows again', async () => {
    const { page, problems } = await h.openPage('/?device=android');
    // Targets the native input inside ion-input, because Playwright can fill that one but not the
    // host element.
    const name = page.locator('page-login ion-input.login-name input');
    await name.waitFor({ state: 'visible', timeout: 20000 });
    await name.fill('helan');
    await page.locator('page-login ion-input.login-password input').fill('helan123');
    await page.locator('page-login ion-button.login-button').click();

    // Scoped to page-default, so a home page rendered outside the tab shell would not satisfy the
    // checks.
    const home = page.locator('page-default page-union');
    await home.locator('page-templets block-a').waitFor({ timeout: 20000 });
    expect(await home.locator('page-header ion-title').textContent()).toBe('禾岚商城');
    const tabbar = page.locator('page-default ion-tab-bar.tabbar');
    expect(await tabbar.isVisible()).toBe(true);

    await home.locator('page-templets block-a block-tile').first().click();
    const detail = page.locator('page-default page-goods-detail');
    await eventually(() => detail.locator('.goods-name').textContent()).toBe('云南普洱茶饼 357g');
    expect(await detail.locator('page-header ion-title').textContent()).toBe('商品详情');
    // isVisible answers at once and does not wait, so it is polled: the bar may go a moment after
    // the goods name appears.
    await eventually(() => tabbar.isVisible()).toBe(false);

    await detail.locator('page-header ion-back-button').click();
    await eventually(() => tabbar.isVisible()).toBe(true);
    // The title has to follow the way back too, and not stay at that of the goods detail.
    await eventually(() => page.title()).toBe('禾岚商城');
    expect(problems.errors).toEqual([]);
  });

  it('the cart tab hides the tab bar; its back button goes home, where the bar shows again', async () => {
    const page = await openAsMember(h, '#/default');
    const tabbar = page.locator('page-default ion-tab-bar.tabbar');
    await page.locator('page-default page-union page-templets block-a').waitFor({ timeout: 20000 });
    await eventually(() => tabbar.isVisible()).toBe(true);

    await page.locator('ion-tab-button', { hasText: '购物车' }).click();
    const cart = page.locator('page-default page-cart');
    // While the tab bar is hidden, this button is the way out of the cart, so it must be there
    // before the bar is checked.
    await cart.locator('.cart-back').waitFor({ state: 'visible' });
    await eventually(() => tabbar.isVisible()).toBe(false);

    await cart.locator('.cart-back').click();
    await eventually(() => tabbar.isVisible()).toBe(true);
    // The address must follow as well: showing the bar again while the cart's address remained
    // would not be enough.
    await eventually(() => page.url()).toMatch(/#\/union$/);
  });
});
