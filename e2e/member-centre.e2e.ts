import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { orderBook, type OrderRecord } from '../dev/mall/order-book';
import { codeBook } from '../dev/mall/endpoints/verification-codes';
import { pickArea } from './support/area-picker';
import { eventually, goTo, MEMBER, openAt, topPage } from './support/catalogue-pages';
import { recordPosts, waitForNoLoading } from './support/pages';
import { useStandIns, type StandInHarness } from './support/stand-ins';

const h = useStandIns();
const WX_MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002';

async function openAs(
  harness: StandInHarness,
  buyerId: string,
  hash: string,
  storage: Record<string, string> = {},
) {
  // The app is opened first because localStorage belongs to its origin and can be written only
  // once a page of it is loaded. The wanted page comes last, so it starts with the session in
  // place.
  const page = await openAt(harness, '#/message');
  const sessionId = harness.standIns.mall.state.sessions.open(buyerId).id;
  // sessionId stands after the spread, so a value of that name in storage cannot replace the new
  // session.
  await page.evaluate((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), {
    ...storage,
    sessionId,
  });
  await goTo(page, hash);
  return page;
}

/**
 * textContent waits for the first match to exist, so this suits elements that will appear. Absence
 * has to be tested with count() instead.
 */
const text = async (page: Page, selector: string) =>
  (await topPage(page).locator(selector).first().textContent())?.trim();

/** Picks an option of an ion-select through its alert. */
async function choose(page: Page, select: string, option: string, ok = '确定') {
  await topPage(page).locator(select).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  // The exact name matters, as a plain match would also accept a longer label that contains the
  // option.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.locator('button.alert-button', { hasText: ok }).click();
  // With the alert gone, a following choice cannot hit the buttons of this one.
  await alert.waitFor({ state: 'detached' });
}

const REGION = 'area-picker.region .area-text';
const regionPicker = (page: Page) => topPage(page).locator('area-picker.region');

