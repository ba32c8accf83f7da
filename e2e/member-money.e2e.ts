import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { walletBook } from '../dev/mall/endpoints/wallet';
import { eventually, goTo, MEMBER, openAsMember, topPage } from './support/catalogue-pages';
import { alertText, recordPosts, waitForNoLoading } from './support/pages';
import { pushPage, tapAlert } from './checkout-support';
import { useStandIns } from './support/stand-ins';
import type { FaultKind } from '../dev/mall/faults';

const h = useStandIns();
/**
 * Looks the member's record up on every call, so a check made after a post reads the book as it is
 * then. Cases that compare the whole record keep a spread copy, whose top-level values stay put
 * when the book changes.
 */
const wallet = () => walletBook(h.standIns.mall.state).propertyOf(MEMBER);

/**
 * Reads the first match once, on the page on top of the stack. A text that arrives with a later
 * answer needs eventually around the call.
 */
const text = async (page: Page, selector: string) =>
  (await topPage(page).locator(selector).first().textContent())?.trim();
/**
 * Matches part of a toast's text and accepts it among several toasts. The returned promise has to
 * be awaited, or the check is lost.
 */
const toastShown = (page: Page, message: string) =>
  eventually(() => page.locator('ion-toast .toast-message', { hasText: message }).count()).toBeGreaterThan(0);

/**
 * Picks an option in an Ionic select that opens as an alert with radio buttons. The exact match
 * matters: by substring, "积分" would also find "爱心积分".
 */
async function choose(page: Page, select: string, option: string) {
  await topPage(page).locator(select).click();
  // An overlay can be in the document while hidden, so those are left out.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.locator('button.alert-button', { hasText: '确定' }).click();
  // Waits for the alert to leave the document, so a following tap or a second choose cannot meet
  // the old one.
  await alert.waitFor({ state: 'detached' });
}

