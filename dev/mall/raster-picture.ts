// The stand-in's catalogue pictures as PNG, the way a real mall serves its goods and banner
// pictures: a picture is decoded once, while an SVG costs the page a layout and paint task of its
// own at every draw. Each picture is drawn from its name (so it looks the same at every start) at
// the size and in the colours its entry names, and kept once drawn.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

export interface RasterSpec {
  width: number;
  height: number;
  /** background, then the shape in front of it ("#rrggbb") */
  colours: readonly string[];
}

const MAX_SIDE = 1200;
const drawn = new Map<string, Buffer>();
/**
 * Drawing a picture takes the stand-in's one thread for tens of milliseconds, and every test file
 * starts a stand-in of its own: pictures once drawn are kept on disk for the next ones.
 */
const DISK_CACHE = join(tmpdir(), 'helan-raster-pictures-1');

function fromDisk(key: string): Buffer | undefined {
  try {
    return readFileSync(join(DISK_CACHE, key + '.png'));
  } catch {
    return undefined;
  }
}

function toDisk(key: string, data: Buffer): void {
  try {
    mkdirSync(DISK_CACHE, { recursive: true });
    const part = join(DISK_CACHE, `${key}.${process.pid}.part`);
    writeFileSync(part, data);
    renameSync(part, join(DISK_CACHE, key + '.png')); // whole or not at all for a reader
  } catch {
    // the picture is drawn again next time
  }
}

function rgb(hex: string | undefined, fallback: [number, number, number]): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : fallback;
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/**
 * A picture of `spec`'s size: a shaded background, a soft rounded shape in the middle and a few
 * light bands, placed by the name's hash so that neighbouring tiles differ.
 */
export function drawRaster(name: string, spec: RasterSpec): Buffer {
  const key = createHash('sha1')
    .update(`${name}|${spec.width}x${spec.height}|${spec.colours.join(',')}`)
    .digest('hex');
  const known = drawn.get(key) ?? fromDisk(key);
  if (known) {
    drawn.set(key, known);
    return known;
  }
  const width = Math.max(1, Math.min(MAX_SIDE, Math.round(spec.width)));
  const height = Math.max(1, Math.min(MAX_SIDE, Math.round(spec.height)));
  const hash = hashOf(name);
  const back = rgb(spec.colours[0], [204, 204, 204]);
  const front = rgb(spec.colours[1], [255, 255, 255]);
  const png = new PNG({ width, height });
  const cx = width * (0.35 + (hash % 30) / 100);
  const cy = height * (0.4 + ((hash >> 5) % 20) / 100);
  const rx = width * 0.32;
  const ry = height * 0.3;
  const bandStep = 24 + (hash % 17);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // light from the upper left
      const shade = 1.12 - 0.3 * ((x / width + y / height) / 2);
      let [r, g, b] = back.map((c) => c * shade);
      // a soft-edged ellipse: full colour inside, fading out over its rim
      const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
      const cover = d < 0.85 ? 0.75 : d < 1 ? (0.75 * (1 - d)) / 0.15 : 0;
      r = r * (1 - cover) + front[0] * cover;
      g = g * (1 - cover) + front[1] * cover;
      b = b * (1 - cover) + front[2] * cover;
      // level bands of light
      if (y % bandStep < 2) {
        r += (255 - r) * 0.25;
        g += (255 - g) * 0.25;
        b += (255 - b) * 0.25;
      }
      const i = (y * width + x) * 4;
      png.data[i] = Math.max(0, Math.min(255, Math.round(r)));
      png.data[i + 1] = Math.max(0, Math.min(255, Math.round(g)));
      png.data[i + 2] = Math.max(0, Math.min(255, Math.round(b)));
      png.data[i + 3] = 255;
    }
  }
  // one filter for every row (the gradient suits it) keeps the drawing quick on the stand-in's one thread
  const data = PNG.sync.write(png, { filterType: 4 });
  drawn.set(key, data);
  toDisk(key, data);
  return data;
}

/** Size and colours of an SVG picture file (its root `width`/`height`, its `fill`s in order). */
export function specOfSvg(svg: string): RasterSpec | undefined {
  const size = /<svg\b[^>]*\bwidth="(\d+(?:\.\d+)?)"[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!size) return undefined;
  const colours = [...svg.matchAll(/\bfill="(#[0-9a-fA-F]{6})"/g)].map((m) => m[1]);
  return { width: Number(size[1]), height: Number(size[2]), colours };
}

export function sendRaster(res: ServerResponse, name: string, spec: RasterSpec): void {
  const data = drawRaster(name, spec);
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': String(data.length),
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(data);
}
