/*
 * Checks the withdrawal form from entry to the result of a submission. Requests go to a fake HTTP
 * service and stay open until the test resolves or rejects them, which lets it act between request
 * and answer: type, tap twice, enter again or leave the page. The native and navigation fakes are
 * shared by all tests and cleared before each, while the HTTP fake is new with each page.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeHttp, flush } from '../../testing/fake-http';
import { fakeNative } from '../../testing/fake-native';
import { WITHDRAWAL_UNKNOWN_TEXT } from '../../services/areas/member/member.service';
import { WITHDRAWAL_SENT_TEXT, WithdrawPage } from './withdraw.page';

/**
 * The phone number is a number here although the form holds text; the prefill test expects it as a
 * string.
 */
const LAST_PAYEE = {
  cardNum: '6222020200112233445',
  contactNum: 13800000001,
  whereBank: '南昌分行',
  bank: 'ICBC',
  refundPersonName: '张禾岚',
};

describe('WithdrawPage', () => {
  let fake: ReturnType<typeof fakeHttp>;
  const native = fakeNative();
  const here = { name: 'WithdrawPage' };
  // `current` stands for the page on screen. A test replaces its value to act as if the member had
  // left while a request was under way.
  const nav = { push: vi.fn(async () => true), current: signal<unknown>(here) };

  function make(): WithdrawPage {
    fake = fakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: fake.http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    return runInInjectionContext(TestBed.inject(Injector), () => new WithdrawPage());
  }

  // A page whose three entry requests are answered. The last payee comes back without data, so
  // nothing is prefilled and the fields start empty.
  async function entered(rate: unknown = 0.07): Promise<WithdrawPage> {
    const page = make();
    page.ionViewWillEnter();
    fake
      .last(ApiPaths.postalQuota)
      .resolve({ success: true, obj: { postalAmount: 5000, moneyPostal: rate } });
    fake
      .last(ApiPaths.getDicList)
      .resolve({ success: true, obj: { rows: [{ code: 'ICBC', name: '中国工商银行' }] } });
    fake.last(ApiPaths.authRecentPostalInfo).resolve({ success: true });
    // Lets the code waiting for these answers run before the test goes on.
    await flush();
    return page;
  }

  const fill = (
    page: WithdrawPage,
    fields: Partial<Record<Parameters<WithdrawPage['typed']>[0], string>>,
  ) => {
    // `Object.entries` yields plain string keys; the cast only satisfies the parameter type, and
    // the real field name is passed.
    for (const [field, value] of Object.entries(fields)) page.typed(field as 'bank', value);
  };

  beforeEach(() => {
    vi.clearAllMocks();
    nav.current.set(here);
  });

  // Enough to pass the form's checks: a bank is not among the required fields.
  const payee = { contactNum: '13800000001', refundPersonName: '张', cardNum: '6222', postalMoney: '10' };

  it('asks for the quota, the banks and the last payee on entry, and shows quota, fee and net amount', async () => {
    const page = await entered();
    expect(fake.calls.map((c) => [c.path, c.params])).toEqual([
      [ApiPaths.postalQuota, {}],
      [ApiPaths.getDicList, { dicAlias: 'bank' }],
      [ApiPaths.authRecentPostalInfo, {}],
    ]);
    expect(native.showLoading).not.toHaveBeenCalled();
    expect(page.amountPlaceholder()).toBe('提现额度：5000元');
    // 0.07 * 100 is 7.000000000000001 in floating point, so the shown percentage must not be the
    // raw product.
    expect(page.percentage()).toBe('7%');
    expect(page.netAmount()).toBe('0元');
    fill(page, { postalMoney: '250' });
    // 250 less 7% is 232.5, and the half is shown rounded up.
    expect(page.netAmount()).toBe('233元');
    expect(page.bankList()).toEqual([{ code: 'ICBC', name: '中国工商银行' }]);
  });

  it('prefills only the empty fields, and drops the prefill of an earlier entry', async () => {
    // Not `entered()`, because the payee requests have to stay open across two entries.
    const page = make();
    page.ionViewWillEnter();
    // Kept now, since `last` returns the newer request once the page is entered again.
    const first = fake.last(ApiPaths.authRecentPostalInfo);
    fill(page, { refundPersonName: '李四', postalMoney: '100' });
    page.ionViewWillEnter();
    first.resolve({ success: true, obj: { ...LAST_PAYEE, refundPersonName: '旧的' } });
    await flush();
    // The answer belongs to the first entry and arrives after the second began, so none of it may
    // reach the form.
    expect(page.cardNum()).toBe('');
    fake.last(ApiPaths.authRecentPostalInfo).resolve({ success: true, obj: LAST_PAYEE });
    await flush();
    expect([
      page.contactNum(),
      page.refundPersonName(),
      page.bank(),
      page.cardNum(),
      page.whereBank(),
    ]).toEqual(['13800000001', '李四', 'ICBC', '6222020200112233445', '南昌分行']);
    expect(page.postalMoney()).toBe('100');
  });

  // Each row fills one more field than the row before, which fixes the order of the checks: phone,
  // name, card number, amount.
  it.each([
    [{}, '请输入手机号码'],
    [{ contactNum: '13800000001' }, '请输入收款人姓名'],
    [{ contactNum: '13800000001', refundPersonName: '张' }, '请输入银行卡号'],
    [{ contactNum: '13800000001', refundPersonName: '张', cardNum: '6222' }, '请输入提现金额'],
  ])('stops at the first empty field %j', async (fields, toast) => {
    const page = await entered();
    fill(page, fields);
    await page.addPostal();
    expect(native.showToast).toHaveBeenCalledWith(toast, 3000, 'middle');
    expect(fake.to(ApiPaths.addPostal)).toHaveLength(0);
  });

  it('sends the fields in order with 1 − rate as the double, once per tap, then empties the form', async () => {
    const page = await entered();
    // A single space counts as a filled name and is sent unchanged, while the amount text becomes
    // the number 100.5.
    fill(page, { contactNum: '13800000001', refundPersonName: ' ', cardNum: '6222', postalMoney: '100.50' });
    const done = page.addPostal();
    // The second tap comes while the first request is still open and must not send another
    // withdrawal.
    void page.addPostal();
    expect(fake.to(ApiPaths.addPostal)).toHaveLength(1);
    const sent = fake.last(ApiPaths.addPostal).params;
    // The key order is compared on its own because `toMatchObject` ignores it.
    expect(Object.keys(sent)).toEqual([
      'contactNum',
      'refundPersonName',
      'bank',
      'cardNum',
      'whereBank',
      'postalMoney',
      'brokerage',
    ]);
    // 1 - 0.07 gives 0.9299999999999999 as a double, and that exact value is expected, not a
    // rounded 0.93.
    expect(sent).toMatchObject({
      bank: '',
      refundPersonName: ' ',
      postalMoney: 100.5,
      brokerage: 0.9299999999999999,
    });
    fake.last(ApiPaths.addPostal).resolve({ success: true, msg: '提现申请已提交' });
    await done;
    expect(native.showToast).toHaveBeenCalledWith('提现申请已提交', 3000, 'middle');
    expect(nav.push).toHaveBeenCalledWith('MinePage');
    expect([page.contactNum(), page.cardNum(), page.postalMoney()]).toEqual(['', '', '']);
  });

  it('keeps the form after a refusal or failure, and sends nothing before the fee rate is known', async () => {
    const page = make();
    page.ionViewWillEnter();
    // The amount "0" is not empty, so it passes the field check and the missing fee rate is what
    // stops the tap.
    fill(page, { contactNum: '13800000001', refundPersonName: '张', cardNum: '6222', postalMoney: '0' });
    await page.addPostal();
    expect(native.showToast).toHaveBeenCalledWith('正在获取提现手续费，请稍后再试', 3000, 'middle');
    expect(fake.to(ApiPaths.addPostal)).toHaveLength(0);
    expect(page.netAmount()).toBe('--元');

    // Index 1 is the second quota request: the tap that was stopped asked for the quota again. The
    // rate comes as text this time and still gives 1 - 0.05 = 0.95.
    fake
      .to(ApiPaths.postalQuota)[1]
      .resolve({ success: true, obj: { postalAmount: 5000, moneyPostal: '0.05' } });
    await flush();
    expect(page.netAmount()).toBe('0元');
    const refused = page.addPostal();
    expect(fake.last(ApiPaths.addPostal).params['brokerage']).toBe(0.95);
    fake.last(ApiPaths.addPostal).resolve({ success: false, msg: '提现金额须大于0' });
    await refused;
    // Submitting again right after the refusal works only because the refusal has released the
    // form.
    const failed = page.addPostal();
    fake.last(ApiPaths.addPostal).reject({ status: 404 });
    await failed;
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 404 }, '');
    expect(nav.push).not.toHaveBeenCalled();
    expect(page.postalMoney()).toBe('0');
    expect(page.submitting()).toBe(false);
  });

  // In both cases the server may have carried out the withdrawal, so neither success nor failure
  // can be reported.
  it.each([
    ['a time-out', { name: 'TimeoutError' }],
    ['a connection lost before the answer', { status: 0 }],
  ])('after %s says the result is unknown, empties the amount and opens the history', async (_n, error) => {
    const page = await entered();
    fill(page, payee);
    const done = page.addPostal();
    fake.last(ApiPaths.addPostal).reject(error);
    await done;
    expect(native.alert).toHaveBeenCalledWith(WITHDRAWAL_UNKNOWN_TEXT);
    expect(native.httpErrorAlert).not.toHaveBeenCalled();
    expect(page.postalMoney()).toBe('');
    // One request from the entry and one after the unknown result, as the quota may have changed.
    expect(fake.to(ApiPaths.postalQuota)).toHaveLength(2);
    expect(nav.push).toHaveBeenCalledWith('PostalListPage');
    // The emptied amount stops this tap at the field check, so a possibly completed withdrawal is
    // not sent a second time by accident.
    await page.addPostal();
    expect(fake.to(ApiPaths.addPostal)).toHaveLength(1);
  });

  it.each([
    ['without msg, on the page', { success: true }, WITHDRAWAL_SENT_TEXT, true],
    ['without msg, after the member left', { success: true, msg: '' }, WITHDRAWAL_SENT_TEXT, false],
    ['with its msg, after the member left', { success: true, msg: '已提交' }, '已提交', false],
  ])('a success %s tells a success and opens the member centre only from the page', async (...row) => {
    const [, answer, told, stayed] = row;
    const page = await entered();
    fill(page, payee);
    const done = page.addPostal();
    // Changed after the request was sent and before its answer, which is when the page has to
    // notice that it is no longer shown.
    if (!stayed) nav.current.set({ name: 'ClassificationPage' });
    fake.last(ApiPaths.addPostal).resolve(answer);
    await done;
    expect(native.showToast).toHaveBeenLastCalledWith(told, 3000, 'middle');
    // The message appears in either case, but a member who has moved on is not pulled to another
    // page.
    expect(nav.push).toHaveBeenCalledTimes(stayed ? 1 : 0);
    expect(page.postalMoney()).toBe('');
  });
});
