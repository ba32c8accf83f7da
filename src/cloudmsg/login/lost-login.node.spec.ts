// @vitest-environment jsdom
// The chat glue against the stand-in IM service: a send whose answer is lost, and a service that
// forgets every login while a conversation is open.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startImService, type ImAccountCredentials, type ImServiceHandle } from '../../../dev/im/server';
import type { ChatLine } from '../common/chat-records';
import { publishConversation, withdrawConversation, type OpenConversation } from '../common/glue-state';
import { loginInfo } from '../common/login-identity';
import { setChatNotifier } from '../common/notifier';
import { onSendMsg, resendMsg } from '../msg/send-text';
import { parlo, type Msg } from '../parlo';
import { RELOGIN_REFUSED_TEXT } from './chat-texts';
import { dropChatIdentity, parloLogin } from './login-info';
import { setRelogin } from './reconnect';

const MEMBER = 'member-1';
const SHOP = 'shop-1';

/**
 * One service and one account serve the whole file, so stored messages pile up from test to test;
 * told is replaced before each test.
 */
let im: ImServiceHandle;
let creds: ImAccountCredentials;
let told: string[];

/**
 * Polls in real time every 20 ms. The condition is looked at before the deadline, so one that
 * already holds returns without waiting; a timeout names what was missing.
 */
