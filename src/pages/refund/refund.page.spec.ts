/*
 * Tests the refund page together with the orders service it injects, replacing only the HTTP,
 * native and navigation services around them. A post stays pending in calls until the test
 * resolves or rejects it, so a test can act between the tap and the answer. Navigation steps are
 * written to order, since their sequence matters as much as their number.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { REFUND_UNKNOWN_TEXT } from '../../services/areas/orders/orders.service';
import { RefundPage } from './refund.page';

/**
 * One pending post: what was sent, and the two handles that settle its promise.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

describe('RefundPage', () => {
  let calls: Call[];
  const http = {
    sendHttpPostWithServerHeader: vi.fn(
      (path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => calls.push({ path, params, resolve, reject })),
    ),
  };
  const native = fakeNative();
  const order: string[] = [];
  // push answers true, which the page needs before it goes on to removeBeneath. current names the
  // page on top, and a test moves it to act out the member leaving.
  const nav = {
    push: vi.fn(async (name: string) => (order.push(`push ${name}`), true)),
    removeBeneath: vi.fn(async () => (order.push('removeBeneath'), true)),
    current: signal<unknown>({ name: 'RefundPage' }),
  };
  // A zero timeout runs after the promise callbacks already queued, so answers have reached the
  // page by then.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  const refunds = () => calls.filter((c) => c.path === ApiPaths.addRefundOrder);
  const choose = (page: RefundPage, name: string) =>
    page.reasonChanged(new CustomEvent('ionChange', { detail: { value: name } }));

  function make(orderNo?: string): RefundPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new RefundPage());
    // No host component binds the input here, so a plain function stands in its place. This must
    // come before ngOnInit, which reads the order number to decide whether to load the reasons.
    Object.defineProperty(page, 'params', { value: () => (orderNo === undefined ? {} : { orderNo }) });
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    calls = [];
    // Emptied in place because order is a constant that the nav fakes write to. clearAllMocks
    // forgets the recorded calls but keeps the fakes' implementations.
    order.length = 0;
    vi.clearAllMocks();
  });

  it('offers the dictionary reasons, and refuses to send without one', async () => {
    const page = make('HL1');
    expect(calls[0]).toMatchObject({ path: ApiPaths.getDicList, params: { dicAlias: 'refundReason' } });
    // The null between the two entries must be dropped: three rows in, two names out.
    calls[0].resolve({
      success: true,
      obj: { rows: [{ code: '1', name: '质量问题' }, null, { code: '2', name: '其他' }] },
    });
    await flush();
    expect(page.refundReasonList().map((r) => r.name)).toEqual(['质量问题', '其他']);
    await page.addRefundOrder();
    expect(native.showToast).toHaveBeenCalledWith('请输入退款原因', 3000, 'middle');
    expect(refunds()).toHaveLength(0);
  });

  it('opened without an order number asks for nothing', () => {
    const page = make();
    expect(page.orderNo()).toBe('');
    expect(calls).toHaveLength(0);
  });

  it('shows a refusal, lets the member send again, and sends once per tap', async () => {
    const page = make('HL1');
    calls[0].resolve({ success: true, obj: { rows: [{ code: '1', name: '质量问题' }] } });
    choose(page, '质量问题');
    const first = page.addRefundOrder();
    // The first call has set submitting before its first await, so this one returns at once and
    // only one post is recorded.
    const doubled = page.addRefundOrder();
    expect(refunds()).toHaveLength(1);
    expect(refunds()[0].params).toEqual({ orderNo: 'HL1', refundReason: '质量问题', refundExp: '' });
    refunds()[0].resolve({ success: false, msg: '该订单已在退款中，请勿重复申请' });
    await Promise.all([first, doubled]);
    expect(native.alert).toHaveBeenCalledWith('该订单已在退款中，请勿重复申请');
    expect(nav.push).not.toHaveBeenCalled();

    const again = page.addRefundOrder();
    // A second post shows that the refusal released the submitting flag while the chosen reason
    // was kept.
    expect(refunds()).toHaveLength(2);
    // An error with a status goes to httpErrorAlert, unlike the lost answer tested further down.
    refunds()[1].reject({ status: 500 });
    await again;
    expect(native.httpErrorAlert).toHaveBeenCalledTimes(1);
    expect(page.submitting()).toBe(false);
  });

  it('after success opens the order centre in place of itself', async () => {
    const page = make('HL1');
    choose(page, '其他');
    page.explanationChanged(new CustomEvent('ionInput', { detail: { value: '不想要了' } }));
    const done = page.addRefundOrder();
    refunds()[0].resolve({ success: true });
    await done;
    expect(refunds()[0].params['refundExp']).toBe('不想要了');
    expect(native.showToast).toHaveBeenCalledWith('申请退款成功', 3000, 'middle');
    expect(nav.push).toHaveBeenCalledWith('OrderCenterPage', { para: 'all' });
    // The order centre has to be on top before the refund page beneath it is removed.
    expect(order).toEqual(['push OrderCenterPage', 'removeBeneath']);
  });

  it.each([
    [
      'its answer is lost',
      (call: { reject(e: unknown): void }) => call.reject({ name: 'TimeoutError' }),
      true,
    ],
    [
      'it is answered after the member left',
      (call: { resolve(a: unknown): void }) => call.resolve({ success: true }),
      false,
    ],
  ])(
    'when %s the order centre is the place to look, opened only from the refund page',
    async (_n, end, stay) => {
      const page = make('HL1');
      choose(page, '其他');
      const done = page.addRefundOrder();
      // Changed after the post and before its answer, so the page finds itself no longer on top
      // and opens nothing.
      if (!stay) nav.current.set({ name: 'ClassificationPage' });
      end(refunds()[0]);
      await done;
      if (stay) expect(native.alert).toHaveBeenCalledWith(REFUND_UNKNOWN_TEXT);
      expect(native.httpErrorAlert).not.toHaveBeenCalled();
      expect(order).toEqual(stay ? ['push OrderCenterPage', 'removeBeneath'] : []);
      // The nav fake is shared by all the tests and clearing mocks does not reset a signal, so the
      // page on top is put back by hand.
      nav.current.set({ name: 'RefundPage' });
    },
  );
});
