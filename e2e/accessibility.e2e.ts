// Accessibility on both roads, on a 320 px phone: the pages a member uses most, each reached by taps
// from the home page, have no serious or critical axe-core finding and no tap target under 44×44;
// a keyboard alone goes from the home page to the confirmation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROADS, openAsMember } from './checkout-support';
import { seriousViolations, smallTargets } from './support/accessibility';
import { WALKS, shownPage, takeWalk } from './support/member-walks';
import { alertText } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const PHONE = { width: 320, height: 640 };

describe.each(ROADS)('accessibility in %s', (_road, road, member) => {
  // Pairs each walk with its name: the name fills the "%s" of the title, the walk itself goes to
  // the test.
  it.each(WALKS.map((w) => [w.name, w] as const))(
    '%s: no serious finding, every tap target 44×44',
    async (_name, walk) => {
      const page = await openAsMember(h, road, '#/default', member);
      // Set before the walk, so its taps already happen on the 320 px layout and not only the
      // final check.
      await page.setViewportSize(PHONE);
      await takeWalk(page, walk);
      // Both lists are collected before the one assertion, so a failure shows the axe findings and
      // the small targets together.
      const findings = { axe: await seriousViolations(page), small: await smallTargets(page) };
      expect(findings).toEqual({ axe: [], small: [] });
    },
    90_000,
  );
});

/** Presses Tab until the focused element matches `selector`; fails after `most` presses. */
async function tabTo(page: Page, selector: string, most = 80): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const there = await page.evaluate((s) => {
      const el = document.activeElement;
      // Ionic keeps the pages beneath in the document under ion-page-hidden. Without the closest()
      // test, a matching button on a covered page would end the search too early.
      return !!el && el.matches(s) && !el.closest('.ion-page-hidden');
    }, selector);
    if (there) return;
  }
  // The start of the focused element's markup tells where the focus was when the presses ran out.
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  throw new Error(`${most} presses of Tab never reached ${selector} (last at ${at})`);
}

describe.each(ROADS)('keyboard alone in %s', (_road, road, member) => {
  it('goes from the home page to a goods detail, adds it to the cart and opens the confirmation', async () => {
    const page = await openAsMember(h, road, '#/default', member);
    // The next step looks for a block-tile where the first walk ends, so changing the order of
    // WALKS can break this test.
    await takeWalk(page, WALKS[0]);
    await tabTo(page, 'block-tile[role="button"]');
    await page.keyboard.press('Enter');
    const detail = shownPage(page, 'page-goods-detail');
    await detail.locator('.goods-name').waitFor();

    await tabTo(page, '.footer-button.add-cart');
    await page.keyboard.press('Enter');
    // A tighter limit than the default 80: the button must be within 20 presses of where the focus
    // is when the panel opens.
    await tabTo(page, '.panel-button.add-cart', 20); // the panel holds the focus
    await page.keyboard.press('Enter');
    expect(await alertText(page)).toBe('加入购物车成功');
    await tabTo(page, 'ion-alert button.alert-button', 5); // the alert holds the focus
    await page.keyboard.press('Enter');
    // While the alert is there it holds the focus, and Tab could not get to the footer behind it.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await tabTo(page, '.footer-button.buy-now');
    // Space here and Enter elsewhere, so both keys that activate a button are tried.
    await page.keyboard.press('Space');
    await tabTo(page, '.panel-button.buy-now', 20);
    await page.keyboard.press('Enter');
    await shownPage(page, 'page-confirm-order').locator('.receiver-name').waitFor();
  }, 90_000);
});

describe('reading and writing on a phone', () => {
  it('lets the member zoom every page', async () => {
    const { page } = await h.openPage('/#/union');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    // Rejects user-scalable=no and user-scalable=0, with or without spaces around the sign, and
    // any maximum-scale, even a generous one such as 5.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  it('grows the chat box with its text up to five lines, then scrolls it', async () => {
    const [, road, member] = ROADS[0];
    const page = await openAsMember(h, road, '#/default', member);
    await page.setViewportSize(PHONE);
    await takeWalk(
      page,
      WALKS.find((w) => w.name === 'chat conversation')!,
    );
    const box = shownPage(page, 'page-chat-message').locator('#msgedit');
    // Content taller than the visible inner height means that part of the text can be reached only
    // by scrolling.
    const size = () =>
      box.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        scrolls: el.scrollHeight > el.clientHeight,
      }));
    // Replaces the whole text, so the sizes do not depend on what was typed before: typed(2) fills
    // "第1行" and "第2行" on two lines, then measures.
    const typed = async (lines: number) => {
      await box.fill(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n'));
      return size();
    };
    const one = await typed(1);
    const two = await typed(2);
    const five = await typed(5);
    const eight = await typed(8);
    expect(one.height).toBeGreaterThanOrEqual(44);
    expect(two.height).toBeGreaterThan(one.height);
    expect(five.height).toBeGreaterThan(two.height);
    // Five lines must still fit without scrolling; eight must keep exactly the height of five and
    // scroll the rest.
    expect([five.scrolls, eight.height, eight.scrolls]).toEqual([false, five.height, true]);
    expect(await typed(1)).toEqual(one); // a shorter text shrinks it back
  }, 90_000);
});
