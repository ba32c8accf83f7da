// The member's ways through the app to the pages the accessibility tests look at: every page is
// reached by taps from the home page, as a member reaches it.
import type { Page } from 'playwright-core';

/** One tap: `target` (with `text`, when given) on the page shown of `on`. */
export interface WalkStep {
  on: string;
  target: string;
  text?: string;
}

export interface Walk {
  name: string;
  /** the page element that shows at the end */
  page: string;
  steps: WalkStep[];
  /** what must be drawn before the page is measured */
  ready: string;
}

const TO_GOODS: WalkStep[] = [{ on: 'page-union', target: 'block-tile[role="button"]' }];
const TO_MINE: WalkStep[] = [{ on: 'page-default', target: 'ion-tab-button', text: '个人中心' }];

export const WALKS: Walk[] = [
  { name: 'home', page: 'page-union', steps: [], ready: 'block-tile img' },
  { name: 'goods detail', page: 'page-goods-detail', steps: TO_GOODS, ready: '.goods-name' },
  {
    name: 'cart',
    page: 'page-cart',
    steps: [{ on: 'page-default', target: 'ion-tab-button', text: '购物车' }],
    ready: '.cart-line',
  },
  {
    name: 'confirmation',
    page: 'page-confirm-order',
    steps: [
      ...TO_GOODS,
      { on: 'page-goods-detail', target: '.footer-button.buy-now' },
      { on: 'page-goods-detail', target: '.panel-button.buy-now' },
    ],
    ready: '.receiver-name',
  },
  {
    name: 'order centre',
    page: 'page-order-center',
    steps: [...TO_MINE, { on: 'page-mine', target: '.orders-title' }],
    ready: '.order-line',
  },
  { name: 'member centre', page: 'page-mine', steps: TO_MINE, ready: '.menu-row' },
  {
    name: 'withdrawal',
    page: 'page-withdraw',
    steps: [...TO_MINE, { on: 'page-mine', target: '.asset.wallet' }],
    ready: '.fee-notice',
  },
  {
    name: 'merchant application',
    page: 'page-store-apply',
    steps: [...TO_MINE, { on: 'page-mine', target: '.menu-row', text: '我要开店' }],
    ready: '.agreement-link',
  },
  {
    name: 'chat conversation',
    page: 'page-chat-message',
    steps: [...TO_GOODS, { on: 'page-goods-detail', target: '.footer-icon', text: '客服' }],
    ready: 'ion-footer',
  },
];

/** The page element of `tag` the member looks at (the last one shown). */
export function shownPage(page: Page, tag: string) {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last();
}

/** Takes the walk's taps from the home page; ends when the walk's page has drawn what it is about. */
export async function takeWalk(page: Page, walk: Walk): Promise<void> {
  await shownPage(page, 'page-union').locator('block-tile img').first().waitFor({ timeout: 20000 });
  for (const step of walk.steps) {
    const target = shownPage(page, step.on)
      .locator(step.target, step.text ? { hasText: step.text } : {})
      .first();
    await target.click();
  }
  await shownPage(page, walk.page).locator(walk.ready).first().waitFor({ timeout: 20000 });
  // the page has slid in and nothing is loading any more: the page stands still for a while
  let last = NaN;
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(100);
    const left = await page.evaluate((tag) => {
      const shown = [...document.querySelectorAll(`${tag}.ion-page:not(.ion-page-hidden)`)].pop();
      return shown && !document.querySelector('ion-loading') ? shown.getBoundingClientRect().left : NaN;
    }, walk.page);
    still = left === last && Math.abs(left) < 0.5 ? still + 1 : 0;
    last = left;
  }
}
