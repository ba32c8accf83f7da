// One Lighthouse accessibility snapshot (mobile settings) of a page reached by taps, as a member
// reaches it: attaches to the running chromium, logs in with the given session, takes the walk from
// the home page, then lets Lighthouse look at the page as it stands. Plain node: Lighthouse sends its
// page-side functions to the browser as source text, which a TypeScript loader would have rewritten.
//
//   node bench/accessibility-snapshot.mjs '{"port":…,"origin":…,"road":"","sessionId":…,"walk":{…}}'
import puppeteer from 'puppeteer-core';
import { snapshot } from 'lighthouse';

const { port, origin, road, sessionId, walk } = JSON.parse(process.argv[2]);
const TIMEOUT = 30000;

const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
const page = await browser.newPage();
try {
  // the phone Lighthouse's mobile settings stand for
  await page.setViewport({
    width: 412,
    height: 823,
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(`${origin}/${road}#/message`);
  await page.waitForSelector('page-message', { timeout: TIMEOUT });
  await page.evaluate((id) => localStorage.setItem('sessionId', id), sessionId);
  await page.evaluate(() => (location.hash = '#/default'));

  const shown = (tag) => `${tag}.ion-page:not(.ion-page-hidden)`;
  const tap = (step) =>
    page.waitForFunction(
      ({ on, target, text }) => {
        const pages = [...document.querySelectorAll(`${on}.ion-page:not(.ion-page-hidden)`)];
        const el = [...(pages.pop()?.querySelectorAll(target) ?? [])].find(
          (e) => !text || (e.textContent ?? '').includes(text),
        );
        if (!el) return false;
        el.click();
        return true;
      },
      { timeout: TIMEOUT, polling: 100 },
      step,
    );
  await page.waitForSelector(`${shown('page-union')} block-tile img`, { timeout: TIMEOUT });
  for (const step of walk.steps) await tap(step);
  await page.waitForSelector(`${shown(walk.page)} ${walk.ready}`, { timeout: TIMEOUT });
  // the page has slid in and nothing is loading any more
  await page.waitForFunction(
    (tag) => {
      const el = [...document.querySelectorAll(`${tag}.ion-page:not(.ion-page-hidden)`)].pop();
      return (
        !!el && !document.querySelector('ion-loading') && Math.abs(el.getBoundingClientRect().left) < 0.5
      );
    },
    { timeout: TIMEOUT, polling: 200 },
    walk.page,
  );
  await new Promise((ok) => setTimeout(ok, 500));

  const result = await snapshot(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no report');
  const failing = (lhr.categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map((ref) => `${ref.id} ${lhr.audits[ref.id]?.details?.items?.length ?? ''}`.trim());
  process.stdout.write(JSON.stringify({ score: lhr.categories.accessibility?.score ?? null, failing }));
} finally {
  await page.close();
  await browser.disconnect();
}
