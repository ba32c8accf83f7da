/*
 * Exercises the upload endpoint and the picture addresses over HTTP against a running mall server.
 * One member login supplies the session that most cases send; the case about a session's end opens
 * its own, so expiring it leaves the shared one usable. The pictures uploaded hold a "+" in their
 * base64 text, the character that form encoding would otherwise turn into a space.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURES_DIR } from '../fixtures';
import { call, postFormText, useMallServer } from '../testing';

const UPLOAD = '/app/mall/tenAppFileUpload/authBase64Upload';
const LOGIN = '/app/mall/tenAppSystem/login';

const mall = useMallServer();
let sessionId: string;
beforeAll(async () => {
  const login = await call<{ sessionId: string }>(mall.base, LOGIN, {
    userName: 'helan',
    passWord: 'e7a9a3592c31d518b509d2dfcdb0a878',
    loginType: 'H5',
    loginRoleType: 'memberBuyer',
  });
  sessionId = login.obj!.sessionId;
});

// A PNG whose base64 text holds "+": the bytes after the signature are chosen for it.
function pictureWithPlus(): Buffer {
  const png = readFileSync(join(FIXTURES_DIR, 'img', 'goods-1.png'));
  // If the file's length divides by three, the added bytes form a base64 group of their own: 0xfb
  // 0xef starts with the six-bit values 62 and 62, which is "++".
  for (let extra = 0; extra < 64; extra++) {
    const data = Buffer.concat([png, Buffer.from([0xfb, 0xef, extra])]);
    if (data.toString('base64').includes('+')) return data;
  }
  // Without a "+" the encoding cases would prove nothing, so stop here.
  throw new Error('no "+" found');
}

describe('picture upload', () => {
  it('reads base64 with "%2B" for "+", keeps the picture and serves it back byte for byte', async () => {
    const data = pictureWithPlus();
    const attData = data.toString('base64').replace(/\+/g, '%2B');
    const answer = await call<{ imgid: string; url: string }>(mall.base, UPLOAD, {
      module: 'evaluateAtt',
      attData,
      sessionId,
    });
    expect(answer.success).toBe(true);
    expect(answer.obj!.imgid).toMatch(/^[0-9a-f]{32}$/);
    const res = await fetch(answer.obj!.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(data);
  });

  it('serves an upload only at the address made for its session, while that session lives', async () => {
    const own = mall.server.state.sessions.open('8a2f1c0e5b7d4e6fa1c3d5e7f9021001').id;
    const attData = pictureWithPlus().toString('base64').replace(/\+/g, '%2B');
    const answer = await call<{ imgid: string; url: string }>(mall.base, UPLOAD, {
      module: '',
      attData,
      sessionId: own,
    });
    const served = await fetch(answer.obj!.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('cache-control')).toBe('private, no-store');
    // the picture id itself is no address
    expect((await fetch(`${mall.base}/dev-img/upload/${answer.obj!.imgid}`)).status).toBe(404);
    // The same address answered 200 just before, so the 404 below can only come from the session's
    // end.
    mall.server.state.sessions.expire(own);
    expect((await fetch(answer.obj!.url)).status).toBe(404);
  });

  // The script text is well-formed base64, so it passes the decoding and fails only at the picture
  // check; the address is refused before any decoding.
  it.each([
    ['data that is no picture', Buffer.from('<script>alert(1)</script>').toString('base64'), '不是图片'],
    ['a picture address', 'http://localhost/x.png', '不接受地址'],
  ])('refuses %s', async (_name, attData, msg) => {
    const answer = await call(mall.base, UPLOAD, { module: '', attData, sessionId });
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(msg);
  });

  it('refuses base64 whose "+" went over the wire raw, which reads back as a space', async () => {
    const raw = pictureWithPlus().toString('base64');
    const res = await postFormText(mall.base, UPLOAD, `module=&attData=${raw}&sessionId=${sessionId}`);
    const answer = (await res.json()) as { success: boolean; msg: string };
    expect(answer).toMatchObject({ success: false, msg: expect.stringContaining('%2B') });
  });

  // "AAAA" decodes properly, so the answer comes from the missing session and not from the data.
  it('needs a member', async () => {
    const answer = await call(mall.base, UPLOAD, { module: '', attData: 'AAAA', sessionId: '' });
    expect(answer.rescode).toBe('1004');
  });

  // In the last path "%2F" keeps the URL parser from resolving the "..", so the server receives it
  // as written and its file name pattern has to refuse the percent sign.
  it.each([
    ['/dev-img/goods-1.png', 200],
    ['/dev-img/upload/unknown', 404],
    ['/dev-img/..%2Fmembers.json', 404],
  ])('GET %s answers %i', async (path, status) => {
    expect((await fetch(mall.base + path)).status).toBe(status);
  });
});
