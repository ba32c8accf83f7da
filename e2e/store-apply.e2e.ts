// The merchant application on both roads: a new application from the shop list with the position,
// the type's pictures, the code and the agreement; a refused one edited with its kept pictures; an
// approved store's page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STAND_IN_MAP_KEY } from '../dev/mall/endpoints/geocoding';
import { receivedApplications } from '../dev/mall/endpoints/merchants';
import { eventually, topPage } from './support/catalogue-pages';
import { recordPosts, toastText, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const FORWARD = '/app/mall/tenAppHttpRequest/httpRequest';
const APPLY = '/app/mall/tenAppStore/authApply';
const XIAOHE = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002';
const HELAN = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';

async function wxMember(): Promise<Page> {
  // The WeChat member must be chosen before the page opens, because the login runs during the
  // app's first load.
  h.presetWxStart('o-standin-member-0001');
  const { page } = await h.openPage('/');
  // Until the login has finished there is no stored id and the fallback '' has length 0; a session
  // id has 32 characters.
  await page.waitForFunction(() => (localStorage.getItem('sessionId') ?? '').length === 32, undefined, {
    timeout: 20000,
  });
  await page.locator('page-default').first().waitFor({ state: 'attached', timeout: 20000 });
  // the home tab has landed and written its address: an address typed before that may be lost
  await page.waitForFunction(() => location.hash === '#/union', undefined, { timeout: 20000 });
  return page;
}

async function appMember(): Promise<Page> {
  const { page } = await h.openPage('/?device=android');
  await page.locator('page-login ion-input.login-name input').fill('helan');
  await page.locator('page-login ion-input.login-password input').fill('helan123');
  await page.locator('page-login ion-button.login-button').click();
  // The tab bar only comes with the tab shell after a successful login, so the returned page has a
  // session.
  await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible', timeout: 20000 });
  return page;
}

/**
 * Changes the page inside the running app, which keeps the session and the listeners attached to
 * `page`. It waits for the address only, so callers still wait for the page's content.
 */
async function open(page: Page, hash: string): Promise<void> {
  await page.evaluate((to) => (location.hash = to), hash);
  await page.waitForFunction((to) => location.hash === to, hash);
}

/**
 * A function and not a constant: pages are pushed and popped during a test, and each call asks for
 * the page that is on top at that moment.
 */
const form = (page: Page) => topPage(page);
/**
 * `field(page, 'store-name')` looks for `ion-input.field-store-name input`. A class selector
 * matches whole class names, so 'name' does not find the store name as well.
 */
const field = (page: Page, name: string) => form(page).locator(`ion-input.field-${name} input`);

/**
 * The select opens an alert with radio buttons, and the choice only counts after its confirm
 * button. The alert must be gone before the next tap on the form.
 */
async function chooseType(page: Page, label: string): Promise<void> {
  await form(page).locator('ion-select.field-classify').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: label }).click();
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function askCode(page: Page, mobile: string): Promise<void> {
  await form(page).locator('code-button ion-button').click();
  await eventually(() => form(page).locator('code-button ion-button').textContent()).toMatch(/重新获取/);
  const res = await fetch(`${h.url}/__test__/codes?mobile=${mobile}`);
  const { code } = (await res.json()) as { code: string };
  await field(page, 'code').fill(code);
}

const areaText = (page: Page) => form(page).locator('area-picker .area-text').textContent();

