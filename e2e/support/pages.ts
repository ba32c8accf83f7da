// Page helpers shared by the browser tests.
import type { Page } from 'playwright-core';

/** Waits until Angular has drawn the root component. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('app-root')?.childElementCount ?? 0) > 0);
}

/** The text of the toast on screen, once one shows. */
export async function toastText(page: Page, timeout = 10000): Promise<string> {
  const message = page.locator('ion-toast .toast-message').first();
  await message.waitFor({ state: 'visible', timeout });
  return (await message.textContent())?.trim() ?? '';
}

/** The text of the alert on top, once one shows. */
export async function alertText(page: Page): Promise<string> {
  const message = page.locator('ion-alert .alert-message').last();
  await message.waitFor({ state: 'visible' });
  return (await message.textContent())?.trim() ?? '';
}

/** Whether a loading indicator is on screen now. */
export async function loadingShown(page: Page): Promise<boolean> {
  return (await page.locator('ion-loading:not(.overlay-hidden)').count()) > 0;
}

/** Waits until no loading indicator is on screen. */
export async function waitForNoLoading(page: Page, timeout = 10000): Promise<void> {
  await page
    .locator('ion-loading')
    .first()
    .waitFor({ state: 'detached', timeout })
    .catch(async () => {
      if (await loadingShown(page)) throw new Error('the loading indicator is still on screen');
    });
}

/** Field values of the form posts the page sent to an endpoint (path "/app/mall/..."). */
export function recordPosts(page: Page, path: string): URLSearchParams[] {
  const posts: URLSearchParams[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname.endsWith(path)) {
      posts.push(new URLSearchParams(req.postData() ?? ''));
    }
  });
  return posts;
}
