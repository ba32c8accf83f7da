/*
 * Starts one mall server on a free port and checks it over real HTTP: the app's files, sessions,
 * password login, malformed requests and planned faults. The tests share that server and a
 * temporary build folder, set up before the first test and the server closed after the last.
 * Planned faults are cleared after each test, but sessions and registered endpoints stay, so a
 * test that needs a session logs in for itself. Ordinary endpoint requests go through `call` or
 * `postForm`; plain `fetch`, `node:http` and `node:net` serve where the method, the raw path or
 * the bytes matter.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startMallServer, type MallServerHandle } from './server';
import { call, postForm } from './testing';

/**
 * Endpoint paths stand without `/mall-web`: `postForm` puts it in front, and the server strips it
 * before looking up faults, so one constant fits both `call` and `server.fault`.
 */
const LOGIN = '/app/mall/tenAppSystem/login';
const CHAT_TIME = '/app/mall/cloudMsgAccount/authGetChatTime';
/**
 * `passWord` is the digest in hex, not the typed password; a case below sends the typed one and is
 * refused.
 */
const HELAN = {
  userName: 'helan',
  passWord: 'e7a9a3592c31d518b509d2dfcdb0a878',
  loginType: 'H5',
  loginRoleType: 'memberBuyer',
};

let server: MallServerHandle;
let base: string;
let www: string;

