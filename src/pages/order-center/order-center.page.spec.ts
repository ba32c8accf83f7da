/*
 * Tests the order list page as a plain class, with its template left out and its HTTP, navigation,
 * dialog and payment services faked. Requests collect in calls and wait there until a test
 * resolves or rejects them, which makes double taps and late answers easy to stage. The helper
 * make enters the page, and loaded also answers its first list request. Dialog questions and
 * navigation steps go into arrays of their own, so their number and order can be compared.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import type { OrderInfo } from '../../services/areas/orders/orders.models';
import { ModuleStateService } from '../../services/core/module-state.service';
import { NativeService } from '../../services/core/native.service';
import { PayRoad } from '../../services/areas/checkout/pay-road';
import { fakeNative } from '../../testing/fake-native';
import { OrderCenterPage } from './order-center.page';

/**
 * One recorded request, with the two functions that settle the promise the page is waiting for.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

describe('OrderCenterPage', () => {
  let calls: Call[];
  // The button the confirm dialog is answered with; only 'confirm' counts as a yes.
  let role: string;
  const http = {
    sendHttpPostWithServerHeader: vi.fn(
      (path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => calls.push({ path, params, resolve, reject })),
    ),
  };
  const native = fakeNative();
  // This can use alerts, declared further down, because the body does not run before the first
  // dialog opens.
  native.confirm.mockImplementation(async (header: string) => {
    alerts.push({ header });
    return role === 'confirm';
  });
  // Navigation calls in the order they happen; separate mocks alone would not show which came
  // first.
  const steps: string[] = [];
  let selected = 3;
  const nav = {
    push: vi.fn(async () => true),
    selectedTab: vi.fn(() => selected),
    popToRoot: vi.fn(async () => (steps.push('popToRoot'), true)),
    selectTab: vi.fn(async (i: number) => (steps.push(`selectTab ${i}`), true)),
    setRoot: vi.fn(async (name: string) => (steps.push(`setRoot ${name}`), true)),
  };
  const alerts: { header?: string }[] = [];
  // Calls back at once, so the payment types are already there when make returns.
  const moduleState = {
    moduleStateGetType: vi.fn((_t: string, _r: string, cb: (items: unknown[]) => void) =>
      cb([{ configName: '微信公众号支付', configType: 'wxGzhPay' }]),
    ),
  };
  let releaseWalk: () => void;
  // Sets the payment model straight away but stays unfinished until releaseWalk is called, so a
  // test can look at the page in the middle of a payment.
  const payRoad = {
    walk: vi.fn(
      (_orderNo: string, caller: { payTypes(): unknown; setPayModel(m: string): void }) =>
        new Promise<string>((resolve) => {
          caller.setPayModel('wxGzhPay');
          releaseWalk = () => resolve('paid');
        }),
    ),
  };
  // A timer runs after the pending promise callbacks, so the page has handled a settled answer
  // once this resolves.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  // Leaves out the confirm and delete requests, so a reload can be counted on its own.
  const lists = () => calls.filter((c) => c.path === ApiPaths.authgetOrderGetList);
  // A paid order by default, with ids derived from n: order(1) has orderId 'o1' and orderNo 'N1'.
  // Tests override single fields through extra.
  const order = (n: number, extra: Partial<OrderInfo> = {}): OrderInfo => ({
    orderId: `o${n}`,
    orderNo: `N${n}`,
    payStatus: '1',
    orderStatus: '0',
    sendStatus: '2',
    evaluationStatus: '0',
    payWay: '2',
    stocks: [{ detailArray: [{ detailId: `d${n}` }], settleInfo: {} }],
    ...extra,
  });

  function make(para?: string): OrderCenterPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
        { provide: ModuleStateService, useValue: moduleState },
        { provide: PayRoad, useValue: payRoad },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new OrderCenterPage());
    // No template binds the input here, so params is replaced by a plain function that gives the
    // same kind of value.
    Object.defineProperty(page, 'params', { value: () => (para === undefined ? {} : { para }) });
    page.ionViewWillEnter();
    return page;
  }

  async function loaded(para: string | undefined, orders: OrderInfo[]): Promise<OrderCenterPage> {
    const page = make(para);
    // Answers the newest list request, which is the one make has just caused by entering the page.
    lists().at(-1)!.resolve({ success: true, obj: orders });
    await flush();
    return page;
  }

  beforeEach(() => {
    // The fake reads this variable on each request, so a new array is enough; alerts and steps are
    // constants and are emptied in place.
    calls = [];
    alerts.length = 0;
    steps.length = 0;
    role = 'confirm';
    vi.clearAllMocks();
  });

  // Without para the page asks for 'all'. A code without a tab, such as '9', is still sent as it
  // is, and then no tab is marked.
  it.each([
    ['6', '6', '6'],
    [undefined, 'all', 'all'],
    ['9', '9', undefined],
  ])('opened with para %s asks for %s, page 1 by ten, and marks tab %s', (para, sent, active) => {
    const page = make(para);
    expect(lists()[0].params).toEqual({ page: 1, pageSize: '10', orderUseType: sent });
    expect(page.tabs.find((t) => t.code === page.orderUseType())?.code).toBe(active);
    expect(page.payTypeArr()).toHaveLength(1);
  });

  it('reloads the current tab from page 1 on every entry, and leaves a refused first page empty and quiet', async () => {
    const page = await loaded('2', [order(1), order(2), order(3)]);
    expect(page.cards()).toHaveLength(3);
    void page.getAllList('4');
    lists().at(-1)!.resolve({ success: false, msg: '系统繁忙' });
    await flush();
    expect(page.list.isEmpty()).toBe(true);
    expect(native.alert).not.toHaveBeenCalled();
    // The page was opened with '2' but switched to '4', and entering again must keep the tab
    // chosen last.
    page.ionViewWillEnter();
    expect(lists().at(-1)!.params).toEqual({ page: 1, pageSize: '10', orderUseType: '4' });
  });

  it('ends the footer after a refused later page and asks for that page again', async () => {
    const page = await loaded('all', [order(1)]);
    const handle = { hideInfiniteScroll: vi.fn() };
    page.doInfinite(handle);
    lists().at(-1)!.resolve({ success: false });
    await flush();
    // The handle is released after a refusal too, or the scroll indicator would go on spinning.
    expect(handle.hideInfiniteScroll).toHaveBeenCalledTimes(1);
    page.doInfinite(handle);
    // The refused page does not count as loaded, so the next scroll asks for 2 again and not for
    // 3. Only the empty answer that follows ends the list.
    expect(lists().at(-1)!.params).toMatchObject({ page: 2 });
    lists().at(-1)!.resolve({ success: true, obj: [] });
    await flush();
    expect(page.list.isLoadMore()).toBe(false);
    expect(native.showToast).toHaveBeenCalledWith('无更多数据', 3000, 'bottom');
  });

  it('draws orders with missing fields, no goods groups and codes as numbers without failing', async () => {
    // Three kinds of gaps: an order with no fields at all, one with its codes as numbers and no
    // goods groups, and one with null in place of a group and of a goods line.
    const page = await loaded('all', [
      {},
      { sendStatus: 7, payStatus: 1, orderStatus: 0, stocks: [] },
      { stocks: [null as never, { detailArray: [null as never] }] },
    ]);
    const [empty, refused, holes] = page.cards();
    expect(empty).toMatchObject({ status: '', lines: [], totals: [], failure: null, actions: [] });
    expect(refused.status).toBe('退货失败');
    // The order carries no reason, so the label stands alone and no "undefined" follows it.
    expect(refused.failure).toBe('失败原因：');
    expect(refused.actions.map((a) => a.text)).toEqual(['退款']);
    expect(holes.lines).toEqual([]);
    // The null group gives no totals line. The group with a null goods line still gives one, with
    // its count and amounts left blank.
    expect(holes.totals).toEqual(['共件商品 合计：（含运费￥）']);
  });

  // Both actions ask first, then post the order id and reload the tab, so one set of tests covers
  // them with the question and path swapped.
  describe.each([
    ['confirm', '是否确认不退货？', ApiPaths.orderConfirm],
    ['delete', '确认删除订单？', ApiPaths.authgetOrderDel],
  ] as const)('%s', (action, question, path) => {
    const run = (page: OrderCenterPage, o: OrderInfo) =>
      action === 'confirm' ? page.orderConfirm(o) : page.getOrderDel(o);
    const posts = () => calls.filter((c) => c.path === path);

    it('sends nothing on "取消"', async () => {
      const page = await loaded('all', [order(1)]);
      role = 'cancel';
      await run(page, order(1));
      expect(alerts[0].header).toBe(question);
      expect(posts()).toHaveLength(0);
    });

    it('shows a refusal and still reloads the tab; a second tap meanwhile does nothing', async () => {
      const page = await loaded('2', [order(1)]);
      // Both taps come before the dialog is answered, so the order must be marked busy before the
      // question is asked, not just before the request; one dialog and one request prove it.
      const first = run(page, order(1));
      const second = run(page, order(1));
      await flush();
      expect(posts()).toHaveLength(1);
      expect(posts()[0].params).toEqual({ orderId: 'o1' });
      expect(page.isBusy(order(1), action)).toBe(true);
      posts()[0].resolve({ success: false });
      await Promise.all([first, second]);
      expect(alerts).toHaveLength(1);
      // The refusal has no msg, and the alert is passed that undefined as it is.
      expect(native.alert).toHaveBeenCalledWith(undefined);
      expect(native.hideLoading).toHaveBeenCalled();
      // A refusal still leads to a reload, from page 1 and on the tab the member was on.
      expect(lists().at(-1)!.params).toMatchObject({ page: 1, orderUseType: '2' });
      expect(page.isBusy(order(1), action)).toBe(false);
    });

    it('does not reload after a transport failure', async () => {
      const page = await loaded('all', [order(1)]);
      const done = run(page, order(1));
      await flush();
      // Counted once the request is on its way, so a list request added after the failure would
      // show up as a difference.
      const before = lists().length;
      posts()[0].reject(new Error('offline'));
      await done;
      expect(native.httpErrorAlert).toHaveBeenCalledWith(expect.any(Error), '');
      expect(lists()).toHaveLength(before);
    });
  });

  it('walks the payment road once per tap until it ends', async () => {
    // With payStatus '0' the card offers payment ahead of the other two actions.
    const page = await loaded('all', [order(1, { payStatus: '0' })]);
    const card = page.cards()[0];
    expect(card.actions.map((a) => a.action)).toEqual(['pay', 'confirm', 'delete']);
    page.act(card, 'pay');
    page.act(card, 'pay');
    await flush();
    expect(payRoad.walk).toHaveBeenCalledTimes(1);
    expect(payRoad.walk.mock.calls[0][0]).toBe('N1');
    expect(page.payModel).toBe('wxGzhPay');
    // The order stays busy for the whole walk, which is what swallowed the second tap; it is freed
    // only when the walk ends.
    expect(page.isBusy(card.order, 'pay')).toBe(true);
    releaseWalk();
    await flush();
    expect(page.isBusy(card.order, 'pay')).toBe(false);
  });

  // Refund passes just the order number. 'item' marks the pages that receive the whole order,
  // which is known only after the card exists.
  it.each([
    ['refund', 'RefundPage', { orderNo: 'N1' }],
    ['evaluate', 'EvaluationPage', 'item'],
    ['review', 'ReviewPage', 'item'],
  ] as const)('%s opens %s', async (action, name, params) => {
    const page = await loaded('all', [order(1)]);
    const card = page.cards()[0];
    page.act(card, action);
    expect(nav.push).toHaveBeenCalledWith(name, params === 'item' ? { item: card.order } : params);
  });

  // The order matters inside the tabs: the current stack goes back to its root before tab 0 is
  // selected. With -1 there are no tabs to select, so the root page is set instead.
  it.each([
    // inside a tab (or over the tab shell): this stack back to its root first, then the home tab
    [3, ['popToRoot', 'selectTab 0']],
    // opened through its address, with no tab shell beneath
    [-1, ['setRoot DefaultPage']],
  ])('"去逛逛" with selected tab %s goes %j', async (tab, want) => {
    // The fake reads this variable when it is called, so the value set here is the one goAround
    // sees.
    selected = tab;
    const page = make('all');
    await page.goAround();
    expect(steps).toEqual(want);
  });
});
