// Reads from the IM client: the newest messages with one peer, and the member's recent contacts.
import { parlo, type ActionResult, type C2CHistoryResult, type Msg } from '../parlo';
import { illegalPeerText, isChatPeer } from '../common/chat-peer';
import { ChatGlueState } from '../common/glue-state';
import { CANCELLED_CODE } from '../common/im-codes';
import { chatAlert, chatLog } from '../common/notifier';
import { clearFlow } from '../msg/hidden-flow';
import { recordsOf } from '../../services/core/server-result';

export { SYSTEM_ACCOUNT } from '../common/chat-peer';
export const RECENT_CONTACT_COUNT = 50;
export const RECENT_CONTACTS_FAILED_TEXT = '最近联系人读取失败';

/** One recent conversation as the IM service lists it; the other fields pass on unchanged. */
export interface SessionItem {
  To_Account: string;
  [field: string]: unknown;
}

/**
 * Fetches the peer's newest messages. cbOk gets only a non-empty list; cbNone is told when there is
 * nothing to give (an empty history or a refused peer), so that a caller waiting for every peer
 * always hears back.
 */
export function getLastC2CHistoryMsgs(
  peer: string,
  cbOk: (msgs: Msg[]) => void,
  cbError?: (error: ActionResult) => void,
  cbNone?: () => void,
): void {
  ChatGlueState.selToID = peer;
  if (!isChatPeer(peer)) {
    chatAlert(illegalPeerText(peer));
    cbNone?.();
    return;
  }
  ChatGlueState.selSess = null;
  parlo.MsgStore.delSessByTypeId(ChatGlueState.selType, peer);
  const options = {
    Peer_Account: peer,
    MaxCnt: ChatGlueState.reqMsgCount,
    LastMsgTime: 0,
    MsgKey: '',
  };
  parlo.getC2CHistoryMsgs(
    options,
    (resp: C2CHistoryResult) => {
      if (!resp.MsgList || resp.MsgList.length === 0) {
        parlo.Log.warn('没有历史消息了:data=' + JSON.stringify(options));
        cbNone?.();
        return;
      }
      ChatGlueState.getPrePageC2CHistroyMsgInfoMap[peer] = {
        LastMsgTime: resp.LastMsgTime,
        MsgKey: resp.MsgKey,
      };
      clearFlow();
      cbOk(resp.MsgList);
    },
    (error: ActionResult) => cbError?.(error),
  );
}

/** The records of a list that name their peer's account; anything else in it is left out. */
export function contactRecords<T extends { To_Account: string }>(list: unknown): T[] {
  return recordsOf<T>(list).filter((item) => typeof item.To_Account === 'string');
}

/**
 * Fetches the member's recent conversations. The callback gets only a non-empty list; cbNone is told
 * when the member has none. A failure shows a short alert; a request that a newer IM login cancelled
 * is only handed to cbCancelled, when given, to be asked again after that login.
 */
export function getRecentContactList(
  recentContactCallBack: (items: SessionItem[]) => void,
  cbNone?: () => void,
  cbCancelled?: () => void,
): void {
  parlo.getRecentContactList(
    { Count: RECENT_CONTACT_COUNT },
    (resp: ActionResult) => {
      const items = contactRecords<SessionItem>(resp['SessionItem']);
      if (items.length > 0) recentContactCallBack(items);
      else cbNone?.();
    },
    (error: ActionResult) => {
      chatLog('recent contacts failed', error);
      if (error.ErrorCode === CANCELLED_CODE && cbCancelled) return cbCancelled();
      chatAlert(error.ErrorCode === -4 ? String(error.ErrorInfo) : RECENT_CONTACTS_FAILED_TEXT);
    },
  );
}
