import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { HttpService } from '../../core/http.service';
import { alipayPaid } from '../pay.service';
import {
  aliTradeNo,
  STAND_IN_PAY_NOTICE,
  StandInAlipayBridge,
  StandInPayDesk,
  StandInWxAppPayBridge,
  StandInWxBrowserPayBridge,
  type StandInPayOutcome,
} from './stand-in-pay-desk';

describe('stand-in payment hand-offs', () => {
  let post: ReturnType<typeof vi.fn>;
  let alertCreate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    post = vi.fn(async () => ({ success: true }));
    // Mimics the parts of an alert that the desk uses: it is presented, then dismissed with the
    // chosen radio value under `data.values`.
    alertCreate = vi.fn(async (options: { inputs: { value: string }[] }) => ({
      present: async () => undefined,
      // the person picks the last outcome offered
      onDidDismiss: async () => ({ data: { values: options.inputs[options.inputs.length - 1].value } }),
    }));
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: { sendHttpPostWithServerHeader: post } },
        { provide: AlertController, useValue: { create: alertCreate } },
      ],
    });
    // The global queue lives outside the injector, so outcomes left by one test would otherwise
    // leak into the next.
    globalThis.__standInPayOutcomes = undefined;
  });

  // Turns either ending into a plain object, so one table can expect answers and rejections alike,
  // and { value: {} } stays distinct from { failure: {} }.
  async function settled(work: Promise<unknown>): Promise<{ value?: unknown; failure?: unknown }> {
    return work.then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    );
  }

  // A cancellation is an ordinary answer for this bridge; only 'no-bridge' rejects.
  it.each<[StandInPayOutcome, unknown]>([
    ['paid', { value: { err_msg: 'get_brand_wcpay_request:ok' } }],
    ['cancelled', { value: { err_msg: 'get_brand_wcpay_request:cancel' } }],
    ['unpaid', { value: { err_msg: 'get_brand_wcpay_request:fail' } }],
    ['no-bridge', { failure: {} }],
  ])('the in-browser bridge answers %s as WeChat would', async (outcome, expected) => {
    // The desk is a root singleton, so an outcome queued here is the one the bridge takes.
    TestBed.inject(StandInPayDesk).script(outcome);
    const bridge = TestBed.inject(StandInWxBrowserPayBridge);
    const params = {
      appId: 'a',
      timeStamp: 't',
      nonceStr: 'n',
      package: 'prepay_id=P9',
      signType: 'MD5',
      paySign: 's',
    };
    expect(await settled(bridge.getBrandWCPayRequest(params))).toEqual(expected);
    expect(alertCreate).not.toHaveBeenCalled();
  });

  it.each<[StandInPayOutcome, unknown]>([
    ['paid', { value: 'OK' }],
    ['unpaid', { value: 'FAIL' }],
    ['cancelled', { failure: { memo: '用户取消了支付' } }],
    ['refused', { failure: { memo: '微信支付失败：余额不足' } }],
    ['refused-silent', { failure: {} }],
  ])('the app payment answers %s', async (outcome, expected) => {
    globalThis.__standInPayOutcomes = [outcome];
    const bridge = TestBed.inject(StandInWxAppPayBridge);
    const params = { partnerid: 'p', prepayid: 'P1', noncestr: 'n', timestamp: 't', sign: 's' };
    expect(await settled(bridge.pay(params))).toEqual(expected);
    // The desk shifts outcomes off this very array, so an empty array shows that the scripted one
    // was used up.
    expect(globalThis.__standInPayOutcomes).toEqual([]);
  });

  it.each<[StandInPayOutcome, boolean]>([
    ['paid', true],
    ['unpaid', false],
  ])('Alipay %s answers a result that reads as paid: %s', async (outcome, paid) => {
    TestBed.inject(StandInPayDesk).script(outcome);
    const answer = await TestBed.inject(StandInAlipayBridge).pay('biz_content=%7B%7D');
    expect(alipayPaid(answer)).toBe(paid);
  });

  it('tells the stand-in server of a payment before it answers paid, and only then', async () => {
    const desk = TestBed.inject(StandInPayDesk);
    // The first payment takes 'paid' and the second 'cancelled'. The second one rejects, so it
    // goes through `settled` to let the test carry on to the count.
    desk.script('paid', 'cancelled');
    const orderString = 'app_id=1&biz_content=' + encodeURIComponent('{"out_trade_no":"HL2026000003"}');
    await TestBed.inject(StandInAlipayBridge).pay(orderString);
    expect(post).toHaveBeenCalledWith(STAND_IN_PAY_NOTICE, { payKey: 'HL2026000003' });
    await settled(TestBed.inject(StandInAlipayBridge).pay(orderString));
    // Still one call after two payments, because the desk sends the notice for 'paid' alone.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a payment notice that fails still answers paid', async () => {
    post.mockRejectedValue(new Error('down'));
    // The desk catches the failed notice and logs a warning, which is silenced here to keep the
    // test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(StandInPayDesk).script('paid');
    await expect(TestBed.inject(StandInWxAppPayBridge).pay({} as never)).resolves.toBe('OK');
  });

  it('without a script asks the person, offering what the hand-off can do', async () => {
    const answer = await settled(TestBed.inject(StandInWxAppPayBridge).pay({} as never));
    // The mocked person picks the last choice, which for the app payment is 'refused-silent', so
    // the bridge throws an object without a memo.
    expect(answer).toEqual({ failure: {} });
    const inputs = (alertCreate.mock.calls[0][0] as { inputs: { label: string }[] }).inputs;
    expect(inputs.map((i) => i.label)).toEqual([
      '支付成功',
      '支付未成功',
      '取消支付',
      '拒绝（带说明）',
      '拒绝（无说明）',
    ]);
  });

  // 'refused' is not among the outcomes offered for wxGzhPay, so the desk replaces it with
  // 'unpaid' and the bridge answers fail.
  it('an outcome the hand-off cannot have counts as not paid', async () => {
    TestBed.inject(StandInPayDesk).script('refused');
    const answer = await TestBed.inject(StandInWxBrowserPayBridge).getBrandWCPayRequest({} as never);
    expect(answer).toEqual({ err_msg: 'get_brand_wcpay_request:fail' });
  });

  // The trade number sits in JSON that is itself URL-encoded. Text that is no JSON makes the parse
  // throw, which aliTradeNo catches instead of failing the payment.
  it.each([
    ['biz_content=' + encodeURIComponent('{"out_trade_no":"A1"}'), 'A1'],
    ['biz_content=notjson', ''],
    ['', ''],
  ])('reads the trade number of %j', (orderString, tradeNo) => {
    expect(aliTradeNo(orderString)).toBe(tradeNo);
  });
});
