/*
 * Checks the SDK signature endpoint, the start page with its redirects and the served SDK script,
 * all over HTTP. What the start page answers depends on the query, the Referer header and a preset
 * posted to /__test__/wx-start. The preset stays on the server that the cases share, so the case
 * that sets it also clears it.
 */
import { describe, expect, it } from 'vitest';
import { signJsapi } from '../../wx/jsapi-signature';
import { call, useMallServer } from '../testing';

const TICKET_CONFIG = '/app/mall/wxCore/getJsapiTicketConfig';

const mall = useMallServer();

describe('SDK signature', () => {
  it('signs the page address that the app sends without "http://", query included', async () => {
    // "%2C" has to be signed as it stands: a signature covers the exact characters, and a decoded
    // comma would give a different one.
    const page = `127.0.0.1:${mall.server.port}/login?code=c1&state=cart%2C2`;
    const answer = await call<{
      config: { appId: string; timestamp: string; nonceStr: string; signature: string };
    }>(mall.base, TICKET_CONFIG, { url: page });
    const { appId, timestamp, nonceStr, signature } = answer.obj!.config;
    expect(appId).toMatch(/^wx/);
    expect(signature).toBe(signJsapi(`http://${page}`, timestamp, nonceStr));
  });

  // The empty address is stopped by the endpoint's `required` list, the one with a fragment by the
  // handler's own test for "#".
  it.each([
    ['no address', '', '缺少参数：url'],
    ['an address with its fragment', 'localhost/login#x', '#'],
  ])('refuses %s', async (_name, url, msg) => {
    const answer = await call(mall.base, TICKET_CONFIG, { url });
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(msg);
  });
});

describe('stand-in start page', () => {
  const startPage = (query: string, referer?: string) =>
    fetch(`${mall.base}/mall/menuLogin.html${query}`, {
      redirect: 'manual',
      headers: referer ? { Referer: referer } : {},
    });

  // `pick=new` names the user in the query, so the page redirects at once instead of showing its
  // choices. In the last case both `returnTo` and the Referer point elsewhere, which leaves the
  // app root.
  it.each([
    [
      'the referring page, without its old code and state',
      '?pick=new',
      `${mall.base}/login?device=android&code=old&state=x`,
      '/login?device=android&code=',
    ],
    [
      'returnTo on this server',
      `?pick=new&returnTo=${encodeURIComponent(`${mall.base}/union`)}`,
      undefined,
      '/union?code=',
    ],
    [
      'the app root, never another site',
      `?pick=new&returnTo=${encodeURIComponent('http://evil.example/')}`,
      'http://evil.example/x',
      '/?code=',
    ],
  ])('returns to %s', async (_name, query, referer, expected) => {
    const res = await startPage(query, referer);
    expect(res.status).toBe(302);
    const location = res.headers.get('location')!;
    expect(location.startsWith(mall.base)).toBe(true);
    expect(location.slice(mall.base.length)).toContain(expected);
  });

  it('passes the state on raw, its comma encoded, and leaves it out when none is given', async () => {
    const withState = (await startPage('?pick=new&state=orderCenter,abc', `${mall.base}/login`)).headers.get(
      'location',
    )!;
    // The end anchor also proves that the state comes last and that nothing follows it.
    expect(withState).toMatch(/&state=orderCenter%2Cabc$/);
    const without = (await startPage('?pick=new', `${mall.base}/login`)).headers.get('location')!;
    expect(without).not.toContain('state=');
  });

  it('answers at once as the preset user of a test, and shows escaped choices otherwise', async () => {
    const choices = await startPage('?state=%3Cscript%3E');
    expect(choices.status).toBe(200);
    const html = await choices.text();
    expect(html).toContain('微信会员小禾');
    // the page's own script only; the state shows escaped
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).toContain('%3Cscript%3E');
    await fetch(`${mall.base}/__test__/wx-start`, {
      method: 'POST',
      body: JSON.stringify({ pick: 'new', state: 'mine' }),
    });
    // The query is empty here, so both the user and the state "mine" come from the preset.
    const res = await startPage('', `${mall.base}/login`);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toMatch(/\/login\?code=wx1-[0-9a-f]+&state=mine$/);
    // An empty object clears the preset; the 200 that follows shows that the page offers its
    // choices again.
    await fetch(`${mall.base}/__test__/wx-start`, { method: 'POST', body: '{}' });
    expect((await startPage('')).status).toBe(200);
  });

  it('serves the SDK script with its stand-in values filled in', async () => {
    const res = await fetch(`${mall.base}/dev-wx/jweixin.js`);
    expect(res.headers.get('content-type')).toContain('javascript');
    const script = await res.text();
    // No placeholder of the form `__NAME__` may be left standing before a closing quote.
    expect(script).not.toMatch(/__[A-Z_]+__'/);
    expect(script).toContain('window.wx = wx');
  });
});
