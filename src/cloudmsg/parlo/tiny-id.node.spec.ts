// Tiny ids above 2^53 through the stand-in IM service: each account has its own, and each client
// sends its own back exactly (the service refuses a command whose tiny id is off by a digit).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImService, type ImAccountCredentials, type ImServiceHandle } from '../../../dev/im/server';
import type { ActionResult } from './action-result';
import type { Parlo } from './parlo';

/**
 * One client with its own copy of the library; tinyid reads the current value of that copy's
 * context.
 */
interface Client {
  parlo: Parlo;
  tinyid: () => unknown;
}

async function connect(im: ImServiceHandle, creds: ImAccountCredentials): Promise<Client> {
  // The library keeps its login in module state, so the registry is emptied to give each client
  // separate modules. Both imports below must follow it: they then share one registry, and ctx is
  // the context this parlo uses.
  vi.resetModules();
  const { parlo } = await import('./parlo');
  const { ctx } = await import('./context');
  parlo.configure({ serviceUrl: im.url });
  await new Promise<ActionResult>((resolve, reject) =>
    parlo.login(creds, {}, { isAccessFormalEnv: true, isLogOn: false }, resolve, (e) =>
      reject(new Error(e.ErrorInfo)),
    ),
  );
  return { parlo, tinyid: () => ctx.tinyid };
}

describe('tiny ids through the stand-in IM service', () => {
  let im: ImServiceHandle;
  let clients: Client[];

  beforeAll(async () => {
    im = await startImService({ port: 0, quiet: true, pollHoldMs: 300, pollTimeoutSec: 10 });
    // The awaits run one after the other, so the second reset cannot fall between the first
    // client's imports.
    clients = [
      await connect(im, im.createAccount('tiny-a', { nick: 'A' })),
      await connect(im, im.createAccount('tiny-b', { nick: 'B' })),
    ];
  });

  afterAll(async () => {
    // clients is undefined when the setup failed before assigning it.
    for (const c of clients ?? []) c.parlo.logout();
    // A real pause that gives the logout requests time to go out before the service closes.
    await new Promise((r) => setTimeout(r, 50));
    await im?.close();
  });

  it('gives two accounts distinct tiny ids above 2^53, held as exact texts', () => {
    const ids = clients.map((c) => c.tinyid());
    for (const id of ids) {
      // A number cannot hold every integer above 2^53: 2^53 + 1 rounds to 2^53.
      expect(typeof id).toBe('string');
      expect(BigInt(id as string) > 2n ** 53n).toBe(true);
    }
    expect(new Set(ids).size).toBe(2);
  });

  it('sends each tiny id back so that the service accepts the commands of both', async () => {
    for (const c of clients) {
      // Both callbacks resolve, so a refusal shows up in the assertion below with its ErrorInfo.
      const answer = await new Promise<ActionResult>((resolve) =>
        c.parlo.getProfilePortrait(
          { To_Account: ['tiny-a', 'tiny-b'], TagList: ['Tag_Profile_IM_Nick'] },
          resolve,
          resolve,
        ),
      );
      expect(answer.ActionStatus, answer.ErrorInfo).toBe('OK');
    }
  });
});
