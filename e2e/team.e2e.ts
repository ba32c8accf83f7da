/*
 * Walks the fixture member through the team, downline and team-order pages, then visits them again
 * while the server's answers are broken. A test opens its page with `openMemberPage`, reads the
 * page on top of the stack, and ends by checking that the app logged no errors. Rows arrive after
 * a request, so they are polled with `eventually`; plain `expect` calls follow only once something
 * drawn with them has shown. Names, figures and their order come from the mall fixtures, so a
 * change there has to be carried over here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultKind } from '../dev/mall/faults';
import { eventually, scrollUntilToast, texts, topPage } from './support/catalogue-pages';
import { recordPosts, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import { openMemberPage } from './support/member-pages';

const h = useStandIns();
/**
 * The paths leave out what comes before `/app/mall/`. `recordPosts` compares only the end of a
 * request's path, so one sent under `/mall-web` matches too.
 */
const UNDER_LEVEL = '/app/mall/tenAppMemberBuyer/searchUnderLevel';
const TEAM_ORDER = '/app/mall/tenAppMemberBuyer/searchTeamOrder';
const TEAM_LIST = '/app/mall/tenAppMemberBuyer/searchTeamList';
const MEMBER_QR = '/app/mall/tenAppSystem/authGetMemberQrCode';

/** The browser's back button, once the page on top has its own history entry. */
async function back(page: import('playwright-core').Page, hash: string): Promise<void> {
  // Going back before the page has written its address would leave from the previous page's entry
  // and land one step too far. A prefix is enough, so callers can leave out the rest of a long
  // address.
  await page.waitForFunction((h) => location.hash.startsWith(h), hash);
  await page.goBack();
}

const rowNames = (page: import('playwright-core').Page) => texts(topPage(page).locator('.team-nickname'));

