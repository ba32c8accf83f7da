/*
 * Runs the real `NativeService` against fake overlay controllers, a fake device bridge, logger and
 * WeChat service, and checks what reaches the screen and what each promise delivers. `setup`
 * builds a fresh injector for a platform and hands back the service with its fakes. Overlays are
 * made asynchronously, so a test first lets the promise queue run (`settle`, or advancing the
 * mocked clock) and then reads what the fakes recorded. Picture calls that fail never settle,
 * which is why they are read through `outcome` instead of being awaited directly.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppEnvironment, DevicePlatform } from './app-environment';
import { CameraRequest, DeviceBridge, PickerRequest } from '../platform/device-bridge';
import { Logger } from './logger.service';
import { NativeService } from './native.service';
import { PictureFailure } from '../platform/picture-files';
import { FakeOverlayController, OverlayFakes, overlayFakes, settle } from './testing/overlay-fakes';
import { WxService } from '../platform/wx.service';

/**
 * Every call succeeds unless a test overrides it, mostly for one call with a `Once` mock.
 * `readFileAsDataUrl` repeats the path behind its prefix, so an expected text also proves which
 * file was read.
 */
class FakeBridge {
  takePicture = vi.fn<(r: CameraRequest) => Promise<string>>(async () => 'file:///pic.jpg');
  pickPictures = vi.fn<(r: PickerRequest) => Promise<string[]>>(async () => []);
  readFileAsDataUrl = vi.fn<(p: string) => Promise<string>>(async (p) => 'data:image/jpeg;base64,' + p);
}

/**
 * The platform has to be in the providers before `inject`, because the service works out `isShow`
 * while it is being constructed. `fakes.providers` supplies the overlay side; the other providers
 * stand in for the environment, bridge, logger and WeChat.
 */
function setup(platform: DevicePlatform = 'web') {
  const fakes = overlayFakes();
  const bridge = new FakeBridge();
  const logger = { log: vi.fn(), httpLog: vi.fn() };
  const wx = { getLocalWxImgData: vi.fn(async (id: string) => 'wxdata:' + id) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      {
        provide: AppEnvironment,
        useValue: { platform, standInDevice: false, isInstalledApp: platform !== 'web' },
      },
      { provide: DeviceBridge, useValue: bridge },
      { provide: Logger, useValue: logger },
      { provide: WxService, useValue: wx },
    ],
  });
  return { native: TestBed.inject(NativeService), fakes, bridge, logger, wx };
}

/** Resolves after `p` settles, or with 'pending' when it has not settled after the queue drained. */
async function outcome<T>(p: Promise<T>): Promise<T | 'pending'> {
  // Keeps this value unless `p` resolves in time. Awaiting `p` itself would hang the test in the
  // cases where the service delivers nothing.
  let result: T | 'pending' = 'pending';
  void p.then((v) => (result = v));
  await settle(20);
  return result;
}

describe('NativeService environment', () => {
  // `isShow` and `isWx` are opposites in each row: a platform that is neither Android nor iOS
  // counts as the WeChat browser, so "web" gives the device type "wxgzh".
  it.each([
    ['web', false, true, 'wxgzh'],
    ['android', true, false, 'android'],
    ['ios', true, false, 'ios'],
  ] as const)('on %s: isShow %s, isWx %s, device type %s', (platform, isShow, isWx, type) => {
    const { native } = setup(platform);
    expect(native.isShow).toBe(isShow);
    expect(native.isWx()).toBe(isWx);
    expect(native.getDeviceType()).toBe(type);
    expect(native.isAndroid()).toBe(platform === 'android');
    expect(native.isIos()).toBe(platform === 'ios');
  });
});

