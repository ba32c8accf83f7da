// The member's assets (wallet, points, charity points), withdrawals to a bank card with their
// history, and conversions between asset kinds. Every fee and limit is worked out here from the
// stand-in's own rates and balances; what the app previews is never trusted.
import Big from 'big.js';
import { loadFixture } from '../fixtures';
import type { MallApi, MallState } from '../mall-api';
import { fail, ok, RequestRefused } from '../server-result';
import { dictionaries } from './dictionaries';

export interface MemberPropertyRecord {
  walletamount: number;
  syspointamount: number;
  personalpointamount: number;
}

export interface PostalRecord {
  auditDate: string;
  postalMoney: number;
  refundPersonName: string;
  audiState: string;
  contactNum: string;
  bank: string;
  cardNum: string;
  whereBank: string;
  /** what reaches the card after the fee */
  realMoney?: number;
}

interface Rate {
  major: number;
  vice: number;
  rate: number;
}

interface WalletFixture {
  properties: Record<string, MemberPropertyRecord>;
  withdrawalRate: number;
  withdrawalCap: number;
  rates: Rate[];
  withdrawals: Record<string, PostalRecord[]>;
}

/** Kinds of assets as the conversion endpoints number them; 0 (cash) has no balance here. */
const BALANCE_FIELD: Record<number, keyof MemberPropertyRecord | undefined> = {
  0: undefined,
  1: 'walletamount',
  2: 'syspointamount',
  3: 'personalpointamount',
};

/**
 * Plain decimals only: "5." and ".5" pass, while "1e3", which big.js would accept, does not. The
 * minus sign is let through so that `amountOf` can answer "-5" with the message about being above
 * zero.
 */
const AMOUNT = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;
const MOBILE = /^1\d{10}$/;
const CARD = /^\d{12,19}$/;
/**
 * These two are rounding modes of big.js, passed as the second argument of `round`.
 */
const ROUND_DOWN = 0;
const ROUND_HALF_UP = 1;
/** The kinds counted in whole points. */
const POINT_KINDS = new Set([2, 3]);

/**
 * Holds balances, withdrawal histories and rates in memory. The fixture is parsed anew for each
 * book, so changes stay within that book and never reach the file.
 */
export class WalletBook {
  private readonly data: WalletFixture;
  /** the stand-in's clock, for the dates of new withdrawals */
  now: () => Date = () => new Date();

  constructor() {
    this.data = loadFixture<WalletFixture>('wallet', 'wallet');
  }

  get withdrawalRate(): number {
    return this.data.withdrawalRate;
  }

  /**
   * Returns the live record, which `take` and `add` change in place; a caller that hands it out
   * should copy it. An unknown member gets a stored record of zeros. `Object.hasOwn` keeps an id
   * such as "constructor" from finding an inherited property.
   */
  propertyOf(buyerId: string): MemberPropertyRecord {
    if (!Object.hasOwn(this.data.properties, buyerId)) {
      this.data.properties[buyerId] = { walletamount: 0, syspointamount: 0, personalpointamount: 0 };
    }
    return this.data.properties[buyerId];
  }

  /**
   * Also returns the live list. New withdrawals are put at its front, which is why index 0 is read
   * as the most recent one.
   */
  withdrawalsOf(buyerId: string): PostalRecord[] {
    if (!Object.hasOwn(this.data.withdrawals, buyerId)) this.data.withdrawals[buyerId] = [];
    return this.data.withdrawals[buyerId];
  }

  /** The most one withdrawal may take: the wallet, up to the cap. */
  quotaOf(buyerId: string): number {
    return Math.min(this.data.withdrawalCap, this.propertyOf(buyerId).walletamount);
  }

  /**
   * Pairs are directed: a rate from 1 to 2 says nothing about 2 to 1. A rate of 0 is valid, so
   * callers must compare with undefined and not test for truth.
   */
  rateOf(major: number, vice: number): number | undefined {
    return this.data.rates.find((r) => r.major === major && r.vice === vice)?.rate;
  }

