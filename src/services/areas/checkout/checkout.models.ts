// Records of the cart, order confirmation and the receiving addresses, as the mall server answers them.
import type { PayKind, TextOrNumber } from '../catalogue/catalog.models';

/** One line of the cart. Prices are of one piece; numbers may arrive as numeric texts. */
export interface CartLine {
  /** the specification's stock record */
  id: string;
  /** the cart row, used to delete it */
  carId: string;
  commodityId: string;
  goodsName: string;
  stockLogoUrl?: string;
  normsAll?: string;
  aPayType: PayKind | `${PayKind}`;
  salesPrice?: TextOrNumber | null;
  point?: TextOrNumber | null;
  partPrice?: TextOrNumber | null;
  partPoint?: TextOrNumber | null;
  stockNum: TextOrNumber;
  stockAmount: TextOrNumber;
  /** postage of one piece, yuan */
  postage?: TextOrNumber | null;
}

/** One store of the cart with its lines. */
export interface CartStore {
  id: string;
  storeName: string;
  goodsData?: { rows?: CartLine[] | null } | null;
}

/** One receiving address of the member. */
export interface AddressInfo {
  id?: string;
  receiverName?: string;
  receiverMobile?: string;
  /** the detailed address, without province, city and district */
  address?: string;
  province?: TextOrNumber | null;
  city?: TextOrNumber | null;
  district?: TextOrNumber | null;
  country?: string;
  isdefault?: string;
  code?: string;
  createDate?: string | null;
  createUser?: string | null;
  createNickname?: string | null;
  updateDate?: string | null;
  updateUser?: string | null;
  updateNickname?: string | null;
  /** fields the server adds are posted back unchanged */
  [field: string]: TextOrNumber | null | undefined;
}

/** The member's assets; order confirmation reads the points balance. */
export interface MemberBuyProperty {
  walletamount?: TextOrNumber;
  syspointamount?: TextOrNumber;
  personalpointamount?: TextOrNumber;
}

/** The answer of the order request. */
export interface AddedOrder {
  orderNo?: string;
  payModel?: string;
}
