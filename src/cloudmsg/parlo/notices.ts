/*
 * Turns raw friend and profile system notices into small records and hands them to the listener
 * registered on engine under the notice's type number. Both exported handlers go through deliver,
 * which reads PushType and copies the payload field belonging to that type. A type it does not
 * know is logged, and its record carries the type alone.
 */
import { isRecord, wireInt } from './action-result';
import { callListener, engine, raiseNoticeSeq } from './engine-state';
import { Log } from './log';

const FRIEND_ACCOUNTS: Readonly<Record<number, string>> = {
  1: 'FriendAdd_Account',
  2: 'FriendDel_Account',
  4: 'FrienPencydDel_Account',
  5: 'BlackListAdd_Account',
  6: 'BlackListDel_Account',
};

function deliver(list: unknown[], isNeedValidRepeatMsg: boolean, kind: 'friend' | 'profile'): void {
  const callbacks =
    kind === 'friend' ? engine.onFriendSystemNotifyCallbacks : engine.onProfileSystemNotifyCallbacks;
  for (const notice of list) {
    if (!isRecord(notice)) continue;
    const type = wireInt(notice['PushType']);
    // Passing true leaves the stored notice sequence untouched.
    if (!isNeedValidRepeatMsg) raiseNoticeSeq([notice]);
    let record: Record<string, unknown> = { Type: type };
    if (kind === 'friend' && type !== undefined && FRIEND_ACCOUNTS[type]) {
      record = { Type: type, Accounts: notice[FRIEND_ACCOUNTS[type]] };
    } else if (kind === 'friend' && type === 3) {
      record = { Type: type, PendencyList: notice['PendencyAdd'] };
    } else if (kind === 'profile' && type === 1) {
      record = { Type: type, Profile_Account: notice['Profile_Account'], ProfileList: notice['ProfileList'] };
    } else {
      Log.error(
        (kind === 'friend' ? '未知好友系统通知类型：friendNotice=' : '未知资料系统通知类型：profileNotice=') +
          JSON.stringify(notice),
      );
    }
    // With the flag set, just friend type 3 and profile type 1 go on to a listener; a friend
    // notice of type 1, for instance, has its record built and then dropped here.
    if (isNeedValidRepeatMsg && !((kind === 'friend' && type === 3) || (kind === 'profile' && type === 1)))
      continue;
    callListener(callbacks[String(type)], record, kind + ' notice');
  }
}

export function handlerFriendSystemNotices(list: unknown[], isNeedValidRepeatMsg: boolean): void {
  deliver(list, isNeedValidRepeatMsg, 'friend');
}

export function handlerProfileSystemNotices(list: unknown[], isNeedValidRepeatMsg: boolean): void {
  deliver(list, isNeedValidRepeatMsg, 'profile');
}
