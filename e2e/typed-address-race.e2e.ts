// An address typed while a page is still landing wins over the address writes of that landing.
import type { Dialog, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openMemberPage } from './support/member-pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

afterEach(() => h.clearFaults());

const typeAddress = (page: Page, hash: string) => page.evaluate((to) => (location.hash = to), hash);

/** The installed-app road on a slow phone, on a page that asks nothing, with the fixture member's session. */
async function slowPhone(): Promise<{ page: Page; errors: string[]; boxes: string[] }> {
  const { page, errors } = await openMemberPage(h, '#/message', 'android');
  const boxes: string[] = [];
  page.on('dialog', (d: Dialog) => {
    boxes.push(d.message());
    void d.accept();
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, errors, boxes };
}

/**
 * Types `hash` the moment an element `landing` enters the page: its page is then on its way in, and
 * writes its own address once its transition ends (the typed address's hashchange comes later still).
 */
const typeAsLanding = (page: Page, landing: string, hash: string) =>
  page.evaluate(
    ([tag, to]) =>
      new Promise<void>((typed) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector(tag)) return;
          watch.disconnect();
          location.hash = to;
          typed();
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
    [landing, hash],
  );

/** The address and the page on screen are those of `hash`, and stay so while the rest lands. */
async function staysOn(page: Page, hash: string): Promise<void> {
  const shown = page.locator('page-' + hash.slice(2));
  await shown.waitFor({ state: 'visible', timeout: 20000 });
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => location.hash)).toBe(hash);
  expect(await shown.isVisible()).toBe(true);
}

describe('an address typed while a page lands', () => {
  it.each([
    ['on a slow phone', false],
    ['with slow home answers too', true],
  ])('typed as the home tab lands %s, it stays with its page', async (_, slowAnswers) => {
    if (slowAnswers)
      h.fault({ path: '/app/mall/tenAppAdvise/carouselGetList', kind: 'delay', delayMs: 1500 });
    const { page, errors } = await slowPhone();
    const typed = typeAsLanding(page, 'page-union', '#/collect');
    await typeAddress(page, '#/default');
    await typed;
    await staysOn(page, '#/collect');
    expect(errors).toEqual([]);
  });

  it('the scanner typed as its page lands opens, and after a read goes back to that page', async () => {
    const { page, errors, boxes } = await slowPhone();
    await page.evaluate(() => (globalThis.standInScannerScript = [{ text: 'HELAN-0002' }]));
    const typed = typeAsLanding(page, 'page-collect', '#/scan');
    await typeAddress(page, '#/collect');
    await typed;
    await page.locator('page-scan .scan-frame').waitFor({ timeout: 20000 });
    await staysOn(page, '#/collect');
    expect(boxes).toEqual(['HELAN-0002']);
    expect(await page.locator('page-scan').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
