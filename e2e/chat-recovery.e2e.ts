// The chat when its requests fail: a chat login that does not come about, a failed history, the
// recent contacts opened before the IM login, another member logging in on the same browser, and the
// IM service's system row.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bubbles,
  openAddress,
  openShopChat,
  PASSWORD_MEMBER,
  passwordLogin,
  poll,
  recordDialogs,
  sendText,
  SHOP,
  SHOP_NAME,
  WX_MEMBER,
  wxLogin,
} from './support/chat-pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();

/**
 * Three minutes in milliseconds, given to each scenario as its own timeout. Single waits run up to
 * 40 seconds and several of them follow one another.
 */
const SCENARIO_MS = 180_000;
const SYSTEM = '@IM#SYSTEM';

const messagesBetween = (member: string, peer = SHOP) => h.standIns.im.messages({ account: member, peer });

/** Counts the app's posts to a mall endpoint. */
function countPosts(page: Page, endpoint: string): () => number {
  let count = 0;
  // Counting starts with the call, so it has to come before the login or tap whose posts matter.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(endpoint)) count++;
  });
  // A function is returned and not a number, so that poll and expect read the current count.
  return () => count;
}

/** The tab shell has counted the unread messages (it writes the map once every contact answered). */
async function shellCounted(page: Page): Promise<void> {
  // Fits only pages whose count can succeed: where recent contacts are refused, as in the badge
  // scenario below, the key is expected to stay null and this wait would time out.
  await poll(() => page.evaluate(() => localStorage.getItem('To_Account'))).not.toBeNull();
}

const opened: BrowserContext[] = [];

/** A fresh browser; closed after the test, so that no page of it chats on as the same member. */
async function openPage() {
  const page = await h.openPage('/dev-wx/trial.html');
  // Registered before the caller does anything that can fail, so the context is closed even when
  // the test breaks off.
  opened.push(page.context);
  return page;
}

beforeEach(() => {
  h.clearFaults();
  h.standIns.im.faults.clear();
});

afterEach(async () => {
  // splice(0) empties the list while handing its contexts over, so none is closed twice.
  // allSettled keeps one failing close from hiding the others or failing the test.
  await Promise.allSettled(opened.splice(0).map((c) => c.close()));
});

describe('a chat login that does not come about', () => {
  it(
    'texts are marked not sent and come back, nothing reaches the shop, and the next text logs in and goes out',
    async () => {
      const { page, problems } = await openPage();
      const dialogs = recordDialogs(page);
      // Set without times, so it holds through both failing texts until clearFaults lifts it. It
      // has to be in place before the member logs in.
      h.fault({ path: '/app/mall/cloudMsgAccount/getMsgUser', kind: 'status-500' });
      await wxLogin(h, page);
      const chat = await openShopChat(page);
      // Other scenarios write into the same conversation, so the checks compare with this count
      // and not with zero.
      const before = messagesBetween(WX_MEMBER).length;

      await sendText(chat, '第一句');
      // The first text must be marked before the second is typed: a refused text returns to the
      // input box and could overwrite what was just filled in.
      await poll(() => chat.locator('.not-sent').count()).toBe(1);
      await sendText(chat, '第二句');
      await poll(() => chat.locator('.not-sent').count()).toBe(2);
      // The box holds only the latest refused text, while both stay visible as bubbles.
      expect(await chat.locator('#msgedit').inputValue()).toBe('第二句');
      expect(await bubbles(chat, 'own').count()).toBe(2);
      expect(await chat.locator('.waiting').count()).toBe(0);
      expect(messagesBetween(WX_MEMBER)).toHaveLength(before);

      h.clearFaults();
      // The next text alone must bring the chat back; the page is not reloaded. The expected
      // before + 1 also shows that the two refused texts are not sent along afterwards.
      await sendText(chat, '第三句');
      await poll(() => messagesBetween(WX_MEMBER).length).toBe(before + 1);
      await poll(() => chat.locator('.message-row.own .waiting').count()).toBe(0);
      expect(await chat.locator('.not-sent').count()).toBe(2);
      expect(dialogs).toEqual([]);
      expect(problems.errors).toEqual([]);
    },
    SCENARIO_MS,
  );
});

