/*
 * Turns a message into the request body for a C2C or group send and hands it to ConnManager. The
 * checks run before anything goes out, and a refusal reaches the caller through cbErr. sendMsg
 * wraps proto_sendMsg so that a C2C message enters the store only after the service has accepted
 * it, while group messages are not stored here.
 */
import { ActionResult, Callback } from './action-result';
import { CLIENT_ERROR } from './constants';
import { ConnManager } from './conn-manager';
import { ctx, isLogin } from './context';
import { Log } from './log';
import { Msg } from './model/msg';
import { MsgStore } from './msg-store';
import { Tool } from './tool';
import { encodeElem, WireElem } from './wire';

/**
 * Sub type 2 has no entry because group tips are refused on their own; an undefined lookup means
 * an unknown sub type.
 */
const PRIORITY: Readonly<Record<number, string>> = { 0: 'COMMON', 1: 'LOVEMSG', 3: 'REDPACKET' };

function refuse(cbErr: Callback | undefined, error: { code: number; text: string }, detail: string): void {
  Log.error(detail);
  cbErr?.(Tool.getReturnError(error.text, error.code));
}

/** Builds the body and sends it; a message the checks refuse ends in cbErr and sends nothing. */
export function proto_sendMsg(msg: Msg, cbOk?: Callback, cbErr?: Callback): void {
  if (!isLogin()) {
    cbErr?.(Tool.getReturnError('请登录', -4));
    return;
  }
  // Checked before getSession is called, which a plain object might not have.
  if (!(msg instanceof Msg)) return refuse(cbErr, CLIENT_ERROR.EMPTY_MSG_BODY, 'sendMsg: not a message');
  const sess = msg.getSession();
  const isGroup = sess.type() === 'GROUP';
  let body: Record<string, unknown>;
  if (isGroup) {
    const subType = msg.getSubType();
    if (subType === 2)
      return refuse(cbErr, CLIENT_ERROR.INVALID_SUB_TYPE, '不能主动发送群提示消息,subType=' + subType);
    if (PRIORITY[subType] === undefined) {
      return refuse(
        cbErr,
        CLIENT_ERROR.INVALID_SUB_TYPE,
        '发送群消息时，出现未知子消息类型：subType=' + subType,
      );
    }
    body = {
      GroupId: String(sess.id()),
      From_Account: ctx.identifier,
      Random: msg.random,
      MsgBody: [],
      MsgPriority: PRIORITY[subType],
    };
  } else {
    body = {
      From_Account: ctx.identifier,
      To_Account: String(sess.id()),
      MsgTimeStamp: msg.time,
      MsgSeq: msg.seq,
      MsgRandom: msg.random,
      MsgBody: [],
    };
  }
  const msgBody: WireElem[] = [];
  // An element that cannot be encoded is dropped with a warning and the rest still goes: text plus
  // sound sends the text alone.
  for (const elem of msg.elems) {
    const wire = encodeElem(elem);
    if (wire) {
      msgBody.push(wire);
      continue;
    }
    if (elem.type === 'TIMSoundElem') Log.warn('web端暂不支持发送语音消息');
    else if (elem.type === 'TIMLocationElem') Log.warn('web端暂不支持发送地理位置消息');
    else Log.warn('web端暂不支持发送' + elem.type + '消息');
  }
  // Must follow the loop, since a message with elements can still end up empty.
  if (msgBody.length === 0)
    return refuse(cbErr, CLIENT_ERROR.EMPTY_MSG_BODY, 'sendMsg: no element left to send');
  body['MsgBody'] = msgBody;
  if (msg.PushInfoBoolean) body['OfflinePushInfo'] = msg.PushInfo;
  if (isGroup) ConnManager.apiCall('group_open_http_svc', 'send_group_msg', body, cbOk, cbErr);
  else ConnManager.apiCall('openim', 'sendmsg', body, cbOk, cbErr);
}

export function sendMsg(msg: Msg, cbOk?: Callback, cbErr?: Callback): void {
  proto_sendMsg(
    msg,
    (resp: ActionResult) => {
      if (msg.getSession().type() === 'C2C') {
        // When the account's own echo came in first the store holds the message already:
        // the service took it, so this is still a success.
        if (!MsgStore.addMsg(msg, false)) Log.info('sendMsg: the message was stored already');
        // Runs for an already stored message too, and before cbOk, so the callback sees the
        // updated store.
        MsgStore.updateTimeline();
      }
      cbOk?.(resp);
    },
    cbErr,
  );
}
