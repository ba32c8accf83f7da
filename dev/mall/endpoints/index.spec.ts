/*
 * Checks that the mall's area list registers without conflict and that a bad list stops with a
 * message naming the culprit. The first test runs the real list against a fresh interface, then
 * again on the same one to provoke a clash; the table feeds small hand-made lists for each
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { MallApi, MallState } from '../mall-api';
import { ok } from '../server-result';
import { MALL_AREAS, registerAreas, type MallArea } from './index';

const BALANCE = '/app/mall/tenAppMemberProperty/authGetMemberBuyProperty';
/**
 * Builds a register function that claims just one path, so two areas can be made to collide on it.
 */
const serving = (path: string) => (api: MallApi) => api.post(path, () => ok(null));

describe('registerAreas', () => {
  it('registers every area of the mall once, the points balance in the member’s assets', () => {
    const api = new MallApi(new MallState());
    expect(() => registerAreas(api)).not.toThrow();
    // Equal sizes mean no area name occurs twice.
    expect(new Set(MALL_AREAS.map((a) => a.name)).size).toBe(MALL_AREAS.length);
    expect(api.has(BALANCE)).toBe(true);
    // the same list registered again claims its first path twice
    expect(() => registerAreas(api)).toThrow(
      /^endpoint registered twice: \/app\/mall\/\S+ by account, already served by account$/,
    );
  });

  it.each<[string, MallArea[], RegExp]>([
    [
      'a path two areas register',
      [
        { name: 'wallet', register: serving(BALANCE) },
        { name: 'checkout', register: serving(BALANCE) },
      ],
      /^endpoint registered twice: \/app\/mall\/tenAppMemberProperty\/authGetMemberBuyProperty by checkout, already served by wallet$/,
    ],
    [
      'an area whose file exports no register function',
      [{ name: 'vouchers', register: undefined as unknown as MallArea['register'] }],
      /^mall area vouchers has no register function$/,
    ],
  ])('%s ends the registration with a message naming it', (_case, areas, message) => {
    expect(() => registerAreas(new MallApi(new MallState()), areas)).toThrow(message);
  });
});
