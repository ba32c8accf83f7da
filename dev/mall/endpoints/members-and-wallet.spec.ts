/*
 * Drives the member and wallet endpoints through an in-process mall, without a network server.
 * Each test that calls endpoints builds its own mall and opens a session for one member, so
 * balances, codes and orders start from the fixtures again. Requests go in as text fields and the
 * results are read back through other endpoints, which shows whether a change was really kept. A
 * few tests reach into the state directly, to read a code or to set up a balance or an order.
 */
import { describe, expect, it } from 'vitest';
import { inProcessMall } from '../testing';
import { codeBook, register as verificationCodes } from './verification-codes';
import { orderBook } from '../order-book';
import type { OrderRecord } from '../order-book';
import { orderCounts, register as members } from './members';
import { walletBook, register as wallet } from './wallet';

/**
 * Holds a wallet of 1280.5, 3600 and 420 points in the fixtures, and the phone number 13800000001.
 */
const HELAN = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
/**
 * A member with no earlier withdrawal, who also serves to test binding a phone number.
 */
const WX_MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002';
const P = {
  vitae: '/app/mall/tenAppMemberBuyer/authGetBuyerVitae',
  update: '/app/mall/tenAppMemberBuyer/authUpdateUserBuyer',
  bind: '/app/mall/tenAppSystem/authBindingMobile',
  randCode: '/app/mall/tenAppSystem/getRandCode',
  counts: '/app/mall/tenAppOrder/authGetEachOrderStatus',
  property: '/app/mall/tenAppMemberProperty/authGetMemberBuyProperty',
  quota: '/app/mall/tenAppPostal/postalQuota',
  recent: '/app/mall/tenAppPostal/authRecentPostalInfo',
  list: '/app/mall/tenAppPostal/getPostalList',
  add: '/app/mall/tenAppPostal/addPostal',
  rate: '/app/mall/tenAppPostal/getBrokerage',
  convert: '/app/mall/tenAppPostal/authPropertyConversion',
};

/**
 * The verification codes are registered next to the member endpoints because binding a phone needs
 * a code requested first.
 */
function mall(buyerId = HELAN) {
  const m = inProcessMall((api) => {
    verificationCodes(api);
    members(api);
    wallet(api);
  });
  const sessionId = m.state.sessions.open(buyerId).id;
  // The session id is spread in last, so a test's own fields can't replace it.
  const as = (path: string, fields: Record<string, string> = {}) => m.call(path, { ...fields, sessionId });
  return { ...m, as };
}

/**
 * A form the server accepts; the refusal cases change one field of it at a time. `brokerage` is
 * the share left after the 0.07 fee, sent as the text of the double 1 − 0.07, and the server has
 * to recognise that form.
 */
const withdrawal = {
  contactNum: '13800000001',
  refundPersonName: '张禾岚',
  bank: 'ICBC',
  cardNum: '6222020200112233445',
  whereBank: '南昌分行',
  postalMoney: '250',
  brokerage: String(1 - 0.07),
};

