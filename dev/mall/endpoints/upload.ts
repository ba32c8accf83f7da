// Picture upload (base64 form field) and the pictures the stand-in serves.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FIXTURES_DIR } from '../fixtures';
import type { MallApi } from '../mall-api';
import { fail, ok } from '../server-result';
import { PRIVATE_PICTURE_HEADERS, sendPicture } from '../picture-store';
import { contentType, sendText } from '../static-files';

export const PICTURE_PREFIX = '/dev-img/';
const UPLOAD_PREFIX = 'upload/';

export function register(api: MallApi): void {
  api.post(
    '/app/mall/tenAppFileUpload/authBase64Upload',
    ({ fields, buyerId, origin, sessionId }) => {
      // A colon is outside base64, so `base64()` would refuse an address as well, but only with
      // its general message; testing first gives the specific one.
      if (/^https?:/i.test(fields.text('attData'))) return fail('attData 须为图片的 base64 文本，不接受地址');
      const picture = api.state.pictures.add(fields.base64('attData'), fields.text('module'), buyerId);
      if (!picture) return fail('上传的数据不是图片（须为 PNG、JPEG、GIF 或 WebP）');
      // the address is made for the uploader's session: nobody else, and no later session, sees it
      const token = api.state.pictures.grant(picture.id, sessionId);
      // The address carries the token, not the picture id, so knowing `imgid` does not open the
      // picture.
      return ok({ imgid: picture.id, url: `${origin}${PICTURE_PREFIX}${UPLOAD_PREFIX}${token}` }, '上传成功');
    },
    { member: true, required: ['attData'] },
  );

  api.route(PICTURE_PREFIX, async (req, res, rest) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    // This branch must come before the file name pattern below, which admits no slash and would
    // answer 404 for every upload.
    if (rest.startsWith(UPLOAD_PREFIX)) {
      // The session is looked up at each request, not when the address was made, so an ended
      // session also ends its addresses.
      const picture = api.state.pictures.granted(
        rest.slice(UPLOAD_PREFIX.length),
        (id) => api.state.sessions.find(id)?.buyerId,
      );
      sendPicture(res, picture, req.method === 'HEAD', PRIVATE_PICTURE_HEADERS);
      return;
    }
    // Fixture pictures: plain file names only, nothing outside the folder.
    if (!/^[\w-]+\.(png|jpg|jpeg|gif|webp|svg)$/i.test(rest)) {
      sendText(res, 404, 'Not found');
      return;
    }
    try {
      const data = await readFile(join(FIXTURES_DIR, 'img', rest));
      res.writeHead(200, { 'Content-Type': contentType(rest), 'Content-Length': data.length });
      // HEAD gets the same headers as GET, the length included, but no body.
      res.end(req.method === 'HEAD' ? undefined : data);
    } catch {
      sendText(res, 404, 'Not found');
    }
  });
}
