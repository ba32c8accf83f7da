/*
 * Drives the cart page through its rendered DOM and its public methods, with HTTP, native dialogs
 * and navigation replaced by fakes. `open` creates the page, enters it and answers the list
 * request; a test then acts on the rows and checks the signals, the footer text or the calls the
 * fakes recorded. Requests stay pending until a test answers them, so the order of act, flush and
 * answer decides what the page has seen. The later tests compare the footer's sum with the amounts
 * that settling sends.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import type { CartLine } from '../../services/areas/checkout/checkout.models';
import { NativeService } from '../../services/core/native.service';
import { answeringHttp, flush } from '../../testing/answering-http';
import { fakeNative } from '../../testing/fake-native';
import { CartPage } from './cart.page';

/**
 * Three pieces with a stock of 4 leave room for one step up before the limit is reached.
 */
const line = (over: Partial<CartLine>): CartLine => ({
  id: 'k',
  carId: 'c',
  commodityId: 'g',
  goodsName: '茶',
  aPayType: 0,
  salesPrice: 9.9,
  point: 0,
  partPrice: 0,
  partPoint: 0,
  stockNum: 3,
  stockAmount: 4,
  postage: 0,
  ...over,
});

/**
 * Starting sums with all three lines ticked: cash 3 × 9.9 + 38 = 67.7, points 300 + 990 = 1290.
 */
const CART = [
  {
    id: 'S1',
    storeName: '甲店',
    goodsData: {
      rows: [
        line({ id: 'k1', carId: 'c1' }),
        line({
          id: 'k2',
          carId: 'c2',
          aPayType: 2,
          partPrice: 38,
          partPoint: 300,
          stockNum: 1,
          stockAmount: 9,
        }),
      ],
    },
  },
  {
    id: 'S2',
    storeName: '乙店',
    goodsData: { rows: [line({ id: 'k3', carId: 'c3', aPayType: 1, point: 990, stockNum: 1 })] },
  },
];