describe('member profile and phone', () => {
  it('answers the vitae, keeps a complete region update and refuses an incomplete one', async () => {
    const { as } = mall();
    expect((await as(P.vitae)).obj).toMatchObject({
      cardNumber: 'HL100001',
      mobile: '13800000001',
      province: '360000',
    });
    // One row per check: no region codes, no sex, and a city and district starting with 36 under a
    // province starting with 11.
    for (const bad of [
      { sex: '男', province: '', city: '', district: '' },
      { sex: '', province: '110000', city: '110100', district: '110101' },
      { sex: '女', province: '110000', city: '360500', district: '360502' },
    ]) {
      expect(await as(P.update, bad)).toMatchObject({ success: false });
    }
    expect(
      await as(P.update, { sex: '女', province: '110000', city: '110100', district: '110101' }),
    ).toMatchObject({
      success: true,
    });
    expect((await as(P.vitae)).obj).toMatchObject({
      sex: '女',
      province: '110000',
      city: '110100',
      district: '110101',
    });
  });

  it('binds a number only with its live code, kept as text with its leading zero', async () => {
    const { as, state } = mall(WX_MEMBER);
    // No code has been requested for this number yet, so even a well-formed one is refused.
    expect(await as(P.bind, { mobile: '13900000009', randCode: '123456' })).toMatchObject({ success: false });
    await as(P.randCode, { mobile: '13900000009' });
    const code = codeBook(state).last('13900000009')!;
    // The next number after the real code, so it is sure to differ. The remainder turns 999999
    // into 0, and the padding restores six digits, giving 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(await as(P.bind, { mobile: '13900000009', randCode: wrong })).toMatchObject({ success: false });
    // This number belongs to another member. The holder is looked up before the code, so the
    // answer names that conflict and not a wrong code.
    expect(await as(P.bind, { mobile: '13800000001', randCode: code })).toMatchObject({
      success: false,
      msg: '该手机号码已绑定其他会员',
    });
    // The same code still works after the failed tries above, so a wrong guess doesn't use it up.
    expect(await as(P.bind, { mobile: '13900000009', randCode: code })).toMatchObject({ success: true });
    expect((await as(P.vitae)).obj).toMatchObject({ mobile: '13900000009' });
  });

  it('counts the open orders of the member by pay and delivery state', () => {
    const order = (payStatus: string, sendStatus: string, orderStatus = '0') =>
      ({ payStatus, sendStatus, orderStatus }) as OrderRecord;
    // Two unpaid orders give notPay 2. Paid orders with send state 0 and 1 both count as notSend,
    // 2 in all, and send state 2 gives waitPut 1. The last order has order status 3, so it is left
    // out although it is paid and sent.
    expect(
      orderCounts([
        order('0', '0'),
        order('0', '0'),
        order('1', '0'),
        order('1', '1'),
        order('1', '2'),
        order('1', '2', '3'),
      ]),
    ).toEqual({ notPay: 2, notSend: 2, waitPut: 1 });
  });

  it('answers the counters from the order book of this server', async () => {
    const { as, state } = mall();
    const book = orderBook(state);
    const before = (await as(P.counts)).obj as { notPay: number };
    book.add(HELAN, { ...book.nextIds(), payStatus: '0', sendStatus: '0', orderStatus: '0' } as OrderRecord);
    // Compared with the count before, so the test holds whatever number of orders the fixtures
    // give this member.
    expect(((await as(P.counts)).obj as { notPay: number }).notPay).toBe(before.notPay + 1);
  });
});

describe('withdrawals', () => {
  it('takes the amount from the wallet, lists it first and prefills the next form from it', async () => {
    const { as } = mall();
    expect((await as(P.quota)).obj).toEqual({ postalAmount: 1280.5, moneyPostal: 0.07 });
    const answer = await as(P.add, withdrawal);
    // 250 × 0.93 is 232.5 on decimals: 233 reaches the card
    expect(answer).toMatchObject({ success: true, msg: '提现申请已提交，预计到账233元' });
    // 1280.5 − 250: the wallet loses the full amount, and the fee comes out of the payout.
    expect((await as(P.property)).obj).toMatchObject({ walletamount: 1030.5 });
    const first = (await as(P.list, { page: '1', rows: '25' })).obj as {
      postalMoney: number;
      audiState: string;
    }[];
    expect(first[0]).toMatchObject({ postalMoney: 250, audiState: '待审核' });
    // The new withdrawal and two that the member already had; all fit on page 1, so page 2 is
    // empty.
    expect(first).toHaveLength(3);
    expect((await as(P.list, { page: '2', rows: '25' })).obj).toEqual([]);
    expect((await as(P.recent)).obj).toMatchObject({ whereBank: '南昌分行', bank: 'ICBC' });
  });

  // Each row breaks one rule. 1280.51 is a cent over the wallet, and 0.5 × 0.93 is 0.465, which
  // rounds to a payout of 0.
  it.each([
    ['beyond the wallet', { postalMoney: '1280.51' }, '提现金额超过提现额度1280.5元'],
    ['a negative amount', { postalMoney: '-5' }, '提现金额须大于0'],
    ['an amount that is no number', { postalMoney: 'abc' }, '提现金额格式不正确'],
    ['three decimals', { postalMoney: '1.005' }, '提现金额最多两位小数'],
    ['an old fee rate', { brokerage: '0.95' }, '手续费率已变更，请重新进入提现页面'],
    [
      'an amount that leaves nothing after the fee',
      { postalMoney: '0.5' },
      '扣除手续费后实际到账不足1元，请提高提现金额',
    ],
    ['no bank', { bank: '' }, '请选择收款银行'],
    ['a bad phone number', { contactNum: '123' }, '请输入正确的手机号码'],
  ])('refuses %s and moves no money', async (_name, change, msg) => {
    const { as } = mall();
    expect(await as(P.add, { ...withdrawal, ...change })).toEqual({ success: false, msg });
    expect((await as(P.property)).obj).toMatchObject({ walletamount: 1280.5 });
  });

  it('caps one withdrawal at 5000 for a member holding more', async () => {
    const { as, state } = mall();
    // `propertyOf` gives the live record, so this assignment changes what the endpoints answer
    // from here on.
    walletBook(state).propertyOf(HELAN).walletamount = 8000;
    expect((await as(P.quota)).obj).toMatchObject({ postalAmount: 5000 });
    // A cent over the cap is refused though the wallet holds 8000; exactly 5000 passes and leaves
    // 3000.
    expect(await as(P.add, { ...withdrawal, postalMoney: '5000.01' })).toEqual({
      success: false,
      msg: '提现金额超过提现额度5000元',
    });
    expect(await as(P.add, { ...withdrawal, postalMoney: '5000' })).toMatchObject({ success: true });
    expect((await as(P.property)).obj).toMatchObject({ walletamount: 3000 });
  });

  // 1 × 0.93 is 0.93, which rounds to a whole yuan and so just reaches the smallest payout.
  it('takes the fee of a small withdrawal whole: 1 yuan pays out 1', async () => {
    const { as } = mall();
    expect(await as(P.add, { ...withdrawal, postalMoney: '1' })).toMatchObject({
      success: true,
      msg: '提现申请已提交，预计到账1元',
    });
  });

  // Having no record is a success with no object, not a refusal, so a client has to expect `obj`
  // to be absent.
  it('answers no prefill record for a member who never withdrew', async () => {
    const { as } = mall(WX_MEMBER);
    const answer = await as(P.recent);
    expect(answer.success).toBe(true);
    expect(answer.obj).toBeUndefined();
  });
});

