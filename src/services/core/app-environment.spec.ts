/*
 * Checks how the platform is chosen from plain inputs, so neither the real address nor the
 * browser's storage is read. The table gives each row a fresh, empty session, which leaves the
 * build kind, the Capacitor platform and the address to decide. The tab test instead passes one
 * session through four calls in a row, because there the kept choice is what is being checked.
 */
import { EnvironmentInputs, readDeviceOverride, resolvePlatform } from './app-environment';

function memorySession(): EnvironmentInputs['session'] & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // Storage answers null for a missing key where a Map gives undefined, hence the fallback.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

describe('resolvePlatform', () => {
  it.each([
    ['a real android app', true, 'android', '', { platform: 'android', standIn: false }],
    [
      'a real ios app, whatever the address says',
      false,
      'ios',
      '?device=android',
      { platform: 'ios', standIn: false },
    ],
    ['a browser', false, 'web', '', { platform: 'web', standIn: false }],
    [
      'a development build with device=android',
      false,
      'web',
      '?device=android',
      { platform: 'android', standIn: true },
    ],
    ['a development build with device=ios', false, 'web', '?device=ios', { platform: 'ios', standIn: true }],
    [
      'a development build with another device',
      false,
      'web',
      '?device=pc',
      { platform: 'web', standIn: false },
    ],
    [
      'a production build with device=android',
      true,
      'web',
      '?device=android',
      { platform: 'web', standIn: false },
    ],
  ] as const)('%s', (_name, production, capacitorPlatform, search, expected) => {
    expect(
      resolvePlatform({
        production,
        capacitorPlatform,
        location: { search, hash: '' },
        session: memorySession(),
      }),
    ).toEqual(expected);
  });

  it('keeps the development choice for the tab until device=browser', () => {
    const session = memorySession();
    const at = (search: string, hash = '') =>
      resolvePlatform({ production: false, capacitorPlatform: 'web', location: { search, hash }, session });
    expect(at('', '#/login?device=ios').platform).toBe('ios');
    // The address is empty now, so "ios" can only come from what the call before stored.
    expect(at('').platform).toBe('ios');
    expect(at('?device=browser').platform).toBe('web');
    // Still "web" without a parameter: device=browser removed the stored "ios" instead of passing
    // over it for one call.
    expect(at('').platform).toBe('web');
  });

  it('reads the parameter from the query before the one in the hash', () => {
    expect(readDeviceOverride({ search: '?a=1&device=android', hash: '#/x?device=ios' })).toBe('android');
    expect(readDeviceOverride({ search: '', hash: '#/x' })).toBeNull();
  });
});
