import { describe, expect, it } from 'vitest';
import { recordPosts } from './support/pages';
import { useStandIns } from './support/stand-ins';
import { eventually, texts, goTo, openAsMember, scrollUntilToast, topPage } from './support/catalogue-pages';

const h = useStandIns();

describe('store page', () => {
  it('shows its four segments and pages its goods to the end', async () => {
    const page = await openAsMember(h, '#/store/S1001');
    const lists = recordPosts(page, '/getCommodityList');
    const store = topPage(page);
    await eventually(() => store.locator('.store-name').textContent()).toBe('禾岚茶庄');
    // The store's template: codes 12 and 11 (a number) draw their blocks, 13 draws nothing.
    await eventually(() => store.locator('page-templets block-a').count()).toBe(1);
    expect(await store.locator('page-templets block-c').count()).toBe(1);
    expect(await texts(store.locator('page-templets block-title'))).toEqual(['镇店之宝', '热销分类']);

    await store.locator('ion-segment-button[value="commodity"]').click();
    await eventually(() => store.locator('.goods-card').count()).toBe(10);
    const turns = await scrollUntilToast(page, '无更多数据');
    expect(turns).toBeGreaterThan(2);
    // Once the list has ended, the footer drops its infinite scroll, so further scrolling cannot
    // ask for another page.
    await eventually(() => store.locator('load-more-footer ion-infinite-scroll').count()).toBe(0);
    const pages = lists.map((p) => [p.get('page'), p.get('storeId')]);
    // The first page loads without a scroll and each scroll asks for one more, the last of them
    // bringing the toast. With turns = 3 the last four posts must ask for pages 1, 2, 3 and 4;
    // slicing from the end ignores any earlier post to the same address.
    expect(pages.slice(-turns - 1).map(([p]) => p)).toEqual(
      Array.from({ length: turns + 1 }, (_, i) => String(i + 1)),
    );
    expect(pages.every(([, s]) => s === 'S1001')).toBe(true);
    // A card with both pay kinds shows the three price lines.
    await eventually(() =>
      store.locator('.goods-card', { has: page.locator('.price.points') }).count(),
    ).toBeGreaterThan(0);

    await store.locator('ion-segment-button[value="classify"]').click();
    await eventually(() => texts(store.locator('.column-tag'))).toEqual(['黑茶', '绿茶', '茶具']);
    await store.locator('ion-segment-button[value="commodity"]').click();
    // Coming back to the goods starts the list again: ten cards and a live infinite scroll, not
    // the exhausted list left before.
    await eventually(() => store.locator('.goods-card').count()).toBe(10);
    await eventually(() => store.locator('load-more-footer ion-infinite-scroll').count()).toBe(1);

    await store.locator('ion-segment-button[value="detail"]').click();
    await eventually(() => store.locator('.join-time').textContent()).toBe('2018-05-20');
    expect(await store.locator('.phone-link').getAttribute('href')).toBe('tel:0731-88886666');
    await store.locator('.intro-row').click();
    const intro = topPage(page).locator('.store-introduce');
    await eventually(() => intro.locator('b').textContent()).toBe('湖南黑茶');
    // These counts are read once, which is enough because the bold text seen above proves the
    // introduction has already rendered.
    expect(await intro.locator('script').count()).toBe(0);
    expect(await intro.locator('[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __introScript?: number }).__introScript)).toBeUndefined();
    expect(await page.title()).toBe('店铺简介');
  });

  it('opens another store from a block of its home segment, each page with its own cover', async () => {
    const page = await openAsMember(h, '#/store/S1001');
    // nth(2) below is zero-based, so at least three tiles must be there before the click.
    await eventually(() => topPage(page).locator('block-a block-tile').count()).toBeGreaterThan(2);
    await topPage(page).locator('block-a block-tile').nth(2).click();
    await eventually(() => topPage(page).locator('.store-name').textContent()).toBe('山野农品');
    // This looks through the whole document, not topPage, because the first store stays in the DOM
    // beneath the second. Covers come in document order, the opening store first.
    const covers = await page
      .locator('page-store .cover')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.backgroundImage));
    expect(covers).toHaveLength(2);
    expect(covers[0]).toContain('bg-S1001');
    expect(covers[1]).toContain('assets/img/background/bg.jpg');
  });

  it('opens the column list of its classification', async () => {
    const page = await openAsMember(h, '#/store/S1001');
    const store = topPage(page);
    await store.locator('ion-segment-button[value="classify"]').click();
    // Attached just before the tap, so that posts[0] is the column's own request.
    const posts = recordPosts(page, '/getCommodityList');
    await store.locator('.column-tag', { hasText: '绿茶' }).click();
    await eventually(() => posts.length).toBeGreaterThan(0);
    expect(posts[0].get('storeId')).toBe('S1001');
    expect(posts[0].get('columnId')).toBe('C2002');
    await eventually(() => topPage(page).locator('.goods-card').count()).toBeGreaterThan(0);
  });

  it('shows a clear state for an unknown store and keeps its segments working', async () => {
    const page = await openAsMember(h, '#/store/NO-SUCH-STORE');
    const store = topPage(page);
    // The alert is looked up from the page, since it is an overlay outside the store page's own
    // element.
    await eventually(() => page.locator('ion-alert').first().textContent()).toContain('店铺不存在或已关闭');
    await eventually(() => store.locator('.store-missing').textContent()).toBe('未能读取店铺信息');
    expect(await store.locator('.store-logo').getAttribute('src')).toBe('assets/img/logo/logo@3x.png');
    // With no store read, the count before the label stays empty.
    expect((await store.locator('.store-count').textContent())?.trim()).toBe('人收藏');
    await goTo(page, '#/store/S1003');
    // Both addresses name page-store, so goTo can return while the old store still shows; waiting
    // for the new name makes the single cover read below reliable.
    await eventually(() => topPage(page).locator('.store-name').textContent()).toBe('新开小店');
    // A store without a background shows the default cover.
    expect(await topPage(page).locator('.cover').getAttribute('style')).toContain(
      'assets/img/background/bg.jpg',
    );
  });
});
