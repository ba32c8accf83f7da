// Pages opened through their bare address, with nothing to show: each says so and offers a way out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '../src/app/navigation/page-table';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

const ROADS = [
  ['the WeChat-browser road', '/'],
  ['the installed-app road', '/?device=android'],
] as const;

const PAGES = [
  ['show-pic', '没有要查看的图片'],
  ['preview-picture', '没有要预览的图片'],
  ['select-picture', '还没有图片'],
  ['store-detail', '没有找到这家店铺'],
  ['information-detail', '没有可显示的消息'],
] as const;

const alertTexts = (page: Page) => page.locator('ion-alert .alert-message').allTextContents();

describe('a page opened bare', () => {
  describe.each(ROADS)('on %s', (_, start) => {
    it.each(PAGES)('"#/%s" says "%s" and "返回" leaves it for the tab shell', async (segment, text) => {
      const { page, problems } = await h.openPage(`${start}#/${segment}`);
      const nothing = page.locator(`page-${segment} nothing-to-show`);
      await nothing.waitFor({ state: 'visible', timeout: 20000 });
      expect((await nothing.locator('.nothing-text').textContent())?.trim()).toBe(text);
      await nothing.locator('ion-button', { hasText: '返回' }).click();
      await page.locator('page-default ion-tab-bar').waitFor({ state: 'attached', timeout: 20000 });
      expect(await page.locator(`page-${segment}`).count()).toBe(0);
      expect(problems.errors).toEqual([]);
    });
  });

  it('"#/store" without its id puts "缺少参数：storeId" up once', async () => {
    const { page } = await h.openPage('/#/store');
    await page.locator('ion-alert .alert-message').first().waitFor({ state: 'visible', timeout: 20000 });
    await page.locator('page-store ion-content').waitFor({ state: 'attached' });
    // every request of the page has answered by the time the loading indicator is gone
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20000 });
    expect(await alertTexts(page)).toEqual(['缺少参数：storeId']);
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });
});

/** Whether the screen shows anything: a text, a picture, or a control to tap, inside the window. */
function somethingOnScreen(): boolean {
  const inView = (el: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      style.visibility !== 'hidden' &&
      style.opacity !== '0'
    );
  };
  const controls =
    'button, a[href], input, textarea, select, img, svg, canvas, iframe, ion-button, ion-tab-button';
  if ([...document.querySelectorAll(controls)].some(inView)) return true;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim() && node.parentElement && inView(node.parentElement)) return true;
  }
  return false;
}

describe('every address of the page table, opened bare on the installed-app road', () => {
  // the segment without its parameter part, the way a member may type it
  const ADDRESSES = PAGE_TABLE.map((row) => [row.name, row.segment.split('/:')[0]] as const);

  it.each(ADDRESSES)('%s ("#/%s") opens without a page error and shows something', async (_, segment) => {
    const { page, problems } = await h.openPage(`/?device=android#/${segment}`);
    await page.locator(`page-${segment}`).first().waitFor({ state: 'attached', timeout: 20000 });
    // whatever the page asks first has answered once the loading indicator is gone
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 20000 });
    await page.waitForTimeout(300);
    expect(await page.evaluate(somethingOnScreen)).toBe(true);
    expect(problems.errors).toEqual([]);
  });
});
