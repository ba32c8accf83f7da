/*
 * Checks the catalogue pictures over HTTP and the SVG reader directly. The requested names end in
 * ".svg", yet the answers must be PNG data of the expected size, stable for one name and different
 * between neighbours.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { specOfSvg } from './raster-picture';
import { useMallServer } from './testing';

const mall = useMallServer();

async function picture(
  path: string,
): Promise<{ status: number; type: string | null; png?: PNG; bytes: Buffer }> {
  const res = await fetch(mall.base + path);
  const bytes = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get('content-type');
  // Decoding depends on the answered type, so a 404 or another format reaches the assertions
  // instead of throwing in the PNG reader.
  return { status: res.status, type, bytes, png: type === 'image/png' ? PNG.sync.read(bytes) : undefined };
}

describe('catalogue pictures', () => {
  it.each([
    ['a banner of the home page', '/dev-img/catalog/banner-1.svg', 750, 360],
    ['a goods picture', '/dev-img/catalog/goods-01.svg', 240, 240],
    ['a wide picture of the list pages', '/dev-img/drawn/cls-banner-K1.svg', 750, 300],
    ['a goods picture of the list pages', '/dev-img/drawn/goods-G5003.svg', 300, 300],
  ])('%s is a PNG of its size, the same at every request', async (_, path, width, height) => {
    const first = await picture(path);
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/png');
    expect([first.png?.width, first.png?.height]).toEqual([width, height]);
    expect((await picture(path)).bytes.equals(first.bytes)).toBe(true);
  });

  it('gives neighbouring pictures different content, and no picture for an unknown name', async () => {
    const [a, b] = await Promise.all([
      picture('/dev-img/catalog/tile-01.svg'),
      picture('/dev-img/catalog/tile-02.svg'),
    ]);
    expect(a.bytes.equals(b.bytes)).toBe(false);
    expect((await picture('/dev-img/catalog/nope.svg')).status).toBe(404);
  });

  it('reads the size and colours of an SVG picture file', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360"><rect fill="#669bbc"/><rect width="500" height="240" fill="#3d9970"/><text fill="#fff">B</text></svg>';
    // Size comes from the root element, not the inner 500 by 240 shape, and "#fff" is left out
    // because only six-digit fills count.
    expect(specOfSvg(svg)).toEqual({ width: 750, height: 360, colours: ['#669bbc', '#3d9970'] });
    // A viewBox alone gives no size: without root width and height the result is undefined.
    expect(specOfSvg('<svg viewBox="0 0 1 1"/>')).toBeUndefined();
  });
});