describe('NativeService loading indicator', () => {
  let fakes: OverlayFakes;
  let native: NativeService;

  // The clock is mocked before any `showLoading` call, so the indicator's time-out is set on it
  // and can be stepped through without waiting.
  beforeEach(() => {
    vi.useFakeTimers();
    ({ native, fakes } = setup());
  });
  // Gives the real clock back to the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('holds one indicator: the first text stays, one hide ends it, a second hide does nothing', async () => {
    native.showLoading('加载中...');
    native.showLoading('正在登录.....');
    // Advancing by 0 ms lets the pending promises run, so the indicator is made and presented,
    // without coming any nearer to the time-out.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.loading.messages).toEqual(['加载中...']);
    expect(fakes.loading.showing).toHaveLength(1);
    native.hideLoading();
    // The first hide already let go of the held indicator, so this one returns early.
    native.hideLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.loading.showing).toEqual([]);
    expect(native.isLoading()).toBe(false);
  });

  it('dismisses an indicator that nobody hides after 30000 ms', async () => {
    native.showLoading();
    // One millisecond short of the limit the indicator must still be up; the next step reaches
    // 30000 and takes it down.
    await vi.advanceTimersByTimeAsync(29999);
    expect(fakes.loading.showing).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.loading.showing).toEqual([]);
    expect(native.isLoading()).toBe(false);
  });

  // On the mocked clock the first indicator starts at 0 and is hidden at 1000, the second starts
  // at 20000. At 30000 a leftover first timer would fire, yet the second must stay up until its
  // own limit at 50000.
  it("the first indicator's timer never dismisses a later one", async () => {
    native.showLoading('first');
    await vi.advanceTimersByTimeAsync(1000);
    native.hideLoading();
    await vi.advanceTimersByTimeAsync(19000);
    native.showLoading('second');
    await vi.advanceTimersByTimeAsync(10000); // 30 s after the first call
    expect(fakes.loading.showing.map((o) => o.options['message'])).toEqual(['second']);
    expect(native.isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(20000); // 30 s after the second call
    expect(fakes.loading.showing).toEqual([]);
  });

  // Both calls run before the controller's promise resolves. The hide can only mark the indicator
  // as dismissed; once the element arrives it is removed instead of presented, hence one created
  // entry with presented false and removed true.
  it('a hide before the indicator was made leaves nothing on screen', async () => {
    native.showLoading('x');
    native.hideLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.loading.showing).toEqual([]);
    expect(fakes.loading.created.map((o) => [o.presented, o.removed])).toEqual([[false, true]]);
  });
});

