import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { walletBook } from '../dev/mall/endpoints/wallet';
import { eventually, goTo, MEMBER, openAsMember, topPage } from './support/catalogue-pages';
import { recordPosts, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import type { FaultKind } from '../dev/mall/faults';

const h = useStandIns();
const wallet = () => walletBook(h.standIns.mall.state).propertyOf(MEMBER);

const text = async (page: Page, selector: string) =>
  (await topPage(page).locator(selector).first().textContent())?.trim();
const toastShown = (page: Page, message: string) =>
  eventually(() => page.locator('ion-toast .toast-message', { hasText: message }).count()).toBeGreaterThan(0);

async function choose(page: Page, select: string, option: string) {
  await topPage(page).locator(select).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.locator('button.alert-button', { hasText: '确定' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('wallet money', () => {
  afterEach(() => h.clearFaults());

  it('withdraws: prefilled payee, net preview on decimals, the wallet falls and the history lists it', async () => {
    const page = await openAsMember(h, '#/withdraw');
    const form = topPage(page);
    await eventually(() => form.locator('.refund-person input').inputValue()).toBe('张禾岚');
    expect(await form.locator('.card-num input').inputValue()).toBe('6222020200112233445');
    await eventually(() => text(page, '.fee-notice')).toBe('提现需扣取7%手续费');
    expect(await form.locator('.bank-select').evaluate((el) => el.shadowRoot?.textContent ?? '')).toContain(
      '中国工商银行',
    );
    await waitForNoLoading(page);

    const posts = recordPosts(page, '/addPostal');
    const before = wallet().walletamount;
    await form.locator('.postal-money input').fill('250');
    expect(await text(page, '.net-amount')).toBe('233元');
    await form.locator('.apply').click();
    await toastShown(page, '提现申请已提交，预计到账233元');
    expect(posts).toHaveLength(1);
    expect(posts[0].get('brokerage')).toBe('0.9299999999999999');
    expect(posts[0].get('postalMoney')).toBe('250');
    await eventually(() => page.locator('page-mine').count()).toBe(1);
    const mine = page.locator('page-mine');
    await eventually(() => mine.locator('.wallet .asset-value').textContent()).toBe(String(before - 250));
    expect(wallet().walletamount).toBe(before - 250);

    // back on the form: the amount is gone, so the same money cannot go again
    await waitForNoLoading(page);
    await page.evaluate(() => (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).pop());
    await eventually(() => topPage(page).locator('.refund-person input').inputValue()).toBe('张禾岚');
    expect(await topPage(page).locator('.postal-money input').inputValue()).toBe('');
    await topPage(page).locator('.history').click();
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
    h.fault({ path: '/app/mall/tenAppPostal/addPostal', kind: 'status-500' });
    await form.locator('.postal-money input').fill('10');
    await form.locator('.apply').click();
    await toastShown(page, '服务器内部错误，请联系管理员');
    await waitForNoLoading(page);
    expect(await form.locator('.postal-money input').inputValue()).toBe('10');
    expect(wallet().walletamount).toBe(before);

    h.clearFaults();
    await form.locator('.postal-money input').fill('99999');
    await form.locator('.apply').click();
    await toastShown(page, '提现金额超过提现额度');
    expect(wallet().walletamount).toBe(before);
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
    expect(await text(page, '.real-change')).toBe('11.7');
    await form.locator('.apply').click();
    await toastShown(page, '转换成功，实际到账11.7');
    const mine = page.locator('page-mine');
    await eventually(() => mine.locator('.points .asset-value').textContent()).toBe(
      String(syspointamount - 13),
    );
    expect((await mine.locator('.wallet .asset-value').textContent())?.trim()).toBe(
      String(Math.round((walletamount + 11.7) * 100) / 100),
    );
  });

  it('converts one kind into another at the rate of the pair it shows', async () => {
    const page = await openAsMember(h, '#/conversion');
    const form = topPage(page);
    await waitForNoLoading(page);
    await choose(page, '.major-select', '爱心积分');
    expect(await text(page, '.fee-notice')).toBe('需扣取手续费');
    await choose(page, '.vice-select', '钱包余额');
    await eventually(() => text(page, '.fee-notice')).toBe('需扣取手续费20%');
    await form.locator('.amount input').fill('100');
    expect(await text(page, '.real-change')).toBe('80');
    // a new pair empties the old rate at once and previews at the new one
    await choose(page, '.vice-select', '积分');
    await eventually(() => text(page, '.fee-notice')).toBe('需扣取手续费5%');
    expect(await text(page, '.real-change')).toBe('95');
    expect(await form.locator('.amount input').getAttribute('placeholder')).toBe('可转换额度：420');
    await waitForNoLoading(page);
    await form.locator('.apply').click();
    await toastShown(page, '转换成功，实际到账95');
    await eventually(() => form.locator('.amount input').inputValue()).toBe('');
    await eventually(() => form.locator('.amount input').getAttribute('placeholder')).toBe('可转换额度：320');

    await goTo(page, '#/mine');
    await eventually(() => text(page, '.charity .asset-value')).toBe('320');
  });

  // Faults last for the whole case: chromium posts again once when a kept-alive connection drops.
  it.each<[FaultKind, string]>([
    ['drop', '操作异常，请联系管理员!'],
    ['html', '操作异常，请联系管理员!'],
    ['malformed-json', '操作异常，请联系管理员!'],
    ['json-null', '操作失败，后台无返回错误消息'],
    ['status-404', '服务器无法访问，请联系管理员'],
    ['status-500', '服务器内部错误，请联系管理员'],
  ])(
    'a withdrawal and a conversion answered with %s say %s, keep the form and move no money',
    async (kind, message) => {
      const before = { ...wallet() };
      const page = await openAsMember(h, '#/withdraw');
      const form = topPage(page);
      await eventually(() => form.locator('.refund-person input').inputValue()).toBe('张禾岚');
      await eventually(() => text(page, '.fee-notice')).toBe('提现需扣取7%手续费');
      await waitForNoLoading(page);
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
      expect(wallet()).toEqual(before);
    },
  );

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
    await form.locator('.apply').click({ force: true });
    await eventually(() => page.locator('page-mine').count()).toBe(1);
    expect(posts).toHaveLength(1);
    expect(wallet().walletamount).toBe(before - 1);
  });
});
