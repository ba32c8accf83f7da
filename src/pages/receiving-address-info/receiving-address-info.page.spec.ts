/*
 * Drives the address form through its signals and methods, with a fake server, native layer and
 * navigation, and checks what is posted and when the page closes. The area lookup and the building
 * of the saved record are the real ones, so the expected codes come from the real table. Requests
 * stay open until a test answers them, which lets it look at the state in between. The fakes are
 * made anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/navigation/nav.service';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { answeringHttp, flush } from '../../testing/answering-http';
import { fakeNative } from '../../testing/fake-native';
import { INCOMPLETE_AREA_TEXT, ReceivingAddressInfoPage } from './receiving-address-info.page';

// 浙江省 杭州市 上城区 in the area table: province 11, city 120, district 1295
const LOADED = {
  id: 'a1',
  receiverName: '张三',
  receiverMobile: '13800000001',
  address: '解放路1号',
  province: '330000',
  city: 330100,
  district: '330102',
  country: '中国',
  isdefault: 'Y',
  code: 'x',
  createDate: '2026-01-01 09:00:00',
  createUser: 'u1',
  createNickname: 'n',
  updateDate: '2026-01-02 09:00:00',
  updateUser: 'u1',
  updateNickname: 'n',
  tag: '公司',
};

describe('ReceivingAddressInfoPage', () => {
  let http: ReturnType<typeof answeringHttp>;
  let native: ReturnType<typeof fakeNative>;
  let nav: { pop: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn> };
  let contactsCallback: ReturnType<typeof vi.fn>;

  // An empty id opens the form for a new address; any other id also sends the request for its
  // details.
  function open(addressId: string, callback: unknown = contactsCallback): ReceivingAddressInfoPage {
    const fixture = TestBed.createComponent(ReceivingAddressInfoPage);
    // The input has to be set before the first change detection, because that runs `ngOnInit`,
    // which reads the id once.
    fixture.componentRef.setInput('params', { addressId, contactsCallback: callback });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Returns the body this save posted, or undefined when the page refused to send one. The posts
  // are counted beforehand, so an earlier save is not mistaken for this one.
  async function save(page: ReceivingAddressInfoPage): Promise<Record<string, unknown> | undefined> {
    const before = http.postsTo(ApiPaths.saveUpdateAddress).length;
    // Not awaited: the promise stays open until the test answers the post, so waiting here would
    // hang.
    void page.saveUpdateAddress();
    await flush();
    return http.postsTo(ApiPaths.saveUpdateAddress)[before]?.params;
  }

  beforeEach(() => {
    http = answeringHttp();
    native = fakeNative();
    nav = { pop: vi.fn(async () => true), canGoBack: vi.fn(async () => true) };
    contactsCallback = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [ReceivingAddressInfoPage],
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
  });

  it('an edit opens with the record, the default ticked and the picker set from the codes', async () => {
    const page = open('a1');
    expect(http.postsTo(ApiPaths.getMyAddressDetails)[0].params).toEqual({ id: 'a1' });
    http.answer(ApiPaths.getMyAddressDetails, { success: true, obj: LOADED });
    await flush();
    expect(page.title).toBe('新增地址');
    // The codes 330000, 330100 and 330102 become the table's ids 11, 120 and 1295. The city comes
    // as a number and the others as text, and both kinds are found.
    expect([page.receiverName(), page.isDefault(), page.selectAddress()]).toEqual([
      '张三',
      true,
      '11 120 1295',
    ]);
  });

  it('saving an edit posts every loaded field with its id, the codes, "中国", an empty code and no stamps', async () => {
    const page = open('a1');
    http.answer(ApiPaths.getMyAddressDetails, { success: true, obj: LOADED });
    await flush();
    page.receiverName.set('张三丰');
    page.isDefault.set(false);
    // Picks 110000, 110000 and 110101: province and city share one code here, so each part has to
    // be looked up by its own id.
    page.selectAddress.set('1 5025 425');
    const posted = await save(page);
    // The spread stands for the fields the form does not edit, such as `id` and `tag`; they must
    // come back to the server unchanged. The fields listed after it are those the save replaces.
    expect(posted).toEqual({
      ...LOADED,
      receiverName: '张三丰',
      province: '110000',
      city: '110000',
      district: '110101',
      isdefault: 'N',
      code: '',
      createDate: null,
      createUser: null,
      createNickname: null,
      updateDate: null,
      updateUser: null,
      updateNickname: null,
    });
    http.answer(ApiPaths.saveUpdateAddress, { success: true });
    await flush();
    // The opener is called without arguments, and the page closes after that.
    expect(contactsCallback).toHaveBeenCalledWith();
    expect(nav.pop).toHaveBeenCalled();
  });

  // The page notes the id before it asks for the details, so the refusal does not turn the edit
  // into an added address.
  it('an edit whose details failed to load still saves as that address, never as a new one', async () => {
    const page = open('a1');
    http.answer(ApiPaths.getMyAddressDetails, { success: false, msg: '系统繁忙' });
    await flush();
    expect(native.alert).toHaveBeenCalledWith('系统繁忙');
    page.receiverName.set('李四');
    page.selectAddress.set('11 120 1295');
    expect(await save(page)).toMatchObject({ id: 'a1', receiverName: '李四', province: '330000' });
  });

  it.each<[string, unknown]>([
    ['no record', null],
    ['a list', [{ receiverName: '张三' }]],
    ['a text', '张三'],
  ])('details answered with %s open nothing and still save as that address', async (_case, obj) => {
    // The answer says success, but its `obj` is no record. It has to be treated like a refusal:
    // the message is shown and the fields stay empty, even for the list that holds a name.
    const page = open('a1');
    http.answer(ApiPaths.getMyAddressDetails, { success: true, obj, msg: '地址不存在' });
    await flush();
    expect(native.alert).toHaveBeenCalledWith('地址不存在');
    expect(page.receiverName()).toBe('');
    page.selectAddress.set('11 120 1295');
    expect(await save(page)).toMatchObject({ id: 'a1' });
  });

  // The picker's value is three ids parted by single spaces, and a part not chosen is empty; '11
  // ' is therefore a province with two blank parts.
  it.each([
    ['an untouched picker', ''],
    ['a province alone', '11  '],
    ['no district', '11 120 '],
  ])('refuses to save with %s', async (_case, value) => {
    const page = open('');
    page.selectAddress.set(value);
    // Undefined means that no request went out at all.
    expect(await save(page)).toBeUndefined();
    expect(native.showToast).toHaveBeenCalledWith(INCOMPLETE_AREA_TEXT, 3000, 'middle');
  });

  it('a loaded record whose codes are not in the table opens with those parts empty and must be picked again', async () => {
    const page = open('a1');
    http.answer(ApiPaths.getMyAddressDetails, {
      success: true,
      obj: { ...LOADED, city: '999999', district: null },
    });
    await flush();
    // The unknown city and the missing district both turn into blanks, which gives the same value
    // as a province picked alone, and that is refused.
    expect(page.selectAddress()).toBe('11  ');
    expect(await save(page)).toBeUndefined();
  });

  it('a new address posts no id; a double tap saves once; a refused save stays with the input', async () => {
    const page = open('');
    page.receiverName.set('王五');
    page.selectAddress.set('11 120 1295');
    const posted = await save(page);
    // Asks for the key itself, because an `id` that is present but undefined would slip past a
    // plain comparison of values.
    expect(Object.hasOwn(posted!, 'id')).toBe(false);
    expect(posted).toMatchObject({ country: '中国', isdefault: 'N', city: '330100' });
    // The first post has no answer yet, so the page is still saving and this second call must
    // return without sending.
    void page.saveUpdateAddress();
    expect(http.postsTo(ApiPaths.saveUpdateAddress)).toHaveLength(1);
    http.answer(ApiPaths.saveUpdateAddress, { success: false, msg: '请填写正确的手机号码' });
    await flush();
    expect(native.alert).toHaveBeenCalledWith('请填写正确的手机号码');
    expect(contactsCallback).not.toHaveBeenCalled();
    expect(page.receiverName()).toBe('王五');
  });

  // The address is saved by then, but the opener's rejection has to stop the step back.
  it('a callback that refuses keeps the page open', async () => {
    contactsCallback.mockRejectedValue(new Error('no'));
    const page = open('');
    // A complete area is needed here, or the save would end before it reached the callback.
    page.selectAddress.set('11 120 1295');
    await save(page);
    http.answer(ApiPaths.saveUpdateAddress, { success: true });
    await flush();
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
