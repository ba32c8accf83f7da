// Every page of the app, opened by name (NavService) or through its address segment ("#/segment").
// Each row loads its page's own file on first use.
import type { Type } from '@angular/core';

/**
 * One row ties three uses together: `name` is the key for findPage and is what NavService records
 * for the opened view, `segment` is read both ways (pageAddress fills it, parseAddress matches
 * against it), and `load` is called when NavService opens the page or shows it as a modal.
 * Changing a name or a ':field' also affects the callers that pass it as a plain string or record
 * key.
 */
export interface PageRow {
  /** the page name used by callers, e.g. 'GoodsDetailPage' */
  readonly name: string;
  /** the address segment; ':field' parts are filled from the parameter record's field of that name */
  readonly segment: string;
  /** loads the page's standalone component on first use */
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * parseAddress walks this list from the top and takes the first row that fits, comparing whole
 * parts between slashes. The first part of each segment is unique here, so order decides nothing
 * at present; a new row that starts with an existing first part would make it matter. Names must
 * be unique too, since the lookup map below keeps one row per name.
 */
export const PAGE_TABLE: readonly PageRow[] = [
  {
    name: 'AgreementPage',
    segment: 'agreement',
    // NavService awaits this promise before it writes a history entry or touches a stack, so a
    // load that fails leaves both as they were and rejects towards the caller. Later calls get the
    // module the browser already holds, not a second download.
    load: () => import('../../pages/agreement/agreement.page').then((m) => m.AgreementPage),
  },
  {
    name: 'BindPhonePage',
    segment: 'bind-phone',
    load: () => import('../../pages/bind-phone/bind-phone.page').then((m) => m.BindPhonePage),
  },
  {
    name: 'CartPage',
    segment: 'cart',
    load: () => import('../../pages/cart/cart.page').then((m) => m.CartPage),
  },
  {
    name: 'ChatMessagePage',
    segment: 'chat-message',
    // 'chat-message' and 'chat' cannot be confused, whichever comes first: "#/chat-message" is one
    // part, and it has to equal the segment's part in full.
    load: () => import('../../pages/chat-message/chat-message.page').then((m) => m.ChatMessagePage),
  },
  {
    name: 'ChatPage',
    segment: 'chat',
    load: () => import('../../pages/chat/chat.page').then((m) => m.ChatPage),
  },
  {
    name: 'ClassificationListPage',
    segment: 'classification-list',
    // The import path stays a literal string so that the bundler can find the page and split it
    // into a chunk of its own; a path computed from the segment would defeat that.
    load: () =>
      import('../../pages/classification-list/classification-list.page').then(
        (m) => m.ClassificationListPage,
      ),
  },
  {
    name: 'ClassificationPage',
    segment: 'classification',
    load: () => import('../../pages/classification/classification.page').then((m) => m.ClassificationPage),
  },
  {
    name: 'CollectPage',
    segment: 'collect',
    load: () => import('../../pages/collect/collect.page').then((m) => m.CollectPage),
  },
  {
    name: 'ConfirmOrderPage',
    segment: 'confirm-order',
    load: () => import('../../pages/confirm-order/confirm-order.page').then((m) => m.ConfirmOrderPage),
  },
  {
    name: 'ConversionPage',
    segment: 'conversion',
    load: () => import('../../pages/conversion/conversion.page').then((m) => m.ConversionPage),
  },
  {
    name: 'DefaultPage',
    segment: 'default',
    // NavService.activeStack compares the root's top page with this row's name through
    // TAB_SHELL_PAGE. If the name changed here alone, pushes made inside the tabs would land on
    // the root stack, and `leave()` on a root page would end in the unknown-page toast.
    load: () => import('../../pages/default/default.page').then((m) => m.DefaultPage),
  },
  {
    name: 'EvaluationPage',
    segment: 'evaluation',
    load: () => import('../../pages/evaluation/evaluation.page').then((m) => m.EvaluationPage),
  },
  {
    name: 'ExpressPage',
    segment: 'express',
    load: () => import('../../pages/express/express.page').then((m) => m.ExpressPage),
  },
  {
    name: 'GoodsDetailPage',
    segment: 'goods-detail/:id',
    // A push with { id: 12 } shows "#/goods-detail/12"; opening that address again gives { id:
    // '12' }, a string. Without an id the address stops at "#/goods-detail", which still finds
    // this row, with an empty record. "#/goods-detail/12/3" has more parts than the segment and
    // finds none.
    load: () => import('../../pages/goods-detail/goods-detail.page').then((m) => m.GoodsDetailPage),
  },
  {
    name: 'GoodsListPage',
    segment: 'goods-list',
    load: () => import('../../pages/goods-list/goods-list.page').then((m) => m.GoodsListPage),
  },
  {
    name: 'InformationDetailPage',
    segment: 'information-detail',
    load: () =>
      import('../../pages/information-detail/information-detail.page').then((m) => m.InformationDetailPage),
  },
  {
    name: 'InformationPage',
    segment: 'information',
    load: () => import('../../pages/information/information.page').then((m) => m.InformationPage),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    load: () => import('../../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'MallQrCodePage',
    segment: 'mall-qr-code',
    load: () => import('../../pages/mall-qr-code/mall-qr-code.page').then((m) => m.MallQrCodePage),
  },
  {
    name: 'MessagePage',
    segment: 'message',
    load: () => import('../../pages/message/message.page').then((m) => m.MessagePage),
  },
  {
    name: 'MinePage',
    segment: 'mine',
    load: () => import('../../pages/mine/mine.page').then((m) => m.MinePage),
  },
  {
    name: 'ModalPage',
    segment: 'modal',
    load: () => import('../../pages/modal/modal.page').then((m) => m.ModalPage),
  },
  {
    name: 'MyInfoPage',
    segment: 'my-info',
    load: () => import('../../pages/my-info/my-info.page').then((m) => m.MyInfoPage),
  },
  {
    name: 'MyTeamDetailPage',
    segment: 'my-team-detail/:createDate',
    // The value is percent-encoded, so a slash inside it does not split the address: '2024/05'
    // becomes "my-team-detail/2024%2F05" and is decoded back on reading. Only non-empty strings
    // and finite numbers are written; a Date object would be left out of the address.
    load: () => import('../../pages/my-team-detail/my-team-detail.page').then((m) => m.MyTeamDetailPage),
  },
  {
    name: 'MyTeamPage',
    segment: 'my-team',
    load: () => import('../../pages/my-team/my-team.page').then((m) => m.MyTeamPage),
  },
  {
    name: 'NoticePage',
    segment: 'notice',
    load: () => import('../../pages/notice/notice.page').then((m) => m.NoticePage),
  },
  {
    name: 'OrderCenterPage',
    segment: 'order-center',
    // With no ':field' in the segment, a record such as { para: 'all' } reaches the page in memory
    // but not the address bar, so a page opened from its address starts with {}.
    load: () => import('../../pages/order-center/order-center.page').then((m) => m.OrderCenterPage),
  },
  {
    name: 'OrderDetailPage',
    segment: 'order-detail',
    load: () => import('../../pages/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  {
    name: 'PointChangePage',
    segment: 'point-change',
    load: () => import('../../pages/point-change/point-change.page').then((m) => m.PointChangePage),
  },
  {
    name: 'PostalListPage',
    segment: 'postal-list',
    load: () => import('../../pages/postal-list/postal-list.page').then((m) => m.PostalListPage),
  },
  {
    name: 'PreviewPicturePage',
    segment: 'preview-picture',
    // Shown through `nav.modal`, this page gets its record as component props and adds no history
    // entry; the segment matters only when it is opened by address or on a stack.
    load: () => import('../../pages/preview-picture/preview-picture.page').then((m) => m.PreviewPicturePage),
  },
  {
    name: 'QrCodePage',
    segment: 'qr-code',
    load: () => import('../../pages/qr-code/qr-code.page').then((m) => m.QrCodePage),
  },
  {
    name: 'QueueDetailPage',
    segment: 'queue-detail',
    load: () => import('../../pages/queue-detail/queue-detail.page').then((m) => m.QueueDetailPage),
  },
  {
    name: 'QueuePage',
    segment: 'queue',
    load: () => import('../../pages/queue/queue.page').then((m) => m.QueuePage),
  },
  {
    name: 'ReceivingAddressInfoPage',
    segment: 'receiving-address-info',
    load: () =>
      import('../../pages/receiving-address-info/receiving-address-info.page').then(
        (m) => m.ReceivingAddressInfoPage,
      ),
  },
  {
    name: 'ReceivingAddressPage',
    segment: 'receiving-address',
    load: () =>
      import('../../pages/receiving-address/receiving-address.page').then((m) => m.ReceivingAddressPage),
  },
  {
    name: 'RedPacketPage',
    segment: 'red-packet',
    load: () => import('../../pages/red-packet/red-packet.page').then((m) => m.RedPacketPage),
  },
  {
    name: 'RefundPage',
    segment: 'refund',
    load: () => import('../../pages/refund/refund.page').then((m) => m.RefundPage),
  },
  {
    name: 'ReviewPage',
    segment: 'review',
    load: () => import('../../pages/review/review.page').then((m) => m.ReviewPage),
  },
  {
    name: 'ScanPage',
    segment: 'scan',
    load: () => import('../../pages/scan/scan.page').then((m) => m.ScanPage),
  },
  {
    name: 'SearchTurnPage',
    segment: 'search-turn',
    load: () => import('../../pages/search-turn/search-turn.page').then((m) => m.SearchTurnPage),
  },
  {
    name: 'SearchPage',
    segment: 'search',
    load: () => import('../../pages/search/search.page').then((m) => m.SearchPage),
  },
  {
    name: 'SelectPicturePage',
    segment: 'select-picture',
    load: () => import('../../pages/select-picture/select-picture.page').then((m) => m.SelectPicturePage),
  },
  {
    name: 'setting-page',
    segment: 'setting',
    // Callers must pass exactly 'setting-page'; the class name 'SettingPage' is not a key and
    // would find no row.
    load: () => import('../../pages/setting/setting.page').then((m) => m.SettingPage),
  },
  {
    name: 'ShopListPage',
    segment: 'shop-list',
    load: () => import('../../pages/shop-list/shop-list.page').then((m) => m.ShopListPage),
  },
  {
    name: 'ShowPicPage',
    segment: 'show-pic',
    load: () => import('../../pages/show-pic/show-pic.page').then((m) => m.ShowPicPage),
  },
  {
    name: 'StoreApplyPage',
    segment: 'store-apply',
    load: () => import('../../pages/store-apply/store-apply.page').then((m) => m.StoreApplyPage),
  },
  {
    name: 'StoreDetailPage',
    segment: 'store-detail',
    load: () => import('../../pages/store-detail/store-detail.page').then((m) => m.StoreDetailPage),
  },
  {
    name: 'StorePage',
    segment: 'store/:storeId',
    // A storeId of 0 counts as a value and gives "store/0", read back as '0', while an empty
    // string is dropped and leaves "store".
    load: () => import('../../pages/store/store.page').then((m) => m.StorePage),
  },
  {
    name: 'TeamMembersPage',
    segment: 'team-members',
    load: () => import('../../pages/team-members/team-members.page').then((m) => m.TeamMembersPage),
  },
  {
    name: 'TeamOrderPage',
    segment: 'team-order',
    load: () => import('../../pages/team-order/team-order.page').then((m) => m.TeamOrderPage),
  },
  {
    name: 'UnionPage',
    segment: 'union',
    load: () => import('../../pages/union/union.page').then((m) => m.UnionPage),
  },
  {
    name: 'UsedPhonePage',
    segment: 'used-phone',
    load: () => import('../../pages/used-phone/used-phone.page').then((m) => m.UsedPhonePage),
  },
  {
    name: 'WithdrawPage',
    segment: 'withdraw',
    load: () => import('../../pages/withdraw/withdraw.page').then((m) => m.WithdrawPage),
  },
];

/**
 * Built once when the module loads. Should two rows share a name, the later one wins here while
 * parseAddress still reaches both by segment, so a page opened from the first row's address would
 * load the second row's component.
 */
const byName = new Map(PAGE_TABLE.map((row) => [row.name, row]));

/**
 * Matching is exact and case-sensitive. Undefined for an unknown name is an expected result:
 * NavService turns it into the toast and a false return, and `currentAddress` into no address.
 */
export function findPage(name: string): PageRow | undefined {
  return byName.get(name);
}
