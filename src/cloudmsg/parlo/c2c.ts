import { ActionResult, Callback, isRecord, wireInt } from './action-result';
import { ConnManager } from './conn-manager';
import { ctx, isLogin, lib } from './context';
import { callListener, engine } from './engine-state';
import { handlerApplyJoinGroupSystemMsgs } from './group/group-notices';
import { Log } from './log';
import { Msg } from './model/msg';
import { Session } from './model/session';
import { MsgStore } from './msg-store';
import { onEngineClear } from './reset-hooks';
import { Tool } from './tool';
import { convertElem, readC2cMsg, WireC2cMsg } from './wire';

export interface ConvertOptions {
  /** History files every message under this peer. */
  peer?: string;
  dropTypingNotice: boolean;
}

/** One wire message as a Msg of its conversation (the store's session when it holds one). */
export function convertC2cMsg(wire: WireC2cMsg, options: ConvertOptions): Msg {
  const isSend = wire.From_Account === ctx.identifier;
  const peer = options.peer ?? (isSend ? wire.To_Account : wire.From_Account);
  const sess = MsgStore.sessByTypeId('C2C', peer) ?? new Session('C2C', peer, peer, '', 0, 0);
  const msg = new Msg(
    sess,
    isSend,
    wire.MsgSeq,
    wire.MsgRandom,
    wire.MsgTimeStamp,
    wire.From_Account,
    0,
    wire.From_Account,
  );
  for (const item of wire.MsgBody) {
    const elem = convertElem(item, {
      from: wire.From_Account,
      to: wire.To_Account,
      chatType: 'C2C',
      dropTypingNotice: options.dropTypingNotice,
    });
    if (elem) msg.addElem(elem);
  }
  return msg;
}

/** The sync under way, and the syncs asked for while it runs; emptied at every login and logout. */
const sync = {
  running: false,
  waiting: [] as { cbOk?: Callback<Msg[]>; cbErr?: Callback }[],
};
onEngineClear(() => {
  sync.running = false;
  sync.waiting = [];
});

/** Converts and offers a list of wire messages as unread; returns the accepted batch, in order. */
function acceptMessages(list: unknown[]): Msg[] {
  const batch: Msg[] = [];
  for (const raw of list) {
    const wire = readC2cMsg(raw);
    if (!wire) continue;
    const msg = convertC2cMsg(wire, { dropTypingNotice: true });
    if (msg.elems.length > 0 && MsgStore.addMsg(msg, true)) batch.push(msg);
  }
  return batch;
}

/** Event 9: messages pushed whole. */
export function handlerOrdinaryAndTipC2cMsgs(_eventType: number, list: unknown): void {
  if (!Array.isArray(list) || list.length === 0) return;
  const batch = acceptMessages(list);
  if (batch.length === 0) return;
  MsgStore.updateTimeline();
  callListener(engine.onMsgCallback, batch, 'onMsgNotify');
}

/** The page loop of getmsg; cbOk gets the last page with MsgList holding every page's messages. */
export function proto_getMsgs(cookie: string, syncFlag: number, cbOk: Callback, cbErr?: Callback): void {
  if (!isLogin()) {
    cbErr?.(Tool.getReturnError('请登录', -4));
    return;
  }
  const gathered: unknown[] = [];
  const page = (pageCookie: string, pageFlag: number): void => {
    ConnManager.apiCall(
      'openim',
      'getmsg',
      { Cookie: pageCookie, SyncFlag: pageFlag },
      (resp) => {
        if (Array.isArray(resp['MsgList'])) gathered.push(...resp['MsgList']);
        const nextCookie = typeof resp['Cookie'] === 'string' ? resp['Cookie'] : pageCookie;
        // A page that says "more" without moving the cookie would loop for ever.
        if (wireInt(resp['SyncFlag']) === 1 && nextCookie !== pageCookie) return page(nextCookie, 1);
        resp['MsgList'] = gathered;
        cbOk(resp);
      },
      cbErr,
    );
  };
  page(cookie, syncFlag);
}

/** Fetches every waiting one-to-one message. */
export function syncMsgs(cbOk?: Callback<Msg[]>, cbErr?: Callback): void {
  // One page loop at a time: a second loop from the same cookie would fetch the same pages again
  // and race the first for the cookie it writes. A sync asked for meanwhile starts from the cookie
  // the running one leaves; a plain one (the long poll's) already waiting serves a later one too.
  if (sync.running) {
    if (cbOk || cbErr || !sync.waiting.some((w) => !w.cbOk && !w.cbErr)) sync.waiting.push({ cbOk, cbErr });
    return;
  }
  sync.running = true;
  const generation = lib.generation;
  const next = (): void => {
    if (generation !== lib.generation) return;
    sync.running = false;
    const waiting = sync.waiting.shift();
    if (waiting) syncMsgs(waiting.cbOk, waiting.cbErr);
  };
  proto_getMsgs(
    MsgStore.cookie,
    MsgStore.syncFlag,
    (resp) => {
      if (generation !== lib.generation) return;
      if (wireInt(resp['SyncFlag']) === 2) MsgStore.syncFlag = 0;
      if (typeof resp['Cookie'] === 'string') MsgStore.cookie = resp['Cookie'];
      const batch = acceptMessages(resp['MsgList'] as unknown[]);
      handlerApplyJoinGroupSystemMsgs(resp['EventArray']);
      if (batch.length > 0) MsgStore.updateTimeline();
      try {
        if (cbOk) cbOk(batch);
        else if (batch.length > 0) callListener(engine.onMsgCallback, batch, 'onMsgNotify');
      } finally {
        next();
      }
    },
    (err: ActionResult) => {
      if (generation !== lib.generation && err.ErrorCode !== -3) return;
      Log.error('getMsgs failed:' + err.ErrorInfo);
      try {
        cbErr?.(err);
      } finally {
        next();
      }
    },
  );
}

/** One item of event 10. */
export function handlerC2cEventMsg(notify: unknown): void {
  if (!isRecord(notify)) return;
  const subType = wireInt(notify['SubMsgType']);
  if (subType === 96) callListener(engine.onC2cEventCallbacks['96'], undefined, 'onC2cEventNotifys.96');
  else if (subType !== 92) Log.error('未知C2c系统消息：subType=' + String(notify['SubMsgType']));
  const read = notify['ReadC2cMsgNotify'];
  if (!isRecord(read) || !Array.isArray(read['UinPairReadArray'])) return;
  const listener = engine.onC2cEventCallbacks[String(subType)];
  if (!listener) return;
  for (const pair of read['UinPairReadArray']) callListener(listener, pair, 'onC2cEventNotifys');
}

export function handlerC2cNotifyMsgArray(list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const item of list) handlerC2cEventMsg(item);
}
