/*
 * Checks that the menu filter keeps the order of the items and drops ids outside the role's menu
 * text.
 */
import { GlobalData } from './global-data';

describe('GlobalData.getMenuList', () => {
  // Only 00900000000 is in no menu; the l1r2 role menu adds 00100000000, which no item here has,
  // so both roles give the same list.
  const items = [{ id: '00200000000' }, { id: '00900000000' }, { id: '00300000000' }, { id: '00300100000' }];
  it.each([
    ['a role without a role menu', 'nobody', ['00200000000', '00300000000', '00300100000']],
    ['the app role', 'l1r2', ['00200000000', '00300000000', '00300100000']],
  ])('keeps, in order, the items of the default menu for %s', (_label, role, ids) => {
    expect(GlobalData.getMenuList(items, role).map((i) => i.id)).toEqual(ids);
  });
});
