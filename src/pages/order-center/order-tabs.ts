/** The status tabs, in screen order, with the code each sends as `orderUseType`. */
export const ORDER_TABS: readonly { readonly text: string; readonly code: string }[] = Object.freeze([
  { text: '全部', code: 'all' },
  { text: '待发货', code: '0' },
  { text: '待收货', code: '2' },
  { text: '待评价', code: '6' },
  { text: '退款中', code: '3' },
  { text: '已退货', code: '4' },
]);