describe('the merchant application in the WeChat browser', () => {
  it('sends a company application once with the position, its five pictures, the code and the agreement', async () => {
    const page = await wxMember();
    // Both recorders start before the form is opened, so the counts of one further down cover the
    // whole visit.
    const forwards = recordPosts(page, FORWARD);
    const applies = recordPosts(page, APPLY);
    // Console output is collected from here on for the last check, that the map key is never
    // written to it.
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await open(page, '#/shop-list');
    await eventually(() => topPage(page).locator('.shop-empty p').textContent()).toBe(
      '目前没有店铺，快去申请一个吧！',
    );
    await topPage(page).locator('ion-button.apply-new').click();
    await page.locator('page-store-apply').waitFor();
    await eventually(() => page.title()).toBe('店铺申请');

    // no merchant name yet: the member types one
    await eventually(() => field(page, 'name').isEditable()).toBe(true);
    await field(page, 'name').fill('小禾商行');
    await field(page, 'store-name').fill('小禾的茶店');
    await chooseType(page, '企业商户');
    // A company has six pickers: the logo and the five pictures of its papers.
    await eventually(() => form(page).locator('page-select-picture').count()).toBe(6);

    // the position: a tap on the row asks WeChat; the member closes the picker without a pick
    await page.evaluate(() => {
      (
        window as unknown as { wx: { __standIn: { responses: Record<string, unknown> } } }
      ).wx.__standIn.responses['getLocation'] = { latitude: 26.1503, longitude: 119.1336 };
    });
    await form(page).locator('area-picker .area-text').click();
    // Closing without a pick leaves the area open for the position to fill; a confirmed pick would
    // win over it.
    await page.locator('ion-modal.area-picker-sheet ion-button.area-cancel').click();
    await eventually(() => areaText(page)).toBe('福建省 福州市 闽侯县');
    expect(forwards).toHaveLength(1);
    // The position goes out longitude first and with six decimals: latitude 26.1503 and longitude
    // 119.1336 become `119.133600,26.150300`. The page does not call the map service itself but
    // hands this address to the mall server.
    expect(forwards[0].get('httpUrl')).toBe(
      'https://restapi.amap.com/v3/geocode/regeo?output=JSON&extensions=base&key=0123456789abcdef0123456789abcdef&location=119.133600,26.150300',
    );

    // In the WeChat browser the tap alone yields a picture; there is no action sheet or file
    // chooser to answer as in the installed app.
    for (const slot of ['logo', 'idCardFront', 'idCardReverse', 'businessLicense', 'TMRC', 'TAA']) {
      await form(page).locator(`page-select-picture.slot-${slot} .picture-add`).click();
      await form(page).locator(`page-select-picture.slot-${slot} img.picture`).waitFor();
    }
    await field(page, 'address').fill('学府南路 8 号');
    await field(page, 'contact').fill('小禾');
    await field(page, 'postcode').fill('350108');
    await field(page, 'phone').fill('13900000009');
    // Comes after the phone field is filled, and with the same number.
    await askCode(page, '13900000009');

    // the agreement: its script and handlers never run; back on the form every value is kept
    await form(page).locator('.agreement-link').click();
    const agreement = page.locator('page-agreement');
    await eventually(() => agreement.locator('.agreement-content b').textContent()).toBe(
      '禾岚商城商家入驻协议',
    );
    expect(await agreement.locator('.agreement-content script').count()).toBe(0);
    expect(await agreement.locator('[onerror], [onclick]').count()).toBe(0);
    // The tap gives a click handler in the text its chance to run before the two marks are read.
    await agreement.locator('.agreement-content p').last().click();
    expect(
      await page.evaluate(() => {
        // The script and the handler would each leave a mark on the window; undefined for both
        // means that neither ran.
        const w = window as unknown as Record<string, unknown>;
        return [w['__agreementScript'], w['__agreementHandler']];
      }),
    ).toEqual([undefined, undefined]);
    await page.goBack();
    await eventually(() => field(page, 'store-name').inputValue()).toBe('小禾的茶店');
    expect(await page.title()).toBe('协议');

    await form(page).locator('ion-checkbox.field-agree').click();
    await form(page).locator('ion-button.apply-button').click();
    expect(await toastText(page)).toBe('申请已提交，请等待审核');
    await eventually(() => topPage(page).locator('.shop-card .shop-name').textContent()).toBe('小禾的茶店');
    expect(await topPage(page).locator('.shop-card .state-text').textContent()).toBe('待审核');
    // An application that is still waiting has no link to a store page.
    expect(await topPage(page).locator('.store-home').count()).toBe(0);

    expect(applies).toHaveLength(1);
    const received = receivedApplications(h.standIns.mall.state).filter((r) => r.buyerId === XIAOHE);
    expect(received).toHaveLength(1);
    const picture = applies[0].get('logo') ?? '';
    expect(picture).toMatch(/^[A-Za-z0-9/=%]+$/);
    // `toEqual` on the whole record also fails on an extra field. The area is sent as three codes,
    // here 350121 for 闽侯县, and the `Url` fields are empty because a new application has no kept
    // pictures.
    expect(received[0].fields).toEqual({
      name: '小禾商行',
      classify: 'Signer',
      storeName: '小禾的茶店',
      address: '学府南路 8 号',
      phone: '13900000009',
      introduce: '',
      randCode: expect.stringMatching(/^\d{6}$/),
      contactName: '小禾',
      postcode: '350108',
      province: '350000',
      city: '350100',
      district: '350121',
      logo: picture,
      idCardFront: picture,
      idCardReverse: picture,
      businessLicense: picture,
      TMRC: picture,
      TAA: picture,
      logoUrl: '',
      idCardFrontUrl: '',
      idCardReverseUrl: '',
      businessLicenseUrl: '',
      TMRCUrl: '',
      TAAUrl: '',
    });
    expect(received[0].answer.success).toBe(true);
    expect(lines.filter((l) => l.includes(STAND_IN_MAP_KEY))).toEqual([]);
  });

  it("keeps the member's own pick when the position answers later, and stops on an unreadable picture", async () => {
    const page = await wxMember();
    const applies = recordPosts(page, APPLY);
    await open(page, '#/store-apply');
    await page.locator('page-store-apply ion-select.field-classify').waitFor();
    // The form has finished its own requests before the recorder for forwarded calls is attached.
    await waitForNoLoading(page);
    const forwards = recordPosts(page, FORWARD);
    // a denied position: nothing is asked of the mall server and nothing is shown
    await page.evaluate(() => {
      (
        window as unknown as { wx: { __standIn: { responses: Record<string, unknown> } } }
      ).wx.__standIn.responses['getLocation'] = 'fail';
    });
    await form(page).locator('area-picker .area-text').click();
    await page.locator('ion-modal.area-picker-sheet ion-button.area-cancel').click();
    // Nothing is expected to happen, so the test gives a wrong request or toast half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(forwards).toHaveLength(0);
    expect(await areaText(page)).toBe('');
    expect(await page.locator('ion-toast').count()).toBe(0);
    await page.evaluate(() => {
      // Clearing the entry ends the refusal: the next tap gets a position again, which the one
      // forwarded request below shows.
      (
        window as unknown as { wx: { __standIn: { responses: Record<string, unknown> } } }
      ).wx.__standIn.responses['getLocation'] = undefined;
    });
    // The answer is held back for 1500 ms so that the member's pick comes first and the position's
    // address second.
    h.fault({ path: FORWARD, kind: 'delay', delayMs: 1500, times: 1 });
    await form(page).locator('area-picker .area-text').click();
    // Confirming without turning the wheels takes the entries the picker opens with, 北京 北京市 东城区.
    await page.locator('ion-modal.area-picker-sheet ion-button.area-confirm').click();
    await eventually(() => areaText(page)).toBe('北京 北京市 东城区');
    await eventually(() => forwards.length).toBe(1);
    // Longer than the 1500 ms delay, so the late answer has arrived when the text is read again.
    await page.waitForTimeout(2500);
    expect(await areaText(page)).toBe('北京 北京市 东城区');

    await chooseType(page, '个人商户');
    // A personal merchant has three pickers where a company has six.
    await eventually(() => form(page).locator('page-select-picture').count()).toBe(3);
    await form(page).locator('page-select-picture.slot-logo .picture-add').click();
    await form(page).locator('page-select-picture.slot-logo img.picture').waitFor();
    await page.evaluate(() => {
      // Set only after the tile is shown: picking the picture still works, and the failure comes
      // when its data is read for the submission.
      (
        window as unknown as { wx: { __standIn: { responses: Record<string, unknown> } } }
      ).wx.__standIn.responses['getLocalImgData'] = 'fail';
    });
    // Any six digits will do here, as the submission stops before the server could check them.
    await field(page, 'code').fill('123456');
    await form(page).locator('ion-checkbox.field-agree').click();
    await form(page).locator('ion-button.apply-button').click();
    expect(await toastText(page, 15000)).toBe('有图片无法读取，请删除后重新选择');
    expect(applies).toHaveLength(0);
    // The button must be free again, so that the member can replace the picture and submit once
    // more.
    expect(await form(page).locator('ion-button.apply-button').getAttribute('disabled')).toBeNull();
    // The unreadable picture stays on the form, where the message asks the member to delete it.
    expect(await form(page).locator('page-select-picture.slot-logo img.picture').count()).toBe(1);
  });
});