describe('a failed history', () => {
  /** The shop's conversation opened while the IM service refuses one history request. */
  async function openWithFailedHistory() {
    // Gives the conversation something to load, so that the missing peer bubble below is the
    // effect of the refused history and not of an empty one.
    h.standIns.im.sendC2c({ from: SHOP, to: PASSWORD_MEMBER, text: '新茶到了' });
    const { page, problems } = await openPage();
    const records = countPosts(page, 'authRecordChatTime');
    await passwordLogin(h, page);
    await shellCounted(page);
    // The fault serves one request, so it is set only after the shell has finished counting.
    // Earlier, a request of the shell might use it up and the conversation would load normally.
    h.standIns.im.faults.fail(60020, 'history refused', { cmd: 'getroammsg', times: 1 });
    const chat = await openShopChat(page);
    const retry = chat.locator('button.history-failed');
    await retry.waitFor({ state: 'visible', timeout: 30000 });
    expect(await bubbles(chat, 'peer').count()).toBe(0);
    return { page, problems, records, chat, retry };
  }

  it(
    'says so once, loads on a tap, and only then marks the conversation read',
    async () => {
      const { problems, records, chat, retry } = await openWithFailedHistory();
      expect(await retry.count()).toBe(1);
      // Messages that were not shown must not count as read.
      expect(records()).toBe(0);

      // The fault is used up by now, so the request made by this tap succeeds.
      await retry.click();
      await poll(() => bubbles(chat, 'peer').count()).toBeGreaterThanOrEqual(1);
      expect(await retry.count()).toBe(0);
      await poll(records).toBe(1);
      expect(problems.errors).toEqual([]);
    },
    SCENARIO_MS,
  );

  it(
    'left without a history: the conversation is not marked read, and the next entry asks again',
    async () => {
      const { page, problems, records, chat } = await openWithFailedHistory();
      await chat.locator('ion-back-button').click();
      // The page must be gone from the DOM, so that the next entry creates a new one that asks for
      // its history itself.
      await poll(() => page.locator('page-chat-message').count()).toBe(0);
      expect(records()).toBe(0);

      const again = await openShopChat(page);
      await poll(() => bubbles(again, 'peer').count()).toBeGreaterThanOrEqual(1);
      expect(await again.locator('button.history-failed').count()).toBe(0);
      await poll(records).toBe(1);
      expect(problems.errors).toEqual([]);
    },
    SCENARIO_MS,
  );
});

describe('the recent contacts', () => {
  it(
    'opened before the IM login is ready, they load once it is; a member with none sees that there are none',
    async () => {
      h.standIns.im.sendC2c({ from: SHOP, to: WX_MEMBER, text: '您好' });
      const { page, problems } = await openPage();
      const dialogs = recordDialogs(page);
      // The answer to one IM login is held back for 4 seconds, so the contact list can be opened
      // while that login is still under way.
      h.standIns.im.faults.delay(4000, { cmd: 'login', times: 1 });
      await wxLogin(h, page);
      await openAddress(page, '#/chat');
      const list = page.locator('page-chat');
      await poll(() => list.locator('.contact-row', { hasText: SHOP_NAME }).count(), 40000).toBe(1);
      expect(await list.locator('.no-contacts').count()).toBe(0);
      // Opening the list too early must not bother the member with a dialog.
      expect(dialogs).toEqual([]);
      expect(problems.errors).toEqual([]);

      // The newcomer gets a browser of their own, so nothing the first member stored can fill the
      // list.
      const newcomer = await openPage();
      const newcomerDialogs = recordDialogs(newcomer.page);
      await wxLogin(h, newcomer.page, 'new');
      await openAddress(newcomer.page, '#/chat');
      const empty = newcomer.page.locator('page-chat .no-contacts');
      await empty.waitFor({ state: 'visible', timeout: 30000 });
      expect(await empty.textContent()).toBe('暂无联系人');
      expect(await newcomer.page.locator('page-chat .contact-row').count()).toBe(0);
      expect(newcomerDialogs).toEqual([]);
      expect(newcomer.problems.errors).toEqual([]);
    },
    SCENARIO_MS,
  );
});

