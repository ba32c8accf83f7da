// The stand-in of the mall server's WeChat start page "/mall/menuLogin.html": it plays WeChat's
// authorisation and comes back to the app's address with `code` and `state`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MemberStore } from '../mall/members';
import { sendText } from '../mall/static-files';
import type { WxAuth } from './wx-auth';

export const START_PAGE_PATH = '/mall/menuLogin.html';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Where to go back to: `returnTo` or the referring page, when they are on this server (never another
 * site), without the `code` and `state` of an earlier round.
 */
export function returnAddress(req: IncomingMessage, url: URL): URL {
  const host = req.headers.host ?? 'localhost';
  const self = `http://${host}`;
  for (const candidate of [url.searchParams.get('returnTo'), req.headers.referer]) {
    if (!candidate) continue;
    try {
      const target = new URL(candidate, self);
      if (target.origin !== self || target.pathname === START_PAGE_PATH) continue;
      target.searchParams.delete('code');
      target.searchParams.delete('state');
      target.hash = '';
      return target;
    } catch {
      // not an address: try the next
    }
  }
  return new URL('/', self);
}

/** The app reads the raw query, so `state` keeps its commas encoded as "%2C". */
export function withCode(target: URL, code: string, state: string | null): string {
  const query = target.search ? `${target.search}&` : '?';
  const stateText = state === null ? '' : `&state=${encodeURIComponent(state)}`;
  return `${target.origin}${target.pathname}${query}code=${encodeURIComponent(code)}${stateText}`;
}

// Like WeChat's own authorisation, the choice leaves no history entry: the way back to the app
// replaces this page, so a back press in the app never comes back here.
const REPLACE_ON_TAP = `document.addEventListener('click', function (e) {
  var a = e.target instanceof Element ? e.target.closest('a[href]') : null;
  if (!a) return;
  e.preventDefault();
  location.replace(a.href);
});`;

function choicePage(members: MemberStore, url: URL, back: URL): string {
  const state = url.searchParams.get('state');
  const link = (pick: string) => {
    const q = new URLSearchParams({ pick, returnTo: back.href });
    if (state !== null) q.set('state', state);
    return `${START_PAGE_PATH}?${q.toString()}`;
  };
  const rows = members.wxAccounts
    .filter((a) => !a.openid.startsWith('o-standin-fresh-'))
    .map((a) => {
      const member = members.byOpenid(a.openid);
      const what = member ? `会员 ${member.nickName}` : '未注册，登录时自动注册';
      return `<li><a href="${escapeHtml(link(a.openid))}">${escapeHtml(a.nickName)}</a>（${escapeHtml(what)}）</li>`;
    })
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>微信授权（替身）</title><link rel="icon" href="data:,"></head><body>
<h3>微信授权（替身）</h3><p>选择以哪个微信用户授权：</p><ul>${rows}
<li><a href="${escapeHtml(link('new'))}">一个新的微信用户</a>（登录时自动注册）</li></ul>
<script>${REPLACE_ON_TAP}</script></body></html>`;
}

export function serveStartPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  members: MemberStore,
  auth: WxAuth,
): void {
  const back = returnAddress(req, url);
  const pick = url.searchParams.get('pick') ?? auth.preset?.pick;
  if (!pick) {
    sendText(res, 200, choicePage(members, url, back), 'text/html; charset=utf-8');
    return;
  }
  const account = pick === 'new' ? auth.newAccount() : members.wxAccountByOpenid(pick);
  if (!account) {
    sendText(res, 400, `没有这个微信用户：${pick}`);
    return;
  }
  const state = url.searchParams.get('state') ?? auth.preset?.state ?? null;
  res.writeHead(302, {
    Location: withCode(back, auth.issueCode(account), state),
    'Cache-Control': 'no-store',
  });
  res.end();
}