async function waitFor(what: string, test: () => boolean, ms = 15000): Promise<void> {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The identity as the mall server hands it out. */
function fillIdentity(): void {
  // Writes into the shared loginInfo object that parloLogin passes on. It has to be filled before
  // each login, because a failed login and a logout both empty it.
  Object.assign(loginInfo, {
    sdkAppID: String(creds.sdkAppID),
    accountType: String(creds.accountType),
    identifier: creds.identifier,
    userSig: creds.userSig,
    identifierNick: '会员',
    headurl: '',
  });
}

/**
 * Not quiet, so it counts as a login the member asked for: it lifts an earlier kick-out, and a
 * failure would also leave an alert in told.
 */
function logIn(): Promise<void> {
  fillIdentity();
  return new Promise((resolve, reject) =>
    parloLogin(
      () => resolve(),
      () => reject(new Error('login')),
    ),
  );
}

/**
 * Records what the glue code tells an open conversation: the lines it shows and the order of the
 * login events.
 */
interface Screen extends OpenConversation {
  lines: ChatLine[];
  events: string[];
}

function openScreen(): Screen {
  document.body.innerHTML = '<div class="msgflow"></div>';
  const shown = new Set<string>();
  const screen: Screen = {
    lines: [],
    events: [],
    toUser: { _id: SHOP, pic: '', username: '小店' },
    append: (line, key) => {
      // A key seen before is refused with false and adds no line; a line without a key is added
      // each time. Key "a" given twice returns true, then false, and leaves one line.
      if (key !== undefined && shown.has(key)) return false;
      if (key !== undefined) shown.add(key);
      screen.lines.push(line);
      return true;
    },
    scrollToBottom: () => undefined,
    loginLost: () => screen.events.push('lost'),
    loginRestored: () => screen.events.push('restored'),
    loginFailed: () => screen.events.push('failed'),
  };
  // From here on the reconnection finds this screen as the open conversation and calls its login
  // hooks, so a test has to withdraw it when done.
  publishConversation(screen);
  return screen;
}

/**
 * One of the two lists gets one entry. In failed, undefined means the message is known not to have
 * arrived, while a Msg means nobody could tell and that message may be resent.
 */
interface Outcome {
  sent: Msg[];
  failed: (Msg | undefined)[];
}

/**
 * Resolves for a failed send as well, so a test can look at the outcome instead of catching an
 * error.
 */
function sendText(text: string): Promise<Outcome> {
  const outcome: Outcome = { sent: [], failed: [] };
  return new Promise((resolve) => {
    onSendMsg(SHOP, '', text, {
      sent: (msg) => resolve({ ...outcome, sent: [msg] }),
      failed: (unsettled) => resolve({ ...outcome, failed: [unsettled] }),
    });
  });
}

/**
 * Counts the copies the service holds, not what the client believes; tests compare with a count
 * taken before the send.
 */
const stored = () => im.messages({ account: MEMBER, peer: SHOP });

beforeAll(async () => {
  im = await startImService({ port: 0, quiet: true, pollHoldMs: 700 });
  creds = im.createAccount(MEMBER, { nick: '会员' });
  im.createAccount(SHOP, { nick: '小店' });
  parlo.configure({ serviceUrl: im.url });
  // The arrows read told when they are called, so the new array from beforeEach is the one filled.
  // Alerts and toasts land in the same list.
  setChatNotifier({ alert: (t) => told.push(t), toast: (t) => told.push(t) });
  // the way the app logs in again: the identity from the mall server, then the IM login
  setRelogin((ok, failed) => {
    fillIdentity();
    // Quiet, because the reconnection tells the member itself. On success parloLogin calls
    // loginSucceeded before this callback; that already ends the run, so the callback finds
    // nothing to do and the screen hears "restored" once.
    parloLogin(() => ok(), failed, true);
  });
});

afterAll(async () => {
  // Ends a reconnection that may still be waiting on its timer before the service goes away.
  dropChatIdentity();
  await im.close();
});

beforeEach(() => {
  told = [];
  im.faults.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a send whose answer is lost', () => {
  it('is settled as sent when the service holds it: no "未发送", one copy', async () => {
    await logIn();
    const before = stored().length;
    // The service stores the message and then loses the answer, so the client has to find out by
    // other means that it arrived.
    im.faults.drop({ cmd: 'sendmsg', times: 1, afterProcessing: true });
    const outcome = await sendText('答复丢了');
    expect(outcome.failed).toEqual([]);
    expect(outcome.sent).toHaveLength(1);
    expect(stored().length - before).toBe(1);
    expect(told).toEqual([]);
  });

  it('is marked not sent when the service never got it, and the member’s new send is the only copy', async () => {
    await logIn();
    const before = stored().length;
    im.faults.drop({ cmd: 'sendmsg', times: 1 });
    const outcome = await sendText('没送到');
    // The undefined entry says the send is settled as not arrived, so sending the same text anew
    // cannot make a second copy.
    expect(outcome.failed).toEqual([undefined]);
    expect(stored().length - before).toBe(0);
    expect((await sendText('没送到')).sent).toHaveLength(1);
    expect(stored().length - before).toBe(1);
  });

  it('left unsettled when the history fails too; resending that message gives the shop no second copy', async () => {
    await logIn();
    const before = stored().length;
    im.faults.drop({ cmd: 'sendmsg', times: 1, afterProcessing: true });
    // With the history failing too, the client cannot learn whether the message arrived and hands
    // it back as unsettled.
    im.faults.http500({ cmd: 'getroammsg', times: 1 });
    const outcome = await sendText('不知道到没到');
    const unsettled = outcome.failed[0];
    expect(unsettled).toBeDefined();
    expect(stored().length - before).toBe(1);
    // The Msg itself goes back, not its text: a new send of the same text would count as another
    // message, whereas here the service's count stays at before + 1.
    const again = await new Promise<boolean>((resolve) =>
      resendMsg(unsettled!, { sent: () => resolve(true), failed: () => resolve(false) }),
    );
    expect(again).toBe(true);
    expect(stored().length - before).toBe(1);
  });
});

describe('a service that forgets every login', () => {
  it('the chat logs in again by itself and the shop’s messages sent meanwhile show once, in order', async () => {
    await logIn();
    const screen = openScreen();
    try {
      im.restart();
      for (let i = 1; i <= 5; i++) im.sendC2c({ from: SHOP, to: MEMBER, text: `消息${i}` });
      await waitFor('the five messages', () => screen.lines.length >= 5);
      // Waits on after the fifth line, since a message delivered again would appear later than the
      // condition above can notice.
      await new Promise((r) => setTimeout(r, 1500)); // nothing shows twice later
      expect(screen.lines.map((l) => l.text)).toEqual(['消息1', '消息2', '消息3', '消息4', '消息5']);
      expect(screen.events).toEqual(['lost', 'restored']);
      expect(told).toEqual([]);
      expect(im.isOnline(MEMBER)).toBe(true);

      // the login that came back works: a text goes out
      expect((await sendText('又连上了')).sent).toHaveLength(1);
    } finally {
      withdrawConversation(screen);
    }
  });

  it('a refused login again is told once, in its own words, and tried again after growing pauses', async () => {
    await logIn();
    const screen = openScreen();
    try {
      im.restart();
      // Two refusals and then a normal answer, so the third try is the one that succeeds.
      im.faults.fail(70001, 'signature expired', { cmd: 'login', times: 2 });
      const started = Date.now();
      im.sendC2c({ from: SHOP, to: MEMBER, text: '还在吗' });
      await waitFor('the message after the login came back', () => screen.lines.length >= 1);
      // two refusals: a try after a moment, one 1 s later, one 2 s after that
      expect(Date.now() - started).toBeGreaterThanOrEqual(3500);
      expect(screen.events).toEqual(['lost', 'failed', 'failed', 'restored']);
      // Each failed try reaches the screen, but the member reads the text once per loss.
      expect(told).toEqual([RELOGIN_REFUSED_TEXT]);
      expect(screen.lines.map((l) => l.text)).toEqual(['还在吗']);
    } finally {
      withdrawConversation(screen);
    }
  });
});
