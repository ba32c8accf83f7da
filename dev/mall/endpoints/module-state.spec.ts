/*
 * Exercises the pay configuration lookup and the chat time pair through `call`, against the server
 * whose address `useMallServer` holds in `mall.base`. The lookup cases need no session: a valid
 * state and device pair gives a list, and each bad input gives its own refusal text. The chat case
 * has to log in first, because recording and reading are both tied to the session id.
 */
import { describe, expect, it } from 'vitest';
import { call, useMallServer } from '../testing';

const MODULE_STATE = '/app/mall/tenAppModuleConfig/moduleStateGetType';
const RECORD = '/app/mall/cloudMsgAccount/authRecordChatTime';
const GET_TIMES = '/app/mall/cloudMsgAccount/authGetChatTime';

const mall = useMallServer();

describe('module state', () => {
  it.each([
    ['wxgzh', ['wxGzhPay', 'shbPay']],
    ['android', ['wxAppPay', 'aliPay']],
    ['ios', ['wxAppPay', 'aliPay']],
  ])('answers the pay configuration for %s', async (useRange, types) => {
    const answer = await call<{ configName: string; configType: string }[]>(mall.base, MODULE_STATE, {
      moduleState: 'opPayType@on',
      useRange,
    });
    expect(answer.success).toBe(true);
    // `toEqual` on arrays compares order too, so swapping two entries in the fixture breaks this.
    expect(answer.obj!.map((i) => i.configType)).toEqual(types);
  });

  it.each([
    ['an unknown module state', { moduleState: 'opPayType@off', useRange: 'wxgzh' }, '未知的模块状态'],
    ['the device type "web"', { moduleState: 'opPayType@on', useRange: 'web' }, '未知的设备类型'],
    ['a prototype key', { moduleState: 'constructor', useRange: 'wxgzh' }, '未知的模块状态'],
    ['no device type', { moduleState: 'opPayType@on' }, '缺少参数：useRange'],
  ])('refuses %s', async (_name, fields, msg) => {
    const answer = await call(mall.base, MODULE_STATE, fields);
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(msg);
  });
});

describe('chat times', () => {
  it('records the time of a chat and answers it per peer, for the member of the session only', async () => {
    const login = (await call<{ sessionId: string }>(mall.base, '/app/mall/wxCore/weixinLogin', {
      code: 'wx-code-member',
      status: 'memberLogin',
      cardNumber: '',
      partyType: 'wxgzh',
    })) as { obj: { sessionId: string } };
    const sessionId = login.obj.sessionId;
    // Read before anything is recorded, so the entry found later must come from the RECORD call.
    expect((await call(mall.base, GET_TIMES, { sessionId })).obj).toEqual({});
    // Taken ahead of the request; the comparison below allows equality because both clock readings
    // may fall in the same millisecond.
    const before = Date.now();
    expect((await call(mall.base, RECORD, { senderId: 'standin_store_002', sessionId })).success).toBe(true);
    const times = (await call<Record<string, number>>(mall.base, GET_TIMES, { sessionId })).obj!;
    expect(times['standin_store_002']).toBeGreaterThanOrEqual(before);
    // A field that is present but empty is refused as missing.
    expect((await call(mall.base, RECORD, { senderId: '', sessionId })).msg).toContain('缺少参数：senderId');
  });
});
