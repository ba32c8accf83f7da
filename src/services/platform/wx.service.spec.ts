/*
 * Runs WxService and the SDK loader against fakes, in three settings: a browser with a ready
 * global `wx`, a browser that still has to load the script, and the installed app with a fake
 * bridge. In the browser tests a wrapper is called, `settle` lets the SDK promise hand out the
 * fake, and the test then plays WeChat by calling the recorded success handler. The loader's
 * cached promise and the global `wx` outlive a single test, so they are cleared around each
 * browser test.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../config/app-config';
import { settle } from '../core/testing/overlay-fakes';
import { WechatAppBridge } from './wechat-app-bridge';
import { WxSdk, loadWxSdk, resetWxSdkForTests } from './wx-sdk';
import { WxService } from './wx.service';

type Handlers = { success?: (r: unknown) => void; fail?: (r: unknown) => void };

/**
 * `calls` and `handlers` hold the same options object under two types, keyed by method name. A
 * second call of the same method replaces the first, so a test reads the latest one.
 */
function fakeSdk() {
  const calls: Record<string, Record<string, unknown>> = {};
  const handlers: Record<string, Handlers> = {};
  const record = (name: string) => (o: Record<string, unknown>) => {
    calls[name] = o;
    handlers[name] = o as Handlers;
  };
  const sdk = {
    config: vi.fn(),
    ready: vi.fn(),
    error: vi.fn(),
    getLocation: record('getLocation'),
    chooseImage: record('chooseImage'),
    previewImage: record('previewImage'),
    getLocalImgData: record('getLocalImgData'),
    scanQRCode: record('scanQRCode'),
  };
  return { sdk: sdk as unknown as WxSdk, raw: sdk, calls, handlers };
}

/**
 * Tells a promise that hangs from one that resolved: `out` keeps 'pending' unless `p` fulfils
 * during the wait. A rejection is not turned into a value here.
 */
async function state<T>(p: Promise<T>): Promise<T | 'pending'> {
  let out: T | 'pending' = 'pending';
  void p.then((v) => (out = v));
  await settle(10);
  return out;
}

describe('WxService in the browser', () => {
  let fake: ReturnType<typeof fakeSdk>;
  let wx: WxService;

  // The global must be in place before the first wrapper call, because the loader reads it once
  // and caches the promise. Finding it there, the loader adds no script element.
  beforeEach(() => {
    resetWxSdkForTests();
    fake = fakeSdk();
    globalThis.wx = fake.sdk;
    wx = TestBed.inject(WxService);
  });
  afterEach(() => {
    delete globalThis.wx;
    resetWxSdkForTests();
  });

  it("chooses pictures with both sizes and sources, the caller's count over 9", async () => {
    const chosen = wx.chooseWxImage({ count: 3 });
    // The wrapper reaches `chooseImage` only in a `then` of the SDK promise, so nothing is
    // recorded before this wait.
    await settle();
    // The caller's options are spread over the defaults: 3 replaces 9, while both lists keep their
    // default values.
    expect(fake.calls['chooseImage']).toMatchObject({
      count: 3,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    });
    fake.handlers['chooseImage'].success!({ localIds: ['id1'] });
    expect(await state(chosen)).toEqual(['id1']);
  });

  it('stays pending on a cancel or failure, and attaches no failure handler', async () => {
    const chosen = wx.chooseWxImage();
    await settle();
    expect(fake.calls['chooseImage']['count']).toBe(9);
    // With no `fail` handed over, only the success handler can settle the promise.
    expect(fake.handlers['chooseImage'].fail).toBeUndefined();
    expect(await state(chosen)).toBe('pending');
  });

  // Three calls can wait side by side because the fake files each under its own method name.
  it('resolves each call with its one field', async () => {
    const scan = wx.scanWxQRCode();
    const data = wx.getLocalWxImgData('wxLocalResource://1');
    const where = wx.getWxLocation('wgs84');
    await settle();
    expect(fake.calls['scanQRCode']).toMatchObject({ needResult: '1', scanType: ['qrCode', 'barCode'] });
    fake.handlers['scanQRCode'].success!({ resultStr: 'text', errMsg: 'ok' });
    fake.handlers['getLocalImgData'].success!({ localData: 'data:image/png;base64,AA' });
    fake.handlers['getLocation'].success!({ latitude: 1, longitude: 2 });
    expect(await state(scan)).toBe('text');
    expect(await state(data)).toBe('data:image/png;base64,AA');
    // A location is passed on whole; the other two answers are reduced to one field.
    expect(await state(where)).toEqual({ latitude: 1, longitude: 2 });
    expect(fake.calls['getLocation']).toMatchObject({ type: 'wgs84' });
  });

  it('configures the SDK with every interface the wrappers call', async () => {
    const onReady = vi.fn();
    const ok = await wx.configure(
      { appId: 'a', timestamp: 1, nonceStr: 'n', signature: 's' },
      onReady,
      vi.fn(),
    );
    // True means that `config` was called, not that WeChat reported ready: the fake never runs
    // `onReady`.
    expect(ok).toBe(true);
    expect(fake.raw.ready).toHaveBeenCalledWith(onReady);
    const options = fake.raw.config.mock.calls[0][0];
    expect(options).toMatchObject({ debug: false, appId: 'a', timestamp: 1, nonceStr: 'n', signature: 's' });
    // The list also names interfaces without a wrapper, so membership is checked rather than
    // equality.
    for (const api of ['chooseImage', 'previewImage', 'getLocalImgData', 'scanQRCode', 'getLocation']) {
      expect(options.jsApiList).toContain(api);
    }
  });
});

