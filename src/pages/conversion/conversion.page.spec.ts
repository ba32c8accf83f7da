/*
 * Drives the two conversion pages through their public methods, with the HTTP, native and
 * navigation services replaced by fakes, and checks the requests sent, the signals and the
 * messages shown. `make` builds a page without rendering its template, so a test calls
 * `ionViewWillEnter` itself where it needs the entry requests. A request stays open until the test
 * resolves or rejects it, and `flush` or the awaited page call then lets the page take the answer
 * in. `fake` is replaced by each `make`, while `native` and `nav` are shared by the whole suite,
 * which is why their recorded calls are cleared before each test.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeHttp, flush } from '../../testing/fake-http';
import { fakeNative } from '../../testing/fake-native';
import { PointChangePage } from '../point-change/point-change.page';
import { ConversionPage } from './conversion.page';
import { CONVERSION_DONE_TEXT } from '../../services/areas/member/property-conversion';
import { CONVERSION_UNKNOWN_TEXT } from '../../services/areas/member/member.service';

/**
 * The three amounts differ, so an expected figure such as '420' can only have come from one field.
 */
const ASSETS = { walletamount: 100, syspointamount: 3600, personalpointamount: 420 };

describe('conversions', () => {
  let fake: ReturnType<typeof fakeHttp>;
  const native = fakeNative();
  const here = { name: 'ConversionPage' };
  // `current` is a signal the tests can set, which lets one of them put another page on top while
  // a request is open.
  const nav = { push: vi.fn(async () => true), current: signal<unknown>(here) };

  function make<T>(Page: new () => T): T {
    // A new fake per page starts the request counts at zero, so `toHaveLength` counts this page's
    // requests only.
    fake = fakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: fake.http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    // The pages call `inject()` in their field initialisers, which throws outside an injection
    // context.
    return runInInjectionContext(TestBed.inject(Injector), () => new Page());
  }

  beforeEach(() => {
    vi.clearAllMocks();
    // The last test leaves another page in this signal; without the reset, the result would depend
    // on test order.
    nav.current.set(here);
  });

  /** The points page, entered with the rate answered as `rate` (or left unanswered). */
  async function pointsPage(rate?: unknown): Promise<PointChangePage> {
    // `rate` is the whole server answer, not the bare number. The page must be entered first,
    // because `fake.last` needs a request that has already gone out.
    const page = make(PointChangePage);
    page.ionViewWillEnter();
    fake.last(ApiPaths.authGetMemberBuyProperty).resolve({ success: true, obj: ASSETS });
    if (rate !== undefined) fake.last(ApiPaths.getBrokerage).resolve(rate);
    await flush();
    return page;
  }

  it('asks for a rate only once both kinds are chosen, and shows the source amount', async () => {
    const page = make(ConversionPage);
    page.ionViewWillEnter();
    fake.last(ApiPaths.authGetMemberBuyProperty).resolve({ success: true, obj: ASSETS });
    await flush();
    page.selectChange('major', '3');
    expect(fake.to(ApiPaths.getBrokerage)).toHaveLength(0);
    expect(page.property()).toBe('');
    page.selectChange('vice', '1');
    expect(fake.last(ApiPaths.getBrokerage).params).toEqual({ major: 3, vice: 1 });
    expect(page.property()).toBe('420');
    // Kind '0' has no balance field, so the page shows '0' instead of looking one up.
    page.selectChange('major', '0');
    expect(page.property()).toBe('0');
  });

  it('empties the old rate at a pair change, drops the older answer and previews at the new rate', async () => {
    const page = make(ConversionPage);
    page.selectChange('major', '3');
    page.selectChange('vice', '1');
    fake.last(ApiPaths.getBrokerage).resolve({ success: true, obj: { rate: 0.2 } });
    await flush();
    page.typed('100');
    // 100 × (1 − 0.2) = 80.
    expect([page.percentage(), page.realChange()]).toEqual(['20%', '80']);

    page.selectChange('vice', '2');
    // Kept in a variable because the next pair change sends a newer request, which `fake.last`
    // would return instead.
    const second = fake.last(ApiPaths.getBrokerage);
    page.selectChange('major', '2');
    expect([page.percentage(), page.realChange()]).toEqual(['', '0']);
    // This answer belongs to the pair 3→2, but the page is now at 2→2 and its pair counter has
    // moved on, so 0.05 must not appear.
    second.resolve({ success: true, obj: { rate: 0.05 } });
    await flush();
    expect(page.percentage()).toBe('');
    fake.last(ApiPaths.getBrokerage).resolve({ success: false, msg: '暂不支持该类资产转换' });
    await flush();
    expect(native.showToast).toHaveBeenCalledWith('暂不支持该类资产转换');
    expect(page.percentage()).toBe('');

    page.selectChange('major', '3');
    // The rate comes as text this time and must work like a number: 100 × (1 − 0.05) = 95.
    fake.last(ApiPaths.getBrokerage).resolve({ success: true, obj: { rate: '0.05' } });
    await flush();
    expect([page.percentage(), page.realChange()]).toEqual(['5%', '95']);
  });

  it('sends the pair as numbers once per tap, empties the amount and asks the assets again after a success', async () => {
    const page = make(ConversionPage);
    page.selectChange('major', '2');
    page.selectChange('vice', '1');
    fake.last(ApiPaths.getBrokerage).resolve({ success: true, obj: { rate: 0.1 } });
    await flush();
    page.typed('13');
    const done = page.authPropertyConversion();
    // The first call sets `submitting` before its first await, so this second call returns without
    // sending anything.
    void page.authPropertyConversion();
    expect(fake.to(ApiPaths.authPropertyConversion)).toHaveLength(1);
    expect(fake.last(ApiPaths.authPropertyConversion).params).toEqual({ major: 2, vice: 1, amount: 13 });
    fake.last(ApiPaths.authPropertyConversion).resolve({ success: true, msg: '转换成功' });
    await done;
    expect(native.showToast).toHaveBeenCalledWith('转换成功', 3000, 'middle');
    expect(page.amount()).toBe('');
    // The page was never entered here, so the single balance request is the one made after the
    // success.
    expect(fake.to(ApiPaths.authGetMemberBuyProperty)).toHaveLength(1);

    page.typed('5');
    const refused = page.authPropertyConversion();
    fake.last(ApiPaths.authPropertyConversion).resolve({ success: false, msg: '余额不足' });
    await refused;
    expect(native.showToast).toHaveBeenLastCalledWith('余额不足', 3000, 'middle');
    // A refusal keeps the typed amount, so the member can correct it and try again.
    expect(page.amount()).toBe('5');
  });

  it('converts points into the wallet and opens a fresh member centre after a success', async () => {
    const page = make(PointChangePage);
    page.ionViewWillEnter();
    expect(fake.last(ApiPaths.getBrokerage).params).toEqual({ major: 2, vice: 1 });
    fake.last(ApiPaths.getBrokerage).resolve({ success: true, obj: { rate: 0.1 } });
    fake.last(ApiPaths.authGetMemberBuyProperty).resolve({ success: true, obj: ASSETS });
    await flush();
    expect(page.percentage()).toBe('10%');
    page.typed('');
    expect(page.realChange()).toBe('0');
    // nothing typed still goes out: the server judges
    const empty = page.authPropertyConversion();
    expect(fake.last(ApiPaths.authPropertyConversion).params).toEqual({ major: 2, vice: 1, amount: '' });
    fake.last(ApiPaths.authPropertyConversion).resolve({ success: false, msg: '转换数额格式不正确' });
    await empty;
    expect(nav.push).not.toHaveBeenCalled();

    page.typed('33');
    // 33 × (1 − 0.1) = 29.7.
    expect(page.realChange()).toBe('29.7');
    const done = page.authPropertyConversion();
    fake.last(ApiPaths.authPropertyConversion).resolve({ success: true, msg: '转换成功' });
    await done;
    expect(nav.push).toHaveBeenCalledWith('MinePage');
    expect(page.amount()).toBe('');
  });

  it.each([
    ['failed', { success: false, msg: '服务器忙' }],
    ['answered without a rate', { success: true, obj: null }],
  ])('sends nothing while the rate is %s, and asks for it again', async (_n, answer) => {
    const page = await pointsPage(answer);
    expect(page.realChange()).toBe('0');
    page.typed('100');
    await page.authPropertyConversion();
    expect(native.showToast).toHaveBeenLastCalledWith('正在获取提现手续费，请稍后再试', 3000, 'middle');
    expect(fake.to(ApiPaths.authPropertyConversion)).toHaveLength(0);
    // One request from entering the page and one from the tap that found no rate.
    expect(fake.to(ApiPaths.getBrokerage)).toHaveLength(2);
    fake.last(ApiPaths.getBrokerage).resolve({ success: true, obj: { rate: 0.1 } });
    await flush();
    // The refused tap left the amount in place, so 100 goes out without being typed again.
    void page.authPropertyConversion();
    expect(fake.last(ApiPaths.authPropertyConversion).params).toEqual({ major: 2, vice: 1, amount: 100 });
  });

  it('sends nothing on the asset page before a pair is chosen', async () => {
    const page = make(ConversionPage);
    page.typed('100');
    await page.authPropertyConversion();
    expect(fake.to(ApiPaths.authPropertyConversion)).toHaveLength(0);
    // With no pair chosen the page stops before the rate check, so not even a rate request goes
    // out.
    expect(fake.to(ApiPaths.getBrokerage)).toHaveLength(0);
  });

  it('after a lost answer says the result is unknown, empties the amount and asks the balances again', async () => {
    const page = await pointsPage({ success: true, obj: { rate: 0.1 } });
    page.typed('100');
    const done = page.authPropertyConversion();
    fake.last(ApiPaths.authPropertyConversion).reject({ name: 'TimeoutError' });
    await done;
    expect(native.alert).toHaveBeenCalledWith(CONVERSION_UNKNOWN_TEXT);
    expect(page.amount()).toBe('');
    // One balance request on entry and one after the lost answer, since only the balances can show
    // whether the conversion happened.
    expect(fake.to(ApiPaths.authGetMemberBuyProperty)).toHaveLength(2);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('tells a success without msg as a success, and opens nothing once the member has left', async () => {
    const page = await pointsPage({ success: true, obj: { rate: 0.1 } });
    page.typed('100');
    const done = page.authPropertyConversion();
    // The page on top changes after the tap and before the answer; the success is still told and
    // the amount emptied, only the navigation is dropped.
    nav.current.set({ name: 'ClassificationPage' });
    fake.last(ApiPaths.authPropertyConversion).resolve({ success: true });
    await done;
    expect(native.showToast).toHaveBeenLastCalledWith(CONVERSION_DONE_TEXT, 3000, 'middle');
    expect(nav.push).not.toHaveBeenCalled();
    expect(page.amount()).toBe('');
  });
});
