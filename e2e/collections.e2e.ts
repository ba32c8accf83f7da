/*
 * Follows a collected store or goods item between its own page, the "我的收藏" page and the server.
 * Collecting is checked from both ends: the button and counter change on the item's page, then the
 * row turns up in the list or leaves it. The delete tests tap the list's own button and check what
 * is posted, so a cancelled or refused delete can be told from a done one. List contents are
 * polled after each navigation because the rows arrive with a later answer.
 */
import { describe, expect, it } from 'vitest';
import { recordPosts } from './support/pages';
import { useStandIns } from './support/stand-ins';
import { eventually, goTo, openAsMember, texts, topPage } from './support/catalogue-pages';

const h = useStandIns();

/**
 * Looks up the top page anew on every call and returns an empty array while no row is drawn, so
 * callers poll it instead of reading it once.
 */
const storeNames = (page: import('playwright-core').Page) =>
  topPage(page).locator('.store-row .row-name').allTextContents();

describe('collections', () => {
  it('shows a store collected on its page, and loses it again when uncollected', async () => {
    const page = await openAsMember(h, '#/store/S1001');
    const store = topPage(page);
    await eventually(() => store.locator('.store-count').textContent()).toBe('128人收藏');
    await store.locator('.collect-button').click();
    await eventually(() => store.locator('.collect-button').textContent()).toContain('已收藏');
    await eventually(() => store.locator('.store-count').textContent()).toBe('129人收藏');

    await goTo(page, '#/collect');
    await eventually(() => storeNames(page)).toContain('禾岚茶庄');

    await goTo(page, '#/store/S1001');
    // Asking for the collected class makes the click wait until the page has drawn the store as
    // collected; a tap before that would not test uncollecting.
    await topPage(page).locator('.collect-button.collected').click();
    await eventually(() => topPage(page).locator('.collect-button').textContent()).not.toContain('已收藏');
    await goTo(page, '#/collect');
    // An exact list, so the other collected store must survive the uncollecting.
    await eventually(() => storeNames(page)).toEqual(['山野农品']);
  });

  it('deletes after the confirmation only, and shows the empty state after the last row', async () => {
    const page = await openAsMember(h, '#/collect');
    // Recording starts before the first tap, so a post sent in spite of "取消" would be caught.
    const deletes = recordPosts(page, '/authDelCollect');
    const collect = topPage(page);
    await eventually(() => storeNames(page)).toEqual(['山野农品']);
    await collect.locator('.store-row .uncollect').click();
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    // The first alert has to be gone before the next tap opens another, or the plain ion-alert
    // locators below could match both.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(deletes).toHaveLength(0);

    await collect.locator('.store-row .uncollect').click();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('删除收藏');
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await eventually(() => page.locator('ion-toast .toast-message').first().textContent()).toBe('删除成功');
    await eventually(() => collect.locator('.collect-empty p').textContent()).toBe('居然还没有收藏');
    // The recorder covers both dialogs: one post in total means the confirmed one sent it and the
    // cancelled one did not.
    expect(deletes.map((d) => d.get('collectId'))).toHaveLength(1);

    // The goods segment lists goods from page 1, each row leading to its store.
    await collect.locator('ion-segment-button[value="commodity"]').click();
    await eventually(() => collect.locator('.goods-row').count()).toBeGreaterThan(0);
    await collect.locator('.goods-row .row-name').first().click();
    await eventually(() => topPage(page).locator('.store-name').textContent()).toBe('禾岚茶庄');
  });

  it('keeps the row and says so when the server refuses the delete', async () => {
    const page = await openAsMember(h, '#/collect');
    const collect = topPage(page);
    await collect.locator('ion-segment-button[value="commodity"]').click();
    await eventually(() => collect.locator('.goods-row').count()).toBe(2);
    // Set up once the two rows are drawn and used up by a single request: the delete gets an
    // ordinary answer with success false, not a failed connection.
    h.fault({
      path: '/app/mall/tenAppCollect/authDelCollect',
      kind: 'answer',
      body: { success: false, msg: '收藏记录删除失败' },
      times: 1,
    });
    await collect.locator('.goods-row .uncollect').first().click();
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await eventually(() => collect.locator('.delete-refused').textContent()).toBe('收藏记录删除失败');
    // Read after the refusal text has appeared, when the page has already dealt with the answer; a
    // row removed too early would leave 1.
    expect(await collect.locator('.goods-row').count()).toBe(2);
  });

  it.each([
    ['a home-page goods item', 'f0cd0d061b73e21416de45e8c81dbf5e', '云南普洱茶饼 357g'],
    ['a store-list goods item', 'G5002', '千两茶'],
  ])('shows %s collected on its detail page in "我的收藏"', async (_, id, name) => {
    const page = await openAsMember(h, `#/goods-detail/${id}`);
    const collect = topPage(page).locator('.footer-icon.collect');
    await eventually(() => collect.textContent()).toBe('收藏');
    await collect.click();
    await eventually(() => collect.textContent()).toBe('已收藏');
    await goTo(page, '#/collect');
    await topPage(page).locator('ion-segment-button[value="commodity"]').click();
    // The item collected last is expected in the first row. While the list is still empty, [0] is
    // undefined and the poll simply goes on.
    await eventually(async () => (await texts(topPage(page).locator('.goods-row .row-name')))[0]).toBe(name);
  });
});