describe('NativeService messages', () => {
  // The service counts its arguments, so a call without any means success, while an explicit
  // undefined, null or "" means that the server sent no text. Blanks are not empty and go through
  // unchanged.
  it.each([
    ['no message', [], '操作完成'],
    ['the empty text', [''], '操作失败，后台无返回错误消息'],
    ['null', [null], '操作失败，后台无返回错误消息'],
    ['a missing msg', [undefined], '操作失败，后台无返回错误消息'],
    ['blanks', ['  '], '  '],
  ] as const)('a toast with %s says "%s"', async (_name, args, text) => {
    const { native, fakes } = setup();
    // Spreading keeps the argument count of the row: `[]` calls with none and `[undefined]` with
    // one. The cast only satisfies the parameter types.
    native.showToast(...(args as unknown as [string?]));
    await settle();
    expect(fakes.toast.created[0].options).toEqual({ message: text, duration: 3000, position: 'middle' });
  });

  it('an alert has its title, the message as given and one button', async () => {
    const { native, fakes } = setup();
    native.alert();
    // An explicit undefined gets the failure wording, unlike the bare call above. The two texts
    // differ, so the check for repeated alerts lets both through.
    native.alert(undefined);
    native.alert('库存不足', '提示');
    await settle();
    expect(fakes.alert.created.map((a) => a.options)).toEqual([
      { header: '温馨提示', message: '操作成功', buttons: ['确定'] },
      { header: '温馨提示', message: '操作失败，后台无返回错误消息', buttons: ['确定'] },
      { header: '提示', message: '库存不足', buttons: ['确定'] },
    ]);
  });

  // An alert is recognised by title and message together while it is up. Of the first four calls
  // only the second is dropped, since the fourth has another title.
  it('puts a text up once while it is up, and again once it is closed; other texts show each', async () => {
    const { native, fakes } = setup();
    native.alert('缺少参数：storeId');
    native.alert('缺少参数：storeId');
    native.alert('店铺不存在');
    native.alert('缺少参数：storeId', '提示');
    await settle();
    expect(fakes.alert.messages).toEqual(['缺少参数：storeId', '店铺不存在', '缺少参数：storeId']);
    // Closing the first alert frees its title and text. "店铺不存在" is still up, so of the two calls
    // below only the first adds an alert, which makes four in all.
    await fakes.alert.created[0].dismiss();
    await settle();
    native.alert('缺少参数：storeId');
    native.alert('店铺不存在');
    await settle();
    expect(fakes.alert.messages).toEqual([
      '缺少参数：storeId',
      '店铺不存在',
      '缺少参数：storeId',
      '缺少参数：storeId',
    ]);
  });

  describe('a confirm', () => {
    it.each([
      ['the ok button', 'confirm', true],
      ['"取消"', 'cancel', false],
      ['the backdrop', undefined, false],
    ] as const)('closed by %s answers %s', async (_name, role, answer) => {
      const { native, fakes } = setup();
      const asked = native.confirm('删除收藏', { message: '确定删除收藏' });
      await settle();
      expect(fakes.alert.showing).toHaveLength(1);
      // The question is on screen but unanswered, so the promise must not have settled yet.
      expect(await outcome(asked)).toBe('pending');
      // The second argument is the role the answer is read from. Only "confirm" gives true; a
      // backdrop tap, played here by an undefined role, counts as a no.
      await fakes.alert.created[0].dismiss(undefined, role);
      expect(await asked).toBe(answer);
    });

    it('asks with its title, its message only when given, "取消" and its own ok text ("确定" unless given)', async () => {
      const { native, fakes } = setup();
      // The answers are not awaited, as nobody closes these questions; only the options passed to
      // the controller matter here.
      void native.confirm('确认删除？');
      void native.confirm('地址删除', { message: '你确认删除地址吗?', ok: '删除' });
      await settle();
      const cancel = { text: '取消', role: 'cancel' };
      expect(fakes.alert.created.map((a) => a.options)).toEqual([
        { header: '确认删除？', buttons: [cancel, { text: '确定', role: 'confirm' }] },
        {
          header: '地址删除',
          message: '你确认删除地址吗?',
          buttons: [cancel, { text: '删除', role: 'confirm' }],
        },
      ]);
    });

    it('that cannot be shown answers false, so nothing is done unasked', async () => {
      const { native, fakes } = setup();
      // Fails a single `create` call. `confirm` catches the rejection and logs it, so its caller
      // gets false instead of an exception.
      vi.spyOn(fakes.alert, 'create').mockRejectedValueOnce(new Error('no alert code'));
      // Keeps the expected error out of the test output while still recording it; the spy is
      // undone at the end so later tests log normally.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await native.confirm('删除收藏')).toBe(false);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });
  });

  // The kind of failure is looked at before the caller's text, so the time-out row does not show
  // "own text". Status codes match as number or text. Status 0 has no wording of its own and falls
  // back to the caller's message, or to the default when that is "".
  it.each([
    ['no error value', undefined, '', '操作异常，请联系管理员!'],
    ['a time-out', { name: 'TimeoutError' }, 'own text', '服务器链接超时，请检查您的网络或者联系管理员'],
    ['status 404', { status: 404 }, '', '服务器无法访问，请联系管理员'],
    ['status "404"', { status: '404' }, '', '服务器无法访问，请联系管理员'],
    ['status 500', { status: 500 }, '', '服务器内部错误，请联系管理员'],
    ['status "500"', { status: '500' }, '', '服务器内部错误，请联系管理员'],
    ['status 0', { status: 0 }, '', '操作异常，请联系管理员!'],
    ['another error with a message', new Error('x'), '出错了', '出错了'],
  ])('the error toast for %s', async (_name, error, message, text) => {
    const { native, fakes } = setup();
    native.httpErrorAlert(error, message);
    await settle();
    expect(fakes.toast.created[0].options).toEqual({ message: text, duration: 3000, position: 'top' });
  });
});

describe('NativeService pictures', () => {
  it("takes a camera picture with the defaults and the caller's options over them", async () => {
    const { native, bridge } = setup('android');
    expect(await outcome(native.getPictureByCamera({ destinationType: 1 }))).toBe('file:///pic.jpg');
    expect(bridge.takePicture).toHaveBeenCalledWith({
      source: 'camera',
      base64: false,
      quality: 90,
      width: 1024,
      height: 1024,
      allowEdit: false,
      saveToAlbum: false,
      correctOrientation: true,
    });
    // Destination 0 asks for Base64 data: the bridge returns the bare text and the service puts
    // the data-URL prefix in front. With destination 1 above, the location came back untouched.
    bridge.takePicture.mockResolvedValueOnce('QUJD');
    expect(await outcome(native.getPicture({ destinationType: 0 }))).toBe('data:image/jpg;base64,QUJD');
  });

  // The last two columns are the alert texts and the number of log calls. A denied permission gets
  // its own alert and no log entry, a message containing "cancel" is passed over silently, and any
  // other failure is both logged and alerted.
  it.each([
    ['no permission', new PictureFailure('denied', 20), ['没有权限,请在设置中开启权限'], 0],
    ['a cancel', new PictureFailure('User cancelled photos app'), [], 0],
    ['another failure', new Error('camera broken'), ['获取照片失败'], 1],
  ])('a camera failure (%s) delivers nothing', async (_name, failure, alerts, logs) => {
    const { native, bridge, fakes, logger } = setup('android');
    bridge.takePicture.mockRejectedValueOnce(failure);
    // "pending" is the expected result for each kind of failure: the caller's promise neither
    // resolves nor rejects.
    expect(await outcome(native.getPictureByCamera())).toBe('pending');
    expect(fakes.alert.messages).toEqual(alerts);
    expect(logger.log).toHaveBeenCalledTimes(logs);
  });

  it('delivers the locations of several pictures, an empty list when none was chosen', async () => {
    const { native, bridge } = setup('android');
    bridge.pickPictures.mockResolvedValueOnce(['a', 'b']);
    expect(await outcome(native.getMultiplePicture({ destinationType: 1, maximumImagesCount: 3 }))).toEqual([
      'a',
      'b',
    ]);
    expect(bridge.pickPictures).toHaveBeenCalledWith({ limit: 3, width: 1024, height: 1024, quality: 90 });
    // The mocked answer was used up by the first call, so the bridge falls back to its default
    // empty list. For locations that list is delivered as it is.
    expect(await outcome(native.getMultiplePicture({ destinationType: 1 }))).toEqual([]);
  });

  it('converts several pictures to data URLs in the order of arrival; none chosen delivers nothing', async () => {
    const { native, bridge } = setup('android');
    bridge.pickPictures.mockResolvedValueOnce(['slow', 'fast']);
    bridge.readFileAsDataUrl.mockImplementation(async (p) => {
      // Holds back the first picture so that the second finishes earlier. Texts are collected as
      // each conversion ends, which puts "fast" ahead of "slow" although it was chosen second.
      if (p === 'slow') await settle(5);
      return 'data:' + p;
    });
    expect(await outcome(native.getMultiplePicture())).toEqual(['data:fast', 'data:slow']);
    // With no pictures there is no conversion whose end could resolve the promise, so here an
    // empty choice stays pending, unlike the one for locations.
    expect(await outcome(native.getMultiplePicture())).toBe('pending');
  });

  // The rejection is handled inside `getMultiplePicture`, which logs it, puts up the alert and
  // leaves the caller's promise open.
  it('a failing picker logs, alerts and delivers nothing', async () => {
    const { native, bridge, fakes, logger } = setup('ios');
    bridge.pickPictures.mockRejectedValueOnce(new Error('x'));
    expect(await outcome(native.getMultiplePicture({ destinationType: 1 }))).toBe('pending');
    expect(logger.log).toHaveBeenCalledWith(expect.any(Error), '通过图库选择多图失败');
    expect(fakes.alert.messages).toEqual(['获取照片失败']);
  });

  // The start of the path is tested before the platform, so web addresses come back unchanged.
  // Other paths go to WeChat in a browser and to the device bridge in the app; the prefix each
  // fake adds shows which way was taken.
  it.each([
    ['web', 'http://h/p.jpg', 'http://h/p.jpg'],
    ['web', 'https://h/p.jpg', 'https://h/p.jpg'],
    ['web', 'wxLocalResource://1', 'wxdata:wxLocalResource://1'],
    ['android', 'file:///p.jpg', 'data:image/jpeg;base64,file:///p.jpg'],
  ] as const)('on %s converts %s', async (platform, path, text) => {
    const { native } = setup(platform);
    expect(await outcome(native.convertImgToBase64(path))).toBe(text);
  });

  // Unlike a failed camera or picker, this failure is only written to the log.
  it('an unreadable local file logs and delivers nothing', async () => {
    const { native, bridge, logger } = setup('android');
    bridge.readFileAsDataUrl.mockRejectedValueOnce(new Error('gone'));
    expect(await outcome(native.convertImgToBase64('file:///gone.jpg'))).toBe('pending');
    expect(logger.log).toHaveBeenCalledWith(expect.any(Error), '根据图片绝对路径转化为base64字符串失败');
  });
});

describe('NativeService overlays fetched on first use', () => {
  // Leaves out the ready-made overlay providers used by `setup`, so the service has to wait for
  // each controller before it can create anything.
  it('shows an alert and a loading indicator asked for before their code has arrived, and hides the indicator', async () => {
    const alert = new FakeOverlayController();
    const loading = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        // only the app's own providers: the controllers come through the first-use fetch
        { provide: AlertController, useValue: alert },
        { provide: LoadingController, useValue: loading },
        {
          provide: AppEnvironment,
          useValue: { platform: 'web', standInDevice: false, isInstalledApp: false },
        },
        { provide: DeviceBridge, useValue: new FakeBridge() },
        { provide: Logger, useValue: { log: vi.fn(), httpLog: vi.fn() } },
        { provide: WxService, useValue: {} },
      ],
    });
    const native = TestBed.inject(NativeService);
    native.alert('库存不足');
    native.showLoading('加载中...');
    native.hideLoading();
    // All three calls have returned, but creation waits for a promise, so nothing can exist yet.
    expect(alert.created).toHaveLength(0);
    // How long the fetch takes is not fixed, so the expectation is retried until it holds instead
    // of settling a set number of turns.
    await vi.waitFor(() => expect(alert.showing.map((a) => a.options['message'])).toEqual(['库存不足']));
    // The hidden indicator is still created, because the hide came while its controller was being
    // fetched. Waiting for it first keeps the check for an empty screen below from passing too
    // early.
    await vi.waitFor(() => expect(loading.created).toHaveLength(1));
    await settle();
    // hidden before it was made: taken off the page, never shown
    expect(loading.showing).toHaveLength(0);
  });
});