describe('the referral team', () => {
  // Faults are held by the server, not by the page, so without this the faults of one case would
  // still be active in the next.
  afterEach(() => h.clearFaults());

  it('shows the figures, each level, and walks the downline two levels deep and back', async () => {
    const { page, errors } = await openMemberPage(h, '#/team-members');
    const overview = topPage(page);
    await eventually(() => overview.locator('.team-count').textContent()).toBe('7人');
    // Read without polling, so this count and the level figures must be drawn together with the
    // total. The figures agree with each other: 4 + 2 + 1 = 7, and the three direct members are
    // the three rows below.
    expect(await overview.locator('.direct-count').textContent()).toBe('3人');
    expect(await texts(overview.locator('.level-value'))).toEqual(['4人', '2人', '1人']);
    await eventually(() => rowNames(page)).toEqual(['山间清泉', '竹林听雨', '南山果园']);
    expect(await page.title()).toBe('我的伙伴');

    // Each turn has to end on the overview again, since the next one looks for its level box on
    // the page on top. The lists hold 4, 2 and 1 names, like the figures checked above.
    for (const [level, names] of [
      ['level1', ['竹林听雨', '晨光小筑', '小溪人家', '田野守望']],
      ['level2', ['山间清泉', '南山果园']],
      ['level3', ['云上茶客']],
    ] as const) {
      await topPage(page).locator(`.level-box[data-level="${level}"]`).click();
      await eventually(() => rowNames(page)).toEqual(names);
      expect(await page.title()).toBe('我的团队');
      await back(page, '#/my-team');
      await eventually(() => rowNames(page)).toEqual(['山间清泉', '竹林听雨', '南山果园']);
    }

    // a member without invitees opens nothing
    const posts = recordPosts(page, UNDER_LEVEL);
    await topPage(page).locator('team-member-row', { hasText: '竹林听雨' }).click();
    await waitForNoLoading(page);
    // Checked before the next row is tapped, as the recorder stays attached and would also note
    // requests made from there on.
    expect(posts).toHaveLength(0);

    await topPage(page).locator('team-member-row', { hasText: '山间清泉' }).click();
    await eventually(() => rowNames(page)).toEqual(['晨光小筑', '云上茶客']);
    await topPage(page).locator('team-member-row', { hasText: '晨光小筑' }).click();
    await eventually(() => rowNames(page)).toEqual(['田野守望']);
    // Both detail pages share one route and differ in the date that follows. With the bare route
    // as prefix, the wait could already end on the address of the first detail page and the step
    // back would go too far.
    await back(page, '#/my-team-detail/2026-04-11');
    await eventually(() => rowNames(page)).toEqual(['晨光小筑', '云上茶客']);
    await back(page, '#/my-team-detail/2026-03-02');
    await eventually(() => rowNames(page)).toEqual(['山间清泉', '竹林听雨', '南山果园']);
    expect(errors).toEqual([]);
  });

  it('draws the team pages with their headers in the installed app', async () => {
    const { page, errors } = await openMemberPage(h, '#/team-members', 'android');
    await eventually(() => topPage(page).locator('.team-count').textContent()).toBe('7人');
    expect(await topPage(page).locator('ion-title').textContent()).toBe('我的伙伴');
    await topPage(page).locator('team-member-row', { hasText: '南山果园' }).click();
    await eventually(() => rowNames(page)).toEqual(['小溪人家']);
    expect(await topPage(page).locator('ion-title').textContent()).toBe('我的团队');
    await page.waitForFunction(() => location.hash.startsWith('#/my-team-detail/'));
    // Stands for the phone's own back button, in place of browser history. If the page had no
    // device handle, the optional call would do nothing and the row check below would time out.
    await page.evaluate(() => globalThis.standInDevice?.pressBack());
    await eventually(() => rowNames(page)).toEqual(['山间清泉', '竹林听雨', '南山果园']);
    expect(errors).toEqual([]);
  });

  it('lists the team orders of both tabs to their ends, points goods priced in points', async () => {
    const { page, errors } = await openMemberPage(h, '#/team-order');
    const orders = topPage(page);
    // opened through its address: no filter, so the open orders come and their tab is marked
    await eventually(() => orders.locator('.open-tab.active').count()).toBe(1);
    await eventually(() => orders.locator('.team-order').count()).toBe(3);
    expect(await texts(orders.locator('.order-status'))).toEqual(['未完成', '未完成', '未完成']);

    await orders.locator('.done-tab').click();
    await eventually(() => orders.locator('.done-tab.active').count()).toBe(1);
    // Ten orders are the first page; scrolling to the end adds two more, which gives the 12
    // checked below.
    await eventually(() => orders.locator('.team-order').count()).toBe(10);
    const first = orders.locator('.team-order').first();
    expect(await first.locator('.buyer-nickname').textContent()).toBe('山间清泉');
    expect(await first.locator('.order-summary').textContent()).toBe('共3件商品  合计: ￥183.5  (含运费￥8)');
    const points = orders.locator('.team-order').nth(1);
    expect(await points.locator('.line-price').textContent()).toBe('200积分');
    const twoGroups = orders.locator('.team-order').nth(2);
    // One order element holds two summaries here, one for each group of goods, while the line
    // names are collected across both groups.
    expect(await twoGroups.locator('.order-summary').count()).toBe(2);
    expect(await texts(twoGroups.locator('.line-name'))).toEqual(['有机红薯 5斤装', '土蜂蜜 500g']);

    await scrollUntilToast(page, '无更多数据');
    expect(await orders.locator('.team-order').count()).toBe(12);
    await eventually(() => orders.locator('load-more-footer ion-infinite-scroll').count()).toBe(0);
    // the other tab starts again from page 1 with the footer
    await orders.locator('.open-tab').click();
    // Three rows, not 15: the open orders replace the 12 finished ones instead of being added to
    // them.
    await eventually(() => orders.locator('.team-order').count()).toBe(3);
    expect(await orders.locator('load-more-footer ion-infinite-scroll').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  // every page of the team and the member's QR code, with the element that shows it has drawn
  const PAGES: [hash: string, drawn: string, empty: string][] = [
    ['#/team-members', 'page-team-members .team-count', 'team-member-row'],
    ['#/my-team', 'page-my-team ion-content', 'team-member-row'],
    ['#/team-order', 'page-team-order .order-tabs', '.team-order'],
    ['#/qr-code', 'page-qr-code .qr-picture', 'page-qr-code img'],
  ];
  const ENDPOINTS = [UNDER_LEVEL, TEAM_LIST, TEAM_ORDER, MEMBER_QR];

  it.each<[string, FaultKind]>([
    ['an HTML error page', 'html'],
    ['malformed JSON', 'malformed-json'],
    ['a JSON null', 'json-null'],
    ['HTTP 404', 'status-404'],
    ['HTTP 500', 'status-500'],
    ['a dropped connection', 'drop'],
    ['a refusal', 'answer'],
  ])('%s on every team request leaves clear, empty pages with the indicator gone', async (_name, kind) => {
    // The session and the first page are set up before any fault is active, so the broken answers
    // meet only the team pages opened below.
    const { page, errors } = await openMemberPage(h, '#/message');
    for (const path of ENDPOINTS) {
      h.fault({
        path,
        kind,
        ...(kind === 'answer' ? { body: { success: false, msg: '团队数据维护中' } } : {}),
      });
    }
    for (const [hash, drawn, empty] of PAGES) {
      await page.evaluate((to) => (location.hash = to), hash);
      await page.waitForFunction((to) => location.hash === to, hash);
      // `attached` is asked for instead of visible, because Playwright takes an element with an
      // empty box for hidden, and without data some of these elements may have no size.
      await page.locator(drawn).waitFor({ state: 'attached' });
      await waitForNoLoading(page);
      // `count()` does not wait, so zero means something only after the page is drawn and the
      // loading indicator has gone.
      expect(await page.locator(empty).count()).toBe(0);
      // Only the unit is left: the missing figure must show as nothing, not as a zero or the word
      // "undefined".
      if (hash === '#/team-members') expect(await page.locator(drawn).textContent()).toBe('人');
      // a refusal shows nothing on these pages
      expect(await page.locator('ion-alert').count()).toBe(0);
    }
    // Chromium's own "Failed to load resource" lines, which the 404, 500 and dropped cases can
    // cause, are left out by `openMemberPage`; whatever is in the list comes from the app.
    expect(errors).toEqual([]);
  });

  it('a timed-out session on a team request leads to the login page', async () => {
    const { page, errors } = await openMemberPage(h, '#/message');
    h.fault({ path: UNDER_LEVEL, kind: 'session-timeout' });
    await page.evaluate(() => (location.hash = '#/team-members'));
    // the login page takes the browser on to the WeChat start page
    await page.waitForURL(/\/mall\/menuLogin\.html/, { timeout: 20000 });
    expect(errors).toEqual([]);
  });
});
