/*
 * Checks the address list in its two uses, picking an address for an opener and managing the
 * addresses, along with deleting and failed loads. Server, native layer and navigation are fakes;
 * each request waits until the test answers it, so the order of steps can be checked. `fixture`
 * and `role` are shared: `open` sets the first, and the confirm fake reads the second whenever the
 * page asks.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { answeringHttp, flush } from '../../testing/answering-http';
import { fakeNative } from '../../testing/fake-native';
import { ReceivingAddressPage } from './receiving-address.page';

/**
 * Two rows, so that a test can tell which one was handed on and whether the order was kept.
 */
const LIST = [
  { id: 'a1', receiverName: '张三', receiverMobile: '138', address: '解放路1号' },
  { id: 'a2', receiverName: '李四', receiverMobile: '139', address: '人民路8号' },
];

describe('ReceivingAddressPage', () => {
  let http: ReturnType<typeof answeringHttp>;
  let native: ReturnType<typeof fakeNative>;
  let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let role: string;
  let fixture: ComponentFixture<ReceivingAddressPage>;

  // Creates the page, which asks for the list on its first change detection, and answers that
  // request. The page comes back already rendered, with no request open.
  async function open(params: object, list: unknown = LIST): Promise<ReceivingAddressPage> {
    fixture = TestBed.createComponent(ReceivingAddressPage);
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    http.answer(ApiPaths.getMyAddressList, { success: true, obj: list });
    await flush();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Reads the rendered rows from the current `fixture`, each as its heading and paragraph texts;
  // being a function, it sees the view as last rendered.
  const rows = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.address-row') as NodeListOf<HTMLElement>).map((r) =>
      Array.from(r.querySelectorAll('h3, p')).map((e) => e.textContent?.trim()),
    );

  beforeEach(() => {
    http = answeringHttp();
    native = fakeNative();
    // The role is read at the time of the call, so a test can switch to 'cancel' halfway; that is
    // also why it may be assigned on the next line.
    native.confirm.mockImplementation(async () => role === 'confirm');
    role = 'confirm';
    nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [ReceivingAddressPage],
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
  });

  it('lists name, phone and detailed address in the order of the answer', async () => {
    await open({});
    expect(rows()).toEqual([
      ['张三', '138', '解放路1号'],
      ['李四', '139', '人民路8号'],
    ]);
  });

  // The callback receives the same object that was tapped, and the page waits for it before
  // closing.
  it('picking hands the address back and closes once the callback has resolved; a refusal keeps the list', async () => {
    const addressCallback = vi.fn(async () => 'ok');
    const page = await open({ addressCallback });
    await page.pick(LIST[1]);
    expect(addressCallback).toHaveBeenCalledWith(LIST[1]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    addressCallback.mockRejectedValueOnce(new Error('no'));
    await page.pick(LIST[0]);
    // Still one call, the one from the first pick: the rejected callback added no second step
    // back.
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // The first case does carry a callback, which shows that 'mine' alone is enough to switch
  // picking off; the second lacks both.
  it.each([
    ['on the managing road', { jumpType: 'mine', addressCallback: vi.fn(async () => 'ok') }],
    ['without a callback', {}],
  ])('a tap on an address does nothing %s', async (_case, params) => {
    const page = await open(params);
    await page.pick(LIST[0]);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('opens the editor for a new address and for a row, each with the reload callback', async () => {
    const page = await open({ jumpType: 'mine' });
    page.addAddress();
    page.editAddress(LIST[1]);
    // The empty id is what makes the editor start a new address; the row's own id makes it an
    // edit.
    expect(nav.push.mock.calls.map((c) => [c[0], (c[1] as { addressId: string }).addressId])).toEqual([
      ['ReceivingAddressInfoPage', ''],
      ['ReceivingAddressInfoPage', 'a2'],
    ]);
    const { contactsCallback } = nav.push.mock.calls[0][1] as { contactsCallback: () => Promise<void> };
    // it resolves at once, before the reload answers
    await contactsCallback();
    // The old rows are dropped as soon as the reload starts, so no outdated address can be seen or
    // tapped meanwhile.
    expect(page.addressList()).toEqual([]);
    http.answer(ApiPaths.getMyAddressList, { success: true, obj: [LIST[0]] });
    await flush();
    expect(page.addressList()).toEqual([LIST[0]]);
  });

  it('deletes after "删除" and reloads; the last address gone leaves an empty list', async () => {
    const page = await open({}, [LIST[0]]);
    // Not awaited, because the deletion goes on through requests that the test answers below. The
    // flush lets the confirmation resolve first, and the post goes out after it.
    void page.delMyAddress(LIST[0]);
    await flush();
    expect(http.postsTo(ApiPaths.delMyAddress)[0].params).toEqual({ id: 'a1' });
    http.answer(ApiPaths.delMyAddress, { success: true });
    await flush();
    // The answer has no message, and the alert is called with no argument at all.
    expect(native.alert).toHaveBeenCalledWith();
    // The successful deletion has asked for the list again, and this answers that second request.
    http.answer(ApiPaths.getMyAddressList, { success: true, obj: [] });
    await flush();
    fixture.detectChanges();
    expect(rows()).toEqual([]);
  });

  it('a refused delete keeps the list; "取消" sends nothing', async () => {
    const page = await open({});
    void page.delMyAddress(LIST[0]);
    await flush();
    http.answer(ApiPaths.delMyAddress, { success: false, msg: '收货地址不存在' });
    await flush();
    expect(native.alert).toHaveBeenCalledWith('收货地址不存在');
    // A refused deletion neither removes the row on the spot nor empties the list for a reload.
    expect(page.addressList()).toHaveLength(2);
    role = 'cancel';
    // This one can be awaited, since a cancelled confirmation ends the call without a request.
    await page.delMyAddress(LIST[0]);
    // The single post is the refused one from the first half of the test.
    expect(http.postsTo(ApiPaths.delMyAddress)).toHaveLength(1);
  });

  // Uses no `open`, because that helper answers the first request with success.
  it('a refused list shows its message; a failed one the error toast', async () => {
    fixture = TestBed.createComponent(ReceivingAddressPage);
    fixture.detectChanges();
    http.answer(ApiPaths.getMyAddressList, { success: false, msg: '请先登录' });
    await flush();
    expect(native.alert).toHaveBeenCalledWith('请先登录');
    // Asks a second time by hand, so one page goes through both a refusal and a transport failure.
    void fixture.componentInstance.getMyAddressList();
    http.fail(ApiPaths.getMyAddressList);
    await flush();
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
    expect(fixture.componentInstance.addressList()).toEqual([]);
  });
});
