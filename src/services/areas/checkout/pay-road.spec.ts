/*
 * Walks PayRoad from the choice of a pay method to the outcome of the hand-off, with the server,
 * the platform payment, the page stack and the alerts replaced by fakes. Tests of the choice call
 * walk and script how the alert closes; the others call onlinePay directly with a pay method. Each
 * outcome is judged by the returned end together with its side effects: the indicator hidden, a
 * toast or alert shown, the order centre opened or not. The fakes are rebuilt before each test, so
 * scripted closes and call counts don't carry over.
 */
import { signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeNative } from '../../../testing/fake-native';
import { HttpService } from '../../core/http.service';
import { OVERLAY_CONTROLLERS } from '../../core/overlay-controllers';
import { PageStack } from '../../core/page-stack';
import type { ModuleConfigItem } from '../../core/module-config.models';
import type { ServerResult } from '../../core/server-result';
import { NativeService } from '../../core/native.service';
import { PAY_UNKNOWN_TEXT, PayRoad, type PayRoadCaller } from './pay-road';
import { PayService } from '../../platform/pay.service';

/**
 * The order matters: the first entry is preselected, and a pick of 1 in the tests means aliPay.
 */
const PAY_TYPES: ModuleConfigItem[] = [
  { configName: '微信支付', configType: 'wxAppPay' },
  { configName: '支付宝支付', configType: 'aliPay' },
];

/** An alert controller whose alerts the test closes with a role and, for radios, a value. */
class ScriptedAlerts {
  readonly options: Record<string, unknown>[] = [];
  /**
   * Closes are used up first in, first out, so a test queues them before it starts the walk.
   */
  private readonly closes: { role: string; pick?: number }[] = [];

  close(role: 'cancel' | 'confirm', pick = 0): void {
    this.closes.push({ role, pick });
  }

  async create(options: Record<string, unknown>) {
    this.options.push(options);
    const inputs = (options['inputs'] as { value: string }[]) ?? [];
    // An alert nobody scripted closes as cancelled, so a forgotten close can't send a pay request.
    const close = this.closes.shift() ?? { role: 'cancel', pick: 0 };
    return {
      present: async () => undefined,
      // The pick is an index into the radios the alert was given. With no radios the value is
      // undefined, which showRadio turns into an empty pay method.
      onDidDismiss: async () => ({ role: close.role, data: { values: inputs[close.pick ?? 0]?.value } }),
    };
  }
}

/**
 * A full set for wxAppPay, enough to pass the parameter check before the hand-off; a later row
 * sets prepayid to null to fail it.
 */
const APP_PAY_PARAMS = { partnerid: 'p', prepayid: 'wx-1', noncestr: 'n', timestamp: '1', sign: 's' };

