// Per test file: the stand-in servers on free ports and one chromium, with pages that record what
// goes wrong in the browser. Call `useStandIns()` at the top of a test file. The app comes from
// www/browser, or from E2E_STATIC_DIR when set.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startStandIns, type StandIns } from '../../dev/main';
import type { FaultSpec } from '../../dev/mall/faults';
import { wxAuthOf } from '../../dev/wx/routes';
import { launchBrowser } from './browser';

export interface BrowserProblems {
  /** Uncaught errors and console.error lines written by the page's own code. */
  errors: string[];
  /** Chromium's own lines about failed loads ("Failed to load resource: ... 404"). */
  network: string[];
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  problems: BrowserProblems;
}

export interface StandInHarness {
  readonly standIns: StandIns;
  readonly browser: Browser;
  /** The mall stand-in's address: the app and the mall interface. */
  readonly url: string;
  /** A fresh browser context (own local storage) with a page at `path` of the app. */
  openPage(path?: string, options?: { viewport?: { width: number; height: number } }): Promise<OpenedPage>;
  /** Makes endpoint `path` ("/app/mall/...") fail; see FaultSpec. */
  fault(spec: FaultSpec): void;
  clearFaults(): void;
  /** The stand-in WeChat start page will come back at once as this WeChat user ("new" for a fresh one). */
  presetWxStart(pick: string, state?: string): void;
}

const NETWORK_LINE = /^Failed to load resource\b/;

export function watchPage(page: Page): BrowserProblems {
  const problems: BrowserProblems = { errors: [], network: [] };
  page.on('pageerror', (err) => problems.errors.push(`uncaught: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (NETWORK_LINE.test(text)) problems.network.push(`${text} ${msg.location().url}`);
    else problems.errors.push(text);
  });
  return problems;
}

export function useStandIns(): StandInHarness {
  let standIns: StandIns | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [standIns, browser] = await Promise.all([
      startStandIns({
        port: 0,
        imPort: 0,
        quiet: true,
        staticDir: process.env['E2E_STATIC_DIR'] || undefined,
      }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await Promise.allSettled(contexts.map((c) => c.close()));
    await Promise.allSettled([browser?.close(), standIns?.close()]);
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started: use it inside a test`);
    return value;
  };

  return {
    get standIns() {
      return need(standIns, 'the stand-ins');
    },
    get browser() {
      return need(browser, 'the browser');
    },
    get url() {
      return need(standIns, 'the stand-ins').mallUrl;
    },
    async openPage(path = '/', options = {}) {
      const context = await need(browser, 'the browser').newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        locale: 'zh-CN',
      });
      contexts.push(context);
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(need(standIns, 'the stand-ins').mallUrl + path);
      return { page, context, problems };
    },
    fault(spec) {
      need(standIns, 'the stand-ins').mall.fault(spec);
    },
    clearFaults() {
      need(standIns, 'the stand-ins').mall.faults.clear();
    },
    presetWxStart(pick, state) {
      wxAuthOf(need(standIns, 'the stand-ins').mall.api).preset = { pick, state };
    },
  };
}
