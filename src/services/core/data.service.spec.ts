/*
 * Checks that values come back with their type after the trip through JSON text, using the web
 * store that Capacitor keeps in localStorage.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from './data.service';

describe('DataService', () => {
  let data: DataService;

  beforeEach(() => {
    localStorage.clear();
    data = TestBed.inject(DataService);
  });

  it('keeps texts and booleans unchanged, and null for a missing key', async () => {
    await data.save('savePwd', true);
    // Stored as "true" with its quotes, while the boolean above is stored without them; that keeps
    // the two apart on reading.
    await data.save('loginName', 'true');
    expect(await data.getData('savePwd')).toBe(true);
    expect(await data.getData('loginName')).toBe('true');
    expect(await data.getData('nothing')).toBeNull();
  });

  it('clear stores null, which reads like a missing key', async () => {
    await data.save('APP_SERVE_URL_BUSINESS', 'http://h/mall-web');
    await data.clear('APP_SERVE_URL_BUSINESS');
    expect(await data.getData('APP_SERVE_URL_BUSINESS')).toBeNull();
  });

  it('reads a plain text written by something else', async () => {
    // Written past the service under the prefixed key. `abc` is not valid JSON, so the raw text is
    // returned.
    localStorage.setItem('CapacitorStorage.loginName', 'abc');
    expect(await data.getData('loginName')).toBe('abc');
  });
});
