/*
 * Drives the goods page through its class alone, without drawing its template, and checks what it
 * sends to the server, pushes to the confirmation page and tells the member. The open helper
 * builds the page, runs its start hooks by hand and waits for the detail answer. Server answers
 * are looked up by path in a table that tests may change between two calls. The covered rules are
 * the pay ways, the count and price checks, the special goods set in the configuration, the cart
 * and collect actions, and malformed or failed detail answers.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { AppConfig } from '../../config/app-config';
import { HttpService } from '../../services/core/http.service';
import type { CheckoutStoreGroup, CommodityDetail } from '../../services/areas/catalogue/catalog.models';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { GoodsDetailPage, type GoodsDetailParams } from './goods-detail.page';

/**
 * Three distinct made-up ids, written into the configuration before each test, so a goods item
 * falls under a special rule only when a test uses one of them.
 */
const WATER = 'a'.repeat(32);
const FRANCHISE = 'f'.repeat(32);
const SQUARE = 'e'.repeat(32);

/**
 * Goods with two stocks: k1 has 3 pieces and k2 has none, which the count checks rely on. The
 * overrides replace whole properties, so a test that passes stockArr supplies the complete list.
 */
function goods(over: Partial<CommodityDetail> = {}): CommodityDetail {
  return {
    id: 'g1',
    commodityName: '普洱',
    postage: 6,
    storeId: 's1',
    storeName: '茶庄',
    isCollect: false,
    payType: '0,1',
    payTypeName: '现金支付,积分支付',
    cloudMsgUserId: 'im-s1',
    headimgUrl: '/s1.png',
    commodityCarousels: '/a.png,/b.png',
    introduce: '<p>好茶</p>',
    normsArr: [{ normsId: 'n1', normsName: '规格', rows: [{ detailName: '小' }, { detailName: '大' }] }],
    stockArr: [
      {
        id: 'k1',
        normsDetail: '小',
        stockAmount: 3,
        salesPrice: 10,
        point: 100,
        partPrice: 5,
        partPoint: 50,
        stockLogo: '/k1.png',
      },
      {
        id: 'k2',
        normsDetail: '大',
        stockAmount: 0,
        salesPrice: 18,
        point: 180,
        partPrice: 9,
        partPoint: 90,
        stockLogo: '/k2.png',
      },
    ],
    ...over,
  };
}