describe('member centre', () => {
  it('shows the member, the assets, the order badges and the unread sum', async () => {
    const book = orderBook(h.standIns.mall.state);
    // Adds an open order with just the fields the badges need; the cast covers the rest of the
    // record.
    const add = (payStatus: string, sendStatus: string) =>
      book.add(MEMBER, {
        ...book.nextIds(),
        payStatus,
        sendStatus,
        orderStatus: '0',
        stocks: [],
      } as unknown as OrderRecord);
    // Taken before the three orders are added, so the sums below count the new ones by hand and
    // the older ones from this list.
    const before = book.ofBuyer(MEMBER);
    add('0', '0');
    add('1', '0');
    add('1', '2');
    // The unread badge adds up the counts of all shops: 2 + 5 gives the 7 expected below.
    const page = await openAs(h, MEMBER, '#/mine', { To_Account: JSON.stringify({ shop1: 2, shop2: 5 }) });
    await eventually(() => text(page, '.card-number')).toBe('卡号：HL100001');
    expect(await text(page, '.nickname')).toBe('会员昵称：禾岚测试会员');
    expect(await text(page, '.referer')).toBe('推荐人：禾岚推荐人');
    await eventually(() => text(page, '.wallet .asset-value')).toBe('1280.5');
    expect(await text(page, '.points .asset-value')).toBe('3600');
    expect(await text(page, '.charity .asset-value')).toBe('420');
    // Counts the earlier open orders of a pay status; with a blank send, the send status does not
    // matter.
    const open = (pay: string, send: string) =>
      before.filter(
        (o) => o.orderStatus === '0' && o.payStatus === pay && (send === '' || o.sendStatus === send),
      ).length;
    // Paid orders with send status 0 or 1 count as not yet sent; the leading 1 is the new order
    // added with 1 and 0.
    const notSend =
      1 +
      open('1', '0') +
      before.filter((o) => o.orderStatus === '0' && o.payStatus === '1' && o.sendStatus === '1').length;
    // Cell 0 adds the unpaid orders to the unsent ones. With no earlier open orders that is 1 + 1
    // + 0 = 2: the new order with send status 2 is left out here and counted in cell 2.
    await eventually(() => text(page, '[data-para="0"] .order-badge')).toBe(
      String(notSend + 1 + open('0', '')),
    );
    expect(await text(page, '[data-para="2"] .order-badge')).toBe(String(1 + open('1', '2')));
    // No badge element may exist here, so it is counted; reading its text would wait for it in
    // vain.
    expect(await topPage(page).locator('[data-para="6"] .order-badge').count()).toBe(0);
    expect(await text(page, '.unread-badge')).toBe('7');
    await waitForNoLoading(page);

    // a row opens its page on the same stack; coming back loads the three records again
    const vitae = recordPosts(page, '/authGetBuyerVitae');
    // The recorder above starts after the first load has finished, so the one post expected at the
    // end is the reload on coming back.
    await topPage(page).locator('.menu-row', { hasText: '我的团队' }).click();
    await eventually(() => page.locator('page-team-members .team-figures').count()).toBe(1);
    // Calls pop on the outer navigation directly, the stack on which the row opened its page.
    await page.evaluate(() => (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).pop());
    await eventually(() => vitae.length).toBe(1);
  });

  it('changes the sex and the region, and shows them again after coming back', async () => {
    const page = await openAs(h, MEMBER, '#/my-info');
    await eventually(() => text(page, REGION)).toBe('江西省 新余市 渝水区');
    const updates = recordPosts(page, '/authUpdateUserBuyer');
    // This select confirms with "确认", not with the default label of choose.
    await choose(page, '.sex-select', '女', '确认');
    // a choice left with "取消" changes nothing
    await pickArea(page, regionPicker(page), ['北京'], 'area-cancel');
    expect(await text(page, REGION)).toBe('江西省 新余市 渝水区');
    // a new province moves the later columns to their first options
    await pickArea(page, regionPicker(page), ['北京', undefined, '西城区']);
    // The city column was left alone (undefined), yet it reads 北京市: choosing 北京 moved it there
    // from 新余市.
    expect(await text(page, REGION)).toBe('北京 北京市 西城区');
    await topPage(page).locator('.submit').click();
    await eventually(() =>
      page.locator('ion-toast .toast-message', { hasText: '更新个人资料成功' }).count(),
    ).toBe(1);
    // Names are shown but codes are sent; 北京 and 北京市 both go out as 110000.
    expect(Object.fromEntries(updates[0])).toMatchObject({
      sex: '女',
      province: '110000',
      city: '110000',
      district: '110102',
    });

    await goTo(page, '#/message');
    await goTo(page, '#/my-info');
    await eventually(() => text(page, REGION)).toBe('北京 北京市 西城区');
    // Reads the select's value property, not its drawn text. One read is enough, because the
    // region polled above shows that the member's data has arrived.
    expect(
      await topPage(page)
        .locator('.sex-select')
        .evaluate((el) => (el as HTMLIonSelectElement).value),
    ).toBe('女');
  });

  it('binds a phone with the code the stand-in issued, sent as typed', async () => {
    const page = await openAs(h, WX_MEMBER, '#/mine');
    await eventually(() => text(page, '.nickname')).toBe('会员昵称：微信会员小禾');
    await waitForNoLoading(page);
    await topPage(page).locator('.menu-row', { hasText: '绑定手机' }).click();
    const bind = page.locator('page-bind-phone');
    await bind.locator('.mobile-input input').fill('13912345678');
    await bind.locator('code-button ion-button').click();
    // The code is made when the button is tapped, so the test waits for six digits to turn up in
    // the mall's code book.
    await eventually(() => codeBook(h.standIns.mall.state).last('13912345678')).toMatch(/^\d{6}$/);
    // The text fits only while the counter stands at 59, so no slow step may come between the tap
    // and this check.
    await eventually(() => bind.locator('code-button ion-button').textContent()).toBe('重新获取（59）');
    const res = await fetch(`${h.url}/__test__/codes?mobile=13912345678`);
    const { code } = (await res.json()) as { code: string };
    const binds = recordPosts(page, '/authBindingMobile');
    await bind.locator('.code-input input').fill(code);
    await bind.locator('.submit').click();
    await eventually(() => binds.length).toBe(1);
    // Compared as text: a code such as 012345 must keep its leading zero, which a detour through a
    // number would lose.
    expect(binds[0].get('randCode')).toBe(code);
    // the fresh member centre above opens the bound number's page now
    await eventually(() => page.locator('page-mine').count()).toBe(2);
    // Two page-mine elements now exist, the old one beneath the fresh one, so the next steps have
    // to go through topPage to reach the fresh one.
    await waitForNoLoading(page);
    await topPage(page).locator('.menu-row', { hasText: '绑定手机' }).click();
    await eventually(() => text(page, '.bound-mobile')).toBe('13912345678');
  });

  it('is the fourth tab of the installed app, and keeps its values with the reason when a load fails', async () => {
    const { page, problems } = await h.openPage('/dev-wx/trial.html');
    await page.goto(`${h.url}/?device=android`);
    await page.locator('ion-input.login-name input').fill('helan');
    await page.locator('ion-input.login-password input').fill('helan123');
    await page.locator('ion-button.login-button').click();
    await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
    const mine = page.locator('page-mine');
    await eventually(() => mine.locator('ion-title').textContent()).toBe('会员中心');
    // A filled wallet shows that the first load succeeded; that gives the page values to keep when
    // the next load fails.
    await eventually(() => mine.locator('.wallet .asset-value').textContent()).not.toBe('');
    await waitForNoLoading(page);

    // Both faults are set after the first entry and last for one request each, so they hit the
    // reload caused by leaving the tab and returning.
    h.fault({
      path: '/app/mall/tenAppMemberBuyer/authGetBuyerVitae',
      kind: 'answer',
      body: { success: false, msg: '会员资料暂不可用' },
      times: 1,
    });
    h.fault({ path: '/app/mall/tenAppOrder/authGetEachOrderStatus', kind: 'status-500', times: 1 });
    await page.locator('ion-tab-button', { hasText: '首页' }).click();
    await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
    // A refused answer is told with the server's own msg, the status 500 below with a general
    // text. Both loads fail in the same entry, and each must give its own toast.
    await eventually(() =>
      page.locator('ion-toast .toast-message', { hasText: '会员资料暂不可用' }).count(),
    ).toBe(1);
    await eventually(() =>
      page.locator('ion-toast .toast-message', { hasText: '服务器内部错误，请联系管理员' }).count(),
    ).toBe(1);
    // The card number from the first entry must still stand: a failed load may not blank what is
    // shown.
    expect((await mine.locator('.card-number').textContent())?.trim()).toBe('卡号：HL100001');
    await waitForNoLoading(page);
    expect(problems.errors).toEqual([]);
  });
});
