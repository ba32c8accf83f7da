/*
 * Covers dictionary lookup and the life of verification codes at two levels. The endpoint tests
 * send real HTTP requests to one running mall server and read issued codes back through its test
 * hook. The `checkCode` tests skip HTTP and work on a fresh `MallState`, which lets them replace
 * the clock and count wrong tries exactly.
 */
import { describe, expect, it } from 'vitest';
import { call, useMallServer } from '../testing';
import { MallState } from '../mall-api';
import { CODE_LIFETIME_MS, CODE_TRIES, checkCode, codeBook } from './verification-codes';

const DICTIONARY = '/app/mall/tenAppSystem/getDicList';
const RAND_CODE = '/app/mall/tenAppSystem/getRandCode';

const mall = useMallServer();

describe('dictionaries', () => {
  it.each(['refundReason', 'bank', 'memberClassify'])('answers the rows of %s', async (dicAlias) => {
    const answer = await call<{ rows: { code: string; name: string }[] }>(mall.base, DICTIONARY, {
      dicAlias,
    });
    expect(answer.success).toBe(true);
    expect(answer.obj!.rows.length).toBeGreaterThan(0);
  });

  // "constructor" is a name every plain object inherits, so it shows that the lookup accepts only
  // the dictionary's own keys.
  it.each([['nothing'], ['constructor']])('refuses the unknown dictionary %s', async (dicAlias) => {
    const answer = await call(mall.base, DICTIONARY, { dicAlias });
    expect(answer).toMatchObject({ success: false, msg: `未知的字典：${dicAlias}` });
  });
});

describe('verification codes', () => {
  // Returns the raw response because the callers need the status: 200 with a code, or 404 when
  // none was issued.
  const lastCode = async (mobile: string): Promise<Response> =>
    fetch(`${mall.base}/__test__/codes?mobile=${mobile}`);

  it('issues a six-digit text code that the test hook reads', async () => {
    expect(await call(mall.base, RAND_CODE, { mobile: '13800000001' })).toMatchObject({ success: true });
    const res = await lastCode('13800000001');
    expect(res.status).toBe(200);
    expect(((await res.json()) as { code: string }).code).toMatch(/^\d{6}$/);
  });

  it.each([['12345'], ['138000000011'], ['abc']])('refuses the number %s', async (mobile) => {
    expect(await call(mall.base, RAND_CODE, { mobile })).toMatchObject({
      success: false,
      msg: '请输入正确的手机号码',
    });
    // The refusal must also leave nothing behind, so the hook has no code for the number.
    expect((await lastCode(mobile)).status).toBe(404);
  });
});

describe('checkCode', () => {
  it('takes a live code once and refuses a wrong, used or expired one', () => {
    let now = 1_000_000;
    const state = new MallState();
    // The book is created with the test's clock before `checkCode` runs. `checkCode` receives only
    // the state, so it has to find this same book there. The clock reads `now` at each call, which
    // lets the test move time by assignment.
    const book = codeBook(state, () => now);
    const code = book.issue('13800000002');
    // Picks a guess that differs from the issued code even if that happens to be "000000".
    expect(checkCode(state, '13800000002', code === '000000' ? '000001' : '000000')).toBe(
      '验证码错误或已过期',
    );
    expect(checkCode(state, '13800000002', '')).toBe('请输入验证码');
    expect(checkCode(state, '13800000002', code)).toBeUndefined();
    // The successful check one line earlier used the code up, so the same digits now fail.
    expect(checkCode(state, '13800000002', code)).toBe('验证码错误或已过期');
    const second = book.issue('13800000002');
    // One millisecond beyond the lifetime; a new code is needed because the first is already
    // spent.
    now += CODE_LIFETIME_MS + 1;
    expect(checkCode(state, '13800000002', second)).toBe('验证码错误或已过期');
  });

  // Tests both sides of the limit: one wrong try fewer than `CODE_TRIES` leaves the code usable,
  // and exactly `CODE_TRIES` makes even the right code fail.
  it.each([
    [CODE_TRIES - 1, undefined],
    [CODE_TRIES, '验证码错误或已过期'],
  ])('after %i wrong tries the right code gives %s', (wrongTries, answer) => {
    const state = new MallState();
    const code = codeBook(state).issue('13800000003');
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < wrongTries; i++) checkCode(state, '13800000003', wrong);
    expect(checkCode(state, '13800000003', code)).toBe(answer);
  });
});
