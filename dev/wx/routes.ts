// Routes of the stand-in WeChat: the in-browser SDK script and the authorisation start page.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXTURES_DIR } from '../mall/fixtures';
import type { MallApi } from '../mall/mall-api';
import { sendText } from '../mall/static-files';
import { STAND_IN_APP_ID, STAND_IN_TICKET } from './jsapi-signature';
import { serveStartPage, START_PAGE_PATH } from './start-page';
import { WxAuth } from './wx-auth';

export const SDK_PATH = '/dev-wx/jweixin.js';
export const SDK_TRIAL_PATH = '/dev-wx/trial.html';
/**
 * Found next to this module, so the working directory the server starts in does not matter.
 */
const SDK_FILE = join(dirname(fileURLToPath(import.meta.url)), 'jweixin.js');
export const LOCAL_PICTURE_FILE = join(FIXTURES_DIR, 'img', 'wx-local-picture.png');

/**
 * The test hook sets `preset` on one result of this function and reads it back from another, so it
 * counts on `area` returning the same WxAuth for this key.
 */
export function wxAuthOf(api: MallApi): WxAuth {
  return api.state.area('wx-auth', () => new WxAuth(api.state.members));
}

/**
 * Reads the script and the picture afresh on each call, so an edit shows at the next load. Each
 * replace fills just the first occurrence, so a placeholder must not be spelled out in the script
 * above its constant. The replacements are functions because "$" has a special meaning in a plain
 * replacement string.
 */
export function sdkScript(): string {
  return readFileSync(SDK_FILE, 'utf8')
    .replace('__STAND_IN_TICKET__', () => STAND_IN_TICKET)
    .replace('__STAND_IN_APP_ID__', () => STAND_IN_APP_ID)
    .replace('__LOCAL_PICTURE__', () => readFileSync(LOCAL_PICTURE_FILE).toString('base64'));
}

export function registerWxRoutes(api: MallApi): void {
  api.route(SDK_PATH, (_req, res) => {
    res.setHeader('Cache-Control', 'no-cache');
    sendText(res, 200, sdkScript(), 'text/javascript; charset=utf-8');
  });
  // A bare page with the SDK, for trying it out by hand and for browser tests of the stand-in itself.
  api.route(SDK_TRIAL_PATH, (_req, res) => {
    sendText(
      res,
      200,
      `<!doctype html><meta charset="utf-8"><title>wx</title><link rel="icon" href="data:,"><script src="${SDK_PATH}"></script>`,
      'text/html; charset=utf-8',
    );
  });
  api.route(START_PAGE_PATH, (req, res, rest, url) => {
    if (rest !== '') sendText(res, 404, 'Not found');
    else serveStartPage(req, res, url, api.state.members, wxAuthOf(api));
  });
  // Test hook: POST {pick: openid | "new", state?} makes the start page answer at once; {} clears it.
  api.route('/__test__/wx-start', (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: unknown;
      try {
        // An empty body counts as {} and so clears the preset.
        body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      } catch {
        // Malformed JSON goes on as undefined and gets the same 400 as a wrong method or a `pick`
        // that is not a string.
        body = undefined;
      }
      const b = body as { pick?: unknown; state?: unknown } | undefined;
      if (req.method !== 'POST' || !b || (b.pick !== undefined && typeof b.pick !== 'string')) {
        sendText(res, 400, '{"error":"POST {pick, state?}"}', 'application/json');
        return;
      }
      // A `state` that is not a string is dropped, not refused: {pick: "new", state: 5} is stored
      // with state undefined.
      wxAuthOf(api).preset =
        typeof b.pick === 'string'
          ? { pick: b.pick, state: typeof b.state === 'string' ? b.state : undefined }
          : undefined;
      // JSON.stringify leaves out undefined values, so null is what makes a cleared preset visible
      // as {"preset":null}.
      sendText(res, 200, JSON.stringify({ preset: wxAuthOf(api).preset ?? null }), 'application/json');
    });
  });
}
