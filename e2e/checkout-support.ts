// Helpers of the checkout browser tests: a member in the tab shell on either road, the pages on top.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandInHarness } from './support/stand-ins';
import { waitForApp, waitForNoLoading } from './support/pages';
import type { StandInPayOutcome } from '../src/services/platform/stand-ins/stand-in-pay-desk';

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

type ShellNav = { push(n: string, p: unknown): Promise<boolean>; pop(): Promise<boolean> };

/** Runs `act` with the navigation of the page on screen, as a tap of that page would. */
async function withNav(page: Page, act: string, args: readonly unknown[]): Promise<void> {
  await page.evaluate(
    async ([what, list]) => {
      const w = window as unknown as { ng: { getComponent(el: Element): { nav: ShellNav } } };
      const host = document.querySelector('page-default') ?? document.querySelector('.ion-page');
      const nav = w.ng.getComponent(host!).nav;
      await (what === 'push' ? nav.push(list[0] as string, list[1]) : nav.pop());
    },
    [act, args] as const,
  );
}

/** Pushes a page by name on the stack the member looks at, as a tap of another page would. */
export async function pushPage(
  page: Page,
  name: string,
  params: Record<string, unknown> = {},
): Promise<void> {
  await withNav(page, 'push', [name, params]);
}

/** Pops the page the member looks at, as its back button would. */
export async function popPage(page: Page): Promise<void> {
  await withNav(page, 'pop', []);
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

/** One piece of 青瓷茶杯 (35 yuan, store S1003), as buy-now hands it over. */
export const CUP_ORDER = [
  {
    storeName: '新开小店',
    storeId: 'S1003',
    postage: 8,
    storeInfo: [
      {
        commodityId: '64cbbe748b6543220657651a2b3235b0',
        commodityName: '青瓷茶杯',
        stock: [
          {
            stockId: '75d14536ae9326e93594caef954a3672',
            amount: 1,
            salesPrice: 35,
            point: null,
            partPoint: null,
            partPrice: null,
            stockLogo: '',
            normsDetail: '青,小',
            payType: 0,
          },
        ],
      },
    ],
  },
];

/** The confirmation of CUP_ORDER, opened over the home tab, once its postage has come. */
export async function openCupConfirmation(h: StandInHarness, road: string, member: string): Promise<Page> {
  const page = await openAsMember(h, road, '#/default', member);
  await eventually(() => shown(page, 'page-union').count()).toBe(1);
  await waitForNoLoading(page);
  await pushPage(page, 'ConfirmOrderPage', { commodityData: CUP_ORDER });
  const confirm = shown(page, 'page-confirm-order');
  await eventually(() => confirm.locator('.store-postage').textContent()).toBe('8元');
  return page;
}

/** Pays on the 速汇宝 page shown in its modal, once the modal stands still, and closes the modal. */
export async function payOnShbPage(page: Page): Promise<void> {
  const modal = page.locator('page-modal');
  const frame = modal.locator('iframe.pay-frame');
  await frame.waitFor({ state: 'visible' });
  await waitForNoLoading(page);
  // a tap while the modal still slides in lands beside the frame's button
  let last = '';
  await eventually(async () => {
    const box = JSON.stringify(await frame.boundingBox());
    const still = box === last;
    last = box;
    return still;
  }).toBe(true);
  const inner = page.frameLocator('page-modal iframe.pay-frame');
  await inner.locator('button', { hasText: '确认支付' }).click();
  await inner.locator('h3', { hasText: '支付完成' }).waitFor();
  await modal.locator('.modal-close').click();
}
