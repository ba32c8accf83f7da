/*
 * Breaks the mall's login request in several ways and checks that the member sees the fitting
 * toast, that the loading indicator goes away and that no page error is recorded. Each test gets
 * to the login page through loginPage; the failing ones then plant a fault on the login path
 * before submitting. Faults are cleared after each test, so the last one can show that the same
 * login succeeds.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultKind } from '../dev/mall/faults';
import { recordPosts, toastText, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const LOGIN = '/app/mall/tenAppSystem/login';

// The installed-app road: the tab shell's first request has no session, so the login page follows.
async function loginPage(clock = false): Promise<{ page: Page; errors: string[] }> {
  const { page, problems } = await h.openPage('/dev-wx/trial.html');
  // Installed on the plain page, before the app loads, so the app's timers are made on the clock
  // that the time-out test moves.
  if (clock) await page.clock.install();
  await page.goto(`${h.url}/?device=android`);
  await page.locator('ion-input.login-name input').waitFor();
  return { page, errors: problems.errors };
}

async function submit(page: Page): Promise<void> {
  await page.locator('ion-input.login-name input').fill('helan');
  await page.locator('ion-input.login-password input').fill('helan123');
  await page.locator('ion-button.login-button').click();
}

describe('a failed mall request in the browser', () => {
  afterEach(() => h.clearFaults());

  // Chromium sends a post again once when a kept-alive connection drops, so faults last for the test.
  it.each<{ name: string; kind: FaultKind; text: string }>([
    { name: 'a transport failure', kind: 'drop', text: '操作异常，请联系管理员!' },
    { name: 'an HTML error page where JSON was expected', kind: 'html', text: '操作异常，请联系管理员!' },
    { name: 'malformed JSON', kind: 'malformed-json', text: '操作异常，请联系管理员!' },
    { name: 'HTTP 404', kind: 'status-404', text: '服务器无法访问，请联系管理员' },
    { name: 'HTTP 500', kind: 'status-500', text: '服务器内部错误，请联系管理员' },
  ])('$name ends in the toast $text with the loading indicator hidden', async ({ kind, text }) => {
    const { page, errors } = await loginPage();
    // Listens before the submit, so the first post is not missed.
    const posts = recordPosts(page, LOGIN);
    h.fault({ path: LOGIN, kind });
    await submit(page);
    expect(await toastText(page)).toBe(text);
    await waitForNoLoading(page);
    // At least one, not exactly one, as the browser may repeat a dropped post by itself.
    expect(posts.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('a request with no answer gives up after 30 s with the time-out toast', async () => {
    const { page, errors } = await loginPage(true);
    h.fault({ path: LOGIN, kind: 'hang' });
    await submit(page);
    // The indicator shows that the request is under way; moving the clock before its timer exists
    // would not use up the wait.
    await page.locator('ion-loading').first().waitFor();
    // Half a second past the 30 s limit, without waiting in real time.
    await page.clock.fastForward(30500);
    expect(await toastText(page)).toBe('服务器链接超时，请检查您的网络或者联系管理员');
    await waitForNoLoading(page);
    expect(errors).toEqual([]);
  });

  it('the same login works when nothing fails', async () => {
    const { page, errors } = await loginPage();
    await submit(page);
    // A missing sessionId reads as "" with length 0, so this keeps polling until the login has
    // stored one of 32 characters.
    await page.waitForFunction(() => (localStorage.getItem('sessionId') ?? '').length === 32);
    expect(errors).toEqual([]);
  });
});
