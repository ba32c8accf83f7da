/*
 * Walks through three ways to find goods: the classification tree, the search page with its
 * history, and the static goods list. The tests compare what the pages show with what they post to
 * getCommodityList, so a wrong filter or a skipped page number shows up even when the cards look
 * right. Recorders are set up before the tap or key press they watch, which makes posts[0] the
 * first request of the new list. Checks that nothing happens use a short fixed wait, as there is
 * no event to poll for.
 */
import { describe, expect, it } from 'vitest';
import { recordPosts, waitForApp } from './support/pages';
import { useStandIns } from './support/stand-ins';
import {
  eventually,
  texts,
  goTo,
  settled,
  openAt,
  scrollUntilToast,
  topPage,
} from './support/catalogue-pages';

const h = useStandIns();

const open = async (hash: string) => ({ page: await openAt(h, hash) });

/** Types into the top page's search bar and leaves it with the keyboard's search key. */
async function searchFor(page: import('playwright-core').Page, text: string) {
  // Lets the page come to rest first, so that the text goes into the search bar of the page that
  // stays on top.
  await settled(page);
  const input = topPage(page).locator('ion-searchbar input');
  // fill replaces the whole content, so a term left from an earlier search is not joined to the
  // new one.
  await input.fill(text);
  await input.press('Enter');
}

describe('classification tab and list', () => {
  it('opens a brand list from the tree that pages to its end', async () => {
    const { page } = await open('#/classification');
    const tree = topPage(page);
    await eventually(() => texts(tree.locator('.first-name'))).toEqual([
      '茶叶',
      '茶具',
      '农家特产',
      '暂无分类',
    ]);
    expect(await tree.locator('.first-name.active').textContent()).toContain('茶叶');
    const posts = recordPosts(page, '/getCommodityList');
    await tree.locator('.third-entry', { hasText: '禾岚' }).first().click();
    const list = topPage(page);
    await eventually(() => list.locator('.goods-card').count()).toBe(10);
    // The entry's brand id has to reach the server with the very first request, or the list would
    // show goods of other brands.
    expect([posts[0].get('storeId'), posts[0].get('columnId'), posts[0].get('brandId')]).toEqual([
      '',
      '',
      'B3001',
    ]);
    // Scrolls until the end message shows and keeps the number of turns. The first page loads
    // without a scroll, hence one request more than turns: 2 turns expect pages 1, 2 and 3, with
    // none repeated or skipped.
    const turns = await scrollUntilToast(page, '更多产品正在上架中');
    expect(posts.map((p) => p.get('page'))).toEqual(
      Array.from({ length: turns + 1 }, (_, i) => String(i + 1)),
    );
    // After the last page the infinite scroll is taken away, so further scrolling can ask for
    // nothing.
    await eventually(() => list.locator('load-more-footer ion-infinite-scroll').count()).toBe(0);
  });

  it('shows the empty states of an entry without content and of a column without goods', async () => {
    const { page } = await open('#/classification');
    const tree = topPage(page);
    await tree.locator('.first-name', { hasText: '暂无分类' }).click();
    await eventually(() => tree.locator('.classify-empty').textContent()).toBe('该分类下暂无内容');
    await tree.locator('.first-name', { hasText: '茶叶' }).click();
    // An entry of an unknown kind opens nothing.
    await tree.locator('.third-entry', { hasText: '敬请期待' }).click();
    // A page that wrongly opened would need a moment to change the address, so the check below
    // waits briefly.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('#/classification');
    await tree.locator('.third-entry', { hasText: '即将上架' }).click();
    const list = topPage(page);
    await eventually(() => list.locator('.list-empty p').textContent()).toBe('还没有商品，请期待！');
    // Unlike a list paged to its end, an empty first page keeps its infinite scroll.
    expect(await list.locator('load-more-footer ion-infinite-scroll').count()).toBe(1);
  });
});

