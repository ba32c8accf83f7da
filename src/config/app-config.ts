import { AppSettings, DEFAULT_SETTINGS, parseSettings } from './app-settings';
import { APP_TYPE } from './constants';
import {
  BUSSINESS_TYPE,
  DEVICES_TYPE,
  MODULE_STATE_TYPE,
  PARTY_ACCOUNT_TYPE,
  PAY_TYPE,
  PIC_TYPE,
  RIGHTS_INFO,
  USE_RANGE,
} from './code-tables';

/**
 * What the app knows before it talks to anybody. The deployment values are filled from the
 * settings file at start (`applySettings`); only `pushBnsType` changes after that.
 */
export class AppConfig {
  /** Mall server base address; "" means the app's own origin. */
  static APP_SERVE_URL = DEFAULT_SETTINGS.appServeUrl;
  /** The business address every endpoint path is put after. */
  static get APP_SERVE_URL_BUSINESS(): string {
    return AppConfig.APP_SERVE_URL + '/mall-web';
  }
  /** The mall server's page that starts the WeChat authorisation. */
  static readonly MENU_URL = '/mall/menuLogin.html';
  /** AMap web-service key; a secret, never logged. */
  static AMAP_USER_KEY = DEFAULT_SETTINGS.amapUserKey;
  /** Base address of the AMap web service. */
  static AMAP_SERVICE_URL = DEFAULT_SETTINGS.amapServiceUrl;
  static WATER_STORE_ID = DEFAULT_SETTINGS.waterStoreId;
  static SQUARE_NORMS_ID = DEFAULT_SETTINGS.squareNormsId;
  static FRANCHISE_COMMODITY_ID = DEFAULT_SETTINGS.franchiseCommodityId;
  /** Address of WeChat's in-browser SDK script. */
  static WX_SDK_URL = DEFAULT_SETTINGS.wxSdkUrl;
  /** Base address of the cloud IM service. */
  static IM_SERVICE_URL = DEFAULT_SETTINGS.imServiceUrl;
  static OPERATOR_WEBSITE = DEFAULT_SETTINGS.operatorWebsite;
  static OPERATOR_COPYRIGHT = DEFAULT_SETTINGS.operatorCopyright;
  static PRESET_SERVE_URLS: readonly string[] = DEFAULT_SETTINGS.presetServeUrls;
  /** The outside express-tracking page. */
  static EXPRESS_QUERY_URL = DEFAULT_SETTINGS.expressQueryUrl;

  /** Business type of a tapped push notice; set by the login page, emptied by the push road. */
  static pushBnsType = '';

  static readonly rightsInfo = RIGHTS_INFO;
  static readonly bussinessType = BUSSINESS_TYPE;
  static readonly payType = PAY_TYPE;
  static readonly partyAccountType = PARTY_ACCOUNT_TYPE;
  static readonly picType = PIC_TYPE;
  static readonly moduleStateType = MODULE_STATE_TYPE;
  static readonly useRange = USE_RANGE;
  static readonly devicesType = DEVICES_TYPE;

  static applySettings(settings: AppSettings): void {
    AppConfig.APP_SERVE_URL = settings.appServeUrl;
    AppConfig.AMAP_USER_KEY = settings.amapUserKey;
    AppConfig.AMAP_SERVICE_URL = settings.amapServiceUrl;
    AppConfig.WATER_STORE_ID = settings.waterStoreId;
    AppConfig.SQUARE_NORMS_ID = settings.squareNormsId;
    AppConfig.FRANCHISE_COMMODITY_ID = settings.franchiseCommodityId;
    AppConfig.WX_SDK_URL = settings.wxSdkUrl;
    AppConfig.IM_SERVICE_URL = settings.imServiceUrl;
    AppConfig.OPERATOR_WEBSITE = settings.operatorWebsite;
    AppConfig.OPERATOR_COPYRIGHT = settings.operatorCopyright;
    AppConfig.PRESET_SERVE_URLS = Object.freeze([...settings.presetServeUrls]);
    AppConfig.EXPRESS_QUERY_URL = settings.expressQueryUrl;
  }
}

/** The app's role key, by which the tab shell filters its tabs. */
export class AppTypeHolder {
  static readonly appType = APP_TYPE;
}

export const SETTINGS_URL = 'assets/settings.json';

/** Where index.html leaves the read of the settings file that it starts before the scripts arrive. */
export const EARLY_SETTINGS_READ = 'helanSettingsRead';

/**
 * The settings read that index.html started, handed out once (a later read asks the server again);
 * undefined when the page started none.
 */
export function takeEarlySettingsRead(scope: object = globalThis): Promise<Response> | undefined {
  const holder = scope as Record<string, unknown>;
  const early = holder[EARLY_SETTINGS_READ];
  delete holder[EARLY_SETTINGS_READ];
  return early instanceof Promise ? (early as Promise<Response>) : undefined;
}

/**
 * Reads the settings file into AppConfig. A missing or broken file leaves the defaults
 * (the app's own origin) so that the app still starts and can say what went wrong.
 */
export async function loadSettings(
  fetchFn: typeof fetch = fetch.bind(globalThis),
  url = SETTINGS_URL,
): Promise<AppSettings> {
  let raw: unknown = null;
  try {
    const response = await fetchFn(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    raw = await response.json();
  } catch (err) {
    console.error('settings: cannot read ' + url, err);
  }
  const { settings, problems } = parseSettings(raw);
  if (raw !== null) problems.forEach((p) => console.error('settings: ' + p));
  AppConfig.applySettings(settings);
  return settings;
}
