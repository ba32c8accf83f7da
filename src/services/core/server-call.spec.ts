/*
 * Runs `serverCall` against the injected `NativeService`, with fake overlay controllers beneath
 * it, to check that a call ends only the indicator it put up itself. The held server leaves each
 * request open until the test answers it by index, so two calls can overlap and finish in a chosen
 * order. `native.isLoading()` is the state both calls share and the one the tests read.
 */
import { TestBed } from '@angular/core/testing';
import { AppEnvironment } from './app-environment';
import type { HttpService } from './http.service';
import { Logger } from './logger.service';
import { NativeService } from './native.service';
import { serverCall } from './server-call';
import { overlayFakes, settle } from './testing/overlay-fakes';
import { DeviceBridge } from '../platform/device-bridge';
import { WxService } from '../platform/wx.service';

/** A server whose answers come when the test says so, one per request in the order they were sent. */
function heldServer() {
  const pending: ((answer: unknown) => void)[] = [];
  const http = {
    sendHttpPostWithServerHeader: () => new Promise((resolve) => pending.push(resolve)),
  } as unknown as Pick<HttpService, 'sendHttpPostWithServerHeader'>;
  // `serverCall` reaches the post before its first await, so the resolver is already in `pending`
  // when the call returns its promise; an index with no request behind it throws.
  return { http, answer: (i: number) => pending[i]({ success: true }) };
}

describe('serverCall and the shared indicator', () => {
  let native: NativeService;

  beforeEach(() => {
    const fakes = overlayFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        {
          provide: AppEnvironment,
          useValue: { platform: 'web', standInDevice: false, isInstalledApp: false },
        },
        { provide: DeviceBridge, useValue: {} },
        { provide: Logger, useValue: { log: vi.fn(), httpLog: vi.fn() } },
        { provide: WxService, useValue: {} },
      ],
    });
    native = TestBed.inject(NativeService);
  });

  // Without a text the ticket is null and `showLoading` is never called; with a text while one is
  // up, `showLoading` has to return null, or the quick call would hide the slow call's indicator.
  it.each([
    ['asked for none', undefined],
    ['found one up already', '加载中...'],
  ])('a call that %s leaves the other request’s indicator up when it ends', async (_, text) => {
    const server = heldServer();
    const first = serverCall(server.http, native, '/slow', {}, '正在登录.....');
    const second = serverCall(server.http, native, '/quick', {}, text);
    server.answer(1);
    await second;
    // Gives a late hide the chance to run, so that the check does not pass too early.
    await settle();
    expect(native.isLoading()).toBe(true);
    server.answer(0);
    await first;
    expect(native.isLoading()).toBe(false);
  });

  // The first call still holds the ticket of the indicator the page took down, so its closing
  // `hideLoading(ticket)` must leave the payment indicator alone.
  it('a call never ends an indicator put up after its own was taken down', async () => {
    const server = heldServer();
    const first = serverCall(server.http, native, '/slow', {}, '加载中...');
    native.hideLoading(); // a page ends the wait early
    native.showLoading('正在支付'); // and a later step shows its own
    server.answer(0);
    await first;
    expect(native.isLoading()).toBe(true);
  });
});
