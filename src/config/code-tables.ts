/** One pair of a code table: code reads `code` by position; `label` only documents its meaning. */
export interface CodePair {
  readonly code: string;
  readonly label: string;
}

export type CodeTable = readonly CodePair[];

/**
 * Turns [code, label] tuples into objects: table(['on', '启用']) gives [{ code: 'on', label: '启用'
 * }]. Both the pairs and the array are frozen, since all importers share the same table.
 */
const table = (...pairs: [string, string][]): CodeTable =>
  Object.freeze(pairs.map(([code, label]) => Object.freeze({ code, label })));

export const RIGHTS_INFO = table(['businessRights', '商家协议']);
export const BUSSINESS_TYPE = table(['store', '店铺'], ['commodity', '商品'], ['column', '分类']);
/**
 * The index carries the meaning here: PAY_TYPE[2].code is 'shbPay'. Inserting an entry anywhere
 * but at the end shifts the later ones.
 */
export const PAY_TYPE = table(
  ['wxGzhPay', '微信公众号支付'],
  ['wxAppPay', '微信app支付'],
  ['shbPay', '速汇宝支付'],
  ['aliPay', '支付宝支付'],
);
export const PARTY_ACCOUNT_TYPE = table(['wxgzh', '微信公众号'], ['wxapp', '微信app']);
export const PIC_TYPE = table(['evaluateAtt', '评价商品图片类别']);
export const MODULE_STATE_TYPE = table(['opPayType', '支付配置']);
export const USE_RANGE = table(['on', '启用'], ['off', '禁用']);
export const DEVICES_TYPE = table(
  ['wxgzh', '微信公众号'],
  ['android', '安卓'],
  ['ios', '苹果'],
  ['web', '电脑web浏览器'],
);
