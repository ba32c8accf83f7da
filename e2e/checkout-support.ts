// Helpers of the checkout browser tests: a member in the tab shell on either road, the pages on top.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandInHarness } from './support/stand-ins';
import { waitForApp } from './support/pages';
import type { StandInPayOutcome } from '../src/services/stand-in-pay-desk';

import { HELAN } from './support/roads';

export { HELAN, ROADS, WX_MEMBER } from './support/roads';

export function eventually<T>(fn: () => T | Promise<T>, timeout = 15000) {
  return expect.poll(fn, { timeout, interval: 100 });
}

export function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}.ion-page:not(.ion-page-hidden)`).last();
}

/** Opens the app on `road` with the fixture member's session, at the page of `hash`. */
export async function openAsMember(
  h: StandInHarness,
  road: string,
  hash: string,
  buyerId = HELAN,
): Promise<Page> {
  const { page } = await h.openPage(`/${road}#/message`);
  await waitForApp(page);
  await page.locator('page-message').waitFor({ state: 'attached', timeout: 20000 });
  const sessionId = h.standIns.mall.state.sessions.open(buyerId).id;
  await page.evaluate((id) => localStorage.setItem('sessionId', id), sessionId);
  await page.evaluate((wanted) => (location.hash = wanted), hash);
  await page.waitForFunction((wanted) => location.hash.startsWith(wanted), hash);
  return page;
}

/** Pushes a page by name on the stack the member looks at, as a tap of another page would. */
export async function pushPage(
  page: Page,
  name: string,
  params: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    async ([n, p]) => {
      const w = window as unknown as {
        ng: { getComponent(el: Element): { nav: { push(n: string, p: unknown): Promise<boolean> } } };
      };
      const host = document.querySelector('page-default') ?? document.querySelector('.ion-page');
      await w.ng.getComponent(host!).nav.push(n as string, p);
    },
    [name, params] as const,
  );
}

/** The outcomes the stand-in payment hand-offs give next, in order. */
export async function scriptPayments(page: Page, ...outcomes: StandInPayOutcome[]): Promise<void> {
  await page.evaluate((list) => {
    (globalThis as unknown as { __standInPayOutcomes: string[] }).__standInPayOutcomes = list;
  }, outcomes);
}

/** Taps the button `text` of the alert on top and waits for that alert to go (another may follow it). */
export async function tapAlert(page: Page, text: string): Promise<void> {
  const top = page.locator('ion-alert:not(.overlay-hidden)').last();
  await top.waitFor({ state: 'visible' });
  const id = await top.getAttribute('id');
  const alert = page.locator(`ion-alert#${id}`);
  await alert.locator('button.alert-button', { hasText: text }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Picks the radio `label` of the pay choice and confirms it. */
export async function choosePayType(page: Page, label: string): Promise<void> {
  const alert = page.locator('ion-alert.pay-choice');
  await alert.waitFor({ state: 'visible' });
  await alert.locator('button.alert-radio-button', { hasText: label }).click();
  await tapAlert(page, '确认');
}

/** The order centre opens on top, on "全部". */
export async function orderCentreOpens(page: Page): Promise<void> {
  await eventually(() => shown(page, 'page-order-center').count()).toBe(1);
}
