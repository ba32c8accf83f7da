// Every page of the app, opened by name (NavService) or through its address segment ("#/segment").
// A row whose page has not been built yet loads the placeholder page, which names itself; the
// change that builds a page replaces its row's `load` with an import of the page's own file.
import type { Type } from '@angular/core';

export interface PageRow {
  /** the page name used by callers, e.g. 'GoodsDetailPage' */
  readonly name: string;
  /** the address segment; ':field' parts are filled from the parameter record's field of that name */
  readonly segment: string;
  /** loads the page's standalone component on first use */
  readonly load: () => Promise<Type<unknown>>;
}

const placeholder = (): Promise<Type<unknown>> =>
  import('../../pages/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

export const PAGE_TABLE: readonly PageRow[] = [
  { name: 'AgreementPage', segment: 'agreement', load: placeholder },
  { name: 'BindPhonePage', segment: 'bind-phone', load: placeholder },
  { name: 'CartPage', segment: 'cart', load: placeholder },
  { name: 'ChatMessagePage', segment: 'chat-message', load: placeholder },
  { name: 'ChatPage', segment: 'chat', load: placeholder },
  { name: 'ClassificationListPage', segment: 'classification-list', load: placeholder },
  { name: 'ClassificationPage', segment: 'classification', load: placeholder },
  { name: 'CollectPage', segment: 'collect', load: placeholder },
  { name: 'ConfirmOrderPage', segment: 'confirm-order', load: placeholder },
  { name: 'ConversionPage', segment: 'conversion', load: placeholder },
  { name: 'DefaultPage', segment: 'default', load: placeholder },
  { name: 'EvaluationPage', segment: 'evaluation', load: placeholder },
  { name: 'ExpressPage', segment: 'express', load: placeholder },
  { name: 'GoodsDetailPage', segment: 'goods-detail/:id', load: placeholder },
  { name: 'GoodsListPage', segment: 'goods-list', load: placeholder },
  { name: 'InformationDetailPage', segment: 'information-detail', load: placeholder },
  { name: 'InformationPage', segment: 'information', load: placeholder },
  { name: 'LoginPage', segment: 'login', load: placeholder },
  { name: 'MallQrCodePage', segment: 'mall-qr-code', load: placeholder },
  { name: 'MessagePage', segment: 'message', load: placeholder },
  { name: 'MinePage', segment: 'mine', load: placeholder },
  { name: 'MyInfoPage', segment: 'my-info', load: placeholder },
  { name: 'MyTeamDetailPage', segment: 'my-team-detail/:createDate', load: placeholder },
  { name: 'MyTeamPage', segment: 'my-team', load: placeholder },
  { name: 'NoticePage', segment: 'notice', load: placeholder },
  { name: 'OrderCenterPage', segment: 'order-center', load: placeholder },
  { name: 'OrderDetailPage', segment: 'order-detail', load: placeholder },
  { name: 'PointChangePage', segment: 'point-change', load: placeholder },
  { name: 'PostalListPage', segment: 'postal-list', load: placeholder },
  { name: 'PreviewPicturePage', segment: 'preview-picture', load: placeholder },
  { name: 'QrCodePage', segment: 'qr-code', load: placeholder },
  { name: 'QueueDetailPage', segment: 'queue-detail', load: placeholder },
  { name: 'QueuePage', segment: 'queue', load: placeholder },
  { name: 'ReceivingAddressInfoPage', segment: 'receiving-address-info', load: placeholder },
  { name: 'ReceivingAddressPage', segment: 'receiving-address', load: placeholder },
  { name: 'RedPacketPage', segment: 'red-packet', load: placeholder },
  { name: 'RefundPage', segment: 'refund', load: placeholder },
  { name: 'ReviewPage', segment: 'review', load: placeholder },
  { name: 'ScanPage', segment: 'scan', load: placeholder },
  { name: 'SearchTurnPage', segment: 'search-turn', load: placeholder },
  { name: 'SearchPage', segment: 'search', load: placeholder },
  { name: 'SelectPicturePage', segment: 'select-picture', load: placeholder },
  { name: 'setting-page', segment: 'setting', load: placeholder },
  { name: 'ShopListPage', segment: 'shop-list', load: placeholder },
  { name: 'ShowPicPage', segment: 'show-pic', load: placeholder },
  { name: 'StoreApplyPage', segment: 'store-apply', load: placeholder },
  { name: 'StoreDetailPage', segment: 'store-detail', load: placeholder },
  { name: 'StorePage', segment: 'store/:storeId', load: placeholder },
  { name: 'TeamMembersPage', segment: 'team-members', load: placeholder },
  { name: 'TeamOrderPage', segment: 'team-order', load: placeholder },
  { name: 'UnionPage', segment: 'union', load: placeholder },
  { name: 'UsedPhonePage', segment: 'used-phone', load: placeholder },
  { name: 'WithdrawPage', segment: 'withdraw', load: placeholder },
];

const byName = new Map(PAGE_TABLE.map((row) => [row.name, row]));

export function findPage(name: string): PageRow | undefined {
  return byName.get(name);
}
