// Test-only controls over HTTP, for browser tests and manual trials:
//   POST /__test__/faults         body: a FaultSpec as JSON     adds a fault
//   POST /__test__/faults/clear                                 removes every fault
//   POST /__test__/sessions/expire-all                          every session times out ("1004")
//   GET  /__test__/state                                        counts of sessions, pictures, faults
//   POST /__test__/im/reply       body: {from, to, text}         a shop's IM account sends a message
//   GET  /__test__/im/messages?account=…&peer=…                 stored one-to-one messages
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isFaultSpec, type FaultPlan } from './faults';
import type { MallState } from './mall-api';
import { ensureShopAccounts } from './endpoints/shop-accounts';
import { sendText } from './static-files';

/**
 * What follows the prefix is the hook's name: `/__test__/faults/clear` gives `faults/clear`.
 */
export const TEST_HOOK_PREFIX = '/__test__/';

/**
 * Never rejects: an empty body gives `null`, while broken JSON or a failed read gives `undefined`.
 * Callers must check the shape themselves.
 */
function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolvePromise) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        resolvePromise(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
      } catch {
        resolvePromise(undefined);
      }
    });
    req.on('error', () => resolvePromise(undefined));
  });
}

function reply(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export async function handleTestHook(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  ctx: { state: MallState; faults: FaultPlan },
): Promise<void> {
  // Method and name are matched together, so `GET faults` ends in the 404 below. The query is not
  // part of the name.
  const key = `${req.method} ${name}`;
  switch (key) {
    case 'POST faults': {
      const spec = await readJson(req);
      // Also catches the `null` and `undefined` of `readJson`, so nothing unchecked enters the
      // plan.
      if (!isFaultSpec(spec)) {
        reply(res, 400, { error: 'expected {path, kind, delayMs?, times?, body?}' });
        return;
      }
      ctx.faults.add(spec);
      reply(res, 200, { faults: ctx.faults.pending });
      return;
    }
    case 'POST faults/clear':
      ctx.faults.clear();
      reply(res, 200, { faults: [] });
      return;
    case 'POST sessions/expire-all':
      // Answers how many sessions were ended; a second call straight after gives 0.
      reply(res, 200, { expired: ctx.state.sessions.expireAll() });
      return;
    case 'GET state':
      reply(res, 200, {
        sessions: ctx.state.sessions.size,
        pictures: ctx.state.pictures.size,
        faults: ctx.faults.pending,
      });
      return;
    case 'POST im/reply': {
      const body = (await readJson(req)) as { from?: unknown; to?: unknown; text?: unknown } | undefined;
      const im = ctx.state.im;
      if (!im?.sendC2c) {
        reply(res, 503, { error: 'the IM stand-in does not run' });
        return;
      }
      // `body?.from` covers an empty or broken body; past this check both accounts are non-empty
      // strings. `text` may be missing and is then sent as an empty message.
      if (typeof body?.from !== 'string' || !body.from || typeof body.to !== 'string' || !body.to) {
        reply(res, 400, { error: 'expected {from, to, text}' });
        return;
      }
      ensureShopAccounts(ctx.state);
      im.sendC2c({ from: body.from, to: body.to, text: typeof body.text === 'string' ? body.text : '' });
      reply(res, 200, { sent: true });
      return;
    }
    case 'GET im/messages': {
      // The address is parsed again because `name` carries no query. An absent parameter becomes
      // `undefined`: `?account=a` passes `a` and no peer.
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const account = url.searchParams.get('account') ?? undefined;
      const peer = url.searchParams.get('peer') ?? undefined;
      reply(res, 200, ctx.state.im?.messages?.({ account, peer }) ?? []);
      return;
    }
    default:
      reply(res, 404, { error: `no test hook ${key}` });
  }
}
