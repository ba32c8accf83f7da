// Chat with a shop on both roads: goods detail → "客服" → a conversation; the shop answers through the
// IM stand-in; the recent contacts show the shop with its unread badge; a second member sees nothing.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

const TEA = 'f0cd0d061b73e21416de45e8c81dbf5e'; // sold by 山野农品
const SHOP = 'store_yunling';
const SHOP_NAME = '山野农品';
const WX_MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002'; // 微信会员小禾, WeChat openid below
const WX_OPENID = 'o-standin-member-0001';
const PASSWORD_MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001'; // login name helan

// Each scenario loads the app several times (the WeChat road goes through the start page): on a busy
// machine that takes longer than a one-page test.
const SCENARIO_MS = 180_000;

function poll<T>(fn: () => T | Promise<T>, timeout = 30000) {
  return expect.poll(fn, { timeout, interval: 100 });
}

/** Counts the plays of the new-message sound. */
async function countSounds(page: Page): Promise<void> {
  // The script runs before the page's own scripts on each later load, not on the document already
  // open, so it must be added before wxLogin. Each load also starts the counter at 0 again.
  await page.addInitScript(() => {
    const w = window as unknown as { soundPlays: number };
    w.soundPlays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Other media elements play as usual but are not counted.
      if (this.id === 'newmsg') w.soundPlays++;
      // A browser may refuse to play without a user gesture. The rejection is swallowed, and since
      // the counter has already gone up, attempts are counted whether or not they are audible.
      return play.call(this).catch(() => undefined);
    };
  });
}

const soundPlays = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundPlays: number }).soundPlays);

async function wxLogin(page: Page): Promise<void> {
  // The openid must be in place before the app starts, because no form follows: the load itself
  // logs the member in.
  h.presetWxStart(WX_OPENID);
  // A full load, so a second call on the same page also serves as a reload.
  await page.goto(h.url + '/?device=browser');
  await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible', timeout: 40000 });
  // the home tab has landed and written its address: an address typed before that may be lost
  await page.waitForFunction(() => location.hash === '#/union', undefined, { timeout: 40000 });
}

async function passwordLogin(page: Page): Promise<void> {
  await page.goto(h.url + '/?device=android');
  const name = page.locator('page-login ion-input.login-name input');
  await name.waitFor({ state: 'visible', timeout: 40000 });
  await name.fill('helan');
  await page.locator('page-login ion-input.login-password input').fill('helan123');
  await page.locator('page-login ion-button.login-button').click();
  await page.locator('page-default ion-tab-bar.tabbar').waitFor({ state: 'visible', timeout: 40000 });
}

/** Goes to the address inside the running app (no reload). */
async function openAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((to) => (location.hash = to), hash);
}

async function openShopChat(page: Page): Promise<Locator> {
  await openAddress(page, `#/goods-detail/${TEA}`);
  const detail = page.locator('page-goods-detail');
  // The tap on 客服 waits for the goods to be loaded, since the shop to talk to follows from them.
  // The title checked below shows that it is the seller of TEA.
  await poll(() => detail.locator('.goods-name').textContent()).toBe('云南普洱茶饼 357g');
  await detail.locator('.footer-icon', { hasText: '客服' }).click();
  const chat = page.locator('page-chat-message');
  await poll(() => chat.locator('ion-title').textContent()).toBe(SHOP_NAME);
  return chat;
}

/**
 * Does not wait for the result; callers poll for the bubble, the mark or the message at the IM
 * service.
 */
async function sendText(chat: Locator, text: string): Promise<void> {
  await chat.locator('#msgedit').fill(text);
  await chat.locator('button.send-button').click();
}

/**
 * Returns a locator, which is evaluated anew at each use, so it can be created before the bubbles
 * exist.
 */
const bubbles = (chat: Locator, side: 'own' | 'peer') => chat.locator(`.message-row.${side} .bubble`);
/**
 * The checks by index below rely on messages being listed in the order they were sent.
 */
const messagesBetween = (member: string) => h.standIns.im.messages({ account: member, peer: SHOP });