describe('GoodsDetailPage', () => {
  let answers: Record<string, unknown>;
  const http = {
    sendHttpPostWithServerHeader: vi.fn(async (path: string) => {
      // Looked up at call time, so an answer changed in the middle of a test applies from the next
      // request. A path without an entry resolves to undefined.
      const a = answers[path];
      // An Error in the table stands for a transport failure and is thrown instead of returned.
      if (a instanceof Error) throw a;
      return a;
    }),
  };
  const native = fakeNative({ isWx: () => true });
  const nav = { push: vi.fn(async () => true) };

  async function open(
    params: GoodsDetailParams,
    detail: CommodityDetail | null = goods(),
  ): Promise<GoodsDetailPage> {
    // Written on each call, so a detail answer that a test put in the table beforehand is lost.
    // Null as detail gives an empty list, the answer for an unknown id.
    answers[ApiPaths.getCommodityDetail] = { success: true, obj: detail ? [detail] : [] };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    // The class calls inject while it is constructed, so it needs an injection context. No
    // component is created, which means that Angular runs no hooks and binds no inputs.
    const page = runInInjectionContext(TestBed.inject(Injector), () => new GoodsDetailPage());
    // Replaces the signal input with a plain function, as no parent exists that could bind it.
    // This must come before the hooks below are called.
    (page as unknown as { params: () => GoodsDetailParams }).params = () => params;
    page.ionViewWillEnter();
    page.ngOnInit();
    // Waits for loading to end in whatever state. Goods that break the page's set-up and leave it
    // loading make the test fail here.
    await vi.waitFor(() => expect(page.loadState()).not.toBe('loading'));
    return page;
  }

  // Lists the params of each push to the named page, oldest first, and is empty when the page was
  // never pushed.
  const pushed = (name: string) =>
    nav.push.mock.calls.filter((c) => (c as unknown[])[0] === name).map((c) => (c as unknown[])[1]);
  const lastToast = () => native.showToast.mock.calls.at(-1)?.[0];

  // The configuration is a shared object, and one test below blanks the area specification, so the
  // values are set again before every test.
  beforeEach(() => {
    vi.clearAllMocks();
    answers = {};
    AppConfig.WATER_STORE_ID = WATER;
    AppConfig.FRANCHISE_COMMODITY_ID = FRANCHISE;
    AppConfig.SQUARE_NORMS_ID = SQUARE;
  });

  it('sells the water store goods for cash only and offers the pay way to goods opened elsewhere', async () => {
    // The store id handed over in the params is the configured water store, which fixes the pay
    // way to cash. The second opening has the same goods but no store id and leaves the choice
    // free.
    const water = await open({ id: 'g1', storeId: WATER });
    expect(water.pay()).toMatchObject({ payType: 0, isDisabled: true, isSalePrice: true, isPoint: false });
    const home = await open({ id: 'g1' });
    expect(home.pay()).toMatchObject({ payType: 0, isDisabled: false, isSalePrice: true, isPoint: true });
  });

  it('buys with the pay way chosen; the count check names the pieces left', async () => {
    const page = await open({ id: 'g1' });
    page.onPayWayChange(new CustomEvent('ionChange', { detail: { value: '积分支付' } }));
    expect(page.lines().map((l) => l.panel)).toEqual(['积分：100']);
    // Three is all that k1 has, and the purchase still goes through.
    page.purchaseNum.set(3);
    page.buyNow();
    const [data] = pushed('ConfirmOrderPage') as { commodityData: CheckoutStoreGroup[] }[];
    expect(data.commodityData[0].storeInfo[0].stock[0]).toMatchObject({
      stockId: 'k1',
      amount: 3,
      payType: 1,
      point: 100,
    });

    // Picks the second option of the first group, which leads to k2. With nothing left of it, the
    // count drops to 0, the purchase is refused with that number, and the push count stays at one.
    page.selectSpecClass(0, 1);
    expect(page.purchaseNum()).toBe(0);
    page.buyNow();
    expect(lastToast()).toBe('数量必须小于剩余数量且不能等于0：0');
    expect(pushed('ConfirmOrderPage')).toHaveLength(1);
  });

  it('buys the franchise goods at once: one piece of the first stock, cash, no panel', async () => {
    // The goods offer payment by points only, yet the order below has payType 0, which shows that
    // the franchise rule outweighs the goods' own pay ways.
    const page = await open(
      { id: FRANCHISE },
      goods({ id: FRANCHISE, payType: '1', payTypeName: '积分支付' }),
    );
    // Both the cart button and the attempt to open the panel lead straight to the confirmation
    // page, so two equal orders are expected.
    page.footerAddCart();
    page.openPanel();
    expect(page.panelOpen()).toBe(false);
    const data = pushed('ConfirmOrderPage') as { commodityData: CheckoutStoreGroup[] }[];
    expect(data.map((d) => d.commodityData[0].storeInfo[0].stock[0])).toEqual([
      expect.objectContaining({ stockId: 'k1', amount: 1, payType: 0 }),
      expect.objectContaining({ stockId: 'k1', amount: 1, payType: 0 }),
    ]);
    expect(http.sendHttpPostWithServerHeader).not.toHaveBeenCalledWith(
      ApiPaths.addShoppingCart,
      expect.anything(),
    );
  });

  it('asks area goods for an area and prices the area, and puts nothing in the cart', async () => {
    // The id of the first specification group is what marks goods as sold by area, so the fixture
    // uses the configured one.
    const square = goods({
      normsArr: [{ normsId: SQUARE, normsName: '木种', rows: [{ detailName: '橡木' }] }],
      stockArr: [{ id: 'w1', normsDetail: '橡木', stockAmount: 50, salesPrice: 30 }],
      payType: '0',
      payTypeName: '现金支付',
    });
    const page = await open({ id: 'g9' }, square);
    expect(page.isSquareSpecification()).toBe(true);
    // Awaited so that a cart request would have been recorded by the time of the check.
    await page.addCard();
    expect(http.sendHttpPostWithServerHeader).not.toHaveBeenCalledWith(
      ApiPaths.addShoppingCart,
      expect.anything(),
    );
    // No length or width has been entered, so the purchase stops with a hint and nothing is
    // pushed.
    page.buyNow();
    expect(lastToast()).toBe('请输入正确的平方数');
    page.onSquareInput('length', new CustomEvent('ionInput', { detail: { value: '1.5' } }));
    page.onSquareInput('width', new CustomEvent('ionInput', { detail: { value: '1.5' } }));
    expect(page.area()).toBe(3);
    page.buyNow();
    const [data] = pushed('ConfirmOrderPage') as { commodityData: CheckoutStoreGroup[] }[];
    // The whole area is carried by the price and the amount stays 1: 30 × 1.5 × 1.5 is 67.5,
    // rounded up to 68. The shown area of 3 is rounded separately and does not enter the price.
    expect(data.commodityData[0].storeInfo[0].stock[0]).toMatchObject({ salesPrice: 68, amount: 1 });
  });

  it('without an area specification set, goods whose first group has no id are not area goods', async () => {
    AppConfig.SQUARE_NORMS_ID = '';
    const page = await open(
      { id: 'g9' },
      goods({ normsArr: [{ normsId: '', normsName: '规格', rows: [{ detailName: '单饼' }] }] }),
    );
    expect(page.isSquareSpecification()).toBe(false);
  });

  it('closes the panel only when the cart takes the goods, and keeps the collected state on a refusal', async () => {
    const page = await open({ id: 'g1' });
    page.openPanel();
    // The table is changed after the page has loaded, so the same page first meets a refusal and
    // then, further down, a success.
    answers[ApiPaths.addShoppingCart] = { success: false, msg: '库存不足' };
    await page.addCard();
    expect(native.alert).toHaveBeenLastCalledWith('库存不足', '温馨提示');
    expect(page.panelOpen()).toBe(true);
    answers[ApiPaths.addShoppingCart] = { success: true, msg: '加入购物车成功' };
    await page.addCard();
    expect(page.panelOpen()).toBe(false);
    // These are the values of untouched goods: the first stock, one piece and cash.
    expect(http.sendHttpPostWithServerHeader).toHaveBeenLastCalledWith(ApiPaths.addShoppingCart, {
      stockId: 'k1',
      purchseNum: 1,
      remark: '',
      payType: 0,
    });

    answers[ApiPaths.operationCollect] = { success: false, msg: '请稍后再试' };
    await page.operationCollect();
    // A refused request must not flip the mark, as the page would then show a state the server
    // does not have. The accepted one below does flip it.
    expect(page.isCollect()).toBe(false);
    answers[ApiPaths.operationCollect] = { success: true };
    await page.operationCollect();
    expect(page.isCollect()).toBe(true);
  });

  // A success without a message gets a default wording from the page, while a refusal without one
  // passes undefined on to the alert.
  it.each<[string, unknown, string]>([
    ['a success with its message', { success: true, msg: '加入购物车成功' }, '加入购物车成功'],
    ['a success without a message', { success: true }, '操作成功'],
    ['a refusal without a message', { success: false }, ''],
  ])('words the cart alert for %s', async (_name, answer, text) => {
    const page = await open({ id: 'g1' });
    answers[ApiPaths.addShoppingCart] = answer;
    await page.addCard();
    // an empty text is the alert's own wording for a refusal without a message
    expect(native.alert).toHaveBeenLastCalledWith(text || undefined, '温馨提示');
  });

  it('goes back to the first stock on a return to the goods segment and keeps count and pay way', async () => {
    const page = await open({ id: 'g1', storeId: 'other' });
    page.onPayWayChange(new CustomEvent('ionChange', { detail: { value: '积分支付' } }));
    page.selectSpecClass(0, 1);
    // Set after the option is chosen, because choosing one can change the count, as the purchase
    // test above shows for this same stock.
    page.purchaseNum.set(2);
    answers[ApiPaths.getCommodityComment] = { success: true, obj: [] };
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'comment' } }));
    expect(page.isShowBtn()).toBe(false);
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'commodity' } }));
    // The return to the goods takes effect asynchronously, hence the wait. The count of 2 and the
    // points pay way chosen earlier have to survive it.
    await vi.waitFor(() => expect(page.selectstockArr()?.id).toBe('k1'));
    expect(page.purchaseNum()).toBe(2);
    expect(page.pay()).toMatchObject({ payWay: '积分支付', payType: 1, isSalePrice: true, isPoint: true });
  });

  // An accepted answer with an empty list means that the goods do not exist, whereas a refusal or
  // a transport failure means that loading failed. The page keeps the two apart as missing and
  // failed.
  it.each<[string, unknown, string]>([
    ['an unknown id', { success: true, obj: [] }, 'missing'],
    ['a refused answer', { success: false, msg: '服务繁忙' }, 'failed'],
    ['a transport failure', Object.assign(new Error('x'), { status: 500 }), 'failed'],
  ])('shows a clear state for %s', async (_name, answer, state) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    // The page is built by hand here because open would overwrite this answer with a successful
    // one.
    answers[ApiPaths.getCommodityDetail] = answer;
    const page = runInInjectionContext(TestBed.inject(Injector), () => new GoodsDetailPage());
    (page as unknown as { params: () => GoodsDetailParams }).params = () => ({ id: 'nope' });
    page.ngOnInit();
    await vi.waitFor(() => expect(page.loadState()).toBe(state));
    // The loading indicator has to end in the failing cases too, or it would stay over the page.
    expect(native.hideLoading).toHaveBeenCalled();
  });

  // Each row damages one part of the goods. A null stock is passed over, so the first real one,
  // k2, is selected although it has no pieces left. In the other rows k1 is chosen even though its
  // key or the specification is unusable.
  it.each<[string, Partial<CommodityDetail>, string | undefined]>([
    ['a stock without a key', { stockArr: [{ id: 'k1', stockAmount: 3, salesPrice: 10 } as never] }, 'k1'],
    [
      'a stock key that is null',
      { stockArr: [{ id: 'k1', normsDetail: null, stockAmount: 3 } as never] },
      'k1',
    ],
    ['a stock that is null', { stockArr: [null as never, goods().stockArr![1]] }, 'k2'],
    [
      'an option that is null',
      { normsArr: [{ normsId: 'n1', normsName: '规格', rows: [null as never] }] },
      'k1',
    ],
    ['a group that is null', { normsArr: [null as never] }, 'k1'],
  ])('draws goods with %s instead of hanging on the loading note', async (_name, over, stockId) => {
    const page = await open({ id: 'g1' }, goods(over));
    expect(page.loadState()).toBe('ready');
    expect(page.selectstockArr()?.id).toBe(stockId);
    expect(native.httpErrorAlert).not.toHaveBeenCalled();
  });

  it('refuses to buy a stock without the price of the pay kind in force', async () => {
    // Three pieces are in stock, so the count check has no reason to refuse, and the missing price
    // alone stops the purchase.
    const page = await open(
      { id: 'g1' },
      goods({ stockArr: [{ id: 'k1', normsDetail: '小', stockAmount: 3 }] }),
    );
    // One line per pay way, and each says that there is no price instead of showing an empty or
    // zero amount.
    expect(page.lines().map((l) => l.value)).toEqual(['暂无价格', '暂无价格']);
    page.buyNow();
    expect(lastToast()).toBe('该付款方式暂无价格，请选择其他付款方式');
    expect(pushed('ConfirmOrderPage')).toEqual([]);
  });
});
