/*
 * Renders the order confirmation page against faked HTTP, native, navigation and pay-road services
 * and checks both the shown text and the requests sent. A typical test opens the page with
 * checkout data, answers the default address, which triggers the postage request, answers that
 * too, and then taps submit. Requests stay pending until answered, so taps, address changes and
 * late answers can be placed between them. Two rules recur across the cases: no order without an
 * address and a postage figure for every store, and no second order once one was created or may
 * have been.
 */
import { signal, type WritableSignal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import type { CheckoutStock, CheckoutStoreGroup } from '../../services/areas/catalogue/catalog.models';
import { ModuleStateService } from '../../services/core/module-state.service';
import { NativeService } from '../../services/core/native.service';
import { ORDER_UNKNOWN_TEXT } from '../../services/areas/checkout/checkout.service';
import { PayRoad, type PayRoadCaller, type PayRoadEnd } from '../../services/areas/checkout/pay-road';
import { answeringHttp, flush } from '../../testing/answering-http';
import { fakeNative } from '../../testing/fake-native';
import {
  BROKEN_INPUT_TEXT,
  ConfirmOrderPage,
  ORDER_DONE_TEXT,
  POSTAGE_UNKNOWN_TEXT,
} from './confirm-order.page';

/**
 * One default stock costs 2 × 10.5 = 21 in cash and no points; the cash totals expected in the
 * tests are built from this figure.
 */
const stock = (over: Partial<CheckoutStock>): CheckoutStock => ({
  stockId: 'k',
  amount: 2,
  salesPrice: 10.5,
  point: 0,
  partPoint: 0,
  partPrice: 0,
  stockLogo: '',
  normsDetail: '',
  payType: 0,
  ...over,
});

const group = (storeId: string, ...stocks: CheckoutStock[]): CheckoutStoreGroup => ({
  storeName: `店${storeId}`,
  storeId,
  postage: 0,
  storeInfo: stocks.map((s, i) => ({ commodityId: `g${i}`, commodityName: `品${i}`, stock: [s] })),
});

const HOME = { id: 'a1', receiverName: '张三', receiverMobile: '138', address: '解放路1号' };
const FAR = { id: 'a2', receiverName: '李四', receiverMobile: '139', address: '人民路8号' };
const CASH_STORE = [
  group('S1', stock({ stockId: 'k1' }), stock({ stockId: 'k2' }), stock({ stockId: 'k3' })),
];

describe('ConfirmOrderPage', () => {
  let http: ReturnType<typeof answeringHttp>;
  let native: ReturnType<typeof fakeNative>;
  let nav: {
    push: ReturnType<typeof vi.fn>;
    modal: ReturnType<typeof vi.fn>;
    current: WritableSignal<unknown>;
  };
  let walk: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ConfirmOrderPage>;

  // The input is set before the first change detection, so init already sees the checkout data.
  // ionViewWillEnter is an Ionic hook which a bare component fixture does not fire, hence the
  // explicit call.
  function open(commodityData: unknown): ConfirmOrderPage {
    fixture = TestBed.createComponent(ConfirmOrderPage);
    fixture.componentRef.setInput('params', { commodityData });
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    return fixture.componentInstance;
  }

  // Texts come back in document order, not in the order of a comma-separated selector; an element
  // without text gives an empty string.
  const text = (selector: string): string[] =>
    Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map(
      (e) => e.textContent?.trim() ?? '',
    );

  async function render(): Promise<void> {
    await flush();
    fixture.detectChanges();
  }

  /** The default address answer, then the postage answer. */
  async function withAddress(postage: Record<string, unknown> | null, address: object = HOME): Promise<void> {
    // The flush between the two answers is needed because the page asks for postage only after it
    // has an address. With postage null that request is left pending for the test to settle.
    http.answer(ApiPaths.userDefAddressUrl, { success: true, obj: [address] });
    await flush();
    if (postage) http.answer(ApiPaths.getOrderPostage, { success: true, obj: postage });
    await render();
  }

  beforeEach(() => {
    http = answeringHttp();
    native = fakeNative();
    nav = {
      push: vi.fn(async () => true),
      modal: vi.fn(),
      current: signal<unknown>({ name: 'ConfirmOrderPage' }),
    };
    // Cancelled is the default end of the pay road, so the order stays unpaid and open to a
    // further tap.
    walk = vi.fn(async (): Promise<PayRoadEnd> => 'cancelled');
    TestBed.configureTestingModule({
      imports: [ConfirmOrderPage],
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
        { provide: PayRoad, useValue: { walk } },
        {
          provide: ModuleStateService,
          useValue: { moduleStateGetType: (_t: string, _r: string, cb: (l: unknown[]) => void) => cb([]) },
        },
      ],
    });
  });

  it('shows 6 pieces, a total of 71 with postage 8, and the points balance', async () => {
    // Three stocks of 2 pieces make 6, and 3 × 21 = 63 plus postage 8 gives 71. The 63 posted as
    // orderTotal below leaves the postage out; the 5000 is the member's balance and does not enter
    // the total.
    open(CASH_STORE);
    http.answer(ApiPaths.authGetMemberBuyProperty, { success: true, obj: { syspointamount: 5000 } });
    await withAddress({ S1: 8 });
    expect(text('.receiver-name')).toEqual(['张三']);
    expect(text('.store-postage')).toEqual(['8元']);
    expect(text('.piece-count, .show-amount, .show-points, .all-postage')).toEqual(['6', '71', '0', '8']);
    expect(text('.total-point')).toEqual(['5000']);
    expect(JSON.parse(http.postsTo(ApiPaths.getOrderPostage)[0].params['jsonData'] as string)).toMatchObject({
      store: [{ storeId: 'S1', orderTotal: 63 }],
      addressId: 'a1',
    });
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a list inside the list', [[{ id: 'a1' }]]],
    ['a text row', ['a1']],
    ['no list', null],
  ])(
    'without a default address (%s) shows empty rows and zero totals, and asks for an address on submit',
    async (_case, obj) => {
      const page = open(CASH_STORE);
      http.answer(ApiPaths.userDefAddressUrl, { success: true, obj });
      await render();
      // Postage depends on the address, so none of these answers may lead to a request; the cash
      // total stays 0 although the goods alone cost 63.
      expect(http.postsTo(ApiPaths.getOrderPostage)).toHaveLength(0);
      expect(text('.address-row')).toEqual(['寄送至：', '收货人：', '联系方式：']);
      // Only the unit is left: the store has no postage figure yet, which is not the same as a
      // postage of 0.
      expect(text('.store-postage')).toEqual(['元']);
      expect(text('.show-amount, .show-points')).toEqual(['0', '0']);
      await page.conFirmOrder();
      expect(native.alert).toHaveBeenCalledWith('请选择收货地址');
      expect(http.postsTo(ApiPaths.authAddOrder)).toHaveLength(0);
    },
  );

  it('a new address empties the postage at once and applies only the latest postage answer', async () => {
    const page = open([group('S1', stock({})), group('S2', stock({}))]);
    await withAddress({ S1: 8, S2: 5 });
    page.selectAddress();
    const { addressCallback } = nav.push.mock.calls[0][1] as {
      addressCallback: (a: object) => Promise<string>;
    };
    await expect(addressCallback(FAR)).resolves.toBe('ok');
    // A second choice before the first is answered leaves two postage requests open. Both earlier
    // figures, 8 and 5, have to be gone by now, as they belonged to the previous request.
    await addressCallback(HOME);
    await render();
    expect(text('.store-postage')).toEqual(['元', '元']);
    expect(text('.all-postage')).toEqual(['0']);
    // the answer for the far address comes last but was asked first: it is dropped
    const [, forFar, forHome] = http.postsTo(ApiPaths.getOrderPostage);
    forHome.resolve({ success: true, obj: { S1: 6 } });
    await flush();
    forFar.resolve({ success: true, obj: { S1: 20, S2: 20 } });
    await render();
    expect(text('.store-postage')).toEqual(['6元', '元']);
    // 21 for each of the two stores plus the 6 known for S1 is 48; the late figures of 20 each
    // would have given 82.
    expect(text('.show-amount, .all-postage')).toEqual(['48', '6']);
    // S2 was answered without a figure: no order at a total the page does not know
    await page.conFirmOrder();
    expect(native.alert).toHaveBeenLastCalledWith(POSTAGE_UNKNOWN_TEXT);
    expect(http.postsTo(ApiPaths.authAddOrder)).toHaveLength(0);
    // Three requests came from setting the address; the refused tap sends the fourth to get the
    // missing figure.
    expect(http.postsTo(ApiPaths.getOrderPostage)).toHaveLength(4);
  });

  it('creates one order however often "提交订单" is tapped, and pays that order on later taps', async () => {
    const page = open(CASH_STORE);
    await withAddress({ S1: 8 });
    void page.conFirmOrder();
    // The second tap falls while the first order request is still open, so it has to be ignored
    // rather than queued.
    void page.conFirmOrder();
    await render();
    expect(native.showLoading).toHaveBeenCalledWith('正在支付.....');
    expect(http.postsTo(ApiPaths.authAddOrder)).toHaveLength(1);
    expect(fixture.nativeElement.querySelector('.submit-order').disabled).toBe(true);
    http.answer(ApiPaths.authAddOrder, { success: true, obj: { orderNo: 'N1', payModel: 'wxGzhPay' } });
    await render();
    expect(walk).toHaveBeenCalledWith('N1', expect.anything());
    const caller = walk.mock.calls[0][1] as PayRoadCaller;
    caller.setPayModel('aliPay');

    // the choice was cancelled: the next tap pays the same order, nothing new is ordered
    await page.conFirmOrder();
    // N1 is remembered from the first answer, so a cancelled payment costs no second order.
    expect(http.postsTo(ApiPaths.authAddOrder)).toHaveLength(1);
    expect(walk).toHaveBeenCalledTimes(2);
    expect(walk.mock.calls[1][0]).toBe('N1');
    expect(page.payModel).toBe('aliPay');

    // once paid, a further tap only leads to the order centre
    walk.mockResolvedValueOnce('paid');
    await page.conFirmOrder();
    await page.conFirmOrder();
    expect(walk).toHaveBeenCalledTimes(3);
    expect(nav.push).toHaveBeenLastCalledWith('OrderCenterPage', { para: 'all' });
  });

  it('the button stays busy while the pay road runs, whatever the indicator does', async () => {
    const page = open(CASH_STORE);
    await withAddress({ S1: 8 });
    // Holds the resolver of the walk's promise, so the test decides when the road ends; the empty
    // function only serves until walk runs.
    let endRoad: (end: PayRoadEnd) => void = () => undefined;
    walk.mockImplementationOnce(() => new Promise<PayRoadEnd>((r) => (endRoad = r)));
    void page.conFirmOrder();
    await flush();
    http.answer(ApiPaths.authAddOrder, { success: true, obj: { orderNo: 'N1' } });
    await render();
    native.hideLoading();
    // Hiding the loading indicator must not free the button: a tap let through here would start a
    // second payment of the same order.
    expect(page.busy()).toBe(true);
    await page.conFirmOrder();
    expect(walk).toHaveBeenCalledTimes(1);
    endRoad('unpaid');
    await render();
    expect(page.busy()).toBe(false);
  });

  it.each<[string, CheckoutStoreGroup[], object, string]>([
    [
      'several stores',
      [group('S1', stock({})), group('S2', stock({}))],
      { orderNo: 'N1' },
      '多店铺订单请到订单中心支付',
    ],
    [
      'goods wholly in points',
      [group('S1', stock({ payType: 1, point: 990, salesPrice: 10 }))],
      { orderNo: 'N1' },
      '兑换成功',
    ],
  ])('%s go to the order centre without the pay choice', async (_case, data, obj, toast) => {
    const page = open(data);
    // A figure of 0 for S2 counts as known postage, so the order is not held back.
    await withAddress({ S1: 10, S2: 0 });
    // conFirmOrder settles only once the order is answered, so awaiting it alone would hang; the
    // parallel branch waits a turn and then answers the request.
    await Promise.all([
      page.conFirmOrder(),
      flush().then(() => http.answer(ApiPaths.authAddOrder, { success: true, obj, msg: '兑换成功' })),
    ]);
    // Both orders are answered with the same msg, yet only the points order shows it; several
    // stores get a text of their own.
    expect(native.showToast).toHaveBeenCalledWith(toast);
    expect(native.hideLoading).toHaveBeenCalled();
    expect(nav.push).toHaveBeenCalledWith('OrderCenterPage', { para: 'all' });
    expect(walk).not.toHaveBeenCalled();
  });

  it('a refused order keeps the page and the messages; a later tap orders again', async () => {
    const page = open(CASH_STORE);
    await withAddress({ S1: 8 });
    page.remarkInput(0, '周末送');
    void page.conFirmOrder();
    await flush();
    http.answer(ApiPaths.authAddOrder, { success: false, msg: '库存不足' });
    await flush();
    expect(native.alert).toHaveBeenCalledWith('库存不足');
    expect(native.hideLoading).toHaveBeenCalled();
    void page.conFirmOrder();
    await flush();
    // A 500 is an answer, so this order counts as failed and may be sent again, unlike a timeout
    // or status 0, where the outcome stays unknown.
    http.fail(ApiPaths.authAddOrder, { status: 500 });
    await flush();
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
    void page.conFirmOrder();
    await flush();
    const third = JSON.parse(http.postsTo(ApiPaths.authAddOrder)[2].params['jsonData'] as string);
    expect(third.store[0].remark).toBe('周末送');
    expect(walk).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['malformed', [{ storeId: 'S1', storeInfo: 'x' }]],
  ])('with a %s checkout input it says so, asks nothing and orders nothing', async (_case, data) => {
    const page = open(data);
    await render();
    expect(text('.input-broken')).toEqual([BROKEN_INPUT_TEXT]);
    expect(http.postsTo(ApiPaths.userDefAddressUrl)).toHaveLength(0);
    await page.conFirmOrder();
    expect(native.alert).toHaveBeenCalledWith(BROKEN_INPUT_TEXT);
    expect(http.postsTo(ApiPaths.authAddOrder)).toHaveLength(0);
  });

  it('"shbPay" opens its payment page as a modal, then the order centre; any other answer reads as failed', async () => {
    const page = open(CASH_STORE);
    await withAddress({ S1: 8 });
    walk.mockImplementation(async (_no: string, caller: PayRoadCaller) => {
      caller.shbPay?.({ success: true, obj: { result_code: 'FAIL' } });
      return 'shb';
    });
    void page.conFirmOrder();
    await flush();
    http.answer(ApiPaths.authAddOrder, { success: true, obj: { orderNo: 'N1' } });
    await flush();
    expect(native.hideLoading).toHaveBeenCalled();
    expect(native.showToast).toHaveBeenCalledWith('支付失败');
    expect(nav.modal).not.toHaveBeenCalled();

    let dismissed: () => void = () => undefined;
    // onDidDismiss stays pending until dismissed is called, which separates opening the payment
    // page from closing it.
    nav.modal.mockResolvedValue({ onDidDismiss: () => new Promise<void>((r) => (dismissed = r)) });
    walk.mockImplementation(async (_no: string, caller: PayRoadCaller) => {
      caller.shbPay?.({
        success: true,
        obj: { result_code: 'SUCCESS', orderStatus: 'WAIT', content: 'https://pay.example/p' },
      });
      return 'shb';
    });
    await page.conFirmOrder();
    await flush();
    expect(nav.modal).toHaveBeenCalledWith('ModalPage', { payPage: 'https://pay.example/p' });
    // The tap has already finished while the modal is open; the order centre may follow only after
    // its dismissal.
    expect(nav.push).not.toHaveBeenCalledWith('OrderCenterPage', expect.anything());
    dismissed();
    await flush();
    expect(nav.push).toHaveBeenCalledWith('OrderCenterPage', { para: 'all' });

    // paid on its page: a later tap leads to the order centre, never to a second pay request
    await page.conFirmOrder();
    expect(walk).toHaveBeenCalledTimes(2);
    // One push after the dismissal and one from the last tap; the failed attempt before them
    // pushed nothing.
    expect(nav.push).toHaveBeenCalledTimes(2);
    expect(nav.push).toHaveBeenLastCalledWith('OrderCenterPage', { para: 'all' });
  });

  // In both cases no answer came back, so the server may or may not have created the order.
  // Sending it again could order the goods twice.
  it.each([[{ name: 'TimeoutError' }], [{ status: 0 }]])(
    'an order whose answer is lost (%j) is told as unknown and never ordered again',
    async (error) => {
      const page = open(CASH_STORE);
      await withAddress({ S1: 8 });
      void page.conFirmOrder();
      await flush();
      http.fail(ApiPaths.authAddOrder, error);
      await flush();
      expect(native.alert).toHaveBeenCalledWith(ORDER_UNKNOWN_TEXT);
      expect(native.httpErrorAlert).not.toHaveBeenCalled();
      expect(nav.push).toHaveBeenCalledWith('OrderCenterPage', { para: 'all' });
      await page.conFirmOrder();
      expect(http.postsTo(ApiPaths.authAddOrder)).toHaveLength(1);
      expect(nav.push).toHaveBeenCalledTimes(2);
      expect(walk).not.toHaveBeenCalled();
    },
  );

  it.each<[string, (page: ConfirmOrderPage) => void | Promise<void>]>([
    ['failed', () => http.fail(ApiPaths.getOrderPostage)],
    ['still on its way', () => undefined],
    ['answered without figures', () => http.answer(ApiPaths.getOrderPostage, { success: true, obj: null })],
  ])('refuses to order while the postage is %s, and asks for it again', async (_case, postage) => {
    const page = open(CASH_STORE);
    // The postage request stays open, so each row settles it in its own way or leaves it open.
    await withAddress(null);
    await postage(page);
    await render();
    await page.conFirmOrder();
    expect(native.alert).toHaveBeenLastCalledWith(POSTAGE_UNKNOWN_TEXT);
    expect(http.postsTo(ApiPaths.authAddOrder)).toHaveLength(0);
    // One request from the address and one from the refused tap, which asks anew even while the
    // first is still open.
    expect(http.postsTo(ApiPaths.getOrderPostage)).toHaveLength(2);
    // only the answer to the latest request counts
    while (http.waiting(ApiPaths.getOrderPostage))
      http.answer(ApiPaths.getOrderPostage, { success: true, obj: { S1: 8 } });
    await render();
    void page.conFirmOrder();
    await flush();
    expect(http.postsTo(ApiPaths.authAddOrder)).toHaveLength(1);
  });

  it('tells an order answered without msg as done, and opens nothing once the member has left', async () => {
    const page = open([group('S1', stock({ payType: 1, point: 990, salesPrice: 10 }))]);
    await withAddress({ S1: 0 });
    void page.conFirmOrder();
    await flush();
    // The member leaves while the order is on its way; the outcome is still told by a toast, but a
    // push now would pull them off the page they moved to.
    nav.current.set({ name: 'ClassificationPage' });
    http.answer(ApiPaths.authAddOrder, { success: true, obj: { orderNo: 'N1' } });
    await flush();
    expect(native.showToast).toHaveBeenCalledWith(ORDER_DONE_TEXT);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('follows the address book: an edited chosen address asks the postage again, a deleted one is no longer posted', async () => {
    const page = open(CASH_STORE);
    await withAddress({ S1: 8 });
    page.selectAddress();
    const { addressesChanged } = nav.push.mock.calls[0][1] as {
      addressesChanged: (list: object[]) => void;
    };
    // The same addresses in another order are no change: the count stays at the one request from
    // withAddress.
    addressesChanged([FAR, HOME]);
    expect(http.postsTo(ApiPaths.getOrderPostage)).toHaveLength(1);

    // The id a1 is still the chosen one, but its text differs, so the old postage is dropped and
    // asked for again.
    addressesChanged([FAR, { ...HOME, address: '解放路2号' }]);
    await render();
    expect(text('.address-text')).toEqual(['解放路2号']);
    expect(text('.all-postage')).toEqual(['0']);
    expect(http.postsTo(ApiPaths.getOrderPostage)).toHaveLength(2);
    http.answer(ApiPaths.getOrderPostage, { success: true, obj: { S1: 8 } });
    await render();

    // With a1 gone from the list the page may not keep its copy, so submitting ends at the address
    // prompt.
    addressesChanged([FAR]);
    await render();
    expect(text('.address-text, .receiver-name')).toEqual(['', '']);
    await page.conFirmOrder();
    expect(native.alert).toHaveBeenLastCalledWith('请选择收货地址');
    expect(http.postsTo(ApiPaths.authAddOrder)).toHaveLength(0);
  });

  it('a failed postage answer keeps the totals; a refused points answer shows its message', async () => {
    open(CASH_STORE);
    http.answer(ApiPaths.authGetMemberBuyProperty, { success: false, msg: '会员不存在' });
    http.answer(ApiPaths.userDefAddressUrl, { success: true, obj: [HOME] });
    await flush();
    http.fail(ApiPaths.getOrderPostage);
    await render();
    expect(native.alert).toHaveBeenCalledWith('会员不存在');
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
    // The store postage stands before the total in the document, hence this order. The total stays
    // at the 0 it had before the failed answer.
    expect(text('.show-amount, .store-postage')).toEqual(['元', '0']);
  });
});
