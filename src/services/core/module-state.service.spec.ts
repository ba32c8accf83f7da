/*
 * Tests the module-state lookup together with its cache, which lives in `localStorage` under
 * `moduleStateType`. The HTTP and native services are replaced by mocks: a test queues an answer
 * with `answerWith`, runs a lookup through `ask`, then checks the lists called back, the number of
 * posts and the stored text. An answer must be queued before the lookup that uses it, since the
 * bare `post` mock returns undefined.
 */
import { TestBed } from '@angular/core/testing';
import { HttpService } from './http.service';
import { ModuleConfigItem } from './module-config.models';
import { ServerResult } from './server-result';
import { ModuleStateService } from './module-state.service';
import { NativeService } from './native.service';

const PAY_TYPES: ModuleConfigItem[] = [{ configName: '微信支付', configType: 'wxGzhPay' }];

describe('ModuleStateService', () => {
  let service: ModuleStateService;
  let post: ReturnType<typeof vi.fn>;
  let native: {
    showLoading: ReturnType<typeof vi.fn>;
    hideLoading: ReturnType<typeof vi.fn>;
    alert: ReturnType<typeof vi.fn>;
    httpErrorAlert: ReturnType<typeof vi.fn>;
    getDeviceType: () => string;
  };

  // Each queued answer serves one post only, so two lookups that both reach the server need two
  // calls.
  function answerWith(result: Promise<ServerResult>): void {
    post.mockReturnValueOnce(result);
  }

  beforeEach(() => {
    // An entry left by an earlier test would be a cache hit and keep the lookup from posting.
    localStorage.clear();
    post = vi.fn();
    native = {
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      alert: vi.fn(),
      httpErrorAlert: vi.fn(),
      getDeviceType: () => 'android',
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: { sendHttpPostWithServerHeader: post } },
        { provide: NativeService, useValue: native },
      ],
    });
    service = TestBed.inject(ModuleStateService);
  });

  // Collects one entry per callback: `[[]]` means called once with an empty list, `[]` means never
  // called.
  async function ask(): Promise<ModuleConfigItem[][]> {
    const got: ModuleConfigItem[][] = [];
    service.moduleStateGetType('opPayType', 'on', (items) => got.push(items));
    // A timer runs after the pending promise callbacks, so an already settled answer has been
    // handled by the time `got` is returned.
    await new Promise((resolve) => setTimeout(resolve));
    return got;
  }

  it('asks once with the key and the device type, then answers from the cache at once', async () => {
    answerWith(Promise.resolve({ success: true, obj: PAY_TYPES }));
    expect(await ask()).toEqual([PAY_TYPES]);
    // Name and state are joined with "@" into one key, which is also the key of the cached entry
    // below.
    expect(post).toHaveBeenCalledWith('/app/mall/tenAppModuleConfig/moduleStateGetType', {
      moduleState: 'opPayType@on',
      useRange: 'android',
    });
    expect(native.showLoading).toHaveBeenCalledWith('加载中...');
    expect(native.hideLoading).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem('moduleStateType')!)).toEqual({ 'opPayType@on': PAY_TYPES });

    // Nothing is awaited before the check, so a hit has to call back within the call itself.
    const sync: ModuleConfigItem[][] = [];
    service.moduleStateGetType('opPayType', 'on', (items) => sync.push(items));
    expect(sync).toEqual([PAY_TYPES]);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('calls back with an empty list and caches nothing when the answer has no obj', async () => {
    answerWith(Promise.resolve({ success: true }));
    expect(await ask()).toEqual([[]]);
    answerWith(Promise.resolve({ success: true, obj: [] }));
    expect(await ask()).toEqual([[]]);
    // The second post proves that the answer without `obj` was not cached; the `obj: []` one was,
    // so the next lookup adds no post.
    expect(post).toHaveBeenCalledTimes(2);
    // a cached empty list is a hit
    expect(await ask()).toEqual([[]]);
    expect(post).toHaveBeenCalledTimes(2);
  });

  // The results are functions so that the rejected promise is created only inside its own test,
  // where the service handles it. The last column names the mock that must show the message.
  it.each([
    ['a refused answer', () => Promise.resolve({ success: false, msg: '未配置' }), 'alert'],
    ['a refused answer without msg', () => Promise.resolve({ success: false }), 'alert'],
    ['a transport failure', () => Promise.reject({ status: 500 }), 'httpErrorAlert'],
  ] as const)('%s shows its message and never calls back', async (_name, result, shown) => {
    answerWith(result());
    expect(await ask()).toEqual([]);
    // The loading notice has to be closed on failures too, or it would stay over the screen.
    expect(native.hideLoading).toHaveBeenCalledTimes(1);
    expect(native[shown]).toHaveBeenCalledTimes(1);
    // A failure leaves no entry, so a later lookup can ask the server again.
    expect(localStorage.getItem('moduleStateType')).toBeNull();
  });

  it('passes the refused answer\'s msg as given, so a missing one reads as "no message"', async () => {
    answerWith(Promise.resolve({ success: false }));
    await ask();
    expect(native.alert).toHaveBeenCalledWith(undefined);
  });

  it('asks again after the cache was emptied, and survives a broken cache text', async () => {
    // This text makes `JSON.parse` throw; the lookup must treat it as an empty cache and post.
    localStorage.setItem('moduleStateType', '{broken');
    answerWith(Promise.resolve({ success: true, obj: PAY_TYPES }));
    expect(await ask()).toEqual([PAY_TYPES]);
    service.clearModuleStateType();
    expect(localStorage.getItem('moduleStateType')).toBeNull();
    answerWith(Promise.resolve({ success: true, obj: PAY_TYPES }));
    await ask();
    // One post for the unreadable cache and one after the clearing; a list still held in memory
    // would have saved the second.
    expect(post).toHaveBeenCalledTimes(2);
  });
});
