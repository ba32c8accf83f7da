/*
 * Tests the page that binds a phone number and the page that shows the bound one. The fake HTTP
 * service holds each request open until the test resolves or rejects it, so a test can inspect
 * what was sent, or act while the answer is pending. The native and navigation fakes are shared by
 * the tests, whereas make() creates a new HTTP fake each time.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeHttp, flush } from '../../testing/fake-http';
import { fakeNative } from '../../testing/fake-native';
import { UsedPhonePage } from '../used-phone/used-phone.page';
import { BindPhonePage } from './bind-phone.page';

describe('phone binding', () => {
  let fake: ReturnType<typeof fakeHttp>;
  const native = fakeNative();
  // The current page is a real signal, so a test can imitate the member leaving by setting another
  // name.
  const nav = { push: vi.fn(async () => true), current: signal<unknown>({ name: 'BindPhonePage' }) };

  function make<T>(Page: new () => T): T {
    fake = fakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: fake.http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    return runInInjectionContext(TestBed.inject(Injector), () => new Page());
  }

  beforeEach(() => vi.clearAllMocks());

  // Blank input and input made only of zeros count as no number and are stopped before a request
  // is made.
  it.each(['', '  ', '0', '000'])('asks for no code with the phone field %j', async (mobile) => {
    const page = make(BindPhonePage);
    page.typed('number', mobile);
    expect(await page.getRandCode()).toBe(false);
    expect(native.showToast).toHaveBeenCalledWith('请输入手机号码');
    expect(fake.calls).toHaveLength(0);
  });

  it('lets the countdown start only when the server accepted the code request', async () => {
    const page = make(BindPhonePage);
    page.typed('number', '13800000001');
    // Not awaited yet: the promise settles only after the fake has answered, so awaiting it here
    // would hang.
    const refused = page.getRandCode();
    expect(fake.last(ApiPaths.getRandCode).params).toEqual({ mobile: '13800000001' });
    fake.last(ApiPaths.getRandCode).resolve({ success: false, msg: '发送太频繁' });
    expect(await refused).toBe(false);
    expect(native.showToast).toHaveBeenCalledWith('发送太频繁');
    const failed = page.getRandCode();
    fake.last(ApiPaths.getRandCode).reject({ name: 'TimeoutError' });
    // A timeout also comes back as false, not as a rejection, so the caller handles one kind of
    // failure.
    expect(await failed).toBe(false);
    const accepted = page.getRandCode();
    fake.last(ApiPaths.getRandCode).resolve({ success: true, msg: '验证码已发送' });
    expect(await accepted).toBe(true);
    // Three requests, three calls: the loading indicator is taken down after the refusal, the
    // timeout and the acceptance alike.
    expect(native.hideLoading).toHaveBeenCalledTimes(3);
  });

  it('sends the code as typed, leading zero kept, and opens a fresh member centre on success', async () => {
    const page = make(BindPhonePage);
    // With no code typed the method stops at the toast, before anything is sent.
    await page.authBindingMobile();
    expect(native.showToast).toHaveBeenCalledWith('请输入验证码');
    expect(fake.calls).toHaveLength(0);

    page.typed('randCode', '012345');
    const refused = page.authBindingMobile();
    // an empty phone field still goes out: the server judges
    expect(fake.last(ApiPaths.authBindingMobile).params).toEqual({ mobile: '', randCode: '012345' });
    fake.last(ApiPaths.authBindingMobile).resolve({ success: false, msg: '验证码错误或已过期' });
    await refused;
    expect(native.showToast).toHaveBeenLastCalledWith('验证码错误或已过期');
    expect(nav.push).not.toHaveBeenCalled();

    page.typed('number', '13800000001');
    const done = page.authBindingMobile();
    // A second tap while the first request is still open must send nothing. The count of 2 below
    // is the refused request from above plus this one.
    void page.authBindingMobile();
    expect(fake.to(ApiPaths.authBindingMobile)).toHaveLength(2);
    fake.last(ApiPaths.authBindingMobile).resolve({ success: true });
    await done;
    expect(native.showToast).toHaveBeenLastCalledWith('绑定手机成功');
    expect(nav.push).toHaveBeenCalledWith('MinePage');
    // Success leaves both fields as typed.
    expect([page.number(), page.randCode()]).toEqual(['13800000001', '012345']);
  });

  it.each([
    ['a refusal written as the text "false"', { success: 'false', msg: '验证码错误' }, '验证码错误', true],
    ['a success answered after the member left', { success: true }, '绑定手机成功', false],
  ])('tells %s and opens nothing', async (_name, answer, told, stayed) => {
    const page = make(BindPhonePage);
    page.typed('number', '13800000001');
    page.typed('randCode', '012345');
    const done = page.authBindingMobile();
    // The member leaves while the request is in flight. The success toast is still shown, but the
    // member centre must not open on top of the page they moved to.
    if (!stayed) nav.current.set({ name: 'ClassificationPage' });
    // The text 'false' is a non-empty string and therefore truthy, so a plain truth test on
    // success would take this refusal for a success.
    fake.last(ApiPaths.authBindingMobile).resolve(answer);
    await done;
    expect(native.showToast).toHaveBeenLastCalledWith(told);
    expect(nav.push).not.toHaveBeenCalled();
    // Clearing mocks does not reset a signal, so the page name is put back for the tests that
    // follow.
    nav.current.set({ name: 'BindPhonePage' });
  });

  it('shows the bound number fresh on every entry and keeps it when a load is refused', async () => {
    const page = make(UsedPhonePage);
    page.ionViewWillEnter();
    fake.last(ApiPaths.authGetBuyerVitae).resolve({ success: true, obj: { mobile: '13800000001' } });
    // The entry hook is not awaited, so the test lets the pending promise callbacks run before it
    // enters again.
    await flush();
    page.ionViewWillEnter();
    fake.last(ApiPaths.authGetBuyerVitae).resolve({ success: false, msg: 'x' });
    await flush();
    // The second entry did send its own request, but its refusal leaves the number from the first
    // load in place.
    expect(page.mineInfo().mobile).toBe('13800000001');
    page.change();
    expect(nav.push).toHaveBeenCalledWith('BindPhonePage');
  });
});
