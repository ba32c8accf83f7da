/*
 * Drives the member requests against a fake HTTP service and a fake native layer. Each test builds
 * the service, starts a request, settles the recorded call by hand and then awaits the result, so
 * parameters can be checked before any answer exists. Messages to the member are read off the
 * native fake.
 */
import { TestBed } from '@angular/core/testing';
import { ApiPaths } from '../../../config/api-paths';
import { fakeHttp, flush } from '../../../testing/fake-http';
import { fakeNative } from '../../../testing/fake-native';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { MemberService, PHONE_MISSING_TEXT } from './member.service';

describe('MemberService', () => {
  let fake: ReturnType<typeof fakeHttp>;
  const native = fakeNative();

  // Call this before touching `fake`: it creates a new recorder for the test, so calls[0] is the
  // first request of that test alone.
  function service(): MemberService {
    fake = fakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: fake.http },
        { provide: NativeService, useValue: native },
      ],
    });
    return TestBed.inject(MemberService);
  }

  // `native` is one object for the whole suite. Without clearing, the checks that no toast was
  // shown, or one alert only, would count calls of earlier tests.
  beforeEach(() => vi.clearAllMocks());

  describe('the code request (phone binding and the shop application share it)', () => {
    it.each(['', '   ', '0', '00000'])('sends nothing for the number %j', async (mobile) => {
      const member = service();
      expect(await member.requestCode(mobile)).toBe(false);
      expect(native.showToast).toHaveBeenCalledWith(PHONE_MISSING_TEXT);
      expect(fake.calls).toHaveLength(0);
    });

    it.each([
      ['accepted', { success: true }, true, undefined],
      ['accepted as the text "true"', { success: 'true' }, true, undefined],
      ['refused', { success: false, msg: '发送太频繁' }, false, '发送太频繁'],
      ['answered with nothing', null, false, undefined],
    ])('%s: countdown %s', async (_label, answer, started, toast) => {
      const member = service();
      const result = member.requestCode(' 13800000001 ');
      // No flush is needed: requestCode has no await ahead of its request, so the call is already
      // recorded. The spaces around the typed number are gone.
      expect(fake.last(ApiPaths.getRandCode).params).toEqual({ mobile: '13800000001' });
      expect(native.showLoading).toHaveBeenCalledWith('加载中...');
      fake.last(ApiPaths.getRandCode).resolve(answer);
      expect(await result).toBe(started);
      if (toast) expect(native.showToast).toHaveBeenCalledWith(toast);
      else if (started) expect(native.showToast).not.toHaveBeenCalled();
    });

    it('lets the countdown wait after a lost answer, with the error told once', async () => {
      const member = service();
      const result = member.requestCode('13800000001');
      // A rejected request ends as an empty answer, so requestCode returns false without a toast
      // of its own; the error alert is the single message.
      fake.last(ApiPaths.getRandCode).reject({ name: 'TimeoutError' });
      expect(await result).toBe(false);
      expect(native.httpErrorAlert).toHaveBeenCalledTimes(1);
      expect(native.showToast).not.toHaveBeenCalled();
    });
  });

  describe('record answers', () => {
    // A wrongly shaped obj is dropped while success stays true, so a caller must still check obj
    // after a successful answer.
    it.each([
      ['a record', { mobile: '138' }, { mobile: '138' }],
      ['a list', [{ mobile: '138' }], undefined],
      ['a text', 'oops', undefined],
      ['null', null, undefined],
    ])('the profile keeps obj only when it is a record: %s', async (_label, obj, kept) => {
      const member = service();
      const profile = member.buyerVitae();
      fake.last(ApiPaths.authGetBuyerVitae).resolve({ success: true, obj });
      const answer = await profile;
      expect(answer?.success).toBe(true);
      expect(answer?.obj).toEqual(kept);
    });

    // Of the four rows only the plain object survives; null, a text and an array are dropped. A
    // refusal yields undefined even when it carries usable rows.
    it.each([
      [
        'the record rows',
        { success: true, obj: { rows: [{ code: 'ICBC' }, null, 'x', [1]] } },
        [{ code: 'ICBC' }],
      ],
      ['no list', { success: true, obj: { rows: 'none' } }, undefined],
      ['a refusal', { success: false, obj: { rows: [{ code: 'ICBC' }] } }, undefined],
    ])('the banks are %s', async (_label, answer, banks) => {
      const member = service();
      const result = member.banks();
      expect(fake.last(ApiPaths.getDicList).params).toEqual({ dicAlias: 'bank' });
      fake.last(ApiPaths.getDicList).resolve(answer);
      expect(await result).toEqual(banks);
    });
  });

  it('asks for the collected stores and goods under their module numbers', async () => {
    const member = service();
    const stores = member.collectPage('store', 1, 10);
    const goods = member.collectPage('commodity', 2, 10);
    await flush();
    expect(fake.to(ApiPaths.getMyCollectList).map((c) => c.params)).toEqual([
      { page: 1, pageSize: 10, module: 3 },
      { page: 2, pageSize: 10, module: 1 },
    ]);
    // Both requests are open at once, and calls keeps the sending order: index 0 is the stores,
    // index 1 the goods.
    fake.calls[0].resolve({ success: true, obj: { rows: [{ id: 'c1' }, null] } });
    fake.calls[1].resolve({ success: false, msg: '未登录' });
    expect(await stores).toEqual({ ok: true, rows: [{ id: 'c1' }] });
    expect(await goods).toEqual({ ok: false, msg: '未登录' });
  });
});