describe('conversions', () => {
  it('converts at the pair rate, crediting the target on decimals', async () => {
    const { as } = mall();
    // Kind 2 is the balance `syspointamount` and kind 1 is `walletamount`. The rate is the part
    // withheld: 13 points lose a tenth, and the wallet gains 11.7.
    expect((await as(P.rate, { major: '2', vice: '1' })).obj).toEqual({ rate: 0.1 });
    expect(await as(P.convert, { major: '2', vice: '1', amount: '13' })).toMatchObject({ success: true });
    // 13 × 0.9 is 11.7, not the 11.700000000000001 of a double
    expect((await as(P.property)).obj).toEqual({
      walletamount: 1292.2,
      syspointamount: 3587,
      personalpointamount: 420,
    });
  });

  // Kind 7 is refused as a source before any pair is considered, while 1 to 3 uses known kinds
  // that have no rate. 421 is one more than the 420 points held.
  it.each([
    ['an unknown pair', { major: '1', vice: '3', amount: '1' }, '暂不支持该类资产转换'],
    ['the same kind', { major: '2', vice: '2', amount: '1' }, '暂不支持该类资产转换'],
    ['cash as the source', { major: '0', vice: '1', amount: '1' }, '暂不支持该类资产转换'],
    ['a kind out of range', { major: '7', vice: '1', amount: '1' }, '转换来源不正确'],
    ['more than the balance', { major: '3', vice: '1', amount: '421' }, '余额不足'],
    ['a fraction of a point', { major: '2', vice: '1', amount: '0.05' }, '积分须按整数转换'],
    ['a fraction of a charity point', { major: '3', vice: '2', amount: '1.5' }, '积分须按整数转换'],
    ['a negative amount', { major: '2', vice: '1', amount: '-1' }, '转换数额须大于0'],
    ['no amount', { major: '2', vice: '1', amount: '' }, '转换数额格式不正确'],
  ])('refuses %s and changes no balance', async (_name, fields, msg) => {
    const { as } = mall();
    expect(await as(P.convert, fields)).toEqual({ success: false, msg });
    expect((await as(P.property)).obj).toEqual({
      walletamount: 1280.5,
      syspointamount: 3600,
      personalpointamount: 420,
    });
  });
});
