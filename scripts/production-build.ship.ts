// What `npm run build` ships: none of the development stand-ins, in no file of the build. The
// stand-ins are bound by a development-only file replacement; a static import of one of them
// from the app would bring it back into some chunk.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { ROOT } from './child-process';

const BUILD = inject('productionBuild');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const TEXT = /\.(js|mjs|css|html|json|txt|svg|webmanifest)$/;
const shipped = files(BUILD)
  .filter((f) => TEXT.test(f))
  .map((f) => ({ name: relative(BUILD, f), text: readFileSync(f, 'utf8') }));

/** A text of a stand-in, and the file it comes from (which must still hold it, or the check is stale). */
const MARKERS: [what: string, marker: string, source: string][] = [
  ['the pay desk’s choice of outcomes', '模拟支付', 'src/services/platform/stand-ins/stand-in-pay-desk.ts'],
  [
    'the pay desk’s payment notice',
    'standInPayNotice',
    'src/services/platform/stand-ins/stand-in-pay-desk.ts',
  ],
  ['the queued pay outcomes', '__standInPayOutcomes', 'src/services/platform/stand-ins/stand-in-pay-desk.ts'],
  [
    'the scanner’s picture button',
    '选择二维码图片',
    'src/services/platform/stand-ins/stand-in-qr-scanner.ts',
  ],
  ['the scanner’s scripts', 'standInScannerScript', 'src/services/platform/stand-ins/stand-in-qr-scanner.ts'],
  [
    'the scanner’s handle',
    'globalThis.standInScanner',
    'src/services/platform/stand-ins/stand-in-qr-scanner.ts',
  ],
  [
    'the device handle',
    'globalThis.standInDevice',
    'src/services/platform/stand-ins/stand-in-device-handle.ts',
  ],
  ['the QR decoder jsQR', 'jsQR', 'node_modules/jsqr/dist/jsQR.js'],
];

/** The marker as written, and as a bundler writes it with every character past ASCII escaped. */
function forms(marker: string): string[] {
  const escaped = (upper: boolean) =>
    marker.replace(/[^\x00-\x7f]/g, (c) => {
      const hex = c.charCodeAt(0).toString(16).padStart(4, '0');
      return '\\u' + (upper ? hex.toUpperCase() : hex);
    });
  return [...new Set([marker, escaped(true), escaped(false)])];
}

describe('the production build', () => {
  it('is the whole app: an index page, its scripts and the deployment settings', () => {
    const names = shipped.map((f) => f.name);
    expect(names).toEqual(
      expect.arrayContaining(['browser/index.html', 'browser/assets/settings.json', 'stats.json']),
    );
    expect(names.filter((n) => /^browser\/main-\w+\.js$/.test(n))).toHaveLength(1);
  });

  it.each(MARKERS)('carries no trace of %s', (_what, marker, source) => {
    expect(readFileSync(join(ROOT, source), 'utf8')).toContain(marker);
    const found = shipped.filter((f) => forms(marker).some((form) => f.text.includes(form)));
    expect(found.map((f) => f.name)).toEqual([]);
  });

  it('is made from no stand-in source and no jsqr, and names no jsqr licence', () => {
    const stats = JSON.parse(readFileSync(join(BUILD, 'stats.json'), 'utf8')) as {
      inputs: Record<string, unknown>;
    };
    const inputs = Object.keys(stats.inputs);
    expect(inputs).toContain('src/services/platform/pay-bridges.ts');
    expect(inputs.filter((i) => /(^|\/)stand-in-|\.development\.ts$|node_modules\/jsqr\//.test(i))).toEqual(
      [],
    );
    const licences = shipped.find((f) => f.name === '3rdpartylicenses.txt');
    expect(licences?.text).toMatch(/^Package: @angular\/core$/m);
    expect(licences?.text).not.toMatch(/^Package: jsqr$/m);
  });
});
