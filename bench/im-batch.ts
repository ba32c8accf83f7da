// Long-poll batches of one-to-one messages, a tenth of them duplicates, turned into stored messages.
import { handlerOrdinaryAndTipC2cMsgs } from '../src/cloudmsg/parlo/c2c';
import { ctx } from '../src/cloudmsg/parlo/context';
import { engine } from '../src/cloudmsg/parlo/engine-state';
import { Log } from '../src/cloudmsg/parlo/log';
import { MsgStore } from '../src/cloudmsg/parlo/msg-store';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { BenchRow } from './run';
import { median } from './stats';

// A full collection before every timed round, so that no round pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const PEERS = 50;
const ROUNDS = Math.max(1, Number(process.env['IM_BATCH_ROUNDS'] ?? 15));

function batch(size: number): unknown[] {
  const unique = size - Math.floor(size / 10);
  const list: unknown[] = [];
  for (let i = 0; i < unique; i++) {
    list.push({
      From_Account: 'peer' + (i % PEERS),
      To_Account: 'me',
      MsgSeq: 1 + i,
      MsgRandom: (i * 2654435761) % 4294967296,
      MsgTimeStamp: 1700000000 + i,
      NoticeSeq: i + 1,
      MsgBody: [
        { MsgType: 'TIMTextElem', MsgContent: { Text: `消息 ${i} <hello>` } },
        { MsgType: 'TIMFaceElem', MsgContent: { Index: 0, Data: '[大笑]' } },
      ],
    });
  }
  // every tenth message comes again, spread over the batch
  for (let d = 0; d < size - unique; d++)
    list.splice(Math.floor(((d + 1) * list.length) / (size - unique + 1)), 0, list[d * 9]);
  return list;
}

function timeOnce(list: unknown[]): { ms: number; stored: number; unread: number } {
  MsgStore.clear();
  collect();
  let stored = 0;
  engine.onMsgCallback = (msgs) => (stored += msgs.length);
  const start = process.hrtime.bigint();
  handlerOrdinaryAndTipC2cMsgs(9, list);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  let unread = 0;
  for (const sess of MsgStore.sessMap().values()) unread += sess.unread();
  return { ms, stored, unread };
}

export function run(): BenchRow[] {
  Log.setOn(false);
  ctx.sdkAppID = 1;
  ctx.identifier = 'me';
  const sizes = [1000, 10000];
  const lists = sizes.map(batch);
  const runs: ReturnType<typeof timeOnce>[][] = sizes.map(() => []);
  lists.forEach((list) => timeOnce(list)); // warm-up
  // Sizes take turns, so that other load on the machine falls on both alike; the best round counts.
  for (let round = 0; round < ROUNDS; round++) lists.forEach((list, i) => runs[i].push(timeOnce(list)));
  const rows: BenchRow[] = [];
  const best = runs.map((r) => Math.min(...r.map((x) => x.ms)));
  sizes.forEach((size, i) => {
    const { stored, unread } = runs[i][0];
    if (stored !== size - size / 10 || unread !== stored)
      throw new Error(`batch ${size}: stored ${stored}, unread ${unread}`);
    rows.push({
      batch: size,
      duplicates: size / 10,
      stored,
      'best ms': Number(best[i].toFixed(2)),
      'median ms': Number(median(runs[i].map((r) => r.ms)).toFixed(2)),
      'msgs/s': Math.round(size / (best[i] / 1000)),
    });
  });
  rows.push({ batch: 'ratio 10000/1000', 'best ms': Number((best[1] / best[0]).toFixed(2)) });
  MsgStore.clear();
  return rows;
}