describe('the WeChat SDK script', () => {
  beforeEach(() => resetWxSdkForTests());
  afterEach(() => {
    delete globalThis.wx;
    resetWxSdkForTests();
    // A script element left in the head would be found by a later test's query.
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  it('is added once and waited for', async () => {
    const first = loadWxSdk('/dev-wx/jweixin.js');
    const second = loadWxSdk('/dev-wx/jweixin.js');
    const scripts = document.head.querySelectorAll('script[src="/dev-wx/jweixin.js"]');
    expect(scripts).toHaveLength(1);
    // The load handler reads the global at the moment it runs, so `wx` has to be set first;
    // otherwise the promise would resolve with null.
    globalThis.wx = fakeSdk().sdk;
    (scripts[0] as HTMLScriptElement).onload?.(new Event('load'));
    expect(await first).toBe(globalThis.wx);
    expect(second).toBe(first);
  });

  it('gives null when it cannot be loaded, and the wrappers stay pending', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The address is read when `sdk()` is called, so it is set before that.
    AppConfig.WX_SDK_URL = '/missing.js';
    const wx = TestBed.inject(WxService);
    const sdk = wx.sdk();
    const script = document.head.querySelector('script[src="/missing.js"]') as HTMLScriptElement;
    script.onerror?.(new Event('error'));
    expect(await sdk).toBeNull();
    // The null answer is cached too: this scan gets it without a second script and returns before
    // invoking anything.
    expect(await state(wx.scanWxQRCode())).toBe('pending');
    AppConfig.WX_SDK_URL = '';
    error.mockRestore();
  });
});

describe('WxService in the installed app', () => {
  // Replaces the bridge's root factory, which must happen before the first `inject` in a test.
  function withBridge(isInstalled: () => Promise<unknown>, auth = vi.fn(async () => ({ code: 'c' }))) {
    TestBed.configureTestingModule({
      providers: [{ provide: WechatAppBridge, useValue: { isInstalled, auth } }],
    });
    return { wx: TestBed.inject(WxService), auth };
  }

  // Only the string "1" is converted; "0" arrives as the same string, not as false.
  it.each([
    ['"1"', '1', true],
    ['true', true, true],
    ['false', false, false],
    ['"0"', '0', '0'],
  ])('the installed check answering %s calls back with %s', async (_name, answer, expected) => {
    const { wx } = withBridge(async () => answer);
    const callback = vi.fn();
    wx.wxIsInstalled(callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it('a failing installed check never calls back', async () => {
    const { wx } = withBridge(() => Promise.reject(new Error('no bridge')));
    const callback = vi.fn();
    wx.wxIsInstalled(callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });

  it('authorises with snsapi_userinfo and a fresh "_" state each time; a refusal reaches failure', async () => {
    // The state is '_' plus `Date.now()`, so the clock is held still and moved by 5 ms to make the
    // two values differ.
    vi.useFakeTimers();
    try {
      const { wx, auth } = withBridge(async () => true);
      const success = vi.fn();
      wx.wxAppAuthLogin(success, vi.fn());
      vi.advanceTimersByTime(5);
      wx.wxAppAuthLogin(success, vi.fn());
      // `auth` is called synchronously, so both calls are recorded before any await.
      const [first, second] = auth.mock.calls as unknown as [string, string][];
      expect(first[0]).toBe('snsapi_userinfo');
      expect(first[1]).toMatch(/^_\d{13}$/);
      expect(second[1]).not.toBe(first[1]);
      // Advancing by 0 ms lets the promise callbacks run without changing the time.
      await vi.advanceTimersByTimeAsync(0);
      expect(success).toHaveBeenCalledWith({ code: 'c' });

      auth.mockRejectedValueOnce('用户取消');
      const failure = vi.fn();
      wx.wxAppAuthLogin(vi.fn(), failure);
      await vi.advanceTimersByTimeAsync(0);
      expect(failure).toHaveBeenCalledWith('用户取消');
    } finally {
      // Restored even when an expectation fails, so that later tests get the real clock.
      vi.useRealTimers();
    }
  });
});
