// Helpers of the chat browser tests: the two login roads, a shop's conversation, its bubbles.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandInHarness } from './stand-ins';

export const TEA = 'f0cd0d061b73e21416de45e8c81dbf5e'; // sold by 山野农品
export const SHOP = 'store_yunling';
export const SHOP_NAME = '山野农品';
export const WX_MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002'; // 微信会员小禾, WeChat openid below
export const WX_OPENID = 'o-standin-member-0001';
export const PASSWORD_MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001'; // login name helan

export function poll<T>(fn: () => T | Promise<T>, timeout = 30000) {
  return expect.poll(fn, { timeout, interval: 100 });
}

export async function wxLogin(h: StandInHarness, page: Page, pick = WX_OPENID): Promise<void> {
  h.presetWxStart(pick);
  await page.goto(h.url + '/?device=browser');
  await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible', timeout: 40000 });
  // the home tab has landed and written its address: an address typed before that may be lost
  await page.waitForFunction(() => location.hash === '#/union', undefined, { timeout: 40000 });
}

export async function passwordLogin(h: StandInHarness, page: Page): Promise<void> {
  await page.goto(h.url + '/?device=android');
  const name = page.locator('page-login ion-input.login-name input');
  await name.waitFor({ state: 'visible', timeout: 40000 });
  await name.fill('helan');
  await page.locator('page-login ion-input.login-password input').fill('helan123');
  await page.locator('page-login ion-button.login-button').click();
  await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible', timeout: 40000 });
}

/**
 * Goes to the address inside the running app (no reload). A page still on its way when the shell
 * starts may set its own address as it lands: the address is set again until its page shows.
 */
export async function openAddress(page: Page, hash: string): Promise<void> {
  const shown = page.locator('page-' + hash.replace(/^#\/?/, '').split(/[/?]/)[0]);
  for (let attempt = 1; ; attempt++) {
    await page.evaluate((to) => (location.hash = to), hash);
    try {
      await shown.last().waitFor({ state: 'visible', timeout: 10000 });
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

export async function openShopChat(page: Page): Promise<Locator> {
  await openAddress(page, `#/goods-detail/${TEA}`);
  const detail = page.locator('page-goods-detail');
  await poll(() => detail.locator('.goods-name').textContent()).toBe('云南普洱茶饼 357g');
  await detail.locator('.footer-icon', { hasText: '客服' }).click();
  const chat = page.locator('page-chat-message');
  await poll(() => chat.locator('ion-title').textContent()).toBe(SHOP_NAME);
  return chat;
}

export async function sendText(chat: Locator, text: string): Promise<void> {
  await chat.locator('#msgedit').fill(text);
  await chat.locator('button.send-button').click();
}

export const bubbles = (chat: Locator, side: 'own' | 'peer') => chat.locator(`.message-row.${side} .bubble`);

/** The plain alert boxes the page raised, each dismissed. */
export function recordDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}
