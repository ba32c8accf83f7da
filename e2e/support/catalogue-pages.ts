// Helpers of the catalogue-list browser tests (stores, collections, lists, search, notices).
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandInHarness } from './stand-ins';
import { waitForApp } from './pages';

/** The fixture member of the stand-in mall. */
export const MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';

/** The page on top of the root stack, or of the selected tab's stack inside the tab shell. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-tab):not(.tab-hidden *)').last();
}

/** Opens the app at the page of `hash` ("#/search-turn"), without the login road. */
export async function openAt(h: StandInHarness, hash: string): Promise<Page> {
  const { page } = await h.openPage('/' + hash);
  await waitForApp(page);
  await page.waitForFunction((wanted) => location.hash === wanted, hash);
  await settled(page);
  return page;
}

/** Opens the app on a page that asks nothing, logs the fixture member in by a server session, then opens `hash`. */
export async function openAsMember(h: StandInHarness, hash: string): Promise<Page> {
  const page = await openAt(h, '#/message');
  const sessionId = h.standIns.mall.state.sessions.open(MEMBER).id;
  await page.evaluate((id) => localStorage.setItem('sessionId', id), sessionId);
  await goTo(page, hash);
  return page;
}

/** Opens the page of an address ("#/store/S1001") as the root, the way a typed address does. */
export async function goTo(page: Page, hash: string): Promise<void> {
  // A page still on its way sets its own address when it lands; change it only after that.
  await settled(page);
  await page.evaluate((h) => (location.hash = h), hash);
  await page.waitForFunction((h) => location.hash === h, hash);
  await settled(page);
}

/** Waits until the root stack shows one page and the address names it (page selectors are "page-" + segment). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)');
    const segment = location.hash.replace(/^#\/?/, '').split(/[/?]/)[0];
    return shown.length === 1 && shown[0].tagName.toLowerCase() === 'page-' + segment;
  });
}

/** Scrolls the top page's content to its end, which makes its load-more footer ask for a page. */
export async function scrollToEnd(page: Page, selector = 'ion-content'): Promise<void> {
  await topPage(page)
    .locator(selector)
    .first()
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** Scrolls until the bottom toast `text` shows; returns how many scrolls it took. */
export async function scrollUntilToast(page: Page, text: string, max = 10): Promise<number> {
  const toast = page.locator('ion-toast .toast-message', { hasText: text });
  for (let i = 1; i <= max; i++) {
    await scrollToEnd(page);
    try {
      await toast.first().waitFor({ state: 'visible', timeout: 1500 });
      return i;
    } catch {
      // not yet: another page came in
    }
  }
  throw new Error(`no toast "${text}" after ${max} scrolls`);
}

/** expect.poll with room for page transitions and server round trips. */
export function eventually<T>(read: () => T | Promise<T>, timeout = 10000) {
  return expect.poll(read, { timeout, interval: 100 });
}

/** The trimmed texts of the elements. */
export async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((t) => t.trim());
}