describe('PayRoad', () => {
  let alerts: ScriptedAlerts;
  let post: ReturnType<typeof vi.fn>;
  let veskPay: ReturnType<typeof vi.fn>;
  let native: ReturnType<typeof fakeNative>;
  let push: ReturnType<typeof vi.fn>;
  let current: WritableSignal<unknown>;
  let road: PayRoad;
  let payModel: string;
  let caller: PayRoadCaller;

  beforeEach(() => {
    alerts = new ScriptedAlerts();
    post = vi.fn();
    veskPay = vi.fn();
    native = fakeNative();
    push = vi.fn(async () => true);
    // The page on top when a road starts. It is a signal so that a test can change the page while
    // a payment is still pending.
    current = signal<unknown>({ name: 'ConfirmOrderPage' });
    payModel = '';
    // Stores the chosen method in the test's own variable, so a test can see what the caller was
    // told even when nothing was posted.
    caller = { payTypes: () => PAY_TYPES, setPayModel: (code) => (payModel = code) };
    TestBed.configureTestingModule({
      providers: [
        { provide: OVERLAY_CONTROLLERS, useValue: { alert: alerts } },
        { provide: HttpService, useValue: { sendHttpPostWithServerHeader: post } },
        { provide: NativeService, useValue: native },
        { provide: PageStack, useValue: { push, current } },
        { provide: PayService, useValue: { veskPay } },
      ],
    });
    road = TestBed.inject(PayRoad);
  });

  it('offers one radio per pay type in list order, the first selected, with 取消 and 确认', async () => {
    alerts.close('cancel', 1);
    await road.walk('HL1', caller);
    const options = alerts.options[0];
    expect(options['header']).toBe('请选择付款方式');
    expect(options['inputs']).toEqual([
      { type: 'radio', label: '微信支付', value: 'wxAppPay', checked: true },
      { type: 'radio', label: '支付宝支付', value: 'aliPay', checked: false },
    ]);
    expect((options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['取消', '确认']);
  });

  it('取消 keeps the selected pay method, hides the indicator and sends nothing', async () => {
    alerts.close('cancel', 1);
    expect(await road.walk('HL1', caller)).toBe('cancelled');
    // walk passes the selection to the caller before it looks at whether the choice was confirmed,
    // so the second radio's value survives a cancel.
    expect(payModel).toBe('aliPay');
    expect(post).not.toHaveBeenCalled();
    expect(native.hideLoading).toHaveBeenCalled();
  });

  it('确认 posts the pay request with the chosen method and hands the answer off', async () => {
    alerts.close('confirm', 1);
    const answer = { success: true, obj: { result_msg: 'x' } };
    post.mockResolvedValue(answer);
    veskPay.mockReturnValue(Promise.resolve({ payState: true }));
    expect(await road.walk('HL1', caller)).toBe('paid');
    expect(post).toHaveBeenCalledWith('/app/mall/tenAppPayWxPay/onlineWxpay', {
      orderNo: 'HL1',
      isWallet: 'N',
      payModel: 'aliPay',
    });
    // The hand-off gets the whole server answer, not just its obj.
    expect(veskPay).toHaveBeenCalledWith(answer, 'aliPay');
    expect(push).toHaveBeenCalledWith('OrderCenterPage', { para: 'all' });
    expect(native.showToast).not.toHaveBeenCalled();
  });

  // The empty pay method passes the parameter check even with an empty obj, and veskPay returning
  // undefined, not a promise, is what ends the road as no-hand-off.
  it('an empty pay-type list gives a choice without inputs and a request without a pay method', async () => {
    alerts.close('confirm');
    post.mockResolvedValue({ success: true, obj: {} });
    veskPay.mockReturnValue(undefined);
    expect(await road.walk('HL1', { ...caller, payTypes: () => null })).toBe('no-hand-off');
    expect(alerts.options[0]['inputs']).toEqual([]);
    expect(post.mock.calls[0][1]).toMatchObject({ payModel: '' });
    expect(native.hideLoading).toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  // The outcome table: how each end of the hand-off is shown.
  it.each<[string, () => Promise<unknown>, string, string | undefined]>([
    ['paid', () => Promise.resolve({ payState: true }), 'paid', undefined],
    [
      'resolved without payState',
      () => Promise.resolve({ err_msg: 'get_brand_wcpay_request:cancel' }),
      'unpaid',
      '支付失败',
    ],
    ['resolved with payState not true', () => Promise.resolve({ payState: 'true' }), 'unpaid', '支付失败'],
    ['rejected with a memo', () => Promise.reject({ memo: '用户中途取消' }), 'unpaid', '用户中途取消'],
    ['rejected without a memo', () => Promise.reject({}), 'unpaid', '支付失败'],
    ['rejected with an empty memo', () => Promise.reject({ memo: '' }), 'unpaid', '支付失败'],
    ['rejected with a bare text', () => Promise.reject('cancel'), 'unpaid', '支付失败'],
  ])('a hand-off %s ends %s', async (_case, settle, end, toast) => {
    post.mockResolvedValue({ success: true, obj: APP_PAY_PARAMS });
    // The table holds functions, not promises, so a rejection arises only when veskPay is called
    // and is awaited at once; one created earlier could be reported as unhandled.
    veskPay.mockImplementation(settle);
    expect(await road.onlinePay('HL1', 'wxAppPay', caller)).toBe(end);
    expect(native.hideLoading).toHaveBeenCalled();
    // Success shows no toast. For a failure the platform's memo wins if it is a non-empty text;
    // otherwise the standard failure text is shown, so the member never sees a blank toast.
    if (toast === undefined) expect(native.showToast).not.toHaveBeenCalled();
    else expect(native.showToast).toHaveBeenCalledWith(toast);
    expect(push).toHaveBeenCalledTimes(end === 'paid' ? 1 : 0);
  });

  it('a refused pay request shows its msg and hands nothing off', async () => {
    post.mockResolvedValue({ success: false, msg: '订单已支付' });
    expect(await road.onlinePay('HL1', 'wxAppPay', caller)).toBe('refused');
    expect(native.alert).toHaveBeenCalledWith('订单已支付');
    expect(native.hideLoading).toHaveBeenCalled();
    expect(veskPay).not.toHaveBeenCalled();
  });

  it('a failed pay request gets the transport toast', async () => {
    // A status of 500 is an answer from the server, so this counts as a plain failure, unlike the
    // lost answers further down, and the order centre stays closed.
    const error = { status: 500 };
    post.mockRejectedValue(error);
    expect(await road.onlinePay('HL1', 'wxAppPay', caller)).toBe('failed');
    expect(native.httpErrorAlert).toHaveBeenCalledWith(error, '');
    expect(native.hideLoading).toHaveBeenCalled();
    expect(veskPay).not.toHaveBeenCalled();
  });

  it('"shbPay" takes the caller\'s own road when it has one, else the plain hand-off', async () => {
    const answer: ServerResult = { success: true, obj: { result_code: 'SUCCESS' } };
    post.mockResolvedValue(answer);
    const shbPay = vi.fn();
    // The caller's own road is tried before the parameter check and the hand-off, so veskPay must
    // stay untouched here.
    expect(await road.onlinePay('HL1', 'shbPay', { ...caller, shbPay })).toBe('shb');
    expect(shbPay).toHaveBeenCalledWith(answer);
    expect(veskPay).not.toHaveBeenCalled();

    // Without a shbPay on the caller the same answer reaches veskPay, whose undefined ends the
    // road.
    veskPay.mockReturnValue(undefined);
    expect(await road.onlinePay('HL1', 'shbPay', caller)).toBe('no-hand-off');
    expect(veskPay).toHaveBeenCalledWith(answer, 'shbPay');
  });

  it.each<[string, string, unknown]>([
    ['WeChat in the browser', 'wxGzhPay', { appId: 'wx', timeStamp: '1', nonceStr: 'n', package: '' }],
    ['WeChat app payment', 'wxAppPay', null],
    ['WeChat app payment', 'wxAppPay', { ...APP_PAY_PARAMS, prepayid: null }],
    ['Alipay', 'aliPay', {}],
  ])('a pay answer for %s without its parameters ends as "支付失败", handing nothing off', async (...row) => {
    // The first column only feeds the test title. The rows cover an empty text, a null obj, a
    // single null field and an empty obj; each must stop before veskPay.
    const [, model, obj] = row;
    post.mockResolvedValue({ success: true, obj });
    expect(await road.onlinePay('HL1', model, caller)).toBe('unpaid');
    expect(native.showToast).toHaveBeenCalledWith('支付失败');
    expect(native.hideLoading).toHaveBeenCalled();
    expect(veskPay).not.toHaveBeenCalled();
  });

  // After a timeout or status 0 the payment may have gone through, so the member is warned against
  // paying twice and taken to the order centre instead of getting the usual transport error.
  it.each([[{ name: 'TimeoutError' }], [{ status: 0 }]])(
    'a pay request whose answer is lost (%j) says so and opens the order centre',
    async (error) => {
      post.mockRejectedValue(error);
      expect(await road.onlinePay('HL1', 'wxAppPay', caller)).toBe('unknown');
      expect(native.alert).toHaveBeenCalledWith(PAY_UNKNOWN_TEXT);
      expect(native.httpErrorAlert).not.toHaveBeenCalled();
      expect(push).toHaveBeenCalledWith('OrderCenterPage', { para: 'all' });
      expect(veskPay).not.toHaveBeenCalled();
    },
  );

  it('a payment that ends after the member left the page opens nothing', async () => {
    post.mockResolvedValue({ success: true, obj: APP_PAY_PARAMS });
    veskPay.mockImplementation(async () => {
      // The page changes while the hand-off is pending, after onlinePay has noted which page
      // asked. The result is still paid, but opening the order centre now would cover the page the
      // member moved to.
      current.set({ name: 'ClassificationPage' });
      return { payState: true };
    });
    expect(await road.onlinePay('HL1', 'wxAppPay', caller)).toBe('paid');
    expect(push).not.toHaveBeenCalled();
  });
});
