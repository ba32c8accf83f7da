// One back press always shows the page beneath: after a page took its opener's place on the stack,
// and at any moment after a push, on both roads.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, topPage } from './support/catalogue-pages';
import { openMemberPage } from './support/member-pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

/**
 * Id of the goods whose detail page is opened; the same id must be in the address again after the
 * back press.
 */
const TEA = 'f0cd0d061b73e21416de45e8c81dbf5e';

/**
 * The second value goes to openMemberPage and pressBack; undefined there means the browser's own
 * history is used.
 */
const ROADS = [
  ['the WeChat-browser road', undefined],
  ['the installed-app road', 'android'],
] as const;

/** The browser's back button on the WeChat road, the device's on the installed-app road. */
async function pressBack(page: Page, device: 'android' | undefined): Promise<void> {
  // With no standInDevice on the page the press does nothing, and the test fails at its next check
  // of the shown page.
  if (device) await page.evaluate(() => globalThis.standInDevice?.pressBack());
  else await page.goBack();
}

/**
 * tagName is upper case for HTML elements, so "PAGE-CART" is lowered to compare with "page-cart".
 */
const shown = (page: Page) => topPage(page).evaluate((el) => el.tagName.toLowerCase());
/**
 * Catches a back press that goes too far and leaves the server's address altogether.
 */
const stillInApp = (page: Page) => page.url().startsWith(h.url);

describe.each(ROADS)('back navigation on %s', (_, device) => {
  it('cart opened from the order centre: one back press shows the member centre', async () => {
    const { page, errors } = await openMemberPage(h, '#/mine', device);
    await topPage(page).locator('.order-cell[data-para="0"]').click();
    await eventually(() => shown(page)).toBe('page-order-center');
    await topPage(page).locator('button.strip-cart').click();
    await eventually(() => shown(page)).toBe('page-cart');
    // The address is awaited as well as the page, so the back press starts from a finished change
    // to the cart.
    await eventually(() => page.evaluate(() => location.hash)).toBe('#/cart');

    await pressBack(page, device);
    await eventually(() => shown(page)).toBe('page-mine');
    expect(await page.evaluate(() => location.hash)).toBe('#/mine');
    expect(stillInApp(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a back press as soon as the conversation shows goes back to the goods', async () => {
    const { page, errors } = await openMemberPage(h, `#/goods-detail/${TEA}`, device);
    await eventually(() => topPage(page).locator('.goods-name').textContent()).toBe('云南普洱茶饼 357g');
    await topPage(page).locator('.footer-icon', { hasText: '客服' }).click();
    // 'attached' and not visible: the press should come as soon as the element exists, even if the
    // page is still moving in.
    await page.locator('page-chat-message').waitFor({ state: 'attached', timeout: 10000 });

    await pressBack(page, device);
    // Counts elements instead of checking visibility: the conversation must be gone from the
    // document, not just covered.
    await eventually(() => page.locator('page-chat-message').count()).toBe(0);
    expect(await shown(page)).toBe('page-goods-detail');
    expect(await page.evaluate(() => location.hash)).toBe(`#/goods-detail/${TEA}`);
    expect(stillInApp(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});
