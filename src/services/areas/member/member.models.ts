// The member's own records as the mall server answers them. Values stay as sent: money and points
// may come as numbers or numeric texts, area codes as texts or numbers.

/** The picture shown for a member without one of their own: an empty address would draw a broken picture. */
export const DEFAULT_AVATAR = 'assets/img/logo/logo@3x.png';

/** The member's profile (`authGetBuyerVitae`). */
export interface BuyerVitae {
  headimgUrl?: string;
  cardNumber?: string;
  membercardLevel?: string | number;
  nickName?: string;
  refererName?: string;
  /** the empty text: no phone is bound */
  mobile?: string;
  userName?: string;
  sex?: string;
  province?: string | number;
  city?: string | number;
  district?: string | number;
}

/** The member's assets (`authGetMemberBuyProperty`). */
export interface MemberProperty {
  walletamount?: number | string;
  syspointamount?: number | string;
  personalpointamount?: number | string;
}

/** The member centre's order counters (`authGetEachOrderStatus`). */
export interface OrderCounters {
  notSend?: number | string;
  notPay?: number | string;
  waitPut?: number | string;
}

/** The withdrawal quota and fee rate (`postalQuota`). */
export interface PostalQuota {
  postalAmount?: number | string;
  moneyPostal?: number | string;
}

/** The payee of the member's last withdrawal (`authRecentPostalInfo`). */
export interface RecentPostal {
  cardNum?: string;
  contactNum?: string | number;
  whereBank?: string;
  bank?: string;
  refundPersonName?: string;
}

/** One withdrawal of the history (`getPostalList`). */
export interface PostalRecord {
  auditDate?: string;
  postalMoney?: number | string;
  refundPersonName?: string;
  audiState?: string | number;
}

/** The fee rate of a conversion pair (`getBrokerage`). */
export interface Brokerage {
  rate?: number | string;
}

/** The asset kinds of the conversion endpoints, sent as `major` (source) and `vice` (target). */
export const PROPERTY_KINDS = [
  { code: '0', type: '现金', field: undefined },
  { code: '1', type: '钱包余额', field: 'walletamount' },
  { code: '2', type: '积分', field: 'syspointamount' },
  { code: '3', type: '爱心积分', field: 'personalpointamount' },
] as const satisfies readonly { code: string; type: string; field: keyof MemberProperty | undefined }[];
