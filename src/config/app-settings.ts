/**
 * Deployment settings, read from `assets/settings.json` before the app starts.
 * Everything here differs between deployments; everything fixed lives in AppConfig and constants.
 */
export interface AppSettings {
  /** Mall server base address (scheme and host), or "" for the app's own origin. */
  appServeUrl: string;
  /** Store record id whose goods are sold for cash only. */
  waterStoreId: string;
  /** Specification record id of goods sold by area. */
  squareNormsId: string;
  /** The one goods item bought directly, without specification panel or cart. */
  franchiseCommodityId: string;
  /** AMap web-service key (a secret of the deployment). */
  amapUserKey: string;
  /** Base address of the AMap web service (reverse geocoding, reached through the mall server). */
  amapServiceUrl: string;
  /** Address of WeChat's in-browser SDK script. */
  wxSdkUrl: string;
  /** Base address of the cloud IM service. */
  imServiceUrl: string;
  /** Login page footer: the operator's web address and copyright line. */
  operatorWebsite: string;
  operatorCopyright: string;
  /** The two preset server addresses offered by the settings page. */
  presetServeUrls: string[];
  /** The outside express-tracking page that the express page frames. */
  expressQueryUrl: string;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  appServeUrl: '',
  waterStoreId: '',
  squareNormsId: '',
  franchiseCommodityId: '',
  amapUserKey: '',
  amapServiceUrl: '',
  wxSdkUrl: '',
  imServiceUrl: '',
  operatorWebsite: '',
  operatorCopyright: '',
  presetServeUrls: [],
  expressQueryUrl: '',
});

const RECORD_ID = /^[0-9a-f]{32}$/;

function text(raw: Record<string, unknown>, key: keyof AppSettings, problems: string[]): string {
  const value = raw[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    problems.push(`${key}: not a text`);
    return '';
  }
  return value.trim();
}

function address(raw: Record<string, unknown>, key: keyof AppSettings, problems: string[]): string {
  const value = text(raw, key, problems);
  if (value === '') return '';
  if (!/^https?:\/\/[^/\s]+/i.test(value) && !value.startsWith('/')) {
    problems.push(`${key}: not an http(s) address`);
    return '';
  }
  // a trailing slash would double up with the paths that follow
  return value.replace(/\/+$/, '');
}

function recordId(raw: Record<string, unknown>, key: keyof AppSettings, problems: string[]): string {
  const value = text(raw, key, problems);
  if (value !== '' && !RECORD_ID.test(value)) {
    problems.push(`${key}: not a record id`);
    return '';
  }
  return value;
}

/** Checks a parsed settings file; unknown or malformed values fall back to their defaults. */
export function parseSettings(raw: unknown): { settings: AppSettings; problems: string[] } {
  const problems: string[] = [];
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { settings: { ...DEFAULT_SETTINGS, presetServeUrls: [] }, problems: ['settings: not an object'] };
  }
  const r = raw as Record<string, unknown>;
  const presets = Array.isArray(r['presetServeUrls'])
    ? r['presetServeUrls'].filter((u): u is string => typeof u === 'string')
    : [];
  return {
    settings: {
      appServeUrl: address(r, 'appServeUrl', problems),
      waterStoreId: recordId(r, 'waterStoreId', problems),
      squareNormsId: recordId(r, 'squareNormsId', problems),
      franchiseCommodityId: recordId(r, 'franchiseCommodityId', problems),
      amapUserKey: text(r, 'amapUserKey', problems),
      amapServiceUrl: address(r, 'amapServiceUrl', problems),
      wxSdkUrl: address(r, 'wxSdkUrl', problems),
      imServiceUrl: address(r, 'imServiceUrl', problems),
      operatorWebsite: text(r, 'operatorWebsite', problems),
      operatorCopyright: text(r, 'operatorCopyright', problems),
      presetServeUrls: presets,
      expressQueryUrl: address(r, 'expressQueryUrl', problems),
    },
    problems,
  };
}
