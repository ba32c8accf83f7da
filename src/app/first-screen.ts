// The page chunks the first screen needs are fetched while the settings file is read and the app
// starts, instead of one after another once the app asks for them.
import { parseAddress } from './navigation/page-address';
import { findPage } from './navigation/page-table';

/**
 * The pages the first screen shows: the page the address names, or else the road's start page
 * (the installed app opens the tab shell, whose first tab is the home page; the browser, the login page).
 */
export function firstScreenPages(hash: string, installedApp: boolean): string[] {
  const match = parseAddress(hash);
  if (match) return [match.row.name];
  return installedApp ? ['DefaultPage', 'UnionPage'] : ['LoginPage'];
}

/** Starts loading those pages' code; a failure is left to the navigation, which loads them again. */
export function preloadFirstScreen(hash: string, installedApp: boolean): void {
  for (const name of firstScreenPages(hash, installedApp)) {
    void findPage(name)
      ?.load()
      .catch(() => undefined);
  }
}
