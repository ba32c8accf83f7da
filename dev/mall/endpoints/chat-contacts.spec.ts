/*
 * Runs the recent-contact and chat-time endpoints in an in-process mall whose IM service is a
 * plain list of messages. mallWith registers both endpoint groups, puts that list behind state.im
 * and opens a session for MEMBER, so a test only supplies messages and request fields. The rows
 * are checked for shop data, message text and time conversion, and malformed lists must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { inProcessMall } from '../testing';
import { register as chatContacts } from './chat-contacts';
import { register as chatTime } from './chat-time';
import type { ImStoredMessage } from '../mall-api';

const MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
const PATH = '/app/mall/cloudMsgAccount/getRecentContactList';

function mallWith(messages: ImStoredMessage[]) {
  const mall = inProcessMall((api) => {
    chatContacts(api);
    chatTime(api);
  });
  mall.state.im = {
    createAccount: (identifier) => ({ sdkAppID: '1', accountType: '1', identifier, userSig: 'sig' }),
    // Matches both directions of a conversation and keeps the list order. The endpoint takes the
    // last match as the row's message, so the order in which a test lists its messages matters,
    // not their timestamps.
    messages: ({ account, peer } = {}) =>
      messages.filter(
        (m) =>
          (m.From_Account === account && m.To_Account === peer) ||
          (m.From_Account === peer && m.To_Account === account),
      ),
  };
  const sessionId = mall.state.sessions.open(MEMBER).id;
  return { ...mall, sessionId };
}

const msg = (from: string, to: string, MsgBody: ImStoredMessage['MsgBody']): ImStoredMessage => ({
  From_Account: from,
  To_Account: to,
  MsgTimeStamp: 1700000000,
  MsgBody,
});

describe('recent-contact rows', () => {
  it('names the shop, shows its last message and gives the time in milliseconds', async () => {
    const { call, sessionId } = mallWith([
      msg(MEMBER, 'store_helan', [{ MsgType: 'TIMTextElem', MsgContent: { Text: '在吗' } }]),
      msg('store_helan', MEMBER, [{ MsgType: 'TIMImageElem', MsgContent: {} }]),
      msg('someone', MEMBER, [{ MsgType: 'TIMTextElem', MsgContent: { Text: '别人的' } }]),
    ]);
    // The second item has no shop, no messages and a time of 0. Its row falls back to the account
    // as name and carries no MsgTimeStamp, while 1700000000 seconds becomes 1700000000000.
    const items = [
      { Type: 1, To_Account: 'store_helan', MsgTimeStamp: 1700000000, UnreadMsgCount: 1 },
      { Type: 1, To_Account: 'unknown-peer', MsgTimeStamp: 0 },
    ];
    const answer = await call(PATH, { sessionId, jsonStr: JSON.stringify(items) });
    expect(answer.success).toBe(true);
    expect(answer.obj).toEqual([
      {
        To_Account: 'store_helan',
        headimgUrl: '/dev-img/catalog/store-1.svg',
        nickName: '禾岚茶庄',
        MsgShow: '[图片]',
        MsgTimeStamp: 1700000000000,
      },
      { To_Account: 'unknown-peer', headimgUrl: '', nickName: 'unknown-peer', MsgShow: '' },
    ]);
  });

  // The second case parses as JSON but is an object, not an array, so it reaches the array check
  // instead of the catch.
  it.each(['not json', '{"To_Account":"x"}'])('refuses the list %s', async (jsonStr) => {
    const { call, sessionId } = mallWith([]);
    const answer = await call(PATH, { sessionId, jsonStr });
    expect(answer.success).toBe(false);
  });

  it('keeps chat times per member and peer', async () => {
    const { call, sessionId } = mallWith([]);
    await call('/app/mall/cloudMsgAccount/authRecordChatTime', { sessionId, senderId: 'store_helan' });
    const times = await call('/app/mall/cloudMsgAccount/authGetChatTime', { sessionId });
    expect(Object.keys(times.obj as object)).toContain('store_helan');
  });
});
