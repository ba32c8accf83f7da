// Every fault of the stand-in on the merchant application's endpoints: a clear message, the typed
// form kept, one post per tap, no uncaught error.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FaultKind } from '../dev/mall/faults';
import { eventually, topPage } from './support/catalogue-pages';
import { recordPosts, toastText, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const APPLY = '/app/mall/tenAppStore/authApply';
const INFO = '/app/mall/tenAppStore/getStoreInfo';
const LIST = '/app/mall/tenAppStore/authGetStoreList';

/**
 * Each row pairs a fault with the exact toast it must cause; the submission loop and the
 * parametrised test both use the table. "html" and "malformed-json" share a text, as neither body
 * can be parsed, while "json-null" parses but holds no message to show.
 */
const TRANSPORT: [FaultKind, string][] = [
  ['html', '操作异常，请联系管理员!'],
  ['malformed-json', '操作异常，请联系管理员!'],
  ['json-null', '操作失败，后台无返回错误消息'],
  ['status-404', '服务器无法访问，请联系管理员'],
  ['status-500', '服务器内部错误，请联系管理员'],
];
// "drop" is left out: chromium sends a post again by itself when a kept-alive connection closes
// before the answer, so the page sees the server's own answer.

async function appMember(): Promise<{ page: Page; errors: string[] }> {
  const { page, problems } = await h.openPage('/?device=android');
  await page.locator('page-login ion-input.login-name input').fill('helan');
  await page.locator('page-login ion-input.login-password input').fill('helan123');
  await page.locator('page-login ion-button.login-button').click();
  await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible', timeout: 20000 });
  // `errors` is the same array as `problems.errors` and not a copy, so entries added to it later
  // are seen by the check at the end of a test.
  return { page, errors: problems.errors };
}

/**
 * Returns once the address has changed, which says nothing about the page being drawn. Callers
 * wait for an element of the new page themselves.
 */
async function open(page: Page, hash: string): Promise<void> {
  await page.evaluate((to) => (location.hash = to), hash);
  await page.waitForFunction((to) => location.hash === to, hash);
}

async function openRefused(page: Page): Promise<void> {
  await open(page, '#/shop-list');
  await eventually(() => topPage(page).locator('.shop-card').count()).toBe(2);
  // `nth` counts from zero, so this is the second card, the refused application.
  await topPage(page).locator('.shop-card').nth(1).locator('.shop-store').click();
  await page.locator('page-store-apply').waitFor();
}

/**
 * Waits for the old toast to go; otherwise the next `toastText` could read the message of the
 * round before.
 */
async function noToast(page: Page): Promise<void> {
  await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10000 });
}

describe('faults on the merchant application', () => {
  it('a failed submission of each kind says so, keeps the form and sends once per tap', async () => {
    const { page, errors } = await appMember();
    const applies = recordPosts(page, APPLY);
    await openRefused(page);
    const form = topPage(page);
    // The stored name shows that the prefill has arrived, so it can no longer overwrite what is
    // typed next.
    await eventually(() => form.locator('ion-input.field-store-name input').inputValue()).toBe('禾岚果园');
    await waitForNoLoading(page);
    // A wrong code on purpose: the faults answer in place of the server, and only the tap after
    // the loop gets it checked.
    await form.locator('ion-input.field-code input').fill('000000');
    await form.locator('ion-checkbox.field-agree').click();
    for (const [kind, text] of TRANSPORT) {
      // With `times: 1` a single request uses the fault up, so each round meets its own kind and
      // the last tap reaches the real answer.
      h.fault({ path: APPLY, kind, times: 1 });
      // `applies` grows through the whole loop, so only the difference counts: the fourth round
      // goes from 3 to 4.
      const before = applies.length;
      await form.locator('ion-button.apply-button').click();
      expect(await toastText(page)).toBe(text);
      expect(applies.length - before).toBe(1);
      // A tap on the button while it is disabled would do nothing, so the next round has to wait
      // for its release.
      await eventually(() => form.locator('ion-button.apply-button').getAttribute('aria-disabled')).not.toBe(
        'true',
      );
      expect(await form.locator('ion-input.field-store-name input').inputValue()).toBe('禾岚果园');
      // Three tiles after every failure: a refused post must not drop the pictures already on the
      // form.
      expect(await form.locator('page-select-picture img.picture').count()).toBe(6 - 3);
      await noToast(page);
    }
    // the server's own refusal: the wrong code
    await form.locator('ion-button.apply-button').click();
    expect(await toastText(page)).toBe('验证码错误或已过期');
    expect(errors).toEqual([]);
  });

  it.each(TRANSPORT)(
    'a %s answer to the prefill and to the shop list shows "%s", the list kept',
    async (kind, text) => {
      const { page, errors } = await appMember();
      await open(page, '#/shop-list');
      await eventually(() => topPage(page).locator('.shop-card').count()).toBe(2);
      // Set after the list has loaded and before the card is tapped, so that the prefill is the
      // request it hits.
      h.fault({ path: INFO, kind, times: 1 });
      await topPage(page).locator('.shop-card').nth(1).locator('.shop-store').click();
      await page.locator('page-store-apply').waitFor();
      expect(await toastText(page)).toBe(text);
      // With the prefill failed the form opens blank.
      expect(await topPage(page).locator('ion-input.field-store-name input').inputValue()).toBe('');
      await noToast(page);
      // Going back makes the list ask again, so the fault must be in place before the tap.
      h.fault({ path: LIST, kind, times: 1 });
      await topPage(page).locator('ion-back-button').click();
      await page.locator('page-store-apply').waitFor({ state: 'detached' });
      // For "json-null" no message is expected of the list, only that the cards stay.
      if (kind !== 'json-null') expect(await toastText(page)).toBe(text);
      await waitForNoLoading(page);
      // These are the two cards of the first load, which the failed reload must not clear.
      expect(await topPage(page).locator('.shop-card').count()).toBe(2);
      expect(errors).toEqual([]);
    },
  );
});