describe('CartPage', () => {
  let http: ReturnType<typeof answeringHttp>;
  let native: ReturnType<typeof fakeNative>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  // The confirm fake reads this when it is called, so a test can switch to a refusal halfway
  // through.
  let role: string;
  let fixture: ComponentFixture<CartPage>;

  async function open(params: object = {}, cart: unknown = CART, stackLength = 1): Promise<CartPage> {
    nav['length'].mockResolvedValue(stackLength);
    fixture = TestBed.createComponent(CartPage);
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    // Ionic's enter hook is called by hand because the component is created here without a
    // navigation outlet.
    fixture.componentInstance.ionViewWillEnter();
    // On the first load the page awaits the stack length before it asks for the list, so the
    // request exists only after this flush.
    await flush();
    http.answer(ApiPaths.getShoppingCartList, { success: true, obj: { rows: cart } });
    await flush();
    // Renders the loaded rows; DOM checks made right after `open` depend on it.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const text = (selector: string) =>
    Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map(
      (e) => e.textContent?.trim() ?? '',
    );
  const footer = () => [text('.sum-amount')[0], text('.settle')[0]];

  beforeEach(() => {
    http = answeringHttp();
    native = fakeNative();
    native.confirm.mockImplementation(async () => role === 'confirm');
    role = 'confirm';
    nav = {
      push: vi.fn(async () => true),
      length: vi.fn(async () => 1),
      removeBeneath: vi.fn(async () => true),
      selectedTab: vi.fn(() => 2),
      selectTab: vi.fn(async () => true),
      popTabToRoot: vi.fn(async () => true),
      setRoot: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      imports: [CartPage],
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
  });

  it('ticks every line after a load and sums them by pay kind', async () => {
    await open();
    expect(http.postsTo(ApiPaths.getShoppingCartList)[0].params).toEqual({ page: 1, rows: 1000 });
    expect(text('.store-name')).toEqual(['甲店', '乙店']);
    expect(text('.line-price')).toEqual(['金额：￥9.9元', '￥38元+300积分', '积分：990']);
    expect(footer()).toEqual(['￥67.7+1290积分', '结算(3)']);
    // the delete icon stands on the first store only
    expect(fixture.nativeElement.querySelectorAll('.cart-delete').length).toBe(1);
  });

  // The cash line goes from 3 to 4 pieces (67.7 + 9.9 = 77.6) and stops there, and the mixed line
  // stays at 1. Unticking the cash line leaves 38. A step down while unticked changes its count to
  // 3 but no total, and ticking it again adds 29.7, which gives 67.7.
  it('the stepper stays between 1 and the stock and moves the totals of a ticked line only', async () => {
    const page = await open();
    const [cash, mixed] = page.shoppingCartList()[0].rows;
    page.purchaseEvent(cash, 1);
    expect(page.totals().price.toString()).toBe('77.6');
    page.purchaseEvent(cash, 1);
    expect([cash.stockNum(), page.totals().price.toString()]).toEqual([4, '77.6']);
    page.purchaseEvent(mixed, -1);
    expect([mixed.stockNum(), page.totals().point.toString()]).toEqual([1, '1290']);
    page.selectSingleOrder(cash, false);
    expect([page.totals().price.toString(), page.selectAmount()]).toEqual(['38', 2]);
    page.purchaseEvent(cash, -1);
    expect(page.totals().price.toString()).toBe('38');
    page.selectSingleOrder(cash, true);
    expect(page.totals().price.toString()).toBe('67.7');
  });

  it('settles the ticked lines with the page counts; nothing ticked gives a toast', async () => {
    const page = await open();
    const [cash, mixed] = page.shoppingCartList()[0].rows;
    page.selectSingleOrder(mixed, false);
    page.selectSingleOrder(cash, false);
    // Raises the count of the second store's line from the loaded 1 to 2, so the amount checked
    // below can only come from the page's own count.
    page.purchaseEvent(page.shoppingCartList()[1].rows[0], 1);
    page.setTlement();
    const { commodityData } = nav['push'].mock.calls[0][1] as {
      commodityData: { storeId: string; storeInfo: { stock: { amount: number }[] }[] }[];
    };
    expect(nav['push'].mock.calls[0][0]).toBe('ConfirmOrderPage');
    expect(commodityData.map((g) => g.storeId)).toEqual(['S2']);
    expect(commodityData[0].storeInfo[0].stock[0].amount).toBe(2);

    page.selectSingleOrder(page.shoppingCartList()[1].rows[0], false);
    page.setTlement();
    expect(native.showToast).toHaveBeenCalledWith('请选择要购买的商品');
    expect(nav['push']).toHaveBeenCalledTimes(1);
  });

  it('deletes the ticked lines of every store after "删除", then loads again', async () => {
    const page = await open();
    page.selectSingleOrder(page.shoppingCartList()[0].rows[1], false);
    // Not awaited: the promise settles only after the delete and the reload are answered, and
    // those answers are given further down.
    void page.deleteShoppingCar();
    await flush();
    // The ids are the `carId` values, not the line ids; c2 is missing because its line was
    // unticked.
    expect(http.postsTo(ApiPaths.deleteShoppingCar)[0].params).toEqual({ ids: 'c1,c3' });
    http.answer(ApiPaths.deleteShoppingCar, { success: true });
    await flush();
    expect(http.postsTo(ApiPaths.getShoppingCartList)).toHaveLength(2);

    role = 'cancel';
    // Can be awaited, since a refused confirmation returns before any request is sent.
    await page.deleteShoppingCar();
    expect(http.postsTo(ApiPaths.deleteShoppingCar)).toHaveLength(1);
  });

  it('a refused delete shows its message and keeps the lines', async () => {
    const page = await open();
    void page.deleteShoppingCar();
    await flush();
    http.answer(ApiPaths.deleteShoppingCar, { success: false, msg: '购物车记录不存在' });
    await flush();
    expect(native.alert).toHaveBeenCalledWith('购物车记录不存在');
    // The list is replaced only by a successful load, and a refused delete starts none.
    expect(page.shoppingCartList()).toHaveLength(2);
  });

  it('an empty cart shows "去逛逛" and a count of 0, and settles nothing', async () => {
    const page = await open({}, []);
    expect(text('.go-around')).toEqual(['去逛逛']);
    expect(footer()).toEqual(['', '结算(0)']);
    page.setTlement();
    expect(native.showToast).toHaveBeenCalledWith('请选择要购买的商品');
  });

  // Entering again unticks the rows before the request goes out, and a refused answer returns
  // before the list is set. The old rows therefore stay visible while the footer counts 0.
  it('a failed load shows its message and leaves the last list with zero totals', async () => {
    const page = await open();
    page.ionViewWillEnter();
    await flush();
    http.answer(ApiPaths.getShoppingCartList, { success: false, msg: '系统繁忙' });
    await flush();
    fixture.detectChanges();
    expect(native.alert).toHaveBeenCalledWith('系统繁忙');
    expect(page.shoppingCartList()).toHaveLength(2);
    expect(footer()).toEqual(['', '结算(0)']);
  });

  // Two entries follow the first load, so the load counter stands at 3 and the second load no
  // longer matches it. Its failure must stay silent, and the newest answer alone sets the empty
  // state.
  it('a load overtaken by a newer one is dropped, its failure untold', async () => {
    const page = await open();
    page.ionViewWillEnter();
    await flush();
    page.ionViewWillEnter();
    await flush();
    http.fail(ApiPaths.getShoppingCartList, { status: 500 });
    await flush();
    expect(native.httpErrorAlert).not.toHaveBeenCalled();
    http.answer(ApiPaths.getShoppingCartList, { success: true, obj: { rows: [] } });
    await flush();
    expect(page.emptyCart()).toBe(true);
  });

  // The page beneath is removed only when the stack holds more than two pages, so 1 leaves it and
  // 3 removes it. The arrow is hidden only by an explicit false; missing params show it.
  it.each<[string, object, number, boolean, number]>([
    ['as the tab root', {}, 1, true, 0],
    ['over goods detail', { displayTabBackButton: false }, 3, false, 1],
  ])(
    'opened %s: back arrow %s, the page beneath removed %s time(s)',
    async (_case, params, length, arrow, removed) => {
      await open(params, CART, length);
      expect(fixture.nativeElement.querySelectorAll('.cart-back').length).toBe(arrow ? 1 : 0);
      expect(nav['removeBeneath']).toHaveBeenCalledTimes(removed);
    },
  );

  // The fake reports tab 2 as selected. The page must read that index before switching to tab 0,
  // or it would reset the wrong stack.
  it('the back arrow shows the home tab and takes the cart tab back to its root', async () => {
    const page = await open();
    await page.goAround();
    expect(nav['selectTab']).toHaveBeenCalledWith(0);
    expect(nav['popTabToRoot']).toHaveBeenCalledWith(2);
  });

  /** The amounts settling sends, by stock id. */
  function settled(page: CartPage): Record<string, number> {
    // Forgets earlier pushes, so the first recorded call is the one made by this settling.
    nav['push'].mockClear();
    page.setTlement();
    // With nothing to settle the page shows a toast and does not push; the empty default then
    // gives an empty record instead of an error.
    const data = (nav['push'].mock.calls[0]?.[1] ?? { commodityData: [] }) as {
      commodityData: { storeInfo: { stock: { stockId: string; amount: number }[] }[] }[];
    };
    return Object.fromEntries(
      data.commodityData.flatMap((g) =>
        g.storeInfo.flatMap((c) => c.stock.map((k) => [k.stockId, k.amount])),
      ),
    );
  }

  // A count of 5 with a stock of 2 starts at 2, so 2 × 9.9 = 19.8; counts of 0 and -2 start at 1.
  // A blocked line starts unticked and stays out of both the sum and the sent amounts, so only k1
  // remains in the last two cases.
  it.each<[string, Partial<CartLine>[], string, Record<string, number>, string[]]>([
    ['more than the stock', [{ stockNum: 5, stockAmount: 2 }], '￥19.8', { k0: 2 }, []],
    ['a count of 0', [{ stockNum: 0 }], '￥9.9', { k0: 1 }, []],
    ['a negative count', [{ stockNum: -2, aPayType: 1, point: 690 }], '690积分', { k0: 1 }, []],
    [
      'a sold-out line beside a good one',
      [{ stockNum: 2, stockAmount: 0 }, { stockNum: 1 }],
      '￥9.9',
      { k1: 1 },
      ['库存不足，无法结算'],
    ],
    [
      'a line with a negative price beside a good one',
      [{ aPayType: 2, partPrice: 10, partPoint: -1380 }, { stockNum: 2 }],
      '￥19.8',
      { k1: 2 },
      ['商品信息有误，无法结算'],
    ],
  ])(
    'a line with %s: the footer sums exactly what settling sends',
    async (_case, lines, sum, sent, marks) => {
      // Ids follow the position in the table row, so k0 is the first line and k1 the one beside
      // it.
      const rows = lines.map((over, i) => line({ id: `k${i}`, carId: `c${i}`, ...over }));
      const page = await open({}, [{ id: 'S1', storeName: '甲店', goodsData: { rows } }]);
      expect(footer()).toEqual([sum, `结算(${Object.keys(sent).length})`]);
      expect(text('.line-blocked')).toEqual(marks);
      expect(settled(page)).toEqual(sent);
    },
  );

  it('a correction by the stepper moves the totals with the count', async () => {
    const page = await open({}, [
      { id: 'S1', storeName: '甲店', goodsData: { rows: [line({ id: 'k0', stockNum: 4, stockAmount: 4 })] } },
    ]);
    const [row] = page.shoppingCartList()[0].rows;
    // the stock dropped to 2 since the load: the next step corrects the count down to it
    (row.line as { stockAmount: number }).stockAmount = 2;
    // The stepper reads the stock at the time of the step: 4 + 1 = 5 is cut to 2, so a step up
    // lowers the count and the total becomes 2 × 9.9 = 19.8.
    page.purchaseEvent(row, 1);
    fixture.detectChanges();
    expect(row.stockNum()).toBe(2);
    expect(footer()).toEqual(['￥19.8', '结算(1)']);
    expect(settled(page)).toEqual({ k0: 2 });
  });
});