describe('chat with a shop, WeChat-browser road', () => {
  it(
    'sends text, faces and a picture, hears the shop, counts its replies and clears the badge once read',
    async () => {
      const { page, problems } = await h.openPage('/dev-wx/trial.html');
      await countSounds(page);
      await wxLogin(page);
      const chat = await openShopChat(page);

      await sendText(chat, '你好[大笑]<b>x</b>');
      // The exact counts in this scenario need the conversation to be empty at its start. The last
      // scenario, which runs after messages have been written, compares with a count taken
      // beforehand.
      await poll(() => messagesBetween(WX_MEMBER).length).toBe(1);
      const own = bubbles(chat, 'own').first();
      // The face became a picture and adds no text, while the b tags are still there as
      // characters.
      expect(await own.textContent()).toBe('你好<b>x</b>');
      expect(await own.locator('img').getAttribute('src')).toMatch(/emotions\/emoji_00/);
      expect(await chat.locator('#msgedit').inputValue()).toBe('');
      const sent = messagesBetween(WX_MEMBER)[0];
      // The typed line is split at the face: 你好, the face, then the rest with its tags, in that
      // order.
      expect(sent.MsgBody.map((e) => e.MsgType)).toEqual(['TIMTextElem', 'TIMFaceElem', 'TIMTextElem']);

      // a shop's reply with markup: shown as text, with the sound
      h.standIns.im.sendC2c({ from: SHOP, to: WX_MEMBER, text: '您好<img src=x onerror="window.hacked=1">' });
      await poll(() => bubbles(chat, 'peer').count()).toBe(1);
      expect(await bubbles(chat, 'peer').first().textContent()).toBe(
        '您好<img src=x onerror="window.hacked=1">',
      );
      await poll(() => soundPlays(page)).toBe(1);
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

      // a picture through the WeChat chooser
      await chat.locator('button.iconfont-upload').click();
      // Text, shop reply and picture make three, so the picture has index 2. Only two of the
      // bubbles are the member's own.
      await poll(() => messagesBetween(WX_MEMBER).length).toBe(3);
      const picture = messagesBetween(WX_MEMBER)[2];
      expect(picture.MsgBody[0].MsgType).toBe('TIMImageElem');
      expect(picture.MsgBody[0].MsgContent['ImageFormat']).toBe(3); // PNG
      expect(await bubbles(chat, 'own').count()).toBe(2);
      expect(await chat.locator('.not-sent').count()).toBe(0);

      // back on the shell, the shop answers twice while no conversation is open
      await page.goBack();
      // Wait until the conversation is really gone, or the replies below could arrive in an open
      // chat and count as read.
      await poll(() => page.locator('page-chat-message').count()).toBe(0);
      // The time is in whole seconds. Lying 2 seconds ahead, and 3 for the next message, both are
      // later than the visit that just ended, and their order is fixed.
      h.standIns.im.sendC2c({
        from: SHOP,
        to: WX_MEMBER,
        text: '有货',
        time: Math.round(Date.now() / 1000) + 2,
      });
      h.standIns.im.sendC2c({
        from: SHOP,
        to: WX_MEMBER,
        text: '明天发',
        time: Math.round(Date.now() / 1000) + 3,
      });
      // One play came from the first reply. Two replies in quick succession may sound once or
      // twice, so any total from 2 up is accepted. It must be read before the reload, which resets
      // the counter.
      await poll(() => soundPlays(page)).toBeGreaterThanOrEqual(2);

      // a reload: a new tab shell counts the replies since the last visit
      await wxLogin(page);
      // The shop has written three messages, but the first was read in the open conversation,
      // which leaves 2.
      await poll(() => page.evaluate(() => localStorage.getItem('To_Account'))).toBe(
        JSON.stringify({ [SHOP]: 2 }),
      );
      const mine = page.locator('page-mine');
      await page.locator('page-default ion-tab-button', { hasText: '个人中心' }).click();
      await poll(() => mine.locator('.unread-badge').textContent()).toBe('2');
      await mine.locator('.menu-row', { hasText: '最近联系人' }).click();
      const list = page.locator('page-chat');
      const row = list.locator('.contact-row', { hasText: SHOP_NAME });
      await poll(() => row.locator('.contact-last').textContent()).toBe('明天发');
      expect(await row.locator('.sideTag').textContent()).toBe('2');

      // reading the conversation: the history is kept, and the badges go
      await row.click();
      const again = page.locator('page-chat-message');
      // One reply from before the reload plus the two later ones; the member's own text and
      // picture come back as well.
      await poll(() => bubbles(again, 'peer').count()).toBe(3);
      expect(await bubbles(again, 'own').count()).toBe(2);
      // Going back passes two places with a badge, first the contact list and then the member
      // centre, and each has to drop its own.
      await page.goBack();
      await poll(() => list.locator('.sideTag').count()).toBe(0);
      await page.goBack();
      await poll(() => mine.locator('.unread-badge').count()).toBe(0);
      // The shop's entry is removed while the map itself stays, so the value is an empty object
      // and not null.
      expect(await page.evaluate(() => localStorage.getItem('To_Account'))).toBe('{}');
      expect(problems.errors).toEqual([]);
    },
    SCENARIO_MS,
  );
});

