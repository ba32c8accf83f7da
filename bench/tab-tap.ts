// A first tap on the second tab, from the tap to that tab's first row drawn, in the app ("分类": the
// classification tab's first column) and in the reference app ("Tab 2"), with the CPU slowed four
// times as Lighthouse's mobile setting does. Each run starts in a new browser context (nothing cached),
// opens the tab shell, lets it settle as a member would look at the first tab, then taps.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveBoth, type Served } from './front-server';
import type { BenchRow } from './run';
import { median, ratio, spread } from './stats';

const RUNS = Math.max(1, Number(process.env['TAB_TAP_RUNS'] ?? 5));
const CPU_SLOWDOWN = 4;
/** how long the first tab is looked at before the tap */
const SETTLE_MS = 2500;

interface Subject {
  project: 'app' | 'reference';
  /** opens the tab shell and resolves once its first tab is drawn */
  open(page: Page, served: Served): Promise<void>;
  tab: string;
  /** the first row of the tapped tab's page */
  row: string;
}

const SUBJECTS: Subject[] = [
  {
    project: 'app',
    async open(page, served) {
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
    },
    tab: '分类',
    row: 'page-classification .first-name',
  },
  {
    project: 'reference',
    async open(page, served) {
      await page.goto(served.reference + '/tabs/tab1');
      await page.waitForSelector('app-tab1 app-explore-container strong', { timeout: 30000 });
    },
    tab: 'Tab 2',
    row: 'app-tab2 app-explore-container strong',
  },
];

/**
 * Milliseconds from the tap to the frame after the row stands visible in the selected tab. Sent as
 * source text: the TypeScript loader of the bench would add helpers the page does not have.
 */
const TAP_TO_DRAWN = `([tabTitle, rowSelector]) =>
  new Promise((ok, fail) => {
    const button = [...document.querySelectorAll('ion-tab-button')].find((b) =>
      (b.textContent || '').includes(tabTitle),
    );
    if (!button) return fail(new Error('no tab ' + tabTitle));
    const shown = () => {
      const el = document.querySelector(rowSelector);
      if (!el || el.closest('.tab-hidden, .ion-page-hidden, [hidden]')) return false;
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

function tapToDrawn(page: Page, tab: string, row: string): Promise<number> {
  return page.evaluate(`(${TAP_TO_DRAWN})(${JSON.stringify([tab, row])})`) as Promise<number>;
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
    return await tapToDrawn(page, subject.tab, subject.row);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const served = await serveBoth();
  const browser = await launchBrowser();
  const times = new Map<Subject, number[]>(SUBJECTS.map((s) => [s, []]));
  try {
    // the two apps take turns, so that other load on the machine falls on both alike
    for (let i = 0; i < RUNS; i++)
      for (const s of SUBJECTS) times.get(s)!.push(await once(browser, served, s));
  } finally {
    await browser.close();
    await served.close();
  }
  const rows: BenchRow[] = SUBJECTS.map((s) => ({
    project: s.project,
    tap: s.tab,
    runs: times.get(s)!.length,
    'tap to drawn ms': spread(times.get(s)!),
    target: '',
  }));
  const [app, reference] = SUBJECTS.map((s) => median(times.get(s)!));
  rows.push({ project: 'app / reference', 'tap to drawn ms': ratio(app, reference), target: '<= 1.5' });
  return rows;
}
