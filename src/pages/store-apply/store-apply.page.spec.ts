/*
 * Exercises the store application form without rendering it, over a fake HTTP layer whose requests
 * stay open until the test answers them. A test builds the page, answers the start-up requests,
 * changes fields through the same events the controls send, and then compares the captured
 * requests, toasts and navigation. Position answers are held back in the same way, so a test can
 * place a user action between a request and its answer. Several steps continue only after promise
 * callbacks, which is why a flush usually stands between an answer and its check.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { AppConfig } from '../../config/app-config';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { WxService } from '../../services/platform/wx.service';
import { fakeNative } from '../../testing/fake-native';
import { PICTURE_UNREADABLE_TEXT, StoreApplyPage, type StoreApplyParams } from './store-apply.page';

/**
 * One captured request. The test ends it by calling resolve or reject, so it chooses both the
 * moment and the outcome.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/**
 * The address of a picture the server already holds. Its http start makes the conversion fake
 * below hand it back unchanged.
 */
const KEPT = 'http://mall/dev-img/merchant/private/t1';

describe('StoreApplyPage', () => {
  let calls: Call[];
  let inWx: boolean;
  let position: (value: { latitude: number; longitude: number }) => void;
  // Each request is recorded in the order sent, with a shallow copy of its params, so a later
  // change to the page's object cannot alter what the test compares.
  const http = {
    sendHttpPostWithServerHeader: vi.fn(
      (path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => calls.push({ path, params: { ...params }, resolve, reject })),
    ),
  };
  // Maps a local picture path to the content its conversion yields. A path that is not listed gets
  // a promise that never settles, which plays a picture that cannot be read.
  const pictures: Record<string, string> = {};
  const native = fakeNative({
    // Reads inWx at the time of the call, so a test can change it before it builds the page.
    isWx: () => inWx,
    convertImgToBase64: vi.fn((path: string) =>
      path.startsWith('http')
        ? Promise.resolve(path)
        : path in pictures
          ? Promise.resolve(pictures[path])
          : new Promise<string>(() => undefined),
    ),
  });
  const nav = { push: vi.fn() };
  // Asking for the position only stores the resolver in position. A test must call getLocation
  // before position(...), and a second request would replace the first resolver.
  const wx = {
    getWxLocation: vi.fn(
      () => new Promise<{ latitude: number; longitude: number }>((resolve) => (position = resolve)),
    ),
  };
  // Lets all queued promise callbacks run before the test goes on. It relies on a real timer and
  // would wait forever under fake ones unless they were advanced.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  // Keeps the order of sending, so index 0 is the first request to a path and the length shows
  // whether a repeat was sent.
  const of = (path: string) => calls.filter((c) => c.path === path);
  const input = (value: string) => new CustomEvent('ionInput', { detail: { value } });

  function make(params: StoreApplyParams = {}): StoreApplyPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
        { provide: WxService, useValue: wx },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new StoreApplyPage());
    // No parent binds the params input here, so a plain getter takes its place. This has to happen
    // before ngOnInit, which may already depend on the store id and state.
    (page as unknown as { params: () => StoreApplyParams }).params = () => params;
    // Nothing is rendered, so the lifecycle hooks do not run by themselves; they are called in
    // their usual order.
    page.ngOnInit();
    page.ionViewWillEnter();
    return page;
  }

  /** Answers the start-up requests: a member with a merchant name, the two known types. */
  async function started(params: StoreApplyParams = {}, name = '禾岚商行'): Promise<StoreApplyPage> {
    const page = make(params);
    // Both start-up requests leave while the page is being made, so each can be answered at once
    // without a flush.
    of(ApiPaths.authGetBusinessesInfo)[0].resolve({ success: true, obj: { name, classify: 'personal' } });
    of(ApiPaths.getDicList)[0].resolve({
      success: true,
      obj: {
        rows: [
          { code: 'personal', name: '个人商户' },
          { code: 'Signer', name: '企业商户' },
        ],
      },
    });
    await flush();
    return page;
  }

  /** A form that passes the checks. */
  function fill(page: StoreApplyPage): void {
    page.setAgree(new CustomEvent('ionChange', { detail: { checked: true } }));
    page.setField('randCode', input('123456'));
    page.setField('storeName', input('小店'));
    // The picker's value is three ids divided by blanks: province, city and district. In the tests
    // below this one stands for the codes 350000, 350100 and 350121.
    page.areaPicked('13 147 1513');
  }

  beforeEach(() => {
    calls = [];
    inWx = true;
    // Emptied in place, because the conversion fake holds on to this one object.
    for (const k of Object.keys(pictures)) delete pictures[k];
    vi.clearAllMocks();
    // AppConfig is shared between tests, so the address and key that the geocoding test expects in
    // its URL are set anew each time.
    AppConfig.AMAP_SERVICE_URL = 'https://restapi.amap.com';
    AppConfig.AMAP_USER_KEY = 'f'.repeat(32);
  });

  it('a new application: asks for the business record and the types only, and shows its footer', async () => {
    document.title = 'before';
    const page = make();
    // No store id was passed, so there is no request for an earlier application.
    expect(calls.map((c) => c.path)).toEqual([ApiPaths.authGetBusinessesInfo, ApiPaths.getDicList]);
    expect(of(ApiPaths.getDicList)[0].params).toEqual({ dicAlias: 'memberClassify' });
    expect(page.showFooter()).toBe(true);
    expect(page.agree()).toBe(false);
    expect(document.title).toBe('店铺申请');
    // back from the agreement page: the title that page set stays, the form keeps its values
    page.setField('storeName', input('小店'));
    document.title = '协议';
    page.ionViewWillEnter();
    expect(document.title).toBe('协议');
    expect(page.value('storeName')).toBe('小店');
  });

  // State 1, as number or text, is the approved one: the footer is hidden and the agreement counts
  // as ticked. Other states leave the form open for sending, with the box unticked.
  it.each<[unknown, boolean]>([
    [1, false],
    ['1', false],
    [0, true],
    ['2', true],
  ])('with state %j the footer shows: %s', (state, footer) => {
    const page = make({ storeId: 'S1', state: state as string });
    expect(page.showFooter()).toBe(footer);
    expect(page.agree()).toBe(!footer);
  });

  // The type is taken over only together with a name. In the second case the record says 'Signer',
  // yet the field stays empty because the name is.
  it.each([
    ['a merchant name', { name: '禾岚商行', classify: 'Signer' }, true, '禾岚商行', 'Signer'],
    ['no merchant name yet', { name: '', classify: 'Signer' }, false, '', ''],
  ])('with %s the name is read-only: see the case', async (_case, obj, readonly, name, classify) => {
    const page = make();
    of(ApiPaths.authGetBusinessesInfo)[0].resolve({ success: true, obj });
    await flush();
    expect(page.isReadonly()).toBe(readonly);
    expect(page.value('name')).toBe(name);
    expect(page.value('classify')).toBe(classify);
  });

  // Only an accepted record without a name unlocks the name field; a refusal leaves it locked.
  it('a refused business record shows its message and keeps the name read-only and empty', async () => {
    const page = make();
    of(ApiPaths.authGetBusinessesInfo)[0].resolve({ success: false, msg: '未登录' });
    await flush();
    expect(native.showToast).toHaveBeenCalledWith('未登录');
    expect(page.isReadonly()).toBe(true);
    expect(page.value('name')).toBe('');
  });

  it('prefills an application made before, with its kept pictures and area, and sends it with its id', async () => {
    const page = await started({ storeId: 'S3002', state: 2 });
    const info = of(ApiPaths.getStoreInfo)[0];
    expect(info.params).toEqual({ storeId: 'S3002' });
    // The answer mixes forms: district is a number while the other codes are texts, and a missing
    // picture is either an empty text or null. Both picture forms must give an empty list, and the
    // district must be sent as text.
    info.resolve({
      success: true,
      obj: {
        province: '350000',
        city: '350100',
        district: 350121,
        phone: '13800000001',
        postcode: '350108',
        storeName: '禾岚果园',
        address: '学府南路',
        contactName: '林',
        introduce: '果园',
        stockLogo: '',
        idCardFront: KEPT,
        idCardReverse: null,
      },
    });
    await flush();
    // The three codes are turned back into the picker's own ids.
    expect(page.selectAddress()).toBe('13 147 1513');
    expect(page.value('storeName')).toBe('禾岚果园');
    expect(page.picturesOf('logo')).toEqual([]);
    expect(page.picturesOf('idCardFront')).toEqual([{ origPath: KEPT, thumbPath: KEPT }]);
    expect(page.picturesOf('idCardReverse')).toEqual([]);

    page.setAgree(new CustomEvent('ionChange', { detail: { checked: true } }));
    page.setField('randCode', input('654321'));
    void page.authApply();
    await flush();
    // The kept picture goes back as its address in idCardFrontUrl, while idCardFront, the field
    // for new content, is empty. Kinds without a picture send an empty address. Name and type come
    // from the business record, the other values from the earlier application.
    expect(of(ApiPaths.authApply)[0].params).toEqual({
      name: '禾岚商行',
      classify: 'personal',
      id: 'S3002',
      storeName: '禾岚果园',
      address: '学府南路',
      phone: '13800000001',
      introduce: '果园',
      randCode: '654321',
      contactName: '林',
      postcode: '350108',
      province: '350000',
      city: '350100',
      district: '350121',
      idCardFront: '',
      logoUrl: '',
      idCardFrontUrl: KEPT,
      idCardReverseUrl: '',
      businessLicenseUrl: '',
      TMRCUrl: '',
      TAAUrl: '',
    });
  });

  // The rows follow the order of the checks: agreement, then code, then area. Each row satisfies
  // the checks before the one it is about.
  it.each<[string, (page: StoreApplyPage) => void, string]>([
    ['nothing ticked and no code', () => undefined, '请仔细阅读并同意商家协议'],
    [
      'no code',
      (p) => p.setAgree(new CustomEvent('ionChange', { detail: { checked: true } })),
      '请输入验证码',
    ],
    [
      'no area',
      (p) => {
        p.setAgree(new CustomEvent('ionChange', { detail: { checked: true } }));
        p.setField('randCode', input('1'));
      },
      '请填写完整的地址信息',
    ],
    [
      'a city without a district',
      (p) => {
        // fill has already set a complete area; the next pick replaces it with one whose district
        // part, after the last blank, is empty.
        fill(p);
        p.areaPicked('1 5025 ');
      },
      '请填写完整的地址信息',
    ],
  ])('with %s it shows only the first failing check and sends nothing', async (_case, prepare, text) => {
    const page = await started();
    prepare(page);
    await page.authApply();
    // Comparing the whole call list proves that one toast appeared, although the first row fails
    // all three checks.
    expect(native.showToast.mock.calls).toEqual([[text]]);
    expect(of(ApiPaths.authApply)).toEqual([]);
  });

  it('sends a form without pictures at once, busy until its own answer, then opens the shop list', async () => {
    const page = await started();
    fill(page);
    const first = page.authApply();
    // The request leaves only after some promise steps, even without pictures, so it is not there
    // yet right after the call.
    await flush();
    expect(of(ApiPaths.authApply)).toHaveLength(1);
    expect(page.submitting()).toBe(true);
    // While the first sending is open this call returns without a request. It can be awaited
    // because it does not wait for the unanswered one.
    await page.authApply();
    expect(of(ApiPaths.authApply)).toHaveLength(1);
    expect(of(ApiPaths.authApply)[0].params).not.toHaveProperty('id');
    expect(of(ApiPaths.authApply)[0].params).not.toHaveProperty('logo');
    // With an empty message the page falls back to its own text, '申请已提交'.
    of(ApiPaths.authApply)[0].resolve({ success: true, msg: '' });
    await first;
    expect(page.submitting()).toBe(false);
    expect(native.showToast).toHaveBeenLastCalledWith('申请已提交');
    expect(nav.push).toHaveBeenCalledWith('ShopListPage');
  });

  // The last column is the toast to expect; null means that the failure is reported through
  // httpErrorAlert instead.
  it.each([
    ['a refusal', (c: Call) => c.resolve({ success: false, msg: '验证码错误' }), '验证码错误'],
    ['a transport failure', (c: Call) => c.reject({ status: 500 }), null],
  ])('after %s the form keeps its values and a new tap sends again', async (_case, answer, toast) => {
    const page = await started();
    fill(page);
    const first = page.authApply();
    await flush();
    answer(of(ApiPaths.authApply)[0]);
    await first;
    if (toast) expect(native.showToast).toHaveBeenLastCalledWith(toast);
    else expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
    expect(nav.push).not.toHaveBeenCalled();
    expect(page.value('storeName')).toBe('小店');
    // Not awaited, since the second request is never answered and the test would hang.
    void page.authApply();
    await flush();
    expect(of(ApiPaths.authApply)).toHaveLength(2);
  });

  it('sends the pictures of the kinds the type shows, and keeps the hidden ones for a switch back', async () => {
    // The logo shows both steps of preparing content: 'data:image/png;base64,L+1' loses everything
    // up to the comma, and the plus sign is percent-encoded, which gives 'L%2B1'. A plain 'F'
    // passes through unchanged.
    Object.assign(pictures, { logo: 'data:image/png;base64,L+1', lic: 'LIC', front: 'F' });
    const page = await started();
    fill(page);
    // The licence is added while the company type is chosen; switching back to 'personal' then
    // hides its kind.
    page.setField('classify', new CustomEvent('ionChange', { detail: { value: 'Signer' } }));
    page.picturesChanged('logo', [{ origPath: 'logo', thumbPath: '' }]);
    page.picturesChanged('businessLicense', [{ origPath: 'lic', thumbPath: '' }]);
    page.picturesChanged('idCardFront', [{ origPath: 'front', thumbPath: '' }]);
    page.setField('classify', new CustomEvent('ionChange', { detail: { value: 'personal' } }));
    expect(page.shownKinds()).toEqual(['logo', 'idCardFront', 'idCardReverse']);
    void page.authApply();
    await flush();
    const sent = of(ApiPaths.authApply)[0].params;
    expect(sent).toMatchObject({ logo: 'L%2B1', idCardFront: 'F', businessLicenseUrl: '' });
    expect(sent).not.toHaveProperty('businessLicense');
    // The hidden picture is not even converted, yet the form still holds it.
    expect(native.convertImgToBase64).not.toHaveBeenCalledWith('lic');
    expect(page.picturesOf('businessLicense')).toHaveLength(1);
  });

  it('a picture that cannot be read ends in a message, sends nothing and frees the button', async () => {
    const page = await started();
    fill(page);
    // Installed only after started() and its flush, which need the real timer.
    vi.useFakeTimers();
    try {
      // This path is not in pictures, so its conversion never settles and only the page's own time
      // limit can end the sending.
      page.picturesChanged('logo', [{ origPath: 'unreadable', thumbPath: '' }]);
      const done = page.authApply();
      // The limit must expire within these ten seconds. The async form also runs promise callbacks
      // between timers, so the code after the limit gets its turn.
      await vi.advanceTimersByTimeAsync(10000);
      await done;
      expect(native.showToast).toHaveBeenLastCalledWith(PICTURE_UNREADABLE_TEXT);
      expect(of(ApiPaths.authApply)).toEqual([]);
      expect(page.submitting()).toBe(false);
      expect(page.picturesOf('logo')).toHaveLength(1);
    } finally {
      // Restored even when a check fails; otherwise the flush in later tests would never return.
      vi.useRealTimers();
    }
  });

  describe('the area from the position', () => {
    it('asks WeChat, forwards the reverse geocoding and sets the picker from its district code', async () => {
      const page = await started();
      page.getLocation();
      expect(wx.getWxLocation).toHaveBeenCalledWith('wgs84');
      position({ latitude: 26.1503, longitude: 119.1336 });
      await flush();
      const [forward] = of(ApiPaths.httpRequest);
      // The geocoding address is not called directly but wrapped in a request to the app's own
      // server. Longitude comes first and both numbers get six decimals: latitude 26.1503 and
      // longitude 119.1336 become location=119.133600,26.150300.
      expect(forward.params).toEqual({
        jsonData: '',
        httpUrl: `https://restapi.amap.com/v3/geocode/regeo?output=JSON&extensions=base&key=${'f'.repeat(32)}&location=119.133600,26.150300`,
        requestMethod: 'GET',
      });
      expect(native.showLoading).toHaveBeenCalledTimes(2); // the start-up requests only
      forward.resolve({ success: true, obj: { regeocode: { addressComponent: { adcode: '350121' } } } });
      await flush();
      expect(page.selectAddress()).toBe('13 147 1513');
      expect(page.areaCodes()).toEqual({ province: '350000', city: '350100', district: '350121' });
    });

    it('drops a position answer that arrives after the member picked an area by hand', async () => {
      const page = await started();
      page.getLocation();
      position({ latitude: 26.1503, longitude: 119.1336 });
      await flush();
      // The pick falls between the position and the geocoding answer, so the late district code
      // must not replace it.
      page.areaPicked('1 5025 425');
      of(ApiPaths.httpRequest)[0].resolve({
        success: true,
        obj: { regeocode: { addressComponent: { adcode: '350121' } } },
      });
      await flush();
      expect(page.selectAddress()).toBe('1 5025 425');
      page.getLocation();
      // After a pick by hand a new getLocation does not ask for the position at all; the single
      // call is the earlier one.
      expect(wx.getWxLocation).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a refusal', (c: Call) => c.resolve({ success: false, msg: '不允许' }), false],
      ['an answer without a district code', (c: Call) => c.resolve({ success: true, obj: {} }), false],
      ['a transport failure', (c: Call) => c.reject({ name: 'TimeoutError' }), true],
    ])('after %s the area stays as it was', async (_case, answer, errorToast) => {
      const page = await started();
      page.areaPicked('13 147 1513');
      // areaPicked marks the area as chosen by hand, and getLocation would then stop at once.
      // Clearing the private flag lets the request go out with an area already set.
      (page as unknown as { pickedByHand: boolean }).pickedByHand = false;
      page.getLocation();
      position({ latitude: 1, longitude: 2 });
      await flush();
      answer(of(ApiPaths.httpRequest)[0]);
      await flush();
      expect(page.selectAddress()).toBe('13 147 1513');
      expect(native.showToast).not.toHaveBeenCalled();
      // A refusal and an answer without a code pass silently; only the transport failure is
      // reported.
      expect(native.httpErrorAlert).toHaveBeenCalledTimes(errorToast ? 1 : 0);
    });

    it('does nothing outside the WeChat browser', async () => {
      inWx = false;
      const page = await started();
      page.getLocation();
      expect(wx.getWxLocation).not.toHaveBeenCalled();
    });
  });

  describe('the code request', () => {
    it('asks for a phone number before it sends anything', async () => {
      const page = await started();
      expect(await page.requestCode()).toBe(false);
      expect(native.showToast).toHaveBeenCalledWith('请输入手机号码');
      expect(of(ApiPaths.getRandCode)).toEqual([]);
    });

    // Neither text is empty, so a check for length alone would let both through.
    it.each(['   ', '000'])('takes the number %j for none and sends nothing', async (typed) => {
      const page = await started();
      page.setField('phone', input(typed));
      expect(await page.requestCode()).toBe(false);
      expect(native.showToast).toHaveBeenCalledWith('请输入手机号码');
      expect(of(ApiPaths.getRandCode)).toEqual([]);
    });

    it('sends the number without the blanks around it, and reads the text "true" as sent', async () => {
      const page = await started();
      page.setField('phone', input(' 13900000001 '));
      const result = page.requestCode();
      await flush();
      expect(of(ApiPaths.getRandCode)[0].params).toEqual({ mobile: '13900000001' });
      // The flag arrives as text here and must count the same as the boolean true.
      of(ApiPaths.getRandCode)[0].resolve({ success: 'true' });
      expect(await result).toBe(true);
      expect(native.showToast).not.toHaveBeenCalled();
    });

    // The middle value is what requestCode returns and decides whether the countdown starts;
    // undefined in the last column means no toast.
    it.each([
      [{ success: true }, true, undefined],
      [{ success: false, msg: '请输入正确的手机号码' }, false, '请输入正确的手机号码'],
    ])('answers %j: countdown %s', async (answer, started_, toast) => {
      const page = await started();
      // Three digits are enough for the page to send; judging the number is left to the server,
      // whose message is shown on a refusal.
      page.setField('phone', input('139'));
      const result = page.requestCode();
      await flush();
      expect(of(ApiPaths.getRandCode)[0].params).toEqual({ mobile: '139' });
      of(ApiPaths.getRandCode)[0].resolve(answer);
      expect(await result).toBe(started_);
      if (toast) expect(native.showToast).toHaveBeenCalledWith(toast);
      else expect(native.showToast).not.toHaveBeenCalled();
    });
  });
});
