/*
 * Fetches the stored one-to-one messages with a peer, page by page, and files them in MsgStore.
 * getC2CHistoryMsgs checks and completes the options, then proto_getC2CHistoryMsgs repeats the
 * request, gathering raw messages until the count is reached or a page ends the loop. Only then
 * are the messages converted, added to the store and handed to the caller, so a failure on a later
 * page stores nothing.
 */
import { ActionResult, Callback, wireInt, wireText } from './action-result';
import { CLIENT_ERROR } from './constants';
import { convertC2cMsg } from './c2c';
import { ConnManager } from './conn-manager';
import { isLogin } from './context';
import { Log } from './log';
import { Msg } from './model/msg';
import { Session } from './model/session';
import { MsgStore } from './msg-store';
import { Tool } from './tool';
import { readC2cMsg, WireC2cMsg } from './wire';

export interface C2CHistoryOptions {
  Peer_Account?: string;
  MaxCnt?: number;
  LastMsgTime?: number;
  MsgKey?: string;
}

/**
 * MsgCount and MsgList cover all pages, while Complete, LastMsgTime and MsgKey come from the last
 * one; passing those last two back as options continues from there.
 */
export interface C2CHistoryResult {
  Complete: number | undefined;
  MsgCount: number;
  LastMsgTime: number | undefined;
  MsgKey: string | undefined;
  MsgList: Msg[];
}

/**
 * The NUL separators keep neighbouring parts from running together: sender "a1" with sequence 2
 * stays distinct from sender "a" with sequence 12.
 */
const wireKey = (m: WireC2cMsg) =>
  `${m.From_Account}\u0000${m.MsgSeq}\u0000${m.MsgRandom}\u0000${m.MsgTimeStamp}`;

/** The page loop of getroammsg; cbOk gets the last page with MsgList holding every page's messages. */
export function proto_getC2CHistoryMsgs(
  options: Required<C2CHistoryOptions>,
  cbOk: Callback,
  cbErr?: Callback,
): void {
  if (!isLogin()) {
    cbErr?.(Tool.getReturnError('请登录', -4));
    return;
  }
  // These belong to one call and are shared by its pages, so fetches running at the same time
  // cannot mix their messages.
  const gathered: WireC2cMsg[] = [];
  const seen = new Set<string>();
  const page = (maxCnt: number, lastMsgTime: number | undefined, msgKey: string): void => {
    const body: Record<string, unknown> = { Peer_Account: options.Peer_Account, MaxCnt: maxCnt };
    // A first request may have no time, as getC2CHistoryMsgs passes a missing LastMsgTime through
    // its cast; the field is then left out.
    if (lastMsgTime !== undefined) body['LastMsgTime'] = lastMsgTime;
    body['MsgKey'] = msgKey;
    ConnManager.apiCall(
      'openim',
      'getroammsg',
      body,
      (resp) => {
        let fresh = 0;
        for (const raw of Array.isArray(resp['MsgList']) ? resp['MsgList'] : []) {
          const wire = readC2cMsg(raw);
          if (!wire) continue;
          const key = wireKey(wire);
          if (seen.has(key)) continue;
          seen.add(key);
          gathered.push(wire);
          fresh++;
        }
        const pageCount = wireInt(resp['MaxCnt']);
        const nextTime = wireInt(resp['LastMsgTime']);
        const nextKey = wireText(resp['MsgKey']) ?? '';
        const moved = nextTime !== lastMsgTime || nextKey !== msgKey;
        // A page that brings nothing new, or does not move the position, ends the loop.
        if (
          wireInt(resp['Complete']) === 0 &&
          pageCount !== undefined &&
          pageCount < maxCnt &&
          fresh > 0 &&
          moved
        ) {
          // The remainder is what is still wanted: 100 asked and 20 reported asks for 80 next. The
          // check that pageCount is below maxCnt keeps it above zero.
          return page(maxCnt - pageCount, nextTime, nextKey);
        }
        resp['MsgList'] = gathered;
        cbOk(resp);
      },
      cbErr,
    );
  };
  page(options.MaxCnt, options.LastMsgTime, options.MsgKey);
}

export function getC2CHistoryMsgs(
  options: C2CHistoryOptions,
  cbOk?: Callback<C2CHistoryResult>,
  cbErr?: Callback,
): void {
  const peer = options.Peer_Account;
  if (!peer) {
    cbErr?.(Tool.getReturnError(CLIENT_ERROR.PEER_ACCOUNT_EMPTY.text, CLIENT_ERROR.PEER_ACCOUNT_EMPTY.code));
    return;
  }
  // A missing count, 0 and NaN all become 15; negative and infinite values pass on to the check
  // below.
  const maxCnt = options.MaxCnt || 15;
  if (typeof maxCnt !== 'number' || maxCnt < 0 || !Number.isFinite(maxCnt)) {
    cbErr?.(Tool.getReturnError(CLIENT_ERROR.MAXCNT_INVALID.text, CLIENT_ERROR.MAXCNT_INVALID.code));
    return;
  }
  proto_getC2CHistoryMsgs(
    {
      Peer_Account: peer,
      MaxCnt: Math.floor(maxCnt),
      LastMsgTime: options.LastMsgTime as number,
      MsgKey: options.MsgKey ?? '',
    },
    (resp: ActionResult) => {
      const list: Msg[] = [];
      for (const wire of resp['MsgList'] as WireC2cMsg[]) {
        const msg = convertC2cMsg(wire, { peer, dropTypingNotice: false });
        // The message joins the result whatever the store does with it, so one already stored is
        // returned again.
        MsgStore.addMsg(msg, false);
        list.push(msg);
      }
      MsgStore.updateTimeline();
      // Without cbOk the messages are still stored, but the session's finished state is not
      // updated.
      if (!cbOk) return;
      const complete = wireInt(resp['Complete']);
      const sess: Session | undefined = MsgStore.sessByTypeId('C2C', peer) ?? list[0]?.sess;
      if (sess && complete !== undefined) sess.isFinished(complete);
      cbOk({
        Complete: complete,
        MsgCount: list.length,
        LastMsgTime: wireInt(resp['LastMsgTime']),
        MsgKey: wireText(resp['MsgKey']),
        MsgList: list,
      });
    },
    (err) => {
      Log.error('getC2CHistoryMsgs failed:' + err.ErrorInfo);
      cbErr?.(err);
    },
  );
}