  /** Takes `amount` out of one balance; refuses more than it holds. */
  take(buyerId: string, field: keyof MemberPropertyRecord, amount: Big): void {
    const property = this.propertyOf(buyerId);
    // Big keeps decimals exact: 0.3 minus 0.1 leaves 0.2, where plain numbers give
    // 0.19999999999999998. Taking the whole balance is allowed, and a refusal is thrown before
    // anything is written.
    const left = new Big(property[field]).minus(amount);
    if (left.lt(0)) throw new RequestRefused('余额不足');
    property[field] = left.toNumber();
  }

  add(buyerId: string, field: keyof MemberPropertyRecord, amount: Big): void {
    const property = this.propertyOf(buyerId);
    property[field] = new Big(property[field]).plus(amount).toNumber();
  }
}

export function walletBook(state: MallState): WalletBook {
  return state.area('wallet', () => new WalletBook());
}

/** A positive amount with at most two decimals, sent as text (a form carries only texts). */
export function amountOf(text: string, name: string): Big {
  if (!AMOUNT.test(text)) throw new RequestRefused(`${name}格式不正确`);
  const amount = new Big(text.trim());
  if (amount.lte(0)) throw new RequestRefused(`${name}须大于0`);
  // Cutting to two decimals must change nothing: 1.50 stays equal, while 1.005 becomes 1.00 and is
  // refused.
  if (amount.round(2, 0).cmp(amount) !== 0) throw new RequestRefused(`${name}最多两位小数`);
  return amount;
}

function kindOf(text: string, name: string): number {
  // Kind 0 passes here; the conversion refuses it later because `BALANCE_FIELD` has no field for
  // it.
  if (!/^[0-3]$/.test(text.trim())) throw new RequestRefused(`${name}不正确`);
  return Number(text);
}

/**
 * Uses local time. `getMonth` counts from 0, so March is 2 and is written "03".
 */
function dateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export function register(api: MallApi): void {
  // Read once at registration. If the dictionary has no "bank" entry the set is empty and every
  // withdrawal is refused at the bank check.
  const banks = new Set((dictionaries()['bank'] ?? []).map((b) => b.code));

  api.post(
    '/app/mall/tenAppMemberProperty/authGetMemberBuyProperty',
    ({ state, buyerId }) => ok({ ...walletBook(state).propertyOf(buyerId) }),
    { member: true },
  );

  api.post(
    '/app/mall/tenAppPostal/postalQuota',
    ({ state, buyerId }) => {
      const wallet = walletBook(state);
      return ok({ postalAmount: wallet.quotaOf(buyerId), moneyPostal: wallet.withdrawalRate });
    },
    { member: true },
  );

  api.post(
    '/app/mall/tenAppPostal/authRecentPostalInfo',
    ({ state, buyerId }) => {
      const last = walletBook(state).withdrawalsOf(buyerId)[0];
      // A member without withdrawals gets a successful answer with no data, not a failure.
      if (!last) return ok();
      const { cardNum, contactNum, whereBank, bank, refundPersonName } = last;
      return ok({ cardNum, contactNum, whereBank, bank, refundPersonName });
    },
    { member: true },
  );

  api.post(
    '/app/mall/tenAppPostal/getPostalList',
    ({ state, buyerId, fields }) => {
      const page = Number(fields.text('page'));
      const rows = Number(fields.text('rows'));
      // Text that is no number becomes NaN, which `isInteger` refuses along with fractions.
      if (!Number.isInteger(page) || page < 1) return fail('页码不正确');
      if (!Number.isInteger(rows) || rows < 1 || rows > 100) return fail('每页条数不正确');
      const list = walletBook(state).withdrawalsOf(buyerId);
      // Page 2 with 10 rows takes entries 10 to 19; a page past the end gives an empty list. Only
      // four fields are copied, which leaves the card and phone numbers out of the list.
      return ok(
        list
          .slice((page - 1) * rows, page * rows)
          .map(({ auditDate, postalMoney, refundPersonName, audiState }) => ({
            auditDate,
            postalMoney,
            refundPersonName,
            audiState,
          })),
      );
    },
    { member: true, required: ['page', 'rows'] },
  );

  // Every check runs before the first change, so a refused request leaves both balance and history
  // as they were.
  api.post(
    '/app/mall/tenAppPostal/addPostal',
    ({ state, buyerId, fields }) => {
      const wallet = walletBook(state);
      const contactNum = fields.text('contactNum').trim();
      const refundPersonName = fields.text('refundPersonName').trim();
      const bank = fields.text('bank');
      // Spaces typed between groups of digits are dropped. The number stays text because 19 digits
      // exceed what a JavaScript number holds exactly.
      const cardNum = fields.text('cardNum').replace(/\s/g, '');
      const whereBank = fields.text('whereBank').trim();
      if (!MOBILE.test(contactNum)) return fail('请输入正确的手机号码');
      if (refundPersonName === '') return fail('请输入收款人姓名');
      if (!banks.has(bank)) return fail('请选择收款银行');
      if (!CARD.test(cardNum)) return fail('请输入正确的银行卡号');
      const money = amountOf(fields.text('postalMoney'), '提现金额');
      // The app sends 1 − rate as it computed it; a different figure means it holds an old rate.
      if (Number(fields.text('brokerage')) !== 1 - wallet.withdrawalRate) {
        return fail('手续费率已变更，请重新进入提现页面');
      }
      if (money.gt(wallet.quotaOf(buyerId))) return fail(`提现金额超过提现额度${wallet.quotaOf(buyerId)}元`);
      // The card receives whole yuan: 105 at a rate of 0.05 gives 99.75, rounded to 100.
      const realMoney = money
        .times(new Big(1).minus(wallet.withdrawalRate))
        .round(0, ROUND_HALF_UP)
        .toNumber();
      // nothing would reach the card: the whole amount would go in the fee
      if (realMoney <= 0) return fail('扣除手续费后实际到账不足1元，请提高提现金额');
      // The balance goes down by the full amount, fee included. This comes before the history
      // entry, so a refusal in `take` records no withdrawal.
      wallet.take(buyerId, 'walletamount', money);
      wallet.withdrawalsOf(buyerId).unshift({
        auditDate: dateText(wallet.now()),
        postalMoney: money.toNumber(),
        refundPersonName,
        audiState: '待审核',
        contactNum,
        bank,
        cardNum,
        whereBank,
        realMoney,
      });
      return ok(undefined, `提现申请已提交，预计到账${realMoney}元`);
    },
    { member: true },
  );

  api.post(
    '/app/mall/tenAppPostal/getBrokerage',
    ({ state, fields }) => {
      const rate = walletBook(state).rateOf(
        kindOf(fields.text('major'), '转换来源'),
        kindOf(fields.text('vice'), '转换目标'),
      );
      return rate === undefined ? fail('暂不支持该类资产转换') : ok({ rate });
    },
    { member: true, required: ['major', 'vice'] },
  );

  api.post(
    '/app/mall/tenAppPostal/authPropertyConversion',
    ({ state, buyerId, fields }) => {
      const wallet = walletBook(state);
      const major = kindOf(fields.text('major'), '转换来源');
      const vice = kindOf(fields.text('vice'), '转换目标');
      const rate = wallet.rateOf(major, vice);
      const source = BALANCE_FIELD[major];
      const target = BALANCE_FIELD[vice];
      // A pair may have a rate and still be refused here, when either side is cash.
      if (rate === undefined || !source || !target) return fail('暂不支持该类资产转换');
      const amount = amountOf(fields.text('amount'), '转换数额');
      // 12.00 counts as whole and passes; 12.5 points do not. Wallet money may have decimals.
      if (POINT_KINDS.has(major) && !amount.round(0, ROUND_DOWN).eq(amount)) return fail('积分须按整数转换');
      // the fee is never rounded away: what is credited is rounded down
      const credited = amount.times(new Big(1).minus(rate)).round(2, ROUND_DOWN);
      if (credited.lte(0)) return fail('转换数额过小，扣除手续费后无可到账数额');
      // `take` goes first because it throws when the balance is too small; in the other order the
      // target would already be credited.
      wallet.take(buyerId, source, amount);
      wallet.add(buyerId, target, credited);
      return ok(undefined, `转换成功，实际到账${credited.toString()}`);
    },
    { member: true, required: ['major', 'vice'] },
  );
}
