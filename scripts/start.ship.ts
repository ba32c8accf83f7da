// The README's first commands as a person runs them: `npm start` on a built tree, and the stand-in
// servers of `tsx dev/main.ts` as a child process, as Node runs them (in-process tests load the
// modules another way and once missed a start that failed at once). A start that cannot happen
// ends with a message that names why.
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launch, ROOT, type Child } from './child-process';

const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const MALL_LINE = /Mall stand-in \(app \+ mall interface\): (http:\/\/\S+)/;
const IM_LINE = /IM stand-in: +(http:\/\/\S+)/;
/** the member's points balance: no session, no answer but "1004" */
const MEMBER_ENDPOINT = '/mall-web/app/mall/tenAppMemberProperty/authGetMemberBuyProperty';

const started: Child[] = [];
const held: Server[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((c) => c.stop()));
  await Promise.all(held.splice(0).map((s) => new Promise((ok) => s.close(ok))));
});

function run(command: string, args: string[], env: Record<string, string>): Child {
  const child = launch(command, args, env);
  started.push(child);
  return child;
}

/** A port that another process holds for the length of the test. */
async function takenPort(): Promise<number> {
  const server = createServer();
  held.push(server);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** The page the mall stand-in serves at `path`, with every module script it names answered too. */
async function servedApp(base: string, path: string): Promise<string[]> {
  const page = await fetch(base + path);
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain('<app-root');
  const scripts = [...html.matchAll(/<script src="([^"]+)" type="module"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const script = await fetch(new URL(src, base + '/'));
    expect(script.status, src).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
  }
  return scripts;
}

describe('npm start', () => {
  it('builds the app, starts the stand-ins and serves the app on both roads', async () => {
    const start = run('npm', ['start'], { PORT: '0', IM_PORT: '0' });
    const [, mall] = await start.waitFor(MALL_LINE, 300000);
    await start.waitFor(IM_LINE, 10000);
    expect(start.output()).toContain('Building the app (development build)...');
    await servedApp(mall, '/');
    await servedApp(mall, '/?device=android');
    // Ctrl-C (here SIGTERM to the whole group) leaves no server behind
    await start.stop();
    await expect(fetch(mall + '/')).rejects.toThrow();
  });
});

describe('tsx dev/main.ts', () => {
  it('on free ports prints both addresses and serves the app, its settings and the mall interface', async () => {
    const servers = run(TSX, ['dev/main.ts'], { PORT: '0', IM_PORT: '0' });
    const [, mall] = await servers.waitFor(MALL_LINE, 60000);
    const [, im] = await servers.waitFor(IM_LINE, 10000);
    expect(servers.output()).toContain(`installed-app road:                  ${mall}/?device=android`);

    await servedApp(mall, '/');
    const settings = (await (await fetch(`${mall}/assets/settings.json`)).json()) as Record<string, unknown>;
    expect(settings).toMatchObject({ appServeUrl: mall, imServiceUrl: im });

    const answer = await fetch(mall + MEMBER_ENDPOINT, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'sessionId=',
    });
    expect(await answer.json()).toMatchObject({ success: false, rescode: '1004', msg: '请先登录' });
    expect(await servers.stop()).toBe(0);
  });

  it.each<
    [
      string,
      () => Promise<{ args: string[]; env: Record<string, string> }>,
      (env: Record<string, string>) => RegExp,
    ]
  >([
    [
      'a path that two areas register',
      async () => ({ args: ['scripts/fixtures/area-twice.ts'], env: { PORT: '0', IM_PORT: '0' } }),
      () =>
        /endpoint registered twice: \/app\/mall\/tenAppMemberProperty\/authGetMemberBuyProperty by walletAgain, already served by wallet/,
    ],
    [
      'a mall port that another process holds',
      async () => ({ args: ['dev/main.ts'], env: { PORT: String(await takenPort()), IM_PORT: '0' } }),
      (env) => new RegExp(`mall stand-in: port ${env['PORT']} on 127\\.0\\.0\\.1 is already in use`),
    ],
    [
      'an IM port that another process holds',
      async () => ({ args: ['dev/main.ts'], env: { PORT: '0', IM_PORT: String(await takenPort()) } }),
      (env) => new RegExp(`IM stand-in: port ${env['IM_PORT']} on 127\\.0\\.0\\.1 is already in use`),
    ],
    [
      'a PORT that is no port',
      async () => ({ args: ['dev/main.ts'], env: { PORT: 'eighty', IM_PORT: '0' } }),
      () => /PORT is not a port: eighty/,
    ],
  ])('%s ends the start with a message naming it', async (_case, make, message) => {
    const { args, env } = await make();
    const servers = run(TSX, args, env);
    expect(await servers.exited).toBe(1);
    expect(servers.output()).toMatch(/The stand-in servers did not start: /);
    expect(servers.output()).toMatch(message(env));
    expect(servers.output()).not.toMatch(MALL_LINE);
  });
});
