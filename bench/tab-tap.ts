// In-app navigation, from a tap to the first content of the page it opens, in the app and in the
// reference app, with the CPU slowed four times as Lighthouse's mobile setting does: the second tab
// ("分类": the classification tab's first column; "Tab 2" in the reference), and the member pages
// (member centre and cart tabs, the order centre opened from the member centre) beside the
// reference's tab switch. Each run starts in a new browser context (nothing cached), opens the tab
// shell, lets it settle as a member would look at the first tab, then taps.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveBoth, type Served } from './front-server';
import type { BenchRow } from './run';
import { median, ratio, spread, turnOrder } from './stats';

const RUNS = Math.max(1, Number(process.env['TAB_TAP_RUNS'] ?? 5));
const CPU_SLOWDOWN = 4;
/** how long the first tab is looked at before the tap */
const SETTLE_MS = 2500;

interface Subject {
  project: 'app' | 'reference';
  /** what is tapped, as the table names it */
  name: string;
  /** opens the tab shell and resolves once its first tab is drawn */
  open(page: Page, served: Served): Promise<void>;
  /** brings the page to where the tap is made (the order centre is opened from the member centre) */
  before?(page: Page): Promise<void>;
  /** the element tapped: a tab button holding this text, or a selector */
  tab?: string;
  selector?: string;
  /** the first content of the page opened: visible, and holding text when `withText` */
  row: string;
  withText?: boolean;
}

/** The tab shell of the app with the fixture member logged in. */
async function openAppShell(page: Page, served: Served): Promise<void> {
  // The tab shell needs a member: a password login at the stand-in, its session given to the app.
  const body = new URLSearchParams({
    userName: 'helan',
    passWord: 'e7a9a3592c31d518b509d2dfcdb0a878',
    loginType: 'H5',
    loginRoleType: 'memberBuyer',
    sessionId: '',
  });
  const login = (await (
    await fetch(`${served.standIns.mallUrl}/mall-web/app/mall/tenAppSystem/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    })
  ).json()) as { obj?: { sessionId?: string } };
  const sessionId = login.obj?.sessionId;
  if (!sessionId) throw new Error('the stand-in refused the bench login');
  await page.goto(served.app + '/#/message');
  await page.waitForSelector('page-message');
  // the start-up has emptied the stored session by now; the shell opened next reads this one
  await page.evaluate((id) => {
    localStorage.setItem('sessionId', id);
    location.hash = '#/default';
  }, sessionId);
  await page.waitForSelector('page-default page-union .column', { timeout: 30000 });
}

async function openReferenceShell(page: Page, served: Served): Promise<void> {
  await page.goto(served.reference + '/tabs/tab1');
  await page.waitForSelector('app-tab1 app-explore-container strong', { timeout: 30000 });
}

const MINE_CONTENT = 'page-mine .wallet .asset-value';

export const SUBJECTS: Subject[] = [
  {
    project: 'app',
    name: '分类',
    open: openAppShell,
    tab: '分类',
    row: 'page-classification .first-name',
  },
  {
    project: 'app',
    name: '个人中心 (member centre)',
    open: openAppShell,
    tab: '个人中心',
    row: MINE_CONTENT,
    withText: true,
  },
  {
    project: 'app',
    name: '购物车 (cart)',
    open: openAppShell,
    tab: '购物车',
    row: 'page-cart .cart-store .store-name',
    withText: true,
  },
  {
    project: 'app',
    name: '待收货 (order centre)',
    open: openAppShell,
    async before(page) {
      await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
      await page.waitForFunction(
        (sel) => (document.querySelector(sel)?.textContent ?? '').trim() !== '',
        MINE_CONTENT,
        { timeout: 30000 },
      );
      await page.waitForTimeout(SETTLE_MS);
    },
    selector: 'page-mine .order-cell[data-para="2"]',
    row: 'page-order-center .order-card',
  },
  {
    project: 'reference',
    name: 'Tab 2',
    open: openReferenceShell,
    tab: 'Tab 2',
    row: 'app-tab2 app-explore-container strong',
  },
];

/**
 * Milliseconds from the tap to the frame after the row stands visible in the selected tab. Sent as
 * source text: the TypeScript loader of the bench would add helpers the page does not have.
 */
const TAP_TO_DRAWN = `([tabTitle, selector, rowSelector, withText]) =>
  new Promise((ok, fail) => {
    const button = selector
      ? document.querySelector(selector)
      : [...document.querySelectorAll('ion-tab-button')].find((b) => (b.textContent || '').includes(tabTitle));
    if (!button) return fail(new Error('nothing to tap: ' + (selector || tabTitle)));
    const shown = () => {
      const el = document.querySelector(rowSelector);
      if (!el || el.closest('.tab-hidden, .ion-page-hidden, [hidden]')) return false;
      if (withText && (el.textContent || '').trim() === '') return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const start = performance.now();
    const timeout = setTimeout(() => fail(new Error(rowSelector + ' not drawn')), 30000);
    const check = () => {
      if (!shown()) return void requestAnimationFrame(check);
      // the frame that shows it
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timeout);
          ok(performance.now() - start);
        }, 0),
      );
    };
    button.click();
    requestAnimationFrame(check);
  })`;

function tapToDrawn(page: Page, s: Subject): Promise<number> {
  const args = [s.tab ?? '', s.selector ?? '', s.row, s.withText === true];
  return page.evaluate(`(${TAP_TO_DRAWN})(${JSON.stringify(args)})`) as Promise<number>;
}

async function once(browser: Browser, served: Served, subject: Subject): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await subject.open(page, served);
    // (the shell's chat login keeps a long poll open, so the network never goes quiet)
    await page.waitForLoadState('load');
    await page.waitForTimeout(SETTLE_MS);
    await subject.before?.(page);
    return await tapToDrawn(page, subject);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const served = await serveBoth();
  const browser = await launchBrowser();
  const times = new Map<Subject, number[]>(SUBJECTS.map((s) => [s, []]));
  try {
    // the two apps take turns, and which goes first alternates, so that other load on the machine
    // and a warm machine fall on both alike
    for (let i = 0; i < RUNS; i++)
      for (const s of turnOrder(SUBJECTS, i)) times.get(s)!.push(await once(browser, served, s));
  } finally {
    await browser.close();
    await served.close();
  }
  const reference = median(times.get(SUBJECTS.find((s) => s.project === 'reference')!)!);
  const rows: BenchRow[] = SUBJECTS.map((s) => ({
    project: s.project,
    tap: s.name,
    runs: times.get(s)!.length,
    'tap to drawn ms': spread(times.get(s)!),
    'over ref. tab switch': s.project === 'app' ? ratio(median(times.get(s)!), reference) : '',
    target: s.name === '分类' ? '<= 1.5' : '',
  }));
  return rows;
}
