// The shell's two roads into the tab shell, and the device back button on a root page.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { recordPosts, toastText } from './support/pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const USER_LOGIN = '/app/mall/tenAppSystem/login';
const WX_LOGIN = '/app/mall/wxCore/weixinLogin';
const CHAT_TIME = '/app/mall/cloudMsgAccount/authGetChatTime';
const TABS = ['首页', '分类', '购物车', '个人中心'];

async function tabTitles(page: Page): Promise<string[]> {
  const bar = page.locator('page-default ion-tab-bar.tabbar');
  await bar.waitFor({ state: 'visible', timeout: 20000 });
  return (await bar.locator('ion-tab-button ion-label').allTextContents()).map((t) => t.trim());
}

/** The password form of the login page, once it is the page on screen. */
async function loginForm(page: Page) {
  const name = page.locator('page-login ion-input.login-name input');
  await name.waitFor({ state: 'visible', timeout: 20000 });
  return { name, password: page.locator('page-login ion-input.login-password input') };
}

/** Opens the app as the Android app and logs in with the password form, up to the tab bar on screen. */
async function passwordLoginOnAndroid(): Promise<{ page: Page; tabbar: Locator }> {
  const { page } = await h.openPage('/?device=android');
  const form = await loginForm(page);
  await form.name.fill('helan');
  await form.password.fill('helan123');
  await page.locator('page-login ion-button.login-button').click();
  const tabbar = page.locator('page-default ion-tab-bar.tabbar');
  await tabbar.waitFor({ state: 'visible', timeout: 20000 });
  return { page, tabbar };
}

