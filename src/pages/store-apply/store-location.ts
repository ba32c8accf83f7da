// The store's area from the device's position: the reverse-geocoding address handed to the mall
// server's forwarding endpoint, and the three area codes read back from its answer.
import type { AreaCodes } from '../../services/core/area-data';
import type { RegeoAnswer } from '../../services/areas/merchant/merchant.models';

export const REGEO_PATH = '/v3/geocode/regeo';

/** A position as the forwarding request writes it: six decimals; null when WeChat gave no numbers. */
export function positionText(value: unknown): string | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (typeof value === 'string' && value.trim() === '') return null;
  return Number.isFinite(n) ? n.toFixed(6) : null;
}

/**
 * The reverse-geocoding address: longitude first, no blanks. It holds the map key, so it is handed to
 * the request and never written to a log.
 */
export function regeoAddress(base: string, key: string, longitude: string, latitude: string): string {
  return (
    base +
    REGEO_PATH +
    '?output=JSON&extensions=base&key=' +
    encodeURIComponent(key) +
    '&location=' +
    longitude +
    ',' +
    latitude
  );
}

/** The six-digit district code of the answer, or null when it has none. */
export function adcodeOf(answer: RegeoAnswer | null | undefined): string | null {
  const adcode = answer?.regeocode?.addressComponent?.adcode;
  const text = typeof adcode === 'number' || typeof adcode === 'string' ? String(adcode) : '';
  return /^\d{6}$/.test(text) ? text : null;
}

/** Province, city and district codes of a district code. */
export function codesOfAdcode(adcode: string): Required<Pick<AreaCodes, 'province' | 'city' | 'district'>> {
  return {
    district: adcode,
    city: adcode.slice(0, 4) + '00',
    province: adcode.slice(0, 2) + '0000',
  };
}