describe('another member on the same browser', () => {
  it(
    'the previous member’s unread badges and WeChat ids are gone before the member centre shows, also when the new count fails',
    async () => {
      const { page, problems } = await openPage();
      // Plants what an earlier member would leave behind: a buyer id, a badge of 7 and both WeChat
      // ids. localStorage belongs to the origin, so the app finds them after the login below.
      await page.evaluate(() => {
        localStorage.setItem('buyerId', 'the-member-before');
        localStorage.setItem('To_Account', JSON.stringify({ store_helan: 7 }));
        localStorage.setItem('openid', 'o-member-before');
        localStorage.setItem('unionId', 'u-member-before');
      });
      // Fails for the whole test, so no new count can replace the planted map. If the badge is
      // gone, it was cleared and not merely overwritten.
      h.standIns.im.faults.fail(60020, 'recent contacts refused', { cmd: 'recentcontact/get' });
      await passwordLogin(h, page);
      const mine = page.locator('page-mine');
      await page.locator('page-default ion-tab-button', { hasText: '个人中心' }).click();
      // The menu row must be visible first, because on a page not yet drawn the badge count of 0
      // would pass without meaning anything.
      await mine
        .locator('.menu-row', { hasText: '最近联系人' })
        .waitFor({ state: 'visible', timeout: 30000 });
      expect(await mine.locator('.unread-badge').count()).toBe(0);
      const kept = await page.evaluate(() => ({
        unread: localStorage.getItem('To_Account'),
        openid: localStorage.getItem('openid'),
        unionId: localStorage.getItem('unionId'),
        buyerId: localStorage.getItem('buyerId'),
      }));
      // null means that the key no longer exists. Only buyerId has a value, that of the member who
      // logged in now.
      expect(kept).toEqual({ unread: null, openid: null, unionId: null, buyerId: PASSWORD_MEMBER });
      expect(problems.errors).toEqual([]);
    },
    SCENARIO_MS,
  );
});

describe('the IM service’s system row', () => {
  it(
    'a text typed there is marked not sent and nothing goes to the system account',
    async () => {
      h.standIns.im.sendC2c({ from: SHOP, to: WX_MEMBER, text: '在的' });
      // Replaces the mall's contact list with a fixed answer: one row whose account is the system
      // account, which the tap below then opens as a conversation.
      h.fault({
        path: '/app/mall/cloudMsgAccount/getRecentContactList',
        kind: 'answer',
        body: { success: true, obj: [{ To_Account: SYSTEM, nickName: '系统消息', MsgShow: '通知' }] },
      });
      const { page, problems } = await openPage();
      const dialogs = recordDialogs(page);
      await wxLogin(h, page);
      await openAddress(page, '#/chat');
      await page.locator('page-chat .contact-row', { hasText: '系统消息' }).click();
      const chat = page.locator('page-chat-message');
      await poll(() => chat.locator('ion-title').textContent()).toBe('系统消息');
      await sendText(chat, '你好');
      await poll(() => chat.locator('.not-sent').count()).toBe(1);
      expect(await chat.locator('#msgedit').inputValue()).toBe('你好');
      expect(messagesBetween(WX_MEMBER, SYSTEM)).toEqual([]);
      // every also holds for an empty list, so a dialog is not required, but one that appears must
      // name the system account.
      expect(dialogs.every((d) => d.includes(SYSTEM))).toBe(true);
      expect(problems.errors).toEqual([]);
    },
    SCENARIO_MS,
  );
});
