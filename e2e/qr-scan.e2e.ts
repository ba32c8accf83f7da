/*
 * Drives the app in a browser page and checks that its QR pictures decode to the expected
 * addresses, that the coupon card keeps its layout, and that the scanner page takes the camera and
 * gives it back. Pictures are decoded in Node from the address the page has drawn, so no camera is
 * involved. Scanner tests put a script into a page global before going to "#/scan", then follow
 * the address, the recorded scanner calls and the cameraView class until the scanner has been
 * left. System boxes carry the scanned text, so their listener has to be attached before a read
 * can happen.
 */
import jsQR from 'jsqr';
import type { Dialog, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { invitationAddress } from '../dev/mall/endpoints/qr-codes';
import { eventually, openAt, topPage } from './support/catalogue-pages';
import { recordPosts, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import { openMemberPage } from './support/member-pages';

const h = useStandIns();

/**
 * Runs in Node, not in the page, so the address has to be absolute. The type is checked before the
 * body is read, so that an HTML answer fails here with a clear message and not inside the PNG
 * parser.
 */
async function pictureBytes(address: string): Promise<Buffer> {
  const res = await fetch(address);
  expect(res.headers.get('content-type')).toBe('image/png');
  return Buffer.from(await res.arrayBuffer());
}

function decode(png: Buffer): string | undefined {
  const { data, width, height } = PNG.sync.read(png);
  // pngjs hands over RGBA bytes in a Buffer, while jsQR expects a clamped array of width × height
  // × 4 values. When no code is found jsQR gives null, which becomes undefined here, so the
  // caller's comparison fails instead of a property read throwing.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data;
}

/** The address of a picture once the browser has drawn it. */
async function drawnPicture(page: Page, selector: string): Promise<string> {
  const img = topPage(page).locator(selector);
  // A picture that failed to load also counts as complete, but its natural width is 0. The
  // expression gives false while loading and the width afterwards, so waiting for more than zero
  // accepts a picture with real pixels.
  await eventually(() =>
    img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth),
  ).toBeGreaterThan(0);
  // The src property is the resolved absolute address even when the attribute is relative;
  // pictureBytes and new URL both depend on that.
  return img.evaluate((el: HTMLImageElement) => el.src);
}

/** The system message boxes the page opens; each is closed at once. */
function systemBoxes(page: Page): string[] {
  // The caller receives this same array and the listener goes on filling it, so it should be
  // compared after waiting for the step that opens a box.
  const texts: string[] = [];
  page.on('dialog', (d: Dialog) => {
    texts.push(d.message());
    // Once a dialog listener exists, Playwright leaves the closing to it, and the page stands
    // still until the box is answered. Without this line every later step on the page would hang.
    void d.accept();
  });
  return texts;
}

const scannerCalls = (page: Page) => page.evaluate(() => globalThis.standInScanner?.calls ?? []);
const cameraView = (page: Page) =>
  page.evaluate(() => document.querySelector('ion-app')!.classList.contains('cameraView'));

/** Opens the scanner the way the home page's (hidden) entry does in the installed app. */
async function openScanner(page: Page, script: unknown[] = []): Promise<void> {
  // The script must be in place before the click that opens the scanner. It crosses into the page
  // by serialisation, so it can hold plain data but no functions. The default empty list replaces
  // whatever script was set before.
  await page.evaluate((s) => (globalThis.standInScannerScript = s as never), script);
  // An ordinary click would wait for the hidden entry to become visible and time out; a dispatched
  // event skips that check.
  await page.locator('page-union .side-entry').first().dispatchEvent('click');
  await page.waitForFunction(() => location.hash === '#/scan');
}

describe('QR codes and the coupon', () => {
  it('shows the member’s QR code in the installed app, holding the invitation address', async () => {
    const { page, errors } = await openMemberPage(h, '#/qr-code', 'android');
    expect(await topPage(page).locator('ion-title').textContent()).toBe('我的二维码');
    const address = await drawnPicture(page, 'img.member-qr');
    await waitForNoLoading(page);
    // The expected origin is taken from the picture's own address, so the test does not depend on
    // the port in use.
    expect(decode(await pictureBytes(address))).toBe(invitationAddress(new URL(address).origin, 'HL100001'));
    expect(errors).toEqual([]);
  });

  it('shows the mall’s QR code and the coupon card without a session and without a request', async () => {
    const page = await openAt(h, '#/mall-qr-code');
    const posts = recordPosts(page, '/app/mall/');
    const address = await drawnPicture(page, 'img.mall-qr');
    expect(decode(await pictureBytes(address))).toBe(`${new URL(address).origin}/`);
    expect(await page.title()).toBe('商城二维码');

    // Changing just the hash keeps the same document, so the post recorder started above covers
    // the coupon page as well.
    await page.evaluate(() => (location.hash = '#/red-packet'));
    const card = page.locator('page-red-packet .coupon');
    await card.waitFor();
    const name = card.locator('.coupon-name');
    // the long name on one line, the rules on two at most
    const lineOf = async (selector: string) =>
      card.locator(selector).evaluate((el) => {
        // A line height of "normal" parses to NaN, and the fallback then estimates it as 1.2 times
        // the font size: 15px text counts as 18px.
        const style = getComputedStyle(el);
        return {
          height: el.clientHeight,
          line: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2,
        };
      });
    const one = await lineOf('.coupon-name');
    // The margin of 0.6 line allows for rounding and a little padding, yet still catches a wrap:
    // with 20px lines the limit is 32px, which one line meets and two lines at 40px do not.
    expect(one.height).toBeLessThan(one.line * 1.6);
    // the rules stop after two lines (how many they would need depends on the fonts at hand)
    const rules = await card.locator('.coupon-rules').evaluate((el) => {
      const style = getComputedStyle(el);
      // The canvas measures the whole text as if it stood on one line in the same font size and
      // family. Dividing by the inner width, with the padding taken off because clientWidth
      // includes it, gives the number of lines needed as a fraction.
      const pen = document.createElement('canvas').getContext('2d')!;
      pen.font = `${style.fontSize} ${style.fontFamily}`;
      const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const inside = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return {
        needed: pen.measureText(el.textContent ?? '').width / inner,
        lines: Math.round(inside / parseFloat(style.lineHeight)),
      };
    });
    // Text 750px wide in a 300px box needs 2.5 lines, rounded up to 3 and capped at 2. Text 200px
    // wide needs 0.67 and so has to fill exactly one line.
    expect(rules.lines).toBe(Math.min(2, Math.ceil(rules.needed)));
    // nothing of a third line shows: the clamped box is no taller than its two lines (no padding)
    const clamped = await card
      .locator('.coupon-rules, .coupon-rules *')
      .evaluateAll((els) =>
        els
          .filter((el) => getComputedStyle(el).getPropertyValue('-webkit-line-clamp') === '2')
          .map((el) => ({ height: el.clientHeight, line: parseFloat(getComputedStyle(el).lineHeight) })),
      );
    // The clamp may sit on the rules element or on something inside it, but on exactly one of
    // them. This check also guarantees that the index below finds an entry.
    expect(clamped).toHaveLength(1);
    expect(clamped[0].height).toBeLessThanOrEqual(clamped[0].line * 2);
    // textContent gives all 56 characters whatever the styling cuts off, so this proves that the
    // name is shortened by layout and not in the data.
    expect(await name.textContent()).toBe('优惠券名'.repeat(14));
    expect(await card.locator('.coupon-amount').textContent()).toBe('￥4');
    expect(await page.title()).toBe('我的优惠券');
    expect(posts).toEqual([]);
  });
});

describe('the scanner', () => {
  it('shows a code read in the system box, closes, and lets the camera go', async () => {
    const { page, errors } = await openMemberPage(h, '#/union', 'android');
    const boxes = systemBoxes(page);
    await openScanner(page, [{ text: 'HELAN-SHOP-0042' }]);
    await page.waitForFunction(() => location.hash === '#/union');
    expect(boxes).toEqual(['HELAN-SHOP-0042']);
    expect(await cameraView(page)).toBe(false);
    // The exact list fixes the order for one read: hide comes before destroy, and a second scan or
    // release would fail the comparison.
    expect(await scannerCalls(page)).toEqual(['prepare', 'scan', 'show', 'hide', 'destroy']);
    expect(errors).toEqual([]);
  });

  it('reads a chosen picture in a development build, and the switches flip at once', async () => {
    const { page, errors } = await openMemberPage(h, '#/union', 'android');
    const boxes = systemBoxes(page);
    await openScanner(page);
    const scan = page.locator('page-scan');
    await scan.locator('.scan-frame').waitFor();
    expect(await scan.locator('ion-title').textContent()).toBe('扫描中');
    expect(await cameraView(page)).toBe(true);
    await scan.locator('.light-switch').click();
    await scan.locator('.light-switch').click();
    await scan.locator('.camera-switch').click();
    // Two clicks bring the light back to false and a single one leaves the front camera true.
    // Nothing waits between the clicks and this reading, so the switches have to act immediately.
    expect(
      await page.evaluate(() => [globalThis.standInScanner!.light, globalThis.standInScanner!.frontCamera]),
    ).toEqual([false, true]);

    // This picture holds the mall's root address, whatever the variable is called; the box is
    // expected to show exactly that text.
    const member = await pictureBytes(`${h.url}/assets/img/QR.png`);
    // The wait is started before the click, because the event could otherwise fire before anyone
    // listens.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.stand-in-scan-picture').click();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: member });
    await page.waitForFunction(() => location.hash === '#/union');
    expect(boxes).toEqual([`${h.url}/`]);
    expect(await page.locator('.stand-in-scan-picture').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('lets the camera go when the device’s back button leaves before any code', async () => {
    const { page, errors } = await openMemberPage(h, '#/union', 'android');
    const boxes = systemBoxes(page);
    await openScanner(page);
    await page.locator('.stand-in-scan-picture').waitFor();
    await page.evaluate(() => globalThis.standInDevice?.pressBack());
    await page.waitForFunction(() => location.hash === '#/union');
    // The address can change before the scanner has been released, so the calls are polled and the
    // class is looked at afterwards.
    await eventually(() => scannerCalls(page)).toContain('destroy');
    expect(await cameraView(page)).toBe(false);
    expect((await scannerCalls(page)).filter((c) => c === 'destroy')).toHaveLength(1);
    expect(await page.locator('.stand-in-scan-picture').count()).toBe(0);
    expect(boxes).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('lets the camera go on a tab switch, and takes it again on coming back', async () => {
    const { page, problems } = await h.openPage('/?device=android');
    await page.locator('page-login ion-input.login-name input').waitFor({ timeout: 20000 });
    await page.locator('page-login ion-input.login-name input').fill('helan');
    await page.locator('page-login ion-input.login-password input').fill('helan123');
    await page.locator('page-login ion-button.login-button').click();
    const tabs = page.locator('page-default ion-tab-bar.tabbar');
    await tabs.waitFor({ state: 'visible', timeout: 20000 });
    // Waits for attachment, not visibility, because the entry stays hidden and openScanner needs
    // it merely to be present.
    await page.locator('page-union .side-entry').first().waitFor({ state: 'attached' });
    await openScanner(page);
    await page.locator('page-scan .scan-frame').waitFor();
    await eventually(() => scannerCalls(page)).toEqual(['prepare', 'scan', 'show']);
    expect(await cameraView(page)).toBe(true);

    // the tab bar is hidden over a pushed page; a tab is still switched from elsewhere
    await tabs.locator('ion-tab-button', { hasText: '个人中心' }).dispatchEvent('click');
    await eventually(() => scannerCalls(page)).toEqual(['prepare', 'scan', 'show', 'hide', 'destroy']);
    expect(await cameraView(page)).toBe(false);
    await tabs.locator('ion-tab-button', { hasText: '首页' }).dispatchEvent('click');
    await eventually(() => cameraView(page)).toBe(true);
    // The calls pile up over both visits. The last three show a full new start after the release,
    // with no second hide or destroy while the page is in view.
    await eventually(() => scannerCalls(page)).toEqual([
      'prepare',
      'scan',
      'show',
      'hide',
      'destroy',
      'prepare',
      'scan',
      'show',
    ]);
    expect(problems.errors).toEqual([]);
  });

  it.each([
    ['denied access opens the settings', { prepare: 'denied' }, ['prepare', 'settings']],
    ['a scanner that fails to prepare tells the console only', { prepare: 'failure' }, ['prepare']],
    ['a scan cancelled leaves the frame', { cancelled: true }, ['prepare', 'scan', 'show']],
  ])('in the browser: %s, and leaving cleans up', async (_label, script, calls) => {
    const { page, errors } = await openMemberPage(h, '#/message');
    const boxes = systemBoxes(page);
    // Each row supplies a single entry, wrapped here because the script is a list.
    await page.evaluate((s) => (globalThis.standInScannerScript = [s as never]), script);
    await page.evaluate(() => (location.hash = '#/scan'));
    await page.locator('page-scan .scan-frame').waitFor();
    expect(await page.locator('page-scan ion-title').textContent()).toBe('扫描中');
    await eventually(() => scannerCalls(page)).toEqual(calls);
    // The view stays switched on in all three cases, even where access was denied or preparing
    // failed, so leaving has something to undo each time.
    expect(await cameraView(page)).toBe(true);
    // leaving by opening another page through its address
    await page.evaluate(() => (location.hash = '#/message'));
    await page.waitForFunction(() => location.hash === '#/message');
    // Release does not depend on how far the start got: the failed row ends as prepare, hide,
    // destroy, without any scan or show.
    await eventually(() => scannerCalls(page)).toEqual([...calls, 'hide', 'destroy']);
    expect(await cameraView(page)).toBe(false);
    expect(boxes).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the scanner at its own address', () => {
  /** Opens "#/scan" by its address over `from`, with the scanner's script for the opening. */
  async function scannerOver(device: 'android' | undefined, from: string, script: unknown[]) {
    const opened = await openMemberPage(h, from, device);
    const boxes = systemBoxes(opened.page);
    await opened.page.evaluate((s) => (globalThis.standInScannerScript = s as never), script);
    await opened.page.evaluate(() => (location.hash = '#/scan'));
    // a scripted read may take the page away again before its frame has shown
    if (script.length) await eventually(() => scannerCalls(opened.page)).toContain('scan');
    else await opened.page.locator('page-scan .scan-frame').waitFor();
    return { ...opened, boxes };
  }

  // Waits for the first destroy before counting, since an early count would be 0. It expects a
  // single opening per document; a test that opens the scanner twice would find two.
  const released = async (page: Page) => {
    await eventually(() => scannerCalls(page)).toContain('destroy');
    expect((await scannerCalls(page)).filter((c) => c === 'destroy')).toHaveLength(1);
    expect(await cameraView(page)).toBe(false);
  };

  it.each([
    ['the WeChat-browser road', undefined],
    ['the installed-app road', 'android'],
  ] as const)('on %s, a back press goes back to the page it was opened on', async (_, device) => {
    const { page, errors } = await scannerOver(device, '#/collect', []);
    await eventually(() => scannerCalls(page)).toEqual(['prepare', 'scan', 'show']);
    if (device) await page.evaluate(() => globalThis.standInDevice?.pressBack());
    else await page.goBack();
    await page.waitForFunction(() => location.hash === '#/collect');
    await page.locator('page-collect').waitFor();
    expect(await page.locator('page-scan').count()).toBe(0);
    await released(page);
    expect(await page.evaluate(() => globalThis.standInDevice?.exitCount ?? 0)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('after a read, goes back to the page it was opened on', async () => {
    const { page, errors, boxes } = await scannerOver('android', '#/collect', [{ text: 'HELAN-0001' }]);
    await page.waitForFunction(() => location.hash === '#/collect');
    expect(boxes).toEqual(['HELAN-0001']);
    expect(await page.locator('page-scan').count()).toBe(0);
    await released(page);
    expect(errors).toEqual([]);
  });

  it.each(['read', 'back'] as const)(
    'as the first page, a %s leaves for the tab shell and never out of the app',
    async (leaveBy) => {
      const { page, problems } = await h.openPage('/?device=android#/scan');
      await page.locator('page-scan').waitFor({ state: 'attached', timeout: 20000 });
      const boxes = systemBoxes(page);
      // An init script runs at the start of each later navigation, ahead of the page's own code,
      // and does not touch the document already loaded. That is why the reload follows; the dialog
      // listener belongs to the Page object and survives it.
      await page.addInitScript(
        (s) => (globalThis.standInScannerScript = s as never),
        leaveBy === 'read' ? [{ text: 'FIRST-PAGE' }] : [],
      );
      await page.reload(); // a fresh start on "#/scan", with the script in place

      await page.locator('page-scan .scan-frame').waitFor({ timeout: 20000 });
      if (leaveBy === 'back') {
        // Three calls, not six: the list starts anew with the reloaded document, so the first
        // opening does not count here or in released.
        await eventually(() => scannerCalls(page)).toEqual(['prepare', 'scan', 'show']);
        await page.evaluate(() => globalThis.standInDevice?.pressBack());
      }
      // the tab shell comes (and, without a session, its timed-out answer brings the login page)
      await page.locator('page-default, page-login').first().waitFor({ state: 'attached', timeout: 20000 });
      expect(await page.locator('page-scan').count()).toBe(0);
      // (a development build also shows the push stand-in's start in a box)
      expect(boxes.filter((text) => !text.includes('JPush'))).toEqual(
        leaveBy === 'read' ? ['FIRST-PAGE'] : [],
      );
      await released(page);
      expect(await page.evaluate(() => globalThis.standInDevice?.exitCount ?? 0)).toBe(0);
      expect(problems.errors).toEqual([]);
    },
  );
});
