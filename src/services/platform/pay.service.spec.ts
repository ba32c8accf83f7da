/*
 * Checks how PayService turns a pay method and the request's `obj` into a single bridge call, and
 * the bridge's answer into `payState`. Fresh mocks replace the three bridges before each test. A
 * test sets what a mock answers, calls veskPay, then looks at the outcome, the rejection or the
 * arguments the mock received.
 */
import { TestBed } from '@angular/core/testing';
import type { AlipayAnswer, PayParams } from './pay.models';
import { AlipayBridge, WxAppPayBridge, WxBrowserPayBridge } from './pay-bridges';
import { PayService } from './pay.service';

/**
 * `code` is unknown so that a number stays a number in the JSON text; alipayPaid compares it as
 * text, so 10000 and '10000' both count as paid.
 */
const aliResult = (code: unknown): string => JSON.stringify({ alipay_trade_app_pay_response: { code } });

/**
 * `result_msg` belongs to another pay method; it is here to show that the service picks its own
 * fields instead of passing `obj` on whole.
 */
const GZH: PayParams = {
  appId: 'wx1',
  timeStamp: '1700000000',
  nonceStr: 'n',
  package: 'prepay_id=p1',
  signType: 'MD5',
  paySign: 's',
  result_msg: 'ignored',
};

describe('PayService.veskPay', () => {
  let wxBrowser: { available: ReturnType<typeof vi.fn>; getBrandWCPayRequest: ReturnType<typeof vi.fn> };
  let wxApp: { pay: ReturnType<typeof vi.fn> };
  let alipay: { pay: ReturnType<typeof vi.fn> };
  let service: PayService;

  beforeEach(() => {
    // wxBrowserPay asks `available` before anything else, so it must answer true by default or the
    // official-account tests would reject.
    wxBrowser = { available: vi.fn(() => true), getBrandWCPayRequest: vi.fn() };
    wxApp = { pay: vi.fn() };
    alipay = { pay: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: WxBrowserPayBridge, useValue: wxBrowser },
        { provide: WxAppPayBridge, useValue: wxApp },
        { provide: AlipayBridge, useValue: alipay },
      ],
    });
    // The service injects its bridges while it is constructed, so the mocks have to be provided
    // before this line.
    service = TestBed.inject(PayService);
  });

  it('hands the official-account bridge exactly its six fields', async () => {
    wxBrowser.getBrandWCPayRequest.mockResolvedValue({ err_msg: 'get_brand_wcpay_request:ok' });
    await service.veskPay({ success: true, obj: GZH }, 'wxGzhPay');
    expect(wxBrowser.getBrandWCPayRequest).toHaveBeenCalledWith({
      appId: 'wx1',
      timeStamp: '1700000000',
      nonceStr: 'n',
      package: 'prepay_id=p1',
      signType: 'MD5',
      paySign: 's',
    });
  });

  // Only the exact ok text sets `payState`. For other answers the key is never written, hence
  // undefined rather than false, while `extra` survives because the answer is spread into the
  // outcome.
  it.each([
    ['get_brand_wcpay_request:ok', true],
    ['get_brand_wcpay_request:cancel', undefined],
    ['get_brand_wcpay_request:fail', undefined],
    [undefined, undefined],
  ])('official-account answer %s gives payState %s and keeps the answer', async (errMsg, paid) => {
    wxBrowser.getBrandWCPayRequest.mockResolvedValue({ err_msg: errMsg, extra: 1 });
    const outcome = await service.veskPay({ success: true, obj: GZH }, 'wxGzhPay');
    expect(outcome?.payState).toBe(paid);
    expect(outcome?.['extra']).toBe(1);
  });

  it('rejects without a memo when the in-browser bridge is missing', async () => {
    wxBrowser.available.mockReturnValue(false);
    const failure: unknown = await service
      .veskPay({ success: true, obj: GZH }, 'wxGzhPay')
      ?.catch((e: unknown) => e);
    expect(failure).toEqual({});
    // An empty resolved outcome would equal {} as well, so this check is what proves the service
    // stopped before the bridge call.
    expect(wxBrowser.getBrandWCPayRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['OK', true],
    ['FAIL', undefined],
    ['', undefined],
  ])('app payment success answer %j gives payState %s', async (answer, paid) => {
    wxApp.pay.mockResolvedValue(answer);
    // The numeric timestamp must reach the bridge as '1', and `appId` must be dropped.
    const obj = { partnerid: 'pa', prepayid: 'pp', noncestr: 'nc', timestamp: 1, sign: 'sg', appId: 'x' };
    const outcome = await service.veskPay({ success: true, obj: obj as unknown as PayParams }, 'wxAppPay');
    expect(outcome?.payState).toBe(paid);
    expect(wxApp.pay).toHaveBeenCalledWith({
      partnerid: 'pa',
      prepayid: 'pp',
      noncestr: 'nc',
      timestamp: '1',
      sign: 'sg',
    });
  });

  // The unpaid rows leave alipayPaid by different routes: 'resultStatus=9000' makes JSON.parse
  // throw, 'null' parses but has no response to read, and a missing `result` fails the string
  // check before parsing.
  it.each<[string, AlipayAnswer, boolean | undefined]>([
    ['code 10000', { result: aliResult('10000') }, true],
    ['code 10000 as a number', { result: aliResult(10000) }, true],
    ['another code', { result: aliResult('40004') }, undefined],
    ['a result that is no JSON', { result: 'resultStatus=9000' }, undefined],
    ['JSON without the response', { result: '{"x":1}' }, undefined],
    ['JSON null', { result: 'null' }, undefined],
    ['no result', {}, undefined],
  ])('Alipay with %s gives payState %s', async (_case, answer, paid) => {
    alipay.pay.mockResolvedValue(answer);
    const outcome = await service.veskPay({ success: true, obj: { result_msg: 'order-string' } }, 'aliPay');
    expect(alipay.pay).toHaveBeenCalledWith('order-string');
    expect(outcome?.payState).toBe(paid);
  });

  it.each([['wxAppPay'], ['aliPay']])('%s passes the bridge failure on as the rejection', async (code) => {
    const failure = { memo: '用户中途取消' };
    wxApp.pay.mockRejectedValue(failure);
    alipay.pay.mockRejectedValue(failure);
    // toBe demands the same object, so the caller gets the platform's failure unwrapped, with
    // `memo` and any other field intact.
    await expect(service.veskPay({ success: true, obj: {} }, code)).rejects.toBe(failure);
  });

  // These codes reach the default branch of veskPay, which returns undefined directly instead of a
  // promise, so nothing is awaited here.
  it.each([['shbPay'], ['unknownPay'], ['']])('%j starts no hand-off', (code) => {
    expect(service.veskPay({ success: true, obj: GZH }, code)).toBeUndefined();
    expect(wxBrowser.getBrandWCPayRequest).not.toHaveBeenCalled();
    expect(wxApp.pay).not.toHaveBeenCalled();
    expect(alipay.pay).not.toHaveBeenCalled();
  });

  it('copes with an answer without obj', async () => {
    alipay.pay.mockResolvedValue({});
    await expect(service.veskPay({ success: true }, 'aliPay')).resolves.toEqual({});
    expect(alipay.pay).toHaveBeenCalledWith('');
  });
});
