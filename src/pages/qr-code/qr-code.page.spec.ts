/*
 * Renders three small pages against fake HTTP and native services and checks what ends up in the
 * DOM. `QrCodePage` is the one that asks the server, so its tests settle the request by hand,
 * flush, and run change detection again before looking. The other two pages must show their fixed
 * content with no request at all. `open` replaces `server` and `native` on every call, so
 * expectations refer to the page opened last.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { PAGE_HEADER_VISIBLE } from '../../components/page-header/page-header.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { flush, fakeHttp } from '../../testing/fake-http';
import { MallQrCodePage } from '../mall-qr-code/mall-qr-code.page';
import { RedPacketPage } from '../red-packet/red-packet.page';
import { QrCodePage } from './qr-code.page';

describe('QR code and coupon pages', () => {
  let server: ReturnType<typeof fakeHttp>;
  let native: ReturnType<typeof fakeNative>;

  // The first `detectChanges` runs the page's initial lifecycle hooks and draws it, so any request
  // made on opening is already recorded when this returns.
  function open<T>(page: new () => T): ComponentFixture<T> {
    server = fakeHttp();
    native = fakeNative();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: server.http },
        { provide: NativeService, useValue: native },
        { provide: PAGE_HEADER_VISIBLE, useValue: () => false },
      ],
    });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    return fixture;
  }

  // Gives undefined when there is no `img` at all, which is how the tests recognise an empty page.
  const picture = (fixture: ComponentFixture<unknown>) =>
    (fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src');

  it('asks once per opening for the member’s picture and shows it', async () => {
    const fixture = open(QrCodePage);
    // Comparing the whole call list proves both the path and that there was exactly one request.
    expect(server.calls.map((p) => [p.path, p.params])).toEqual([[ApiPaths.authGetMemberQrCode, {}]]);
    expect(picture(fixture)).toBeUndefined();
    server.last().resolve({ success: true, obj: { qrMembercard: 'http://mall/qr/1.png' } });
    await flush();
    // The answer changes the page's state, but the DOM follows only after another change detection
    // run.
    fixture.detectChanges();
    expect(picture(fixture)).toBe('http://mall/qr/1.png');
    expect(native.showLoading).toHaveBeenCalledWith('加载中...');
    expect(native.hideLoading).toHaveBeenCalledTimes(1);
  });

  // Each row holds a label, a function that settles the pending request, and whether an HTTP error
  // message is expected.
  it.each([
    ['a refusal', (r: { resolve(v: unknown): void }) => r.resolve({ success: false, msg: '未登录' }), false],
    [
      'an answer without a picture',
      (r: { resolve(v: unknown): void }) => r.resolve({ success: true, obj: null }),
      false,
    ],
    ['a transport failure', (r: { reject(v: unknown): void }) => r.reject({ status: 404 }), true],
  ])('leaves an empty page after %s', async (_label, settle, toast) => {
    const fixture = open(QrCodePage);
    settle(server.last());
    await flush();
    fixture.detectChanges();
    expect(picture(fixture)).toBeUndefined();
    expect(native.alert).not.toHaveBeenCalled();
    // The loading display has to close on every outcome, including the rejected request.
    expect(native.hideLoading).toHaveBeenCalledTimes(1);
    // Only the transport failure is reported; a refusal or an answer without a picture stays
    // silent.
    expect(native.httpErrorAlert).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('shows the mall’s packaged picture and the sample coupon without asking the server', () => {
    expect(picture(open(MallQrCodePage))).toBe('assets/img/QR.png');
    expect(server.calls).toHaveLength(0);
    // The first `open` has already created a component, and TestBed cannot be configured again
    // until it is reset.
    TestBed.resetTestingModule();
    const coupon = open(RedPacketPage).nativeElement as HTMLElement;
    // This is the second fake, created by the `open` call just above, so it covers the coupon page
    // alone.
    expect(server.calls).toHaveLength(0);
    // Four characters repeated 14 times: the sample name is 56 characters long.
    expect(coupon.querySelector('.coupon-name')?.textContent).toBe('优惠券名'.repeat(14));
    expect(coupon.querySelector('.coupon-amount')?.textContent).toBe('￥4');
    expect(coupon.querySelector('.coupon-valid')?.textContent).toBe('有效期至2018.07.16');
    expect(coupon.querySelector('.coupon-condition')?.textContent).toBe('满40可用');
  });
});
