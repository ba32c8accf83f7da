// Lighthouse accessibility (mobile settings) of the pages a member uses most, on the production build
// with the stand-in mall behind it: each page logged in and reached by taps from the home page, on
// both roads. `LIGHTHOUSE_PAGES=cart,home` measures only the pages whose name contains one of the words.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { ROADS } from '../e2e/support/roads';
import { WALKS, type Walk } from '../e2e/support/member-walks';
import { serveBoth } from './front-server';
import { startChromium, stopChromium } from './lighthouse';
import type { BenchRow } from './run';

const SNAPSHOT = join(import.meta.dirname, 'accessibility-snapshot.mjs');
const ONLY = (process.env['LIGHTHOUSE_PAGES'] ?? '').split(',').filter(Boolean);

interface Snapshot {
  score: number | null;
  failing: string[];
}

function snapshotOf(args: { port: number; origin: string; road: string; sessionId: string; walk: Walk }) {
  return new Promise<Snapshot>((ok, fail) => {
    execFile(
      process.execPath,
      [SNAPSHOT, JSON.stringify(args)],
      { maxBuffer: 16 * 1024 * 1024 },
      (err, out, errs) => {
        if (err)
          return fail(
            new Error(`accessibility snapshot of ${args.walk.name} failed: ${err.message}\n${errs}`),
          );
        ok(JSON.parse(out) as Snapshot);
      },
    );
  });
}

export async function run(): Promise<BenchRow[]> {
  const served = await serveBoth();
  const chrome = await startChromium();
  const rows: BenchRow[] = [];
  try {
    for (const walk of WALKS.filter((w) => ONLY.length === 0 || ONLY.some((o) => w.name.includes(o)))) {
      const row: BenchRow = { page: walk.name };
      for (const [roadName, road, member] of ROADS) {
        const sessionId = served.standIns.mall.state.sessions.open(member).id;
        const shot = await snapshotOf({ port: chrome.port, origin: served.app, road, sessionId, walk });
        row[roadName] = shot.score === null ? 'n/a' : shot.score;
        if (shot.failing.length > 0) row[`failing (${roadName})`] = shot.failing.join(', ');
      }
      rows.push(row);
    }
  } finally {
    await stopChromium(chrome);
    await served.close();
  }
  rows.push({ page: 'goal', 'the WeChat browser': '>= 0.95', 'the installed app': '>= 0.95' });
  return rows;
}
