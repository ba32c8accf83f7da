/*
 * Covers the configuration from the endpoint table to the loaded settings file: paths, the derived
 * business address, table positions, validation of raw values, and reading through a substituted
 * fetch. AppConfig keeps its values in static fields that outlive a single test, so tests that
 * apply settings put the defaults back afterwards.
 */
import { ApiPaths } from './api-paths';
import { AppConfig, EARLY_SETTINGS_READ, loadSettings, takeEarlySettingsRead } from './app-config';
import { parseSettings } from './app-settings';
import { DEVICES_TYPE, MODULE_STATE_TYPE, PAY_TYPE, USE_RANGE } from './code-tables';

/**
 * Has the form the record-id check accepts: exactly 32 characters from 0-9 and a-f, lower case.
 */
const ID = '0123456789abcdef0123456789abcdef';

describe('ApiPaths', () => {
  const entries = Object.entries(ApiPaths) as [string, string][];

  it('holds all 84 endpoints, each a relative path under /app/mall/', () => {
    // The exact count makes an added or removed endpoint fail here until the number is changed
    // along with it.
    expect(entries).toHaveLength(84);
    for (const [, path] of entries) {
      expect(path.startsWith('/app/mall/')).toBe(true);
      expect(path.startsWith('http')).toBe(false);
    }
  });

  it('keeps the server paths where key and action differ', () => {
    expect(ApiPaths.userDefAddressUrl).toBe('/app/mall/tenAppMyAddress/getDefaultMyAddress');
    expect(ApiPaths.wxRegister).toBe('/app/mall/tenAppSystem/register');
    expect(ApiPaths.getCloudMsgUser).toBe('/app/mall/cloudMsgAccount/getMsgUser');
    expect(ApiPaths.appUserLogout).toBe('/app/mall/tenAppColumn/appUserLogout');
    expect(ApiPaths.authGetChatTime).toBe('/app/mall/cloudMsgAccount/authGetChatTime');
  });
});

describe('AppConfig', () => {
  // Parsing an empty object yields the default for each setting, so applying the result works as a
  // reset.
  afterEach(() => AppConfig.applySettings(parseSettings({}).settings));

  it('moves the business address with the base address', () => {
    AppConfig.applySettings(parseSettings({ appServeUrl: 'http://mall.test:8100' }).settings);
    expect(AppConfig.APP_SERVE_URL_BUSINESS).toBe('http://mall.test:8100/mall-web');
    AppConfig.applySettings(parseSettings({ appServeUrl: 'https://other.test/' }).settings);
    expect(AppConfig.APP_SERVE_URL_BUSINESS).toBe('https://other.test/mall-web');
  });

  it('reads codes by position', () => {
    // Callers pick codes by index, so the order of entries is part of the contract and reordering
    // a table must fail here.
    expect(MODULE_STATE_TYPE[0].code).toBe('opPayType');
    expect(USE_RANGE[0].code).toBe('on');
    expect(PAY_TYPE.map((p) => p.code)).toEqual(['wxGzhPay', 'wxAppPay', 'shbPay', 'aliPay']);
    expect(DEVICES_TYPE.map((p) => p.code)).toEqual(['wxgzh', 'android', 'ios', 'web']);
    expect(AppConfig.MENU_URL).toBe('/mall/menuLogin.html');
  });
});

describe('parseSettings', () => {
  it.each([
    ['a complete file', { appServeUrl: 'http://h:1', waterStoreId: ID, amapUserKey: 'k' }, []],
    ['a record id of the wrong form', { waterStoreId: 'ABC' }, ['waterStoreId: not a record id']],
    ['an address without scheme', { appServeUrl: 'mall.test' }, ['appServeUrl: not an http(s) address']],
    ['a number where a text belongs', { amapUserKey: 7 }, ['amapUserKey: not a text']],
    [
      'an express page that is no web address',
      { expressQueryUrl: 'javascript:alert(1)' },
      ['expressQueryUrl: not an http(s) address'],
    ],
  ])('%s', (_name, raw, problems) => {
    // Only the messages are compared, as a whole list, so an extra complaint about a good value
    // fails too. 'ABC' is refused for its length as well as its capitals.
    expect(parseSettings(raw).problems).toEqual(problems);
  });

  it('falls back to the defaults for a file that is not an object', () => {
    // An array also has typeof 'object', so it gets past that test and needs the separate
    // Array.isArray check.
    const { settings, problems } = parseSettings([1, 2]);
    expect(settings.appServeUrl).toBe('');
    expect(problems).toHaveLength(1);
  });
});

describe('loadSettings', () => {
  afterEach(() => AppConfig.applySettings(parseSettings({}).settings));

  it('fills AppConfig from the file', async () => {
    const fetchFn = vi.fn(
      async () => new Response(JSON.stringify({ appServeUrl: 'http://h:9', squareNormsId: ID })),
    );
    await loadSettings(fetchFn as unknown as typeof fetch);
    expect(AppConfig.APP_SERVE_URL).toBe('http://h:9');
    expect(AppConfig.SQUARE_NORMS_ID).toBe(ID);
  });

  it('starts with the defaults when the file cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The 404 makes loadSettings throw before it parses the body. Its raw value stays null, the
    // error is logged once, and the defaults are applied instead of the promise rejecting.
    const fetchFn = vi.fn(async () => new Response('<html>', { status: 404 }));
    const settings = await loadSettings(fetchFn as unknown as typeof fetch);
    expect(settings.appServeUrl).toBe('');
    expect(AppConfig.APP_SERVE_URL_BUSINESS).toBe('/mall-web');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('takeEarlySettingsRead', () => {
  it('hands out the read index.html started once, then none', async () => {
    const answer = new Response(JSON.stringify({ appServeUrl: 'http://early:1' }));
    // A plain object takes the place of globalThis, so the test leaves no key behind on the real
    // one.
    const scope: Record<string, unknown> = { [EARLY_SETTINGS_READ]: Promise.resolve(answer) };
    const early = takeEarlySettingsRead(scope);
    expect(early).toBeInstanceOf(Promise);
    // The first call deletes the key. That matters because the body of a Response can be read only
    // once, so a second reader of the same answer would fail.
    expect(takeEarlySettingsRead(scope)).toBeUndefined();
    // The early promise is passed in as the result of fetch, so loadSettings handles it exactly
    // like a request of its own.
    await loadSettings(() => early!);
    expect(AppConfig.APP_SERVE_URL).toBe('http://early:1');
    AppConfig.applySettings(parseSettings({}).settings);
  });

  it.each([
    ['nothing', {}],
    ['something else', { [EARLY_SETTINGS_READ]: 'assets/settings.json' }],
  ])('gives none when the page left %s', (_what, scope) => {
    // In the second row the key does exist but holds a string, which the instanceof Promise check
    // turns into undefined.
    expect(takeEarlySettingsRead(scope)).toBeUndefined();
  });
});
