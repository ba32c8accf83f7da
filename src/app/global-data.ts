/** The menu ids by which the tab shell filters its tabs. */
export class GlobalData {
  static readonly ORDERTASK_MENU_ID = '00200000000';
  static readonly PERSON_MENU_ID = '00300000000';
  static readonly DEFAULT_MENU = ['00200000000', '00300000000', '00300100000', '00300400000'].join(',');
  static readonly PROJECT_TYPE = '1';
  /** Role menus of project type "1"; the app's role lists no tab of its own. */
  static readonly ROLE_MENUS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
    '1': { l1r2: '00100000000' },
  };

  /** Keeps, in order, the items whose id stands in the role's menu text (default menu plus role menu). */
  static getMenuList<T extends { id: string }>(items: readonly T[], role: string): T[] {
    const roleMenu = GlobalData.ROLE_MENUS[GlobalData.PROJECT_TYPE]?.[role];
    const menu = roleMenu ? GlobalData.DEFAULT_MENU + ',' + roleMenu : GlobalData.DEFAULT_MENU;
    return items.filter((item) => menu.includes(item.id));
  }
}
