// The app's deployment settings, served from the stand-in with the addresses it actually runs on.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STAND_IN_MAP_KEY } from './endpoints/geocoding';

export const REPO_SETTINGS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'src',
  'assets',
  'settings.json',
);

export const WX_SDK_PATH = '/dev-wx/jweixin.js';
export const EXPRESS_QUERY_PATH = '/dev-express/all/sf.htm?from=openv';

function readRepoSettings(file: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // absent or unreadable: the defaults below serve
  }
  return {};
}

/**
 * The repo's development settings with `appServeUrl` and `imServiceUrl` set to the running stand-ins.
 * A `wxSdkUrl` that points at a stand-in WeChat script, and an express page address that points at
 * the stand-in's express page, are moved to this server too.
 */
export function servedSettings(
  mallOrigin: string,
  imUrl: string,
  file = REPO_SETTINGS,
): Record<string, unknown> {
  const settings = readRepoSettings(file);
  settings['appServeUrl'] = mallOrigin;
  if (imUrl) settings['imServiceUrl'] = imUrl;
  else if (typeof settings['imServiceUrl'] !== 'string') settings['imServiceUrl'] = '';
  // The repository holds no map key; the stand-in's forwarding takes this one.
  if (typeof settings['amapUserKey'] !== 'string' || settings['amapUserKey'] === '')
    settings['amapUserKey'] = STAND_IN_MAP_KEY;
  const sdk = settings['wxSdkUrl'];
  if (typeof sdk !== 'string' || sdk === '' || sdk.includes('/dev-wx/'))
    settings['wxSdkUrl'] = mallOrigin + WX_SDK_PATH;
  const express = settings['expressQueryUrl'];
  if (typeof express !== 'string' || express === '' || express.includes('/dev-express/'))
    settings['expressQueryUrl'] = mallOrigin + EXPRESS_QUERY_PATH;
  return settings;
}