describe('the merchant application in the installed app', () => {
  it('opens the approved store page, and edits a refused application keeping its kept pictures', async () => {
    const page = await appMember();
    const applies = recordPosts(page, APPLY);
    const forwards = recordPosts(page, FORWARD);
    await open(page, '#/shop-list');
    const cards = topPage(page).locator('.shop-card');
    await eventually(() => cards.count()).toBe(2);
    // Fixes the order the rest of the test relies on: card 0 is the approved store, card 1 the
    // refused one.
    expect(await cards.locator('.state-text').allTextContents()).toEqual(['已审核', '审核未通过']);
    expect(await cards.nth(1).locator('.store-home').count()).toBe(0);

    await cards.nth(0).locator('.store-home').click();
    await eventually(() => topPage(page).locator('.store-name').textContent()).toBe('禾岚自营小店');
    await topPage(page).locator('ion-back-button').click();
    // The list has to be back on top before its card is tapped; until then `topPage` may still be
    // the store page.
    await eventually(() => topPage(page).locator('.shop-card').count()).toBe(2);

    // the approved store's application: viewable, never submitted
    await topPage(page).locator('.shop-card').nth(0).locator('.shop-store').click();
    await eventually(() => field(page, 'store-name').inputValue()).toBe('禾岚自营小店');
    // An approved application has no submit button at all, and its agreement already shows as
    // ticked.
    expect(await form(page).locator('ion-button.apply-button').count()).toBe(0);
    expect(await form(page).locator('ion-checkbox.field-agree').getAttribute('aria-checked')).toBe('true');
    await topPage(page).locator('ion-back-button').click();

    await eventually(() => topPage(page).locator('.shop-card').count()).toBe(2);
    await topPage(page).locator('.shop-card').nth(1).locator('.shop-store').click();
    await eventually(() => field(page, 'store-name').inputValue()).toBe('禾岚果园');
    expect(await field(page, 'name').inputValue()).toBe('禾岚测试商行');
    // A merchant name already on record is locked, unlike in the first test, where the member had
    // none and typed it.
    expect(await field(page, 'name').isEditable()).toBe(false);
    // the business record's type, changeable: the member makes it a personal merchant again
    await chooseType(page, '个人商户');
    // The three tiles come from the stored application; no picture is taken in this test.
    await eventually(() => form(page).locator('page-select-picture img.picture').count()).toBe(3);
    expect(await areaText(page)).toBe('北京 北京市 东城区');
    // outside WeChat a tap on the area row asks for no position
    await form(page).locator('area-picker .area-text').click();
    await page.locator('ion-modal.area-picker-sheet ion-button.area-cancel').click();
    // Zero requests after the tap on the area row: the position is asked for in the WeChat browser
    // only.
    expect(forwards).toHaveLength(0);

    // The phone field is not typed into here. The code is found under this number because the
    // prefilled form already holds it.
    await askCode(page, '13800000001');
    await form(page).locator('ion-checkbox.field-agree').click();
    await form(page).locator('ion-button.apply-button').click();
    expect(await toastText(page)).toBe('申请已提交，请等待审核');
    // Still two cards: sending the refused application again changes its state and adds no third
    // one.
    await eventually(() => topPage(page).locator('.shop-card .state-text').allTextContents()).toEqual([
      '已审核',
      '待审核',
    ]);

    expect(applies).toHaveLength(1);
    const [sent] = receivedApplications(h.standIns.mall.state).filter((r) => r.buyerId === HELAN);
    // The id S3002 marks this as an edit of a stored application. Kept pictures travel as
    // addresses in the `Url` fields, while the fields for new picture data stay empty.
    expect(sent.fields).toMatchObject({
      id: 'S3002',
      classify: 'personal',
      province: '110000',
      city: '110000',
      district: '110101',
      logo: '',
      idCardFront: '',
      idCardReverse: '',
      businessLicenseUrl: '',
    });
    expect(sent.fields['logoUrl']).toMatch(/\/dev-img\/merchant\/[0-9a-f]{32}$/);
    // The identity card picture is kept under a `private` path, unlike the logo.
    expect(sent.fields['idCardFrontUrl']).toMatch(/\/dev-img\/merchant\/private\/[0-9a-f]{32}$/);
    // A personal merchant has no slot for the business licence, so that field is left out
    // altogether, while its `Url` field is sent empty.
    expect(sent.fields).not.toHaveProperty('businessLicense');
    expect(sent.answer.success).toBe(true);
  });
});