describe('chat with a shop, installed-app road', () => {
  it(
    'sends text and a picture from the album, and a second member sees none of the first one’s chat',
    async () => {
      const { page, problems } = await h.openPage('/dev-wx/trial.html');
      await passwordLogin(page);
      const chat = await openShopChat(page);
      await sendText(chat, '在吗');
      await poll(() => messagesBetween(PASSWORD_MEMBER).length).toBe(1);

      await chat.locator('button.iconfont-upload').click();
      // The wait starts before the tap and is awaited only afterwards; started later, it could
      // miss a chooser that opens at once.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
      // The file is handed over from memory, so the test needs no picture on disk.
      await (
        await chooser
      ).setFiles({
        name: 'tea.png',
        mimeType: 'image/png',
        buffer: Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
          'base64',
        ),
      });
      await poll(() => messagesBetween(PASSWORD_MEMBER).length).toBe(2);
      expect(messagesBetween(PASSWORD_MEMBER)[1].MsgBody[0].MsgType).toBe('TIMImageElem');

      h.standIns.im.sendC2c({ from: SHOP, to: PASSWORD_MEMBER, text: '在的' });
      await poll(() => bubbles(chat, 'peer').count()).toBe(1);

      // the WeChat member logs in on the same browser: none of helan's chat shows
      await page.goBack();
      // Runs in the same page, so localStorage and whatever else the browser kept from the first
      // member is still there for the app to mix up.
      await wxLogin(page);
      const second = await openShopChat(page);
      await sendText(second, '第二位会员');
      // This member's conversation already holds messages from the first scenario, so the text is
      // searched for and no count is expected.
      await poll(() =>
        messagesBetween(WX_MEMBER).some((m) => JSON.stringify(m.MsgBody).includes('第二位会员')),
      ).toBe(true);
      const texts = await second.locator('.bubble').allTextContents();
      // Finding the member's own text first shows that the bubbles are drawn; otherwise the two
      // checks for absent texts could pass on an empty page.
      expect(texts).toContain('第二位会员');
      expect(texts).not.toContain('在吗');
      expect(texts).not.toContain('在的');
      await page.goBack();
      await openAddress(page, '#/chat');
      const row = page.locator('page-chat .contact-row', { hasText: SHOP_NAME });
      await poll(() => row.locator('.contact-last').textContent()).toBe('第二位会员');
      expect(problems.errors).toEqual([]);
    },
    SCENARIO_MS,
  );
});

describe('chat with a shop when things go wrong', () => {
  it(
    'a refused or too long text stays marked not sent with the text back; a second device ends the chat with one toast',
    async () => {
      const { page, problems } = await h.openPage('/dev-wx/trial.html');
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and
        // one left open would block the page.
        void dialog.dismiss();
      });
      await wxLogin(page);
      const chat = await openShopChat(page);
      const before = messagesBetween(WX_MEMBER).length;

      // Refuses a single send, so the only thing to stop the next text is its length.
      h.standIns.im.faults.fail(20003, 'refused', { cmd: 'sendmsg', times: 1 });
      await sendText(chat, '第一句');
      await poll(() => chat.locator('.not-sent').count()).toBe(1);
      expect(await chat.locator('#msgedit').inputValue()).toBe('第一句');
      expect(dialogs).toEqual(['消息发送失败']);

      // 4000 Chinese characters take 3 bytes each in UTF-8, together 12000. 12001 letters of one
      // byte are just over that.
      await chat.locator('#msgedit').fill('a'.repeat(12001));
      await chat.locator('button.send-button').click();
      await poll(() => chat.locator('.not-sent').count()).toBe(2);
      expect(dialogs).toEqual(['消息发送失败', '消息长度超出限制(最多4000汉字)']);
      expect(await chat.locator('#msgedit').inputValue()).toHaveLength(12001);
      // Neither the refused text nor the long one may have reached the conversation.
      expect(messagesBetween(WX_MEMBER)).toHaveLength(before);

      // the same member logs in on another browser: this one is told once
      const other = await h.openPage('/dev-wx/trial.html');
      // wxLogin uses the same openid, so this is the same IM account logging in a second time
      // while the first page stays open.
      await wxLogin(other.page);
      const toast = page.locator('ion-toast .toast-message', {
        hasText: '您的账号已在其他设备登录，聊天已断开',
      });
      await toast.waitFor({ state: 'visible', timeout: 40000 });
      // Checked once the toast is visible, so that a second one stacked on it would be noticed.
      expect(await page.locator('ion-toast').count()).toBe(1);
      expect(problems.errors).toEqual([]);
    },
    SCENARIO_MS,
  );
});
