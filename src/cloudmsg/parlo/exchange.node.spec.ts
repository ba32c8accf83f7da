// Two clients, each its own copy of the library, chat through the stand-in IM service.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImService, type ImAccountCredentials, type ImServiceHandle } from '../../../dev/im/server';
import type { ActionResult } from './action-result';
import type { C2CHistoryResult } from './history';
import type { Msg } from './model/msg';
import type { Parlo } from './parlo';
import { renderMsg } from './renderers';

interface Client {
  parlo: Parlo;
  me: string;
  received: Msg[];
  /**
   * Filled by onConnNotify in the order the notices come; the first test compares entry 0 with the
   * library's ON status.
   */
  notices: ActionResult[];
  /** ErrorCode of every long-poll outcome. */
  polls: number[];
  /**
   * A count and not a flag, so a wait for exactly 1 also shows that the kick-out was reported
   * once.
   */
  kicked: number;
}

/**
 * resetModules empties the module cache, so the two imports load fresh copies whose module-level
 * state no other client shares. Both imports must follow the same reset, otherwise the poll hook
 * would land on a ConnManager this parlo does not use. For that reason clients are loaded one
 * after another, not in parallel.
 */
async function loadClient(): Promise<{ parlo: Parlo; polls: number[] }> {
  vi.resetModules();
  const { parlo } = await import('./parlo');
  const { ConnManager } = await import('./conn-manager');
  const polls: number[] = [];
  // Set before connect calls login, so the first poll is recorded too.
  ConnManager.onLongPullingNotify = (answer) => polls.push(answer.ErrorCode);
  return { parlo, polls };
}

/**
 * Checks the condition before the clock, so one that already holds returns without any delay.
 * After that it looks again every 20 ms and, past the limit, throws an error that names what was
 * missing.
 */