// The suite brings its own small build folder, so it needs no built app. Port 0 lets the system
// choose, which is why `base` can be put together only after the start.
beforeAll(async () => {
  www = mkdtempSync(join(tmpdir(), 'mall-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(www, 'main.js'), 'console.log(1)');
  mkdirSync(join(www, 'assets'));
  writeFileSync(join(www, 'assets', 'pic.svg'), '<svg/>');
  server = await startMallServer({ port: 0, staticDir: www, imUrl: 'http://localhost:9999', quiet: true });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
// The fault table below adds its faults without `times`; clearing here keeps a pending one from
// answering the next test's login.
afterEach(() => server.faults.clear());

async function login(): Promise<string> {
  const answer = await call<{ sessionId: string }>(base, LOGIN, HELAN);
  expect(answer.success).toBe(true);
  return answer.obj!.sessionId;
}

describe('serving the app', () => {
  // A dot in the last path segment decides between page and file: `/goods-detail/42` has none and
  // gets index.html, `/assets/missing.png` has one and gets 404. `%2f` is no separator until it is
  // decoded, after which the path leads out of the folder. `/%E4%B8` is a character cut short, so
  // decoding throws and gives 400.
  it.each([
    ['/', 200, 'text/html'],
    ['/main.js', 200, 'text/javascript'],
    ['/assets/pic.svg', 200, 'image/svg+xml'],
    ['/goods-detail/42', 200, 'text/html'], // a page address of the app
    ['/assets/missing.png', 404, 'text/plain'],
    ['/..%2f..%2fetc%2fhostname', 404, 'text/plain'],
    ['/%E4%B8', 400, 'text/plain'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it.each(['/../../etc/hostname', '/assets/../../../etc/hostname', '/..%2F..%2Fetc%2Fhostname'])(
    'never serves a file outside the build folder: %s',
    async (rawPath) => {
      // `fetch` resolves dot segments before sending, so the raw path goes out through
      // `node:http`, which sends it as written.
      const http = await import('node:http');
      const body = await new Promise<string>((done, fail) => {
        http
          .get({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => done(text));
          })
          .on('error', fail);
      });
      // Dot segments resolve inside the site: the answer is the app's page or a 404, never the file.
      expect(['<!doctype html><title>app</title>', 'Not found']).toContain(body);
    },
  );

  it('serves the settings with the addresses it runs on, taken from the host the browser used', async () => {
    const settings = (await (await fetch(`${base}/assets/settings.json`)).json()) as Record<string, unknown>;
    expect(settings['appServeUrl']).toBe(base);
    expect(settings['imServiceUrl']).toBe('http://localhost:9999');
    expect(settings['wxSdkUrl']).toBe(`${base}/dev-wx/jweixin.js`);
    expect(settings['expressQueryUrl']).toBe(`${base}/dev-express/all/sf.htm?from=openv`);
  });
});

describe('sessions', () => {
  it('gives a new session id at every login', async () => {
    const first = await login();
    const second = await login();
    // Sixteen random bytes written in hex give 32 digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['an empty session id', ''],
    ['an unknown session id', 'f'.repeat(32)],
  ])('answers "1004" with a msg to a member request with %s', async (_name, sessionId) => {
    const answer = await call(base, CHAT_TIME, { sessionId });
    expect(answer).toMatchObject({ success: false, rescode: '1004' });
    expect(answer.msg).toBeTruthy();
  });

  it('serves a member request with a live session, and "1004" once the sessions expire', async () => {
    const sessionId = await login();
    expect(await call(base, CHAT_TIME, { sessionId })).toMatchObject({
      success: true,
      obj: { standin_store_001: 1766700000000 },
    });
    // The hook lives outside `/mall-web` and ends the sessions of earlier tests too, which harms
    // none of them since no id is shared between tests.
    await fetch(`${base}/__test__/sessions/expire-all`, { method: 'POST' });
    expect(await call(base, CHAT_TIME, { sessionId })).toMatchObject({ success: false, rescode: '1004' });
  });
});

describe('password login', () => {
  // A wrong password and an unknown name must give the same text, so the answer does not tell
  // which names exist.
  it.each([
    ['a wrong password', { ...HELAN, passWord: '0'.repeat(32) }, '用户名或密码错误'],
    ['an unknown login name', { ...HELAN, userName: 'nobody' }, '用户名或密码错误'],
    ['the typed password instead of its digest', { ...HELAN, passWord: 'helan123' }, 'MD5'],
    [
      'a member who has no password',
      { ...HELAN, userName: 'wx_member01', passWord: 'd41d8cd98f00b204e9800998ecf8427e' },
      '用户名或密码错误',
    ],
    ['no password', { ...HELAN, passWord: '' }, '缺少参数：passWord'],
    ['another role', { ...HELAN, loginRoleType: 'manage' }, '角色'],
  ])('refuses %s', async (_name, fields, msg) => {
    const answer = await call(base, LOGIN, fields);
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(msg);
    // A refused login must not carry a code: "1004" would read as a timed-out session.
    expect(answer.rescode).toBeUndefined();
  });

  it('accepts the digest in capitals too and answers the member record', async () => {
    // Upper-case hex must match the same member, so the comparison has to ignore case.
    const answer = await call(base, LOGIN, { ...HELAN, passWord: HELAN.passWord.toUpperCase() });
    expect(answer).toMatchObject({
      success: true,
      obj: {
        buyerId: '8a2f1c0e5b7d4e6fa1c3d5e7f9021001',
        nickName: '禾岚测试会员',
        membercardId: 'HL100001',
      },
    });
  });
});

describe('malformed requests get a failure answer, never a crash', () => {
  // A refused request still answers 200, and only `success` and `msg` tell of the failure. The
  // missing prefix is the exception: it is caught before any endpoint is looked up and gives 404.
  it.each([
    [
      'an unknown endpoint',
      '/mall-web/app/mall/nothing/here',
      'a=1',
      'application/x-www-form-urlencoded',
      200,
      '接口不存在',
    ],
    ['a JSON body', `/mall-web${LOGIN}`, '{"userName":"helan"}', 'application/json', 200, '表单编码'],
    [
      'broken percent-encoding',
      `/mall-web${LOGIN}`,
      'userName=%ZZ',
      'application/x-www-form-urlencoded',
      200,
      '解码',
    ],
    [
      'a path without the business prefix',
      LOGIN,
      'a=1',
      'application/x-www-form-urlencoded',
      404,
      '/mall-web',
    ],
  ])('%s', async (_name, path, body, type, status, msg) => {
    const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(status);
    const answer = (await res.json()) as { success: boolean; msg: string };
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(msg);
  });

  it('answers an endpoint that breaks with a 500 failure and goes on serving', async () => {
    // The endpoint is added to the running server and stays for the rest of the file. A plain
    // `Error`, unlike `RequestRefused`, ends as a 500 with its message in `msg`.
    server.api.post('/app/mall/test/broken', () => {
      throw new Error('boom');
    });
    const res = await postForm(base, '/app/mall/test/broken', {});
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ success: false, msg: expect.stringContaining('boom') });
    expect((await call(base, LOGIN, HELAN)).success).toBe(true);
  });

  it('answers a GET to an endpoint with a failure', async () => {
    const res = await fetch(`${base}/mall-web${LOGIN}`);
    expect(await res.json()).toMatchObject({ success: false });
  });

  it('keeps serving after a client sends garbage', async () => {
    const net = await import('node:net');
    // The text fails in the HTTP parser, before any request exists. Either `close` or `error` ends
    // the wait, and `resume` discards the server's reply, since unread data would hold back
    // `close`.
    await new Promise<void>((done) => {
      const socket = net.connect(server.port, '127.0.0.1', () => socket.end('NOT HTTP\r\n\r\n'));
      socket.on('close', () => done());
      socket.on('error', () => done());
      socket.resume();
    });
    expect((await call(base, LOGIN, HELAN)).success).toBe(true);
  });
});

describe('faults', () => {
  it.each([
    ['html', 200, 'text/html'],
    ['malformed-json', 200, 'application/json'],
    ['json-null', 200, 'application/json'],
    ['status-404', 404, 'text/html'],
    ['status-500', 500, 'text/html'],
  ] as const)('%s answers %i %s', async (kind, status, type) => {
    server.fault({ path: LOGIN, kind });
    const res = await postForm(base, LOGIN, HELAN);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    // `null` is valid JSON without being an answer object; the other kinds send text that does not
    // parse at all.
    if (kind === 'json-null') expect(JSON.parse(text)).toBeNull();
    else expect(() => JSON.parse(text)).toThrow();
  });

  it('answers "1004" to any endpoint on demand, over HTTP too', async () => {
    const res = await fetch(`${base}/__test__/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '*', kind: 'session-timeout', times: 1 }),
    });
    expect(res.status).toBe(200);
    // The fault wins over correct login data, because it is taken before the endpoint runs.
    expect(await call(base, LOGIN, HELAN)).toMatchObject({ success: false, rescode: '1004' });
    expect((await call(base, LOGIN, HELAN)).success).toBe(true); // used up
  });

  it('drops the connection, or holds it until the server closes', async () => {
    server.fault({ path: LOGIN, kind: 'drop', times: 1 });
    await expect(postForm(base, LOGIN, HELAN)).rejects.toThrow();
    // A second server is used because the test closes it, and the shared one must live on.
    const other = await startMallServer({ port: 0, quiet: true });
    other.fault({ path: LOGIN, kind: 'hang', times: 1 });
    // Ten minutes is far beyond the test's length, so only `close()` can end this request in time.
    other.fault({ path: '/app/mall/tenAppSystem/register', kind: 'delay', delayMs: 600000 });
    let settled = false;
    const held = postForm(`http://127.0.0.1:${other.port}`, LOGIN, HELAN).finally(() => (settled = true));
    const late = postForm(`http://127.0.0.1:${other.port}`, '/app/mall/tenAppSystem/register', {}).then(
      () => 'answered',
      () => 'dropped',
    );
    // The pause gives both requests time to arrive and be held before the server closes.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    await other.close();
    await expect(held).rejects.toThrow();
    expect(await late).toBe('dropped');
  });

  it('answers late with a delay fault', async () => {
    // After the 30 ms the request goes on to the endpoint, so the login succeeds as usual.
    server.fault({ path: LOGIN, kind: 'delay', delayMs: 30, times: 1 });
    expect((await call(base, LOGIN, HELAN)).success).toBe(true);
  });

  it('refuses a fault that is not one over HTTP', async () => {
    const res = await fetch(`${base}/__test__/faults`, {
      method: 'POST',
      body: '{"path":"*","kind":"explode"}',
    });
    expect(res.status).toBe(400);
  });
});
