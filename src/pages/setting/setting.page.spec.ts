/*
 * Drives the setting page as a bare class in an injection context, so its template is not
 * rendered. A Map plays the storage behind the data service, and toasts and navigation are mocks
 * that record their calls. Each test opens a page, waits for the stored address to arrive, then
 * reads or changes the address signal and looks at what a save left behind.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../config/app-config';
import { DataService, type StoredValue } from '../../services/core/data.service';
import { NativeService } from '../../services/core/native.service';
import { NavService } from '../../app/navigation/nav.service';
import { BUSINESS_EMPTY_TEXT, ROUTE_EMPTY_TEXT, SettingPage } from './setting.page';

describe('SettingPage', () => {
  const store = new Map<string, StoredValue>();
  const data = {
    getData: vi.fn(async (k: string) => store.get(k) ?? null),
    save: vi.fn(async (k: string, v: StoredValue) => void store.set(k, v)),
  };
  const native = { showToast: vi.fn() };
  const nav = { setRoot: vi.fn(async () => true) };

  async function open(): Promise<SettingPage> {
    TestBed.configureTestingModule({
      providers: [
        { provide: DataService, useValue: data },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new SettingPage());
    // The constructor starts the storage read without handing out its promise. A zero timer runs
    // after the pending promise callbacks, so the signal holds its loaded value when the page is
    // returned.
    await new Promise((r) => setTimeout(r));
    return page;
  }

  beforeEach(() => {
    store.clear();
    vi.clearAllMocks();
    TestBed.resetTestingModule();
  });

  it.each<[string, StoredValue | undefined, string]>([
    ['nothing stored', undefined, AppConfig.APP_SERVE_URL_BUSINESS],
    ['an empty address stored', '', AppConfig.APP_SERVE_URL_BUSINESS],
    ['an address stored', 'http://10.0.0.1:8080/mall', 'http://10.0.0.1:8080/mall'],
  ])('shows the business address: %s', async (_label, stored, shown) => {
    // With undefined the key stays absent and getData answers null; the empty text is really
    // stored. Both must end in the configured address.
    if (stored !== undefined) store.set('APP_SERVE_URL_BUSINESS', stored);
    expect((await open()).appServeUrlBusiness()).toBe(shown);
  });

  it('saving without a preset warns about the route address, still saves the field and shows the login page', async () => {
    const page = await open();
    page.appServeUrlBusiness.set('http://h:1/app');
    page.saveSetting();
    expect(native.showToast).toHaveBeenCalledTimes(1);
    expect(native.showToast).toHaveBeenCalledWith(ROUTE_EMPTY_TEXT, 3000, 'bottom');
    expect(store.get('APP_SERVE_URL_BUSINESS')).toBe('http://h:1/app');
    expect(nav.setRoot).toHaveBeenCalledWith('LoginPage');
  });

  it('a preset fills both addresses; an emptied field then warns about the business address and stores it empty', async () => {
    const page = await open();
    page.setServeUrl('http://sit', 'http://sit');
    page.appServeUrlBusiness.set('');
    page.saveSetting();
    expect(native.showToast).toHaveBeenCalledWith(BUSINESS_EMPTY_TEXT, 3000, 'bottom');
    expect(store.get('APP_SERVE_URL_BUSINESS')).toBe('');
  });
});
