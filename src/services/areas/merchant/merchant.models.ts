// Records of the merchant application: the member's business record, the applied store, the shop
// list, the agreement, and the reverse-geocoding answer forwarded by the mall server.
import type { TextOrNumber } from '../catalogue/catalog.models';

/** `obj` of `authGetBusinessesInfo`. */
export interface BusinessesInfo {
  /** the merchant name; empty while the member has none yet */
  name?: string | null;
  /** the merchant type code */
  classify?: string | null;
}

/** `obj` of `getStoreInfo` as the application form reads it. */
export interface StoreApplyInfo {
  province?: TextOrNumber | null;
  city?: TextOrNumber | null;
  district?: TextOrNumber | null;
  phone?: string | null;
  postcode?: TextOrNumber | null;
  storeName?: string | null;
  address?: string | null;
  contactName?: string | null;
  introduce?: string | null;
  /** addresses of the kept pictures, one per kind; empty when the kind has none */
  stockLogo?: string | null;
  idCardFront?: string | null;
  idCardReverse?: string | null;
  businessLicense?: string | null;
  TMRC?: string | null;
  TAA?: string | null;
}

/** One store of `authGetStoreList`. */
export interface ShopListItem {
  id: string;
  storeName?: string;
  phone?: string;
  attUrl?: string;
  /** 0 awaiting the audit, 1 approved, 2 refused; a number or its digits */
  auditingStatus?: TextOrNumber | null;
}

/** `obj` of `getRights`. */
export interface RightsInfo {
  /** the agreement as HTML: shown only through the rich-text sanitiser */
  raiContent?: string | null;
}

/** The part of AMap's reverse-geocoding answer that the form reads. */
export interface RegeoAnswer {
  regeocode?: { addressComponent?: { adcode?: unknown } | null } | null;
}