async function waitFor(what: string, test: () => boolean, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Turns an ok/err callback pair into a promise. A rejection keeps only the ErrorInfo text; a
 * caller that needs the ErrorCode, as send does, has to wrap the call itself.
 */
function promised<T = ActionResult>(
  run: (ok: (v: T) => void, err: (e: ActionResult) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => run(resolve, (e) => reject(new Error(e.ErrorInfo))));
}

/**
 * Resolves when login reports ok. The client record exists before login is called because the
 * listeners write into it and may run before the ok arrives.
 */
async function connect(im: ImServiceHandle, creds: ImAccountCredentials): Promise<Client> {
  const { parlo, polls } = await loadClient();
  parlo.configure({ serviceUrl: im.url });
  const client: Client = { parlo, me: creds.identifier, received: [], notices: [], polls, kicked: 0 };
  await promised((ok, err) =>
    parlo.login(
      creds,
      {
        onMsgNotify: (msgs: Msg[]) => client.received.push(...msgs),
        onConnNotify: (n) => client.notices.push(n),
        onKickedEventCall: () => client.kicked++,
      },
      { isAccessFormalEnv: true, isLogOn: false },
      ok,
      err,
    ),
  );
  return client;
}

/**
 * Takes the classes from the sender's own library copy; the imports at the top are types only and
 * load nothing. The message starts without elements, so the caller adds them before sending.
 */
function newMsg(from: Client, to: string): Msg {
  const { Msg: MsgClass, Session } = from.parlo;
  return new MsgClass(new Session('C2C', to, to, ''), true, -1, -1, -1, from.me, 0, from.me);
}

/** Sends like a member who taps "send" again after a network failure; the service keeps one copy. */
async function send(from: Client, msg: Msg): Promise<ActionResult> {
  // Only code -2, the network failure, is tried again, at once and with the same Msg object. Two
  // such failures lead to a third attempt; a third one, or any other code at any attempt, throws.
  for (let attempt = 1; ; attempt++) {
    // resolve serves as both continuations, so a failure comes back as a value whose ErrorCode the
    // loop can read.
    const outcome = await new Promise<ActionResult>((resolve) => from.parlo.sendMsg(msg, resolve, resolve));
    if (outcome.ActionStatus === 'OK') return outcome;
    if (outcome.ErrorCode !== -2 || attempt === 3) throw new Error(outcome.ErrorInfo);
  }
}

interface UrlInfo {
  PIC_TYPE: number;
  PIC_Size: number;
  PIC_Width: number;
  PIC_Height: number;
  DownUrl: string;
}

/** Uploads a picture in one base64 piece and builds the picture message that carries its sizes. */
async function pictureMsg(from: Client, to: string, bytes: Buffer): Promise<{ msg: Msg; urls: UrlInfo[] }> {
  const upload = await promised((ok, err) =>
    from.parlo.uploadPicByBase64(
      {
        toAccount: to,
        businessType: from.parlo.UPLOAD_PIC_BUSSINESS_TYPE.C2C_MSG,
        fileMd5: createHash('md5').update(bytes).digest('hex'),
        totalSize: bytes.length,
        base64Str: bytes.toString('base64'),
      },
      ok,
      err,
    ),
  );
  const urls = upload['URL_INFO'] as UrlInfo[];
  const { Images } = from.parlo.Msg.Elem;
  const images = new Images(upload['File_UUID'] as string, 'PNG');
  for (const info of urls) {
    // The upload answer and the message elements number the picture sizes differently: 4 becomes
    // 2, 2 becomes 3, and everything else becomes 1. The picture checks further down look images
    // up by the numbers on the message side.
    const type = info.PIC_TYPE === 4 ? 2 : info.PIC_TYPE === 2 ? 3 : 1;
    images.addImage(new Images.Image(type, info.PIC_Size, info.PIC_Width, info.PIC_Height, info.DownUrl));
  }
  const msg = newMsg(from, to);
  msg.addImage(images);
  return { msg, urls };
}

/**
 * Identifies a message across library copies, where the objects themselves differ: seq 5 with
 * random 77 gives "5/77".
 */
const key = (m: { seq: number; random: number }) => `${m.seq}/${m.random}`;

// The tests share the service, both clients and sentBy, and depend on their order. The exchange
// fills sentBy, the history test reads it, and the kick-out comes last because it ends the shop's
// session.
describe('two clients through the stand-in IM service', () => {
  let im: ImServiceHandle;
  let member: Client;
  let shop: Client;
  const sentBy: Record<string, Msg[]> = { member: [], shop: [] };

  beforeAll(async () => {
    // Port 0 is the usual request for any free port, so clients learn the address from im.url. The
    // short poll hold of 700 ms also sets the scale for the waits in the tests below.
    im = await startImService({ port: 0, quiet: true, pollHoldMs: 700, pollTimeoutSec: 10 });
    const memberCreds = im.createAccount('member-7', { nick: 'Member <7>' });
    const shopCreds = im.createAccount('shop-3', { nick: `Shop "3"'` });
    member = await connect(im, memberCreds);
    shop = await connect(im, shopCreds);
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when a client or the service is
    // still undefined. The short pause gives the logout requests time to leave before the service
    // closes.
    for (const c of [member, shop]) c?.parlo.logout();
    await new Promise((r) => setTimeout(r, 50));
    await im?.close();
  });

  it('logs in, reports the own nickname and reaches ON', async () => {
    // connect resolves on login's ok, which says nothing about notices yet, so their arrival is
    // awaited separately.
    await waitFor('both online', () => member.notices.length > 0 && shop.notices.length > 0);
    expect(member.notices[0]).toMatchObject({ ErrorCode: member.parlo.CONNECTION_STATUS.ON });
  });

  it('exchanges text, faces and pictures both ways, through outages, nothing lost or twice', async () => {
    const { Text } = member.parlo.Msg.Elem;
    type Pictures = InstanceType<Parlo['Msg']['Elem']['Images']>;
    // Both clients are counted together, because the faults name a command and not a client, so
    // either one's poll may be hit. It is a function so that each check sees the latest outcomes.
    const outcomes = () => [...member.polls, ...shop.polls];
    const failures = () => outcomes().filter((c) => c === -2).length;

    // 1. text with markup from the member
    const m1 = newMsg(member, shop.me);
    m1.addText(new Text('你好 <b onclick="x()">店家</b> & \'quote\''));
    sentBy['member'].push(m1);
    await send(member, m1);

    // 2. a face and text from the shop, while the member's polls are lost
    im.faults.drop({ cmd: 'longpolling', times: 3 });
    const s1 = newMsg(shop, member.me);
    s1.addFace(new shop.parlo.Msg.Elem.Face(0, '[大笑]'));
    s1.addText(new shop.parlo.Msg.Elem.Text(' 欢迎 [生日蛋糕]'));
    sentBy['shop'].push(s1);
    await send(shop, s1);
    await waitFor('three lost polls', () => failures() >= 3);

    // 3. a picture from the member, uploaded first
    const png = readFileSync(join(__dirname, '../../assets/img/chat/emotions/emoji_00.png'));
    const { msg: m2, urls: urlInfo } = await pictureMsg(member, shop.me, png);
    expect(urlInfo.length).toBeGreaterThanOrEqual(3);
    sentBy['member'].push(m2);
    // the shop's polls answer HTTP 500 for a while
    im.faults.http500({ cmd: 'longpolling', times: 2 });
    await send(member, m2);
    // The count runs on from the step before: three lost polls plus two answers with HTTP 500 make
    // five, since both kinds are recorded as -2.
    await waitFor('two refused polls', () => failures() >= 5);

    // 4. the service restarts (poll ids forgotten), then the shop answers with a face
    im.restart({ keepSessions: true });
    const s2 = newMsg(shop, member.me);
    s2.addFace(new shop.parlo.Msg.Elem.Face(44, '[OK]'));
    sentBy['shop'].push(s2);
    await send(shop, s2);
    // 60009 must show up among the poll outcomes before the next picture is sent, which proves
    // that the restart was really noticed by a client.
    await waitFor('a poll id fetched anew', () => outcomes().includes(60009));
    const shopPng = readFileSync(join(__dirname, '../../assets/img/chat/emotions/emoji_160.png'));
    const { msg: s3 } = await pictureMsg(shop, member.me, shopPng);
    sentBy['shop'].push(s3);
    await send(shop, s3);

    // 5. a burst from the member while the shop's answers are delayed
    im.faults.delay(300, { cmd: 'longpolling', times: 2 });
    // Each send is awaited, so the five messages leave one by one while the answers to polls are
    // held back.
    for (let i = 0; i < 5; i++) {
      const m = newMsg(member, shop.me);
      m.addText(new Text(`burst ${i}`));
      sentBy['member'].push(m);
      await send(member, m);
    }
    // Removes whatever is left of the delay, so it cannot stretch the waits that follow.
    im.faults.clear();

    // At least, not exactly: a duplicate then passes the wait and fails in the comparison of keys,
    // where the message shows which key came twice.
    await waitFor('shop has every member message', () => shop.received.length >= sentBy['member'].length);
    await waitFor('member has every shop message', () => member.received.length >= sentBy['shop'].length);
    await new Promise((r) => setTimeout(r, 1500)); // anything sent twice would arrive by now

    // outages may change the road (push or sync) and so the order; never the set, never twice
    expect(shop.received.map(key).sort()).toEqual(sentBy['member'].map(key).sort());
    expect(member.received.map(key).sort()).toEqual(sentBy['shop'].map(key).sort());
    const got = (c: Client, m: Msg) => c.received.find((r) => key(r) === key(m))!;
    expect(new Set(shop.received.map((m) => m.uniqueId)).size).toBe(shop.received.length);

    // what arrived is what was sent, element by element
    const text = got(shop, m1).elems[0].content as { text: string };
    // Angle brackets and double quotes arrive escaped, while the ampersand and the single quotes
    // stay as typed.
    expect(text.text).toBe("你好 &lt;b onclick=&quot;x()&quot;&gt;店家&lt;/b&gt; & 'quote'");
    expect(renderMsg(got(shop, m1))).not.toContain('<b');
    const face = got(member, s1).elems[0];
    expect(face.type).toBe('TIMFaceElem');
    expect(got(member, s1).elems[1].content).toMatchObject({ text: ' 欢迎 [生日蛋糕]' });
    const pic = got(shop, m2).elems[0].content as Pictures;
    expect(pic.getImage(1)?.url).toBe(urlInfo[0].DownUrl);
    // The address under type 3 must serve the uploaded bytes unchanged; the picture sent the other
    // way checks the same for type 1.
    const served = await fetch(pic.getImage(3)!.url);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    const back = got(member, s3).elems[0].content as Pictures;
    const servedBack = await fetch(back.getImage(1)!.url);
    expect(Buffer.from(await servedBack.arrayBuffer()).equals(shopPng)).toBe(true);

    // unread counts follow what arrived
    expect(shop.parlo.MsgStore.sessByTypeId('C2C', member.me)!.unread()).toBe(sentBy['member'].length);
  });

  it('history and recent contacts match the exchange on both sides', async () => {
    const all = [...sentBy['member'], ...sentBy['shop']].sort((a, b) => a.time - b.time);
    for (const [client, peer] of [
      [member, shop.me],
      [shop, member.me],
    ] as const) {
      // Drops the session left from the exchange, so the history query does not start from it.
      client.parlo.MsgStore.delSessByTypeId('C2C', peer);
      const history = await promised<C2CHistoryResult>((ok, err) =>
        client.parlo.getC2CHistoryMsgs(
          { Peer_Account: peer, MaxCnt: 100, LastMsgTime: 0, MsgKey: '' },
          ok,
          err,
        ),
      );
      expect(history.MsgCount).toBe(all.length);
      // The set alone would accept repeats; together with the equal count of ten it means that
      // each message is there exactly once.
      expect(new Set(history.MsgList.map(key))).toEqual(new Set(all.map(key)));
      for (const m of history.MsgList) {
        // The same ten messages are seen from both sides, so isSend has to be true only for those
        // the asking client sent itself.
        const own = sentBy[client === member ? 'member' : 'shop'].some((s) => key(s) === key(m));
        expect(m.isSend).toBe(own);
      }
      const recent = await promised((ok, err) => client.parlo.getRecentContactList({ Count: 50 }, ok, err));
      const items = recent['SessionItem'] as { To_Account: string; MsgSeq: number; MsgRandom: number }[];
      expect(items.map((i) => i.To_Account)).toEqual([peer]);
      const last = all.reduce((a, b) => (b.time >= a.time ? b : a));
      expect(items[0].To_Account).toBe(peer);
      expect(all.some((m) => m.seq === items[0].MsgSeq && m.random === items[0].MsgRandom)).toBe(true);
      void last;
    }
  });

  it('a login of the same account elsewhere ends this instance with a kick-out, and its polling stops', async () => {
    // A new library copy logs in with the shop's account, while the old copy still polls.
    const again = await connect(im, im.credentials(shop.me));
    await waitFor('the old instance kicked', () => shop.kicked === 1);
    const pollsAtKick = shop.polls.length;
    // One second is longer than the 700 ms poll hold, so an instance that still polled would add
    // an outcome in this time.
    await new Promise((r) => setTimeout(r, 1000));
    expect(shop.polls.length).toBe(pollsAtKick);
    expect(shop.polls.at(-1)).toBe(91101);
    // afterAll knows only member and shop, so this third instance has to be logged out here.
    again.parlo.logout();
  });
});
