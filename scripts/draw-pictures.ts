// Draws the app's own small pictures from ionicons' outlines at three times the size they are shown,
// keeping the file names the templates use. Run after changing a drawing, commit the pictures:
//   npx tsx scripts/draw-pictures.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser';

const ROOT = join(import.meta.dirname, '..');
const IMG = join(ROOT, 'src', 'assets');
const RED = '#c9302c';
const GREY = '#6b6b6b';

interface Drawing {
  /**
   * Path below src/assets, where the screenshot is written over the picture of that name.
   */
  file: string;
  /** the picture's side in pixels (three times its shown size) */
  px: number;
  /**
   * Name of an ionicons SVG file without its extension; `outline` builds the path from it.
   */
  icon: string;
  color: string;
  /** a rounded tile of this colour behind the icon (the brand mark) */
  tile?: string;
  /** the icon's share of the side */
  scale?: number;
}

const DRAWINGS: Drawing[] = [
  { file: 'img/arrow_right.png', px: 48, icon: 'chevron-forward', color: GREY },
  { file: 'img/delcart.png', px: 60, icon: 'trash-outline', color: GREY },
  { file: 'img/store-icon.png', px: 60, icon: 'storefront-outline', color: RED },
  { file: 'img/icon-del.png', px: 72, icon: 'close-circle-outline', color: GREY },
  { file: 'img/icon-me.png', px: 192, icon: 'person-circle', color: '#b5b5b5', scale: 1 },
  { file: 'img/no-goods.png', px: 360, icon: 'cart-outline', color: '#b5b5b5' },
  { file: 'img/logo/logo@3x.png', px: 216, icon: 'leaf', color: '#fff', tile: RED, scale: 0.6 },
  { file: 'icon/favicon.png', px: 216, icon: 'leaf', color: '#fff', tile: RED, scale: 0.6 },
  { file: 'img/union/icon_notice.png', px: 60, icon: 'megaphone-outline', color: RED },
  { file: 'img/mine/obligation_icon.png', px: 84, icon: 'cube-outline', color: RED },
  { file: 'img/mine/unshipped_icon.png', px: 84, icon: 'car-outline', color: RED },
  { file: 'img/mine/waiting_icon.png', px: 84, icon: 'checkmark-circle-outline', color: RED },
  { file: 'img/mine/completed_icon.png', px: 84, icon: 'return-down-back-outline', color: RED },
  { file: 'img/goodsDetail/icon_store.png', px: 66, icon: 'storefront-outline', color: '#555' },
  { file: 'img/goodsDetail/icon_message.png', px: 66, icon: 'chatbubble-ellipses-outline', color: '#555' },
  { file: 'img/goodsDetail/icon_cart.png', px: 66, icon: 'cart-outline', color: '#555' },
  { file: 'img/goodsDetail/collect.png', px: 66, icon: 'star-outline', color: '#555' },
  { file: 'img/goodsDetail/collected.png', px: 66, icon: 'star', color: RED },
];

/**
 * Returns the SVG as text so that it can stand inline in the page, where the page's CSS can size
 * and colour it. A name with no such file throws and ends the run, with the pictures before it
 * already written.
 */
function outline(name: string): string {
  return readFileSync(join(ROOT, 'node_modules', 'ionicons', 'dist', 'svg', `${name}.svg`), 'utf8');
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    // At a scale factor of 1, one CSS pixel is one image pixel, so `px: 48` gives a file 48 pixels
    // wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const d of DRAWINGS) {
      // The icon is smaller than its picture so that a margin stays around it: 60 × 0.84 = 50.4
      // becomes 50, leaving 5 pixels on each side. The tiles use 216 × 0.6 = 129.6, so 130.
      const side = Math.round(d.px * (d.scale ?? 0.84));
      await page.setContent(`<!doctype html><body style="margin:0;background:transparent">
        <div id="p" style="width:${d.px}px;height:${d.px}px;display:flex;align-items:center;justify-content:center;
          color:${d.color};${d.tile ? `background:${d.tile};border-radius:${d.px * 0.22}px;` : ''}">
          <div style="width:${side}px;height:${side}px">${outline(d.icon)}</div>
        </div></body>`);
      // Added again for each drawing, because `setContent` replaces the whole document, earlier
      // style tags included. `currentColor` takes the colour set on `#p`, and the full width and
      // height stretch the SVG to its inner box.
      await page.addStyleTag({ content: 'svg{display:block;width:100%;height:100%;fill:currentColor}' });
      // Only the `#p` box is captured. `omitBackground` drops the browser's white page, so the
      // space around an icon and outside a tile's rounded corners stays transparent.
      await page.locator('#p').screenshot({ path: join(IMG, d.file), omitBackground: true });
      console.log(`${d.file} ${d.px}×${d.px} ${d.icon}`);
    }
  } finally {
    // Also reached when a drawing throws, so that no browser process is left running.
    await browser.close();
  }
}

void main();