describe('the browser road', () => {
  it('runs WeChat through the stand-in start page, registers a new member and lands in the tab shell', async () => {
    h.presetWxStart('new');
    const { page, problems } = await h.openPage('/');
    expect(await tabTitles(page)).toEqual(TABS);
    expect(await page.evaluate(() => localStorage.getItem('sessionId'))).toMatch(/^.{16,}$/);
    // the authorisation code and state are gone from the address once read
    expect(page.url()).not.toMatch(/[?&](code|state)=/);
    await expect.poll(() => page.url()).toMatch(/#\/union$/);
    expect(problems.errors).toEqual([]);
  });

  it('a WeChat entry that starts at the start page keeps its route: the unchecked code is refused and asked again', async () => {
    h.presetWxStart('o-standin-member-0001');
    const { page, problems } = await h.openPage('/dev-wx/trial.html');
    const logins = recordPosts(page, WX_LOGIN);
    const entry = new URL('/mall/menuLogin.html', h.url);
    entry.searchParams.set('state', 'cart');
    entry.searchParams.set('returnTo', `${h.url}/`);
    await page.goto(entry.href);
    // the tab shell's route "cart" selects the third tab after 500 ms
    await expect.poll(() => page.url(), { timeout: 20000 }).toMatch(/#\/cart$/);
    expect(logins).toHaveLength(1); // only the code that came back with our own state was used
    expect(await page.evaluate(() => localStorage.getItem('type'))).toBe('cart');
    expect(page.url()).not.toMatch(/[?&](code|state)=/);
    expect(problems.errors).toEqual([]);
  });

  it('the browser’s own back button pops a pushed page (pages draw no header in the browser)', async () => {
    h.presetWxStart('o-standin-member-0001');
    const { page, problems } = await h.openPage('/');
    await tabTitles(page);
    await page.locator('page-union block-tile').first().click();
    await expect.poll(() => page.url(), { timeout: 10000 }).toMatch(/#\/goods-detail\/\w+$/);
    expect(await page.locator('page-goods-detail ion-header').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/union$/);
    await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible' });
    // the browser shows the address at once; the page slides out after
    await page.locator('page-goods-detail').waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.locator('page-goods-detail').count()).toBe(0);
    expect(problems.errors).toEqual([]);
  });
});

describe('the installed-app road (device=android)', () => {
  it('opens the tab shell; its first answer "1004" brings the login page; a password login returns to the tab shell', async () => {
    const { page, problems } = await h.openPage('/dev-wx/trial.html');
    const chatTimes = recordPosts(page, CHAT_TIME);
    const logins = recordPosts(page, USER_LOGIN);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(`${h.url}/?device=android`);
    const form = await loginForm(page);
    // the tab shell came first: its chat-time request carried the empty session id
    expect(chatTimes.map((p) => p.get('sessionId'))).toEqual(['']);
    expect(page.url()).toMatch(/#\/login$/);

    await form.name.fill('helan');
    await form.password.fill('wrong-password');
    await page.locator('page-login ion-button.login-button').click();
    const alert = page.locator('ion-alert .alert-message');
    await alert.waitFor({ state: 'visible' });
    expect((await alert.textContent())?.trim()).toBe('用户名或密码错误');
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    expect(await form.name.inputValue()).toBe('helan'); // nothing typed is lost

    await form.password.fill('helan123');
    await page.locator('page-login ion-button.login-button').click();
    expect(await tabTitles(page)).toEqual(TABS);
    await expect.poll(() => chatTimes.length).toBe(2); // the new shell asks again, now with the session
    expect(chatTimes[1].get('sessionId')).toMatch(/^.{16,}$/);
    expect(logins.map((p) => p.get('passWord'))).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}$/),
      'e7a9a3592c31d518b509d2dfcdb0a878', // MD5 of "helan123"
    ]);
    expect(await page.evaluate(() => localStorage.getItem('nickname'))).toBe('禾岚测试会员');
    expect(dialogs).toEqual([]); // the push start's result goes to the console, not into a dialog
    expect(problems.errors).toEqual([]);
  });

  it('on a root page one back press shows "再按一次退出应用", two within 2000 ms end the app', async () => {
    const { page } = await h.openPage('/?device=android');
    await loginForm(page);
    const press = () => page.evaluate(() => globalThis.standInDevice?.pressBack());
    const exits = () => page.evaluate(() => globalThis.standInDevice?.exitCount ?? -1);

    await press();
    expect(await toastText(page)).toBe('再按一次退出应用');
    expect(await exits()).toBe(0);
    await press();
    await expect.poll(exits).toBe(1);
  });

  it('a back press on a page pushed inside a tab pops it (the tab bar comes back) and shows no hint', async () => {
    const { page, tabbar } = await passwordLoginOnAndroid();

    await page.locator('page-union block-tile').first().click();
    await expect.poll(() => page.url(), { timeout: 10000 }).toMatch(/#\/goods-detail\/\w+$/);
    await tabbar.waitFor({ state: 'hidden' });
    await page.locator('page-goods-detail ion-back-button').waitFor({ state: 'visible' });

    await page.evaluate(() => globalThis.standInDevice?.pressBack());
    // a press while the page still slides in pops it once it is in
    await expect.poll(() => page.url(), { timeout: 10000 }).toMatch(/#\/union$/);
    await tabbar.waitFor({ state: 'visible' });
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await page.evaluate(() => globalThis.standInDevice?.exitCount)).toBe(0);
  });

  it('hides the tab bar while the keyboard is up and gives the tab content its top margin back', async () => {
    const { page, tabbar } = await passwordLoginOnAndroid();
    await page.locator('page-union ion-content').first().waitFor({ state: 'attached' });
    // the home page's loading indicator holds the focus while it is up, which would take it from the field
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 20000 }).toBe(0);

    // a text field of the tab's page takes the focus: the stand-in keyboard comes up
    await page.evaluate(() => {
      const content = document.querySelector<HTMLElement>('page-union ion-content')!;
      content.style.marginTop = '12px';
      const field = document.createElement('input');
      field.id = 'keyboard-probe';
      content.appendChild(field);
      field.focus();
    });
    await tabbar.waitFor({ state: 'hidden' });
    const margin = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('page-union ion-content')!.style.marginTop);
    expect(await margin()).toBe('0px');
    await page.evaluate(() => document.getElementById('keyboard-probe')!.blur());
    await tabbar.waitFor({ state: 'visible' });
    expect(await margin()).toBe('12px');
  });
});
