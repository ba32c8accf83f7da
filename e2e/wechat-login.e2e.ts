import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { wxAuthOf } from '../dev/wx/routes';
import { recordPosts } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const WX_LOGIN = '/app/mall/wxCore/weixinLogin';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function waitForSession(page: Page): Promise<void> {
  // A missing key counts as length 0, so polling goes on through the redirects until a
  // 32-character id is stored.
  await page.waitForFunction(() => (localStorage.getItem('sessionId') ?? '').length === 32, undefined, {
    timeout: 20000,
  });
}

describe('the WeChat browser road against the stand-in WeChat', () => {
  it('goes through the start page, which hands back the state the page sent, and logs a member in', async () => {
    h.presetWxStart('o-standin-member-0001');
    const { page, problems } = await h.openPage('/dev-wx/trial.html');
    const logins = recordPosts(page, WX_LOGIN);
    await page.goto(`${h.url}/`);
    await waitForSession(page);
    expect(logins).toHaveLength(1);
    expect(logins[0].get('code')).toMatch(/^wx1-/);
    expect(logins[0].get('partyType')).toBe('wxgzh');
    expect(await stored(page, 'openid')).toBe('o-standin-member-0001');
    expect(await stored(page, 'nickname')).toBe('微信会员小禾');
    expect(problems.errors).toEqual([]);
  });

  it.each([
    ['tapped on the start page', false],
    ['answered at once by the start page', true],
  ])('leaves no history entry of the start page when the member is %s', async (_, preset) => {
    if (preset) h.presetWxStart('o-standin-member-0001');
    else wxAuthOf(h.standIns.mall.api).preset = undefined;
    const { page } = await h.openPage('/dev-wx/trial.html');
    await page.goto(`${h.url}/`);
    if (!preset) {
      await page.waitForURL(/\/mall\/menuLogin\.html/);
      await page.locator('a', { hasText: '微信会员小禾' }).click();
    }
    await waitForSession(page);
    await page.locator('page-default ion-tab-bar').waitFor({ state: 'visible', timeout: 20000 });
    expect(new URL(page.url()).search).toBe('');
    await page.goBack();
    // One step back must reach the trial page, so neither the start page nor the address that
    // carried the code may have an entry of its own.
    expect(new URL(page.url()).pathname).toBe('/dev-wx/trial.html');
  });
});
