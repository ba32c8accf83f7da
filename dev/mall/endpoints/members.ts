// The member's own record: the profile (vitae), its update, phone binding and the order counters
// of the member centre.
import { loadFixture } from '../fixtures';
import type { MallApi, MallState } from '../mall-api';
import type { Member } from '../members';
import { orderBook } from '../order-book';
import type { OrderRecord } from '../order-book';
import { fail, ok, RequestRefused } from '../server-result';
import { checkCode } from './verification-codes';

/** What the stand-in keeps of a member beyond the login record. */
export interface MemberProfile {
  membercardLevel: string;
  refererName: string;
  sex: string;
  province: string;
  city: string;
  district: string;
}

/**
 * The flat answer of the vitae endpoint, joined from two places: the login record supplies the
 * fields below and the profile book the inherited ones.
 */
export interface BuyerVitaeRecord extends MemberProfile {
  headimgUrl: string;
  cardNumber: string;
  nickName: string;
  mobile: string;
  userName: string;
}

const NEW_MEMBER: MemberProfile = {
  membercardLevel: '普通会员',
  refererName: '',
  sex: '',
  province: '',
  city: '',
  district: '',
};

const SEXES = ['男', '女'];
const GOV_CODE = /^\d{6}$/;
const MOBILE = /^1\d{10}$/;

/**
 * Profiles by buyer id, loaded from the fixtures when the book is built and changed in memory
 * afterwards.
 */
class ProfileBook {
  private readonly profiles: Record<string, MemberProfile>;

  constructor() {
    this.profiles = loadFixture<Record<string, MemberProfile>>('members', 'profiles');
  }

  /**
   * Gives the live profile, not a copy: the update endpoint writes straight into it. A member
   * without one gets a blank profile on first access, even when only reading.
   */
  of(buyerId: string): MemberProfile {
    // `hasOwn` keeps inherited names such as `constructor` from passing as stored profiles. The
    // spread gives each new member a separate object; sharing NEW_MEMBER would let one member's
    // update show up in another's profile.
    if (!Object.hasOwn(this.profiles, buyerId)) this.profiles[buyerId] = { ...NEW_MEMBER };
    return this.profiles[buyerId];
  }
}

export function profileBook(state: MallState): ProfileBook {
  return state.area('member-profiles', () => new ProfileBook());
}

/**
 * Throws instead of returning undefined, so callers can use the record without a check of their
 * own.
 */
function memberOf(state: MallState, buyerId: string): Member {
  const member = state.members.byId(buyerId);
  if (!member) throw new RequestRefused('会员不存在');
  return member;
}

export function vitaeOf(state: MallState, buyerId: string): BuyerVitaeRecord {
  const member = memberOf(state, buyerId);
  return {
    headimgUrl: member.headimgUrl,
    cardNumber: member.membercardId,
    nickName: member.nickName,
    mobile: member.phone,
    userName: member.userName,
    ...profileBook(state).of(buyerId),
  };
}

/**
 * Compares as text, so the number 0 and the string '0' both match; a missing state becomes
 * 'undefined' and matches no digit.
 */
const is = (code: unknown, digit: string): boolean => String(code) === digit;

/** The member centre's counters, from the member's orders in the order book. */
export function orderCounts(orders: readonly OrderRecord[]): {
  notPay: number;
  notSend: number;
  waitPut: number;
} {
  // Orders with another order status drop out of all three counters, whatever their pay and send
  // states.
  const open = orders.filter((o) => is(o.orderStatus, '0'));
  return {
    notPay: open.filter((o) => is(o.payStatus, '0')).length,
    notSend: open.filter((o) => is(o.payStatus, '1') && (is(o.sendStatus, '0') || is(o.sendStatus, '1')))
      .length,
    waitPut: open.filter((o) => is(o.payStatus, '1') && is(o.sendStatus, '2')).length,
  };
}

export function register(api: MallApi): void {
  api.post(
    '/app/mall/tenAppMemberBuyer/authGetBuyerVitae',
    ({ state, buyerId }) => ok(vitaeOf(state, buyerId)),
    {
      member: true,
    },
  );

  api.post(
    '/app/mall/tenAppMemberBuyer/authUpdateUserBuyer',
    ({ state, buyerId, fields }) => {
      // Called for its refusal alone: without it, an unknown buyer id would get a new profile
      // further down.
      memberOf(state, buyerId);
      const sex = fields.text('sex');
      if (!SEXES.includes(sex)) return fail('请选择性别');
      const codes = {
        province: fields.text('province'),
        city: fields.text('city'),
        district: fields.text('district'),
      };
      if (!Object.values(codes).every((c) => GOV_CODE.test(c))) return fail('请选择完整的省市区');
      // The first two digits stand for the province: 110000, 110100 and 110101 agree on 11, while
      // city 360500 under province 110000 is refused.
      if (
        codes.city.slice(0, 2) !== codes.province.slice(0, 2) ||
        codes.district.slice(0, 2) !== codes.province.slice(0, 2)
      ) {
        return fail('省市区不一致');
      }
      // Written after the last check, so a refused update changes nothing. The card level and
      // referer are not among the assigned fields and keep their values.
      Object.assign(profileBook(state).of(buyerId), { sex, ...codes });
      return ok(undefined, '更新成功');
    },
    { member: true },
  );

  api.post(
    '/app/mall/tenAppSystem/authBindingMobile',
    ({ state, buyerId, fields }) => {
      const member = memberOf(state, buyerId);
      const mobile = fields.text('mobile');
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码');
      const holder = state.members.all.find((m) => m.phone === mobile);
      // Compares by reference, which works because both lookups give the same stored object. A
      // member may bind their own current number again.
      if (holder && holder !== member) return fail('该手机号码已绑定其他会员');
      // Checked last, so a malformed or taken number is refused without touching the code. The
      // result is a message on refusal and empty on success.
      const refused = checkCode(state, mobile, fields.text('randCode'));
      if (refused) return fail(refused);
      member.phone = mobile;
      return ok(undefined, '绑定成功');
    },
    { member: true },
  );

  api.post(
    '/app/mall/tenAppOrder/authGetEachOrderStatus',
    ({ state, buyerId }) => ok(orderCounts(orderBook(state).ofBuyer(buyerId))),
    { member: true },
  );
}
