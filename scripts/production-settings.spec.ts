// The production build carries the deployment's settings file, with no stand-in address in it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSettings } from '../src/config/app-settings';

/**
 * The folder above scripts, taken from this module's own location, so the paths below resolve the
 * same from any working directory.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * The result stays `unknown`, so each caller casts it to the shape it needs. A missing file or
 * broken JSON throws here and fails the calling test.
 */
const read = (path: string): unknown => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

interface AssetEntry {
  glob: string;
  input: string;
  output: string;
  ignore?: string[];
}

function assetsOf(configuration: string): AssetEntry[] {
  const angular = read('angular.json') as {
    projects: Record<
      string,
      {
        architect: {
          build: {
            options: { assets: AssetEntry[] };
            configurations: Record<string, { assets?: AssetEntry[] }>;
          };
        };
      }
    >;
  };
  const build = Object.values(angular.projects)[0].architect.build;
  // A configuration's own asset list replaces the shared one as a whole; the two are never merged.
  // An empty list still counts as its own, since `??` falls back only on null or undefined.
  return build.configurations[configuration]?.assets ?? build.options.assets;
}

/** Where each build takes `assets/settings.json` from. */
function settingsSources(configuration: string): string[] {
  return assetsOf(configuration)
    .filter((a) => a.output === 'assets' && ['**/*', 'settings.json'].includes(a.glob))
    .filter((a) => !(a.ignore ?? []).includes('settings.json'))
    .map((a) => `${a.input}/settings.json`);
}

/**
 * The port part matches :8100 and :8101, but not :81000, because of the word boundary.
 */
const STAND_IN = /localhost|127\.0\.0\.1|\/dev-wx\/|:810[01]\b|开发环境/;

describe('settings of the builds', () => {
  it("a production build takes the deployment file, a development build the stand-ins' one", () => {
    // The whole list is compared, so a second entry supplying the same file fails as surely as
    // none at all.
    expect(settingsSources('production')).toEqual(['src/deploy/settings.json']);
    expect(settingsSources('development')).toEqual(['src/assets/settings.json']);
  });

  it('the deployment file reads cleanly, with an empty map key and no stand-in address', () => {
    const raw = read('src/deploy/settings.json');
    const { settings, problems } = parseSettings(raw);
    expect(problems).toEqual([]);
    // The raw text is searched, not the parsed settings, so a field that `parseSettings` passes
    // over is covered too.
    expect(JSON.stringify(raw)).not.toMatch(STAND_IN);
    expect(settings.amapUserKey).toBe('');
    for (const address of [
      settings.appServeUrl,
      settings.imServiceUrl,
      settings.wxSdkUrl,
      settings.expressQueryUrl,
    ]) {
      expect(address).toMatch(/^https:\/\//);
    }
  });

  it('the deployment file names every setting the development file names', () => {
    // Sorting makes key order irrelevant. Equality works both ways: a top-level key found only in
    // the deployment file fails as well.
    const keys = (path: string) => Object.keys(read(path) as object).sort();
    expect(keys('src/deploy/settings.json')).toEqual(keys('src/assets/settings.json'));
  });

  it('the development file points at the stand-ins', () => {
    expect(JSON.stringify(read('src/assets/settings.json'))).toMatch(STAND_IN);
  });
});
