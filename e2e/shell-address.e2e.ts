// Pages opened through their address segment.
import { describe, expect, it } from 'vitest';
import { recordPosts } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const GOODS_DETAIL = '/app/mall/tenAppCommodity/getCommodityDetails';
const TEA = 'f0cd0d061b73e21416de45e8c81dbf5e';

describe('opening a page by its address', () => {
  it('"#/setting" opens the settings page although its name is "setting-page"', async () => {
    const { page, problems } = await h.openPage('/#/setting');
    const title = page.locator('page-setting ion-title');
    await title.waitFor({ state: 'visible', timeout: 20000 });
    expect((await title.textContent())?.trim()).toBe('设置');
    expect(await page.locator('page-setting ion-item.preset').count()).toBe(2);
    // The address keeps the segment it was opened with and is not rewritten to the page's name.
    expect(page.url()).toMatch(/#\/setting$/);
    expect(problems.errors).toEqual([]);
  });

  it('"#/goods-detail/ID" opens the goods detail row with only `id` ID', async () => {
    // `openPage` has already navigated when it returns. Starting on another page lets the recorder
    // be attached before the app loads, so its first detail request is not missed.
    const { page, problems } = await h.openPage('/dev-wx/trial.html');
    const asked = recordPosts(page, GOODS_DETAIL);
    await page.goto(`${h.url}/#/goods-detail/${TEA}`);
    await page.locator('page-goods-detail').waitFor({ state: 'attached', timeout: 20000 });
    // The page element can be attached before its request leaves. Without this poll `asked[0]`
    // could still be undefined.
    await expect.poll(() => asked.length, { timeout: 10000 }).toBeGreaterThan(0);
    expect(asked[0].get('id')).toBe(TEA);
    // The id is made of hex digits only, so it can go into the pattern unescaped.
    expect(page.url()).toMatch(new RegExp(`#/goods-detail/${TEA}$`));
    expect(problems.errors).toEqual([]);
  });

  it('copes with a missing parameter and with an address that names no page', async () => {
    // The segment ends in a slash with nothing after it, so the page gets no id; it must still
    // open without an uncaught error.
    const { page, problems } = await h.openPage('/#/goods-detail/');
    await page.locator('page-goods-detail').waitFor({ state: 'attached', timeout: 20000 });
    expect(problems.errors).toEqual([]);

    // an address that names no page: the first page opens instead (in the installed app the tab
    // shell, whose first answer then brings the login page)
    const other = await h.openPage('/?device=android#/no-such-page');
    // Being sent on to the login page shows that the unknown address did not stop the start: the
    // shell opened and got its answer.
    await other.page.locator('page-login ion-input.login-name').waitFor({ state: 'visible', timeout: 20000 });
    expect(other.page.url()).toMatch(/#\/login$/);
    expect(other.problems.errors).toEqual([]);
  });

  it('the parameter of an address reaches its page, which copes with the rest of its record missing', async () => {
    const { page, problems } = await h.openPage('/#/my-team-detail/2026-12-01');
    const detail = page.locator('page-my-team-detail');
    await detail.waitFor({ state: 'visible', timeout: 20000 });
    // the address carries the join date only, not the member whose invitees the page lists
    await detail.locator('.no-member').waitFor();
    // The date is still in the address after the page has opened, so the parameter was matched and
    // not dropped.
    expect(page.url()).toMatch(/#\/my-team-detail\/2026-12-01$/);
    expect(problems.errors).toEqual([]);
  });

  it('the picture pages opened by their segments show their defaults', async () => {
    const { page, problems } = await h.openPage('/#/select-picture');
    // Waiting for the first picture page makes sure the app is running before the hash is changed
    // under it.
    await page.locator('page-select-picture .picture-add').waitFor({ state: 'visible', timeout: 20000 });
    // A change of the hash moves the running app to another page without loading the document
    // again.
    await page.evaluate(() => (location.hash = '#/preview-picture'));
    await page
      .locator('page-preview-picture swiper-container')
      .waitFor({ state: 'attached', timeout: 10000 });
    // No pictures are handed over by the address, so the viewer has its container but no slide.
    // That is also why the container is awaited as attached and not as visible.
    expect(await page.locator('page-preview-picture swiper-slide').count()).toBe(0);
    expect(problems.errors).toEqual([]);
  });
});