describe('search', () => {
  it('records the term, finds goods, and keeps the history over a reload until it is cleared', async () => {
    const { page } = await open('#/search-turn');
    await eventually(() => page.evaluate(() => localStorage.getItem('searchHistory'))).toBe('');
    const posts = recordPosts(page, '/getCommodityList');
    await searchFor(page, '  黑茶  ');
    await eventually(() => topPage(page).locator('.result-card').count()).toBeGreaterThan(0);
    // The term was typed with blanks around it; they are cut off before it is sent.
    expect(posts[0].get('commodityName')).toBe('黑茶');
    expect(posts[0].get('storeId')).toBe('');
    // Relies on the wait for a result card above: over an empty list of names this loop would
    // check nothing.
    for (const name of await topPage(page).locator('.goods-name').allTextContents())
      expect(name).toContain('黑茶');

    await goTo(page, '#/search-turn');
    // A term with a comma must stay one term: the history below has to show "1,5升" in a single
    // row, not "1" and "5升".
    await searchFor(page, '1,5升');
    await eventually(() => topPage(page).locator('.goods-name').allTextContents()).toEqual(['茶油 1,5升']);
    await goTo(page, '#/search-turn');
    // The latest search stands first.
    await eventually(() => texts(topPage(page).locator('.term-text'))).toEqual(['1,5升', '黑茶']);

    // A reload drops everything held in memory, so the rows seen afterwards must come from
    // storage.
    await page.reload();
    await waitForApp(page);
    await eventually(() => texts(topPage(page).locator('.term-text'))).toEqual(['1,5升', '黑茶']);
    // A tapped history row searches for exactly that term and moves it to the front.
    await topPage(page).locator('.history-term', { hasText: '黑茶' }).click();
    await eventually(() => topPage(page).locator('.result-card').count()).toBeGreaterThan(0);
    await goTo(page, '#/search-turn');
    // Still two rows: searching a known term again moves it and adds no duplicate.
    await eventually(() => texts(topPage(page).locator('.term-text'))).toEqual(['黑茶', '1,5升']);

    await topPage(page).locator('.clear-history').click();
    await eventually(() => topPage(page).locator('.term-text').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('searchHistory'))).toBe('');
    await page.reload();
    await waitForApp(page);
    // The heading shows that the page is drawn; without this wait the zero count below would also
    // hold for a page still loading.
    await eventually(() => topPage(page).locator('.history-head').count()).toBe(1);
    expect(await topPage(page).locator('.term-text').count()).toBe(0);
  });

  it('says so when nothing matches, and starts nothing for a blank term', async () => {
    const { page } = await open('#/search-turn');
    const posts = recordPosts(page, '/getCommodityList');
    await searchFor(page, '   ');
    // Gives a wrongly sent request time to leave before the count is taken.
    await page.waitForTimeout(300);
    expect(posts).toHaveLength(0);
    await searchFor(page, '没有这种商品');
    await eventually(() => topPage(page).locator('.no-result').textContent()).toBe('没有找到相关的商品');
    expect(await topPage(page).locator('.result-card').count()).toBe(0);
  });
});

describe('static goods list', () => {
  it('shows the type titles with their icons, highlights a tapped one and rewrites logo addresses', async () => {
    const { page } = await open('#/goods-list');
    const list = topPage(page);
    await eventually(() => list.locator('.goods-row').count()).toBe(10);
    const icon = list.locator('.type-title i').first();
    expect(await icon.evaluate((el) => getComputedStyle(el).maskImage)).toContain('gouwu.svg');
    // The computed style names the icon's file but does not tell whether it exists, so the file is
    // fetched as well.
    const svg = await page.evaluate(async () => (await fetch('/assets/fonts/type-icons/gouwu.svg')).status);
    expect(svg).toBe(200);
    await list.locator('.type-title', { hasText: '酒店' }).click();
    await eventually(() => texts(list.locator('.type-title.selected'))).toEqual(['酒店']);
    // evaluateAll does not wait for elements; the ten rows awaited above make sure there are logos
    // to read. A missing src is read as an empty text.
    const logos = await list
      .locator('.goods-thumb')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
    expect(logos.some((l) => l.endsWith('/dev-img/drawn/goods-G5003.svg'))).toBe(true);
    // Neither the old path part nor the code parameter may be left in any logo's address.
    expect(logos.every((l) => !l.includes('/quintarv') && !l.includes('?code='))).toBe(true);
    // The rewritten addresses still load.
    const loaded = await list
      .locator('.goods-thumb')
      .evaluateAll((els) =>
        els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0),
      );
    // complete is also true for an image that failed to load, so the natural width has to be above
    // 0 too.
    expect(loaded).toBe(true);
  });
});
