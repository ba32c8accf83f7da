// What a member is told when the mall server has no session for the request.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

/** Every alert and toast text shown on the page from its next load on, as it is shown. */
async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  // The script runs in each new document ahead of the page's own scripts, so a message raised
  // during start-up is caught too. Each load begins with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('ion-alert .alert-message, ion-toast')) {
        // A toast draws its text inside its shadow root, which `textContent` does not reach, so
        // the `message` property is read instead.
        const text =
          el.tagName === 'ION-TOAST'
            ? ((el as HTMLIonToastElement).message?.toString() ?? '')
            : el.textContent;
        // The observer fires on every change of the document; without the `includes` check one
        // message would be listed many times.
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
}

describe('answers without a live session', () => {
  it('a first start of the installed app reaches the login page without "登录已超时"', async () => {
    const { page } = await h.openPage('/dev-wx/trial.html');
    const messages = await watchMessages(page);
    await page.goto(`${h.url}/?device=android`);
    await page.locator('page-login ion-input.login-name').waitFor({ state: 'visible', timeout: 20000 });
    // The messages are read only after the loading indicator has gone, so that an answer still on
    // its way has had its chance to raise one.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20000 });
    expect((await messages()).filter((m) => m.includes('登录已超时'))).toEqual([]);
  });

  // Both cases carry rescode "1004"; only the message tells an empty id from 32 characters that
  // match no session.
  it.each([
    ['an empty session id', '', '请先登录'],
    ['an unknown session id', 'f'.repeat(32), '登录已超时，请重新登录'],
  ])('the stand-in answers %s with "%s"', async (_, sessionId, msg) => {
    // Sent from the test process itself, without a browser page.
    const res = await fetch(`${h.url}/mall-web/app/mall/cloudMsgAccount/authGetChatTime`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: `sessionId=${sessionId}`,
    });
    expect(await res.json()).toEqual({ success: false, msg, rescode: '1004' });
  });
});
