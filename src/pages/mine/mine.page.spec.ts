/*
 * Checks the member centre as a plain object against a fake HTTP layer, without rendering its
 * template. A test builds the page with make(), calls the entry hook itself, answers the recorded
 * requests by path and awaits flush() before it reads the signals. The native and navigation mocks
 * are shared between tests and cleared before each one, while make() replaces the HTTP fake.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeHttp, flush } from '../../testing/fake-http';
import { fakeNative } from '../../testing/fake-native';
import { DEFAULT_AVATAR } from '../../services/areas/member/member.models';
import { MinePage } from './mine.page';

describe('MinePage', () => {
  let fake: ReturnType<typeof fakeHttp>;
  const native = fakeNative();
  const nav = { push: vi.fn(async () => true) };

  // The page's fields call inject(), so the constructor has to run inside an injection context. No
  // lifecycle hook fires this way, which is why tests call ionViewWillEnter() by hand.
  function make(): MinePage {
    fake = fakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: fake.http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    return runInInjectionContext(TestBed.inject(Injector), () => new MinePage());
  }

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
  });

  it('loads the three records on every entry and shows the badges from the counts', async () => {
    // Has to be stored before the entry, because the hook reads the map then: 2 + 5 gives the 7
    // expected below.
    localStorage.setItem('To_Account', '{"shop1":2,"shop2":5}');
    const page = make();
    expect(page.mineInfo()).toEqual({ headimgUrl: DEFAULT_AVATAR });
    page.ionViewWillEnter();
    // Checked before anything is awaited: the three loads start side by side, and their order here
    // is the order of the calls in the hook.
    expect(fake.calls.map((c) => [c.path, c.params])).toEqual([
      [ApiPaths.authGetBuyerVitae, {}],
      [ApiPaths.authGetMemberBuyProperty, {}],
      [ApiPaths.authGetEachOrderStatus, {}],
    ]);
    expect(page.unReadMsg()).toBe(7);
    expect(page.badges()).toEqual({ '0': 0, '2': 0 });
    // Cell '0' adds notSend and notPay, and a numeric string counts as a number: 2 + '1' gives 3.
    // Cell '2' is waitPut alone.
    fake
      .last(ApiPaths.authGetEachOrderStatus)
      .resolve({ success: true, obj: { notSend: 2, notPay: '1', waitPut: 0 } });
    fake.last(ApiPaths.authGetBuyerVitae).resolve({ success: true, obj: { cardNumber: 'HL1', mobile: '' } });
    fake.last(ApiPaths.authGetMemberBuyProperty).resolve({ success: true, obj: { walletamount: 12.5 } });
    await flush();
    expect(page.badges()).toEqual({ '0': 3, '2': 0 });
    expect(page.mineInfo()).toEqual({ cardNumber: 'HL1', mobile: '' });
    // the property load shows no indicator, so it ends none
    expect(native.hideLoading).toHaveBeenCalledTimes(2);

    localStorage.removeItem('To_Account');
    page.ionViewWillEnter();
    // The fake keeps the calls of both entries, so 3 + 3 makes 6.
    expect(fake.calls).toHaveLength(6);
    expect(page.unReadMsg()).toBe(0);
  });

  it('keeps the previous values on a refusal or failure, showing each reason once per entry', async () => {
    const page = make();
    page.ionViewWillEnter();
    fake.last(ApiPaths.authGetBuyerVitae).resolve({ success: true, obj: { nickName: '小禾' } });
    fake.last(ApiPaths.authGetMemberBuyProperty).resolve({ success: true, obj: { walletamount: 1 } });
    fake.last(ApiPaths.authGetEachOrderStatus).resolve({ success: true, obj: { waitPut: 4 } });
    await flush();

    // The second entry starts with an empty set of shown refusals. Two loads are then refused with
    // the same text, which gives one toast, while the rejected third goes to httpErrorAlert. None
    // of them sets a signal, so the values of the first entry stay.
    page.ionViewWillEnter();
    fake.last(ApiPaths.authGetBuyerVitae).resolve({ success: false, msg: '请稍后再试' });
    fake.last(ApiPaths.authGetMemberBuyProperty).resolve({ success: false, msg: '请稍后再试' });
    fake.last(ApiPaths.authGetEachOrderStatus).reject({ status: 500 });
    await flush();
    expect(page.mineInfo()).toEqual({ nickName: '小禾' });
    expect(page.buyProperty()).toEqual({ walletamount: 1 });
    expect(page.badges()['2']).toBe(4);
    expect(native.showToast.mock.calls).toEqual([['请稍后再试']]);
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
  });

  // Only an empty string leads to binding. An undefined mobile, as before the profile has loaded,
  // fails the strict comparison and opens UsedPhonePage.
  it.each([
    ['', 'BindPhonePage'],
    ['13800000001', 'UsedPhonePage'],
    [undefined, 'UsedPhonePage'],
  ])('"绑定手机" with the mobile %j opens %s', (mobile, name) => {
    const page = make();
    page.mineInfo.set({ mobile });
    // This row has an empty page name, which makes openRow() decide by the mobile instead.
    page.openRow(page.menu.find((r) => r.label === '绑定手机')!);
    expect(nav.push).toHaveBeenCalledWith(name);
  });

  it('opens the address book for the member centre, the other rows and cells with their records', () => {
    const page = make();
    page.openRow(page.menu.find((r) => r.label === '收货地址')!);
    page.openRow(page.menu.find((r) => r.label === '最近联系人')!);
    page.jumpOrderCenter('all');
    // Only the address book row gets a jumpType; other rows pass an empty record.
    expect(nav.push.mock.calls).toEqual([
      ['ReceivingAddressPage', { jumpType: 'mine' }],
      ['ChatPage', {}],
      ['OrderCenterPage', { para: 'all' }],
    ]);
    expect(page.menu.map((r) => r.label)).toHaveLength(11);
  });
});
