// The catalogue's pictures: files of dev/fixtures/img/catalog/, and pictures drawn on request with
// their name on them, so screens and screenshots show which picture is where. Some goods addresses
// carry a "/quintarv" prefix, as the mall server's do; it is sent on to the same picture.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { CATALOG_IMG_PREFIX, DRAWN_IMG_PREFIX } from '../catalogue';
import { FIXTURES_DIR } from '../fixtures';
import type { MallApi } from '../mall-api';
import { contentType, sendText } from '../static-files';

const IMG_DIR = join(FIXTURES_DIR, 'img', 'catalog');
const PALETTE = ['#2e7d32', '#c62828', '#1565c0', '#ef6c00', '#6a1b9a', '#00838f', '#5d4037', '#ad1457'];

async function servePicture(res: ServerResponse, rest: string): Promise<void> {
  // Admits a single file name with one dot, before the extension. Slashes and ".." do not match,
  // so the joined path stays inside `IMG_DIR`.
  if (!/^[\w-]+\.(svg|png|jpg|gif)$/.test(rest)) {
    sendText(res, 404, 'Not found');
    return;
  }
  const file = join(IMG_DIR, rest);
  try {
    // A directory with a picture's name throws here and ends in the same 404 as a missing file.
    if (!(await stat(file)).isFile()) throw new Error('not a file');
  } catch {
    sendText(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, { 'Content-Type': contentType(file), 'Cache-Control': 'public, max-age=3600' });
  // The 200 header is already written when the file is opened for reading, so a read error can
  // only cut the connection, not change the status.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

function escapeXml(text: string): string {
  // Writes numeric references, for example `<` as `&#60;`, so a name from the URL cannot break the
  // SVG markup.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function drawPicture(res: ServerResponse, rest: string): void {
  let name: string;
  try {
    // Malformed percent escapes such as "%E4%" make `decodeURIComponent` throw, which is answered
    // with 404.
    name = decodeURIComponent(rest.replace(/\.svg$/, ''));
  } catch {
    sendText(res, 404, 'Not found');
    return;
  }
  let hash = 0;
  // The same name gets the same colour each time. `>>> 0` keeps the hash an unsigned 32-bit
  // number, so the remainder is a valid palette index: "ab" gives 97, then 97 * 31 + 98 = 3105,
  // and 3105 % 8 = 1 picks `#c62828`.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // Names with these prefixes are drawn 750 by 300, all others 300 by 300.
  const wide = name.startsWith('bg-') || name.startsWith('cls-banner') || name.startsWith('tpl-');
  const [w, h] = wide ? [750, 300] : [300, 300];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="${PALETTE[hash % PALETTE.length]}"/>` +
    `<text x="50%" y="50%" font-size="36" fill="#fff" text-anchor="middle" dominant-baseline="middle">${escapeXml(name)}</text></svg>`;
  res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' });
  res.end(svg);
}

export function register(api: MallApi): void {
  api.route(CATALOG_IMG_PREFIX, (_req, res, rest) => servePicture(res, rest));
  api.route(DRAWN_IMG_PREFIX, (_req, res, rest) => drawPicture(res, rest));
  api.route('/quintarv/dev-img/', (_req, res, rest) => {
    res.writeHead(302, { Location: '/dev-img/' + rest });
    res.end();
  });
}
