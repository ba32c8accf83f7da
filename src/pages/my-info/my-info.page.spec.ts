/*
 * Runs the profile page class without rendering its template, with fakes in place of the HTTP and
 * native services. Each test gets its page from make, which answers the profile request, and then
 * works the page's own methods. A request stays pending until the test resolves it, so the state
 * between tap and answer can be checked as well. What counts in the end is the picker value, the
 * parameters sent and the toast shown.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AreaColumns } from '../../components/area-picker/area-picker.component';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeHttp, flush } from '../../testing/fake-http';
import { fakeNative } from '../../testing/fake-native';
import { MyInfoPage } from './my-info.page';

describe('MyInfoPage', () => {
  let fake: ReturnType<typeof fakeHttp>;
  const native = fakeNative();

  async function make(profile?: unknown): Promise<MyInfoPage> {
    fake = fakeHttp();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: fake.http },
        { provide: NativeService, useValue: native },
      ],
    });
    // MyInfoPage calls inject() in its field initialisers, which fails outside an injection
    // context. No component is rendered, so ngOnInit has to be called by hand.
    const page = runInInjectionContext(TestBed.inject(Injector), () => new MyInfoPage());
    page.ngOnInit();
    // Without a profile the request is left pending; otherwise the flush lets the awaited answer
    // reach the signals before the page is handed out.
    if (profile !== undefined) {
      fake.last(ApiPaths.authGetBuyerVitae).resolve(profile);
      await flush();
    }
    return page;
  }

  // The native fake is shared by the whole suite, so toasts of an earlier test would otherwise
  // count in the next one.
  beforeEach(() => vi.clearAllMocks());

  // A missing level keeps its place in the joined value: without a district '14 160 ' ends in a
  // blank, and without any region two blanks remain.
  it.each([
    ['text codes', { province: '360000', city: '360500', district: '360502' }, '14 160 1627'],
    ['number codes', { province: 360000, city: 360500, district: 360502 }, '14 160 1627'],
    ['no district', { province: '360000', city: '360500' }, '14 160 '],
    ['no region', {}, '  '],
  ])('presets the picker from %s', async (_name, codes, value) => {
    const page = await make({ success: true, obj: { sex: '男', ...codes } });
    expect(page.selectAddress()).toBe(value);
    expect(page.sex()).toBe('男');
  });

  it('sends the unchanged region back as the same codes, and says so when it is kept', async () => {
    const page = await make({
      success: true,
      obj: { sex: '女', province: 360000, city: '360500', district: '360502' },
    });
    expect(new AreaColumns().textOf(page.selectAddress())).toBe('江西省 新余市 渝水区');
    const done = page.updateUserBuyer();
    // The profile gave the province as the number 360000, yet it goes out as the text '360000'.
    expect(fake.last(ApiPaths.authUpdateUserBuyer).params).toEqual({
      sex: '女',
      province: '360000',
      district: '360502',
      city: '360500',
    });
    void page.updateUserBuyer(); // a second tap while the first is on its way sends nothing
    expect(fake.to(ApiPaths.authUpdateUserBuyer)).toHaveLength(1);
    fake.last(ApiPaths.authUpdateUserBuyer).resolve({ success: true });
    await done;
    expect(native.showToast).toHaveBeenCalledWith('更新个人资料成功');
  });

  it.each([
    ['a profile without a region', { success: true, obj: { sex: '男' } }],
    ['a refused profile', { success: false, msg: '会员不存在' }],
  ])('sends nothing for an incomplete region after %s, even with a new sex', async (_name, answer) => {
    const page = await make(answer);
    page.chooseSex('女');
    await page.updateUserBuyer();
    // The refused profile has already shown its own toast, so only the last call is compared.
    expect(native.showToast).toHaveBeenLastCalledWith('请填写完整的地址信息');
    expect(fake.to(ApiPaths.authUpdateUserBuyer)).toHaveLength(0);
  });

  it('sends the codes of the region picked', async () => {
    const page = await make({
      success: true,
      obj: { sex: '男', province: '360000', city: '360500', district: '360502' },
    });
    page.areaPicked('1 5025 426');
    expect(new AreaColumns().textOf(page.selectAddress())).toBe('北京 北京市 西城区');
    void page.updateUserBuyer();
    // Picker values are not region codes: 1 and 5025 are different values, but both lead to the
    // code 110000.
    expect(fake.last(ApiPaths.authUpdateUserBuyer).params).toEqual({
      sex: '男',
      province: '110000',
      district: '110102',
      city: '110000',
    });
  });

  it('shows the reason of a refused update and keeps the values chosen', async () => {
    const page = await make({
      success: true,
      obj: { province: '360000', city: '360500', district: '360502' },
    });
    page.chooseSex('女');
    const done = page.updateUserBuyer();
    fake.last(ApiPaths.authUpdateUserBuyer).resolve({ success: false, msg: '省市区不一致' });
    await done;
    expect(native.showToast).toHaveBeenCalledWith('省市区不一致');
    expect(page.sex()).toBe('女');
    expect(page.selectAddress()).toBe('14 160 1627');
  });
});