describe('wallet money', () => {
  // A fault set without times stays in force, so it would also answer requests of the next case.
  afterEach(() => h.clearFaults());

  it('withdraws: prefilled payee, net preview on decimals, the wallet falls and the history lists it', async () => {
    const page = await openAsMember(h, '#/withdraw');
    const form = topPage(page);
    // The payee arrives from the server after the form is drawn, so this waits for it. The card
    // number is then read once, as part of the same prefill.
    await eventually(() => form.locator('.refund-person input').inputValue()).toBe('张禾岚');
    expect(await form.locator('.card-num input').inputValue()).toBe('6222020200112233445');
    await eventually(() => text(page, '.fee-notice')).toBe('提现需扣取7%手续费');
    // The select draws its chosen text inside its shadow root, which the text content of the
    // element itself does not include.
    expect(await form.locator('.bank-select').evaluate((el) => el.shadowRoot?.textContent ?? '')).toContain(
      '中国工商银行',
    );
    await waitForNoLoading(page);

    const posts = recordPosts(page, '/addPostal');
    // A plain number taken before the post, so the later subtraction does not depend on the
    // record.
    const before = wallet().walletamount;
    await form.locator('.postal-money input').fill('250');
    // 7% of 250 is 17.5, which leaves 232.5, shown rounded up as 233. In binary floating point 250
    // * (1 - 0.07) comes out just under 232.5 and would round to 232, so this amount tells a
    // decimal calculation from a plain one.
    expect(await text(page, '.net-amount')).toBe('233元');
    await form.locator('.apply').click();
    await toastShown(page, '提现申请已提交，预计到账233元');
    expect(posts).toHaveLength(1);
    // The post carries the share that is left, not the fee, as the unrounded result of 1 - 0.07.
    expect(posts[0].get('brokerage')).toBe('0.9299999999999999');
    expect(posts[0].get('postalMoney')).toBe('250');
    await eventually(() => page.locator('page-mine').count()).toBe(1);
    const mine = page.locator('page-mine');
    await eventually(() => mine.locator('.wallet .asset-value').textContent()).toBe(String(before - 250));
    // The wallet falls by the full 250: the fee comes out of the amount paid, not on top of it.
    expect(wallet().walletamount).toBe(before - 250);

    // back on the form: the amount is gone, so the same money cannot go again
    await waitForNoLoading(page);
    await page.evaluate(() => (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).pop());
    await eventually(() => topPage(page).locator('.refund-person input').inputValue()).toBe('张禾岚');
    // Read after the payee is back in its field, so the empty amount is not just a form still
    // being set up.
    expect(await topPage(page).locator('.postal-money input').inputValue()).toBe('');
    await topPage(page).locator('.history').click();
    // The head of the table carries the row class too and has to be left out. The new request is
    // expected on top.
    const first = page.locator('page-postal-list .postal-row:not(.postal-head)').first();
    await eventually(() => first.locator('[role="cell"]').allTextContents()).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '250',
      '张禾岚',
      '待审核',
    ]);
  });

  it('keeps the form and moves no money when the request fails, and lets the member try again', async () => {
    const page = await openAsMember(h, '#/withdraw');
    const form = topPage(page);
    await eventually(() => form.locator('.refund-person input').inputValue()).toBe('张禾岚');
    await waitForNoLoading(page);
    const before = wallet().walletamount;
    // Without times the fault also meets a post that the browser repeats by itself.
    h.fault({ path: '/app/mall/tenAppPostal/addPostal', kind: 'status-500' });
    await form.locator('.postal-money input').fill('10');
    await form.locator('.apply').click();
    await toastShown(page, '服务器内部错误，请联系管理员');
    await waitForNoLoading(page);
    expect(await form.locator('.postal-money input').inputValue()).toBe('10');
    expect(wallet().walletamount).toBe(before);

    // With the fault gone, 99999 is judged by its size: it is over the limit, so it is refused and
    // the wallet stays as it was.
    h.clearFaults();
    await form.locator('.postal-money input').fill('99999');
    await form.locator('.apply').click();
    await toastShown(page, '提现金额超过提现额度');
    expect(wallet().walletamount).toBe(before);
    // A successful withdrawal opens the member centre, so its absence shows that neither attempt
    // passed as one.
    expect(await page.locator('page-mine').count()).toBe(0);
  });

  it('turns points into wallet money at the server rate, shown in the member centre', async () => {
    const page = await openAsMember(h, '#/point-change');
    const form = topPage(page);
    await eventually(() => text(page, '.fee-notice')).toBe('需扣取手续费10%');
    const { walletamount, syspointamount } = { ...wallet() };
    await eventually(() => form.locator('.amount input').getAttribute('placeholder')).toBe(
      `可转换额度：${syspointamount}`,
    );
    await waitForNoLoading(page);
    await form.locator('.amount input').fill('13');
    // 10% off 13 leaves 11.7. Plain 13 * 0.9 gives 11.700000000000001, so the exact text also
    // checks that no floating point tail reaches the page.
    expect(await text(page, '.real-change')).toBe('11.7');
    await form.locator('.apply').click();
    await toastShown(page, '转换成功，实际到账11.7');
    const mine = page.locator('page-mine');
    // Waits for the points to change first; the wallet amount below is then read once, from the
    // same page.
    await eventually(() => mine.locator('.points .asset-value').textContent()).toBe(
      String(syspointamount - 13),
    );
    // Rounds the expected sum to cents, because adding two decimals can leave a tail, as 0.1 + 0.2
    // gives 0.30000000000000004.
    expect((await mine.locator('.wallet .asset-value').textContent())?.trim()).toBe(
      String(Math.round((walletamount + 11.7) * 100) / 100),
    );
  });

  it('converts one kind into another at the rate of the pair it shows', async () => {
    const page = await openAsMember(h, '#/conversion');
    const form = topPage(page);
    await waitForNoLoading(page);
    await choose(page, '.major-select', '爱心积分');
    // With one kind chosen there is no pair yet, so the notice stands without a percentage.
    expect(await text(page, '.fee-notice')).toBe('需扣取手续费');
    await choose(page, '.vice-select', '钱包余额');
    await eventually(() => text(page, '.fee-notice')).toBe('需扣取手续费20%');
    await form.locator('.amount input').fill('100');
    // 100 less 20% is 80.
    expect(await text(page, '.real-change')).toBe('80');
    // a new pair empties the old rate at once and previews at the new one
    await choose(page, '.vice-select', '积分');
    await eventually(() => text(page, '.fee-notice')).toBe('需扣取手续费5%');
    // The typed 100 is kept and counted again at 5%, which gives 95 without a new input.
    expect(await text(page, '.real-change')).toBe('95');
    // The limit belongs to the kind given away, so changing the target kind leaves it at 420.
    // After 100 are converted it is 320.
    expect(await form.locator('.amount input').getAttribute('placeholder')).toBe('可转换额度：420');
    await waitForNoLoading(page);
    await form.locator('.apply').click();
    await toastShown(page, '转换成功，实际到账95');
    // The empty field and the new limit show that the form stays open after a success, with its
    // balance brought up to date.
    await eventually(() => form.locator('.amount input').inputValue()).toBe('');
    await eventually(() => form.locator('.amount input').getAttribute('placeholder')).toBe('可转换额度：320');

    await goTo(page, '#/mine');
    await eventually(() => text(page, '.charity .asset-value')).toBe('320');
  });

  // Faults last for the whole case: chromium posts again once when a kept-alive connection drops.
  it.each<[FaultKind, string]>([
    ['html', '操作异常，请联系管理员!'],
    ['malformed-json', '操作异常，请联系管理员!'],
    ['json-null', '操作失败，后台无返回错误消息'],
    ['status-404', '服务器无法访问，请联系管理员'],
    ['status-500', '服务器内部错误，请联系管理员'],
  ])(
    'a withdrawal and a conversion answered with %s say %s, keep the form and move no money',
    async (kind, message) => {
      // Copied before the page is opened, so the comparison at the end covers both failed
      // requests.
      const before = { ...wallet() };
      const page = await openAsMember(h, '#/withdraw');
      const form = topPage(page);
      await eventually(() => form.locator('.refund-person input').inputValue()).toBe('张禾岚');
      await eventually(() => text(page, '.fee-notice')).toBe('提现需扣取7%手续费');
      await waitForNoLoading(page);
      // The fault names the path of the post alone, so the requests that fill the form are
      // answered as usual.
      h.fault({ path: '/app/mall/tenAppPostal/addPostal', kind });
      await form.locator('.postal-money input').fill('10');
      await form.locator('.apply').click();
      await toastShown(page, message);
      await waitForNoLoading(page);
      expect(await form.locator('.postal-money input').inputValue()).toBe('10');

      await goTo(page, '#/point-change');
      await eventually(() => text(page, '.fee-notice')).toBe('需扣取手续费10%');
      await waitForNoLoading(page);
      h.fault({ path: '/app/mall/tenAppPostal/authPropertyConversion', kind });
      await topPage(page).locator('.amount input').fill('10');
      await topPage(page).locator('.apply').click();
      await waitForNoLoading(page);
      expect(await topPage(page).locator('.amount input').inputValue()).toBe('10');
      expect(await page.locator('page-mine').count()).toBe(0);
      // Compares the whole record, so a change in a balance that the two forms do not name would
      // fail as well.
      expect(wallet()).toEqual(before);
    },
  );

  // "drop" loses the request before the server handles it, "lose-answer" after it booked it: the
  // page cannot tell the two apart, so neither may be offered again as if nothing had happened.
  it.each<[FaultKind, number]>([
    ['drop', 0],
    ['lose-answer', 1],
  ])(
    'a withdrawal and a conversion whose answer is lost (%s) are told as unknown and booked %i time(s)',
    async (kind, booked) => {
      const before = { ...wallet() };
      const withdrawals = () => walletBook(h.standIns.mall.state).withdrawalsOf(MEMBER).length;
      // Earlier cases can leave withdrawals in the book, so rows are counted from this number on.
      const listed = withdrawals();
      const page = await openAsMember(h, '#/withdraw');
      const form = topPage(page);
      await eventually(() => form.locator('.refund-person input').inputValue()).toBe('张禾岚');
      await eventually(() => text(page, '.fee-notice')).toBe('提现需扣取7%手续费');
      await waitForNoLoading(page);
      const posts = recordPosts(page, '/addPostal');
      // chromium posts again once on its own when a kept-alive connection drops: the drop stays
      h.fault({ path: '/app/mall/tenAppPostal/addPostal', kind, times: kind === 'drop' ? undefined : 1 });
      await form.locator('.postal-money input').fill('10');
      await form.locator('.apply').click();
      expect(await alertText(page)).toBe('提现结果未知，请在历史提现中查看，勿重复申请');
      await tapAlert(page, '确定');
      // the history tells what happened
      await eventually(() => page.locator('page-postal-list').count()).toBe(1);
      await eventually(() => page.locator('page-postal-list .postal-row:not(.postal-head)').count()).toBe(
        listed + booked,
      );
      // The page's list and the mall's own book must agree: with "drop" both keep the old count,
      // with "lose-answer" both grow by one.
      expect(withdrawals()).toBe(listed + booked);
      // Booked 0 times the wallet is unchanged, booked once it is 10 lower.
      expect(wallet().walletamount).toBe(before.walletamount - 10 * booked);
      await waitForNoLoading(page);
      await page.evaluate(() => (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).pop());
      await eventually(() => topPage(page).locator('.refund-person input').inputValue()).toBe('张禾岚');
      expect(await topPage(page).locator('.postal-money input').inputValue()).toBe('');
      // Taps apply on the emptied form: the request for an amount shows that the old withdrawal is
      // not sent once more.
      await topPage(page).locator('.apply').click();
      await toastShown(page, '请输入提现金额');
      // One tap may show up as two posts because of the browser's own repeat. A third would come
      // from the tap on the empty form.
      expect(posts.length).toBeLessThanOrEqual(2);
      h.clearFaults();

      await goTo(page, '#/point-change');
      await eventually(() => text(page, '.fee-notice')).toBe('需扣取手续费10%');
      await waitForNoLoading(page);
      // A drop stays until it is cleared, to meet the browser's repeat too, while a lost answer is
      // used up by one request.
      h.fault({
        path: '/app/mall/tenAppPostal/authPropertyConversion',
        kind,
        times: kind === 'drop' ? undefined : 1,
      });
      await topPage(page).locator('.amount input').fill('10');
      await topPage(page).locator('.apply').click();
      expect(await alertText(page)).toBe('转换结果未知，请查看余额，勿重复申请');
      await tapAlert(page, '确定');
      await eventually(() => topPage(page).locator('.amount input').inputValue()).toBe('');
      // the balances are asked again and show what the server holds
      await eventually(() => topPage(page).locator('.amount input').getAttribute('placeholder')).toBe(
        `可转换额度：${before.syspointamount - 10 * booked}`,
      );
      expect(wallet().syspointamount).toBe(before.syspointamount - 10 * booked);
      expect(await page.locator('page-mine').count()).toBe(0);
    },
  );

  it('a success without msg reads as a success; a negative amount previews no negative sum', async () => {
    const page = await openAsMember(h, '#/withdraw');
    const form = topPage(page);
    await eventually(() => form.locator('.refund-person input').inputValue()).toBe('张禾岚');
    await eventually(() => text(page, '.fee-notice')).toBe('提现需扣取7%手续费');
    await waitForNoLoading(page);
    await form.locator('.postal-money input').fill('-5');
    // 7% off -5 would be -4.65, so the preview stops at zero.
    expect(await text(page, '.net-amount')).toBe('0元');
    h.fault({ path: '/app/mall/tenAppPostal/addPostal', kind: 'answer', body: { success: true }, times: 1 });
    await form.locator('.postal-money input').fill('10');
    await form.locator('.apply').click();
    await toastShown(page, '提现申请已提交');
    expect(await page.locator('ion-toast', { hasText: '操作失败' }).count()).toBe(0);
    await eventually(() => page.locator('page-mine').count()).toBe(1);
  });

  it('a conversion sends nothing while its rate is unknown, and asks for the rate again', async () => {
    // Fails one request for the rate; the one that the tap on apply sets off is answered normally.
    h.fault({ path: '/app/mall/tenAppPostal/getBrokerage', kind: 'status-500', times: 1 });
    const before = { ...wallet() };
    const page = await openAsMember(h, '#/point-change');
    const form = topPage(page);
    await waitForNoLoading(page);
    expect(await text(page, '.fee-notice')).toBe('需扣取手续费');
    const posts = recordPosts(page, '/authPropertyConversion');
    await form.locator('.amount input').fill('100');
    // Without a rate the preview shows 0 and not the full 100, which would promise a conversion
    // free of charge.
    expect(await text(page, '.real-change')).toBe('0');
    await form.locator('.apply').click();
    await toastShown(page, '正在获取提现手续费，请稍后再试');
    await eventually(() => text(page, '.fee-notice')).toBe('需扣取手续费10%');
    // Checked after the rate has arrived, so it also shows that the earlier tap was not kept and
    // sent later.
    expect(posts).toHaveLength(0);
    expect(wallet()).toEqual(before);
    // The amount typed before the rate was known is previewed as soon as it arrives: 100 less 10%
    // is 90.
    expect(await text(page, '.real-change')).toBe('90');
  });

  it('a conversion answered after the member left for the 分类 tab opens nothing there', async () => {
    // Starts in the tab shell instead of at the form's own address, because the case is about
    // changing tabs while an answer is pending.
    const page = await openAsMember(h, '#/default');
    await waitForNoLoading(page);
    await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
    await eventually(() => topPage(page).locator('.points').count()).toBeGreaterThan(0);
    await pushPage(page, 'PointChangePage');
    await eventually(() => text(page, '.fee-notice')).toBe('需扣取手续费10%');
    await waitForNoLoading(page);
    // The delay leaves time to go back and change the tab before the answer comes.
    h.fault({
      path: '/app/mall/tenAppPostal/authPropertyConversion',
      kind: 'delay',
      delayMs: 2500,
      times: 1,
    });
    await topPage(page).locator('.amount input').fill('13');
    await topPage(page).locator('.apply').click();
    await page.evaluate(() => history.back());
    await eventually(() => page.locator('page-point-change').count()).toBe(0);
    // The indicator may outlast this wait while the answer is pending, so a timeout here does not
    // fail the case.
    await waitForNoLoading(page).catch(() => undefined);
    await page.locator('ion-tab-button', { hasText: '分类' }).click();
    // The toast tells that the answer has arrived. Before that, the checks below would pass
    // without proving anything.
    await toastShown(page, '转换成功，实际到账11.7');
    // the tab bar stays, and the 分类 stack holds its own page only
    expect(await page.locator('page-mine').count()).toBe(1);
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
    expect(await topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-classification');
  });

  it('sends one withdrawal for two quick taps on a slow answer', async () => {
    const page = await openAsMember(h, '#/withdraw');
    const form = topPage(page);
    await eventually(() => form.locator('.refund-person input').inputValue()).toBe('张禾岚');
    await eventually(() => text(page, '.fee-notice')).toBe('提现需扣取7%手续费');
    await waitForNoLoading(page);
    const before = wallet().walletamount;
    const posts = recordPosts(page, '/addPostal');
    h.fault({ path: '/app/mall/tenAppPostal/addPostal', kind: 'delay', delayMs: 1500, times: 1 });
    await form.locator('.postal-money input').fill('1');
    await form.locator('.apply').click();
    // force skips the checks that the button can be reached. Without it the click could wait until
    // the indicator is gone, and the two taps would not overlap.
    await form.locator('.apply').click({ force: true });
    await eventually(() => page.locator('page-mine').count()).toBe(1);
    expect(posts).toHaveLength(1);
    // The wallet falls by 1 and not by 2, so the second tap was not booked either.
    expect(wallet().walletamount).toBe(before - 1);
  });
});
