// Helpers of the member-centre browser tests (team, queue, QR codes, scanner).
import type { Page } from 'playwright-core';
import { goTo, MEMBER, openAt } from './catalogue-pages';
import type { StandInHarness } from './stand-ins';

export interface MemberPage {
  page: Page;
  /** uncaught errors and console.error lines of the app */
  errors: string[];
}

/**
 * Opens the app logged in as the fixture member on `hash`: the WeChat-browser road, or with
 * `device` the installed-app road on the stand-in device.
 */
export async function openMemberPage(
  h: StandInHarness,
  hash: string,
  device?: 'android',
): Promise<MemberPage> {
  const errors: string[] = [];
  let page: Page;
  if (device) {
    const opened = await h.openPage(`/?device=${device}#/message`);
    page = opened.page;
    errors.push(...opened.problems.errors);
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  } else {
    page = await openAt(h, '#/message');
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !/^Failed to load resource\b/.test(m.text())) errors.push(m.text());
    });
  }
  const sessionId = h.standIns.mall.state.sessions.open(MEMBER).id;
  await page.evaluate(
    ([id, buyerId]) => {
      localStorage.setItem('sessionId', id);
      localStorage.setItem('buyerId', buyerId);
    },
    [sessionId, MEMBER],
  );
  await goTo(page, hash);
  return { page, errors };
}
