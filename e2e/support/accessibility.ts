// What the accessibility browser tests measure on a page: axe-core's findings and the tap targets
// that a thumb cannot hit.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** what axe-core says of the first one */
  why: string;
}

/**
 * Where the page shows the server's own rich text (goods introductions, notices, chat bubbles…): its
 * colours are the server's, which the app keeps; every other rule still applies there.
 */
export const SERVER_MARKUP = [
  '.introduce',
  '.bubble',
  '.store-introduce',
  '.agreement-content',
  '.pay-text',
  '.notice-body',
];

/** axe-core's violations of impact serious or critical on what the page shows now. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (serverMarkup) => {
    type Result = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } })
      .axe;
    const all = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    const contrast = await axe.run(
      { exclude: serverMarkup.map((s) => [s]) },
      { resultTypes: ['violations'], runOnly: ['color-contrast'] },
    );
    return [...all.violations, ...contrast.violations]
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
        why: (v.nodes[0]?.failureSummary ?? '').split('\n').slice(1, 3).join(' ').trim(),
      }));
  }, SERVER_MARKUP);
}

/** The controls a member may tap, among what the page shows. */
export const TAP_TARGETS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="link"]',
  'ion-button',
  'ion-back-button',
  'ion-checkbox',
  'ion-radio',
  'ion-tab-button',
  'ion-item[button]',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'input:not([type="hidden"])',
  'textarea',
  'select',
].join(',');

export interface SmallTarget {
  control: string;
  /** the points of the 44×44 square around the control's centre that miss it, with what they hit */
  misses: string[];
}

/**
 * The shown controls whose hit area is smaller than `size`×`size` CSS px or runs into a neighbour's:
 * the square of that size around each control's centre is probed with the browser's own hit test
 * (so a hit area grown by padding or a pseudo-element counts, and one hidden by another does not).
 */
export async function smallTargets(page: Page, size = 44): Promise<SmallTarget[]> {
  return page.evaluate(
    async ([selector, side]) => {
      const found: { control: string; misses: string[] }[] = [];
      const shownPage = (el: Element) =>
        !el.closest('.ion-page-hidden, .tab-hidden, [hidden], [aria-hidden="true"]');
      // a native control inside an Ionic one is measured as the Ionic one
      const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (el) => shownPage(el) && !el.parentElement?.closest(selector),
      );
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 12) || el.getAttribute('aria-label') || ''}"`;
      for (const el of controls) {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        if ((el as HTMLInputElement).disabled) continue;
        // the page's content scrolls the control to the middle; inner windows (tickers) stay as shown
        const content = el.closest('ion-content');
        if (content) {
          const scroller = await content.getScrollElement();
          const box = el.getBoundingClientRect();
          scroller.scrollTop += box.top + box.height / 2 - innerHeight / 2;
          await new Promise(requestAnimationFrame);
        }
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const inside = (hit: Element | null) => !!hit && (hit === el || el.contains(hit));
        // covered by a fixed bar even when centred: the page cannot show it, so nobody taps it there
        if (!inside(document.elementFromPoint(cx, cy))) continue;
        // the hit test works on whole pixels: probes 1 px inside the square's edge
        const half = side / 2 - 1;
        const misses: string[] = [];
        for (const [dx, dy] of [
          [-half, -half],
          [0, -half],
          [half, -half],
          [-half, 0],
          [half, 0],
          [-half, half],
          [0, half],
          [half, half],
        ]) {
          const x = cx + dx;
          const y = cy + dy;
          // a control at the screen's edge has its hit area cut by the edge, as the thumb does
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!inside(hit)) {
            const corner = `${dx > 0 ? '+' : dx < 0 ? '-' : '0'}${dy > 0 ? '+' : dy < 0 ? '-' : '0'}`;
            misses.push(`${corner} ${hit ? describe(hit) : 'nothing'}`);
          }
        }
        if (misses.length > 0) found.push({ control: describe(el), misses });
      }
      return found;
    },
    [TAP_TARGETS, size] as const,
  );
}
