// The words of a group tip. The library's own markup and the conversation screen's flow word the
// join and the quit differently; every other sentence, the account list cut and the labels of the
// changed group attributes are the same for both.
import { GROUP_TIP_TYPE } from './constants';
import type { GroupTip } from './model/group-tip';

const GROUP_TIP_MAX_USER_COUNT = 10;

/** How one reader words the tips that differ, and how it makes a value safe for its output. */
export interface GroupTipWording {
  escape: (value: unknown) => string;
  head: string;
  join: (op: string, accounts: string, memberNum: string) => string;
  quit: (op: string, memberNum: string) => string;
  /** A tip without an operation type; by default it reads as an unknown type. */
  withoutType?: () => string;
}

const INFO_LABEL: Readonly<Record<number, string>> = {
  1: '群头像为',
  2: '群名称为',
  3: '群主为',
  4: '群公告为',
  5: '群简介为',
};

/** "a,b," and, past the cut, "等N人" after the first accounts. */
function accountList(ids: readonly string[], escape: (value: unknown) => string): string {
  let text = '';
  for (let i = 0; i < ids.length; i++) {
    text += escape(ids[i]) + ',';
    if (i === GROUP_TIP_MAX_USER_COUNT - 1 && ids.length > GROUP_TIP_MAX_USER_COUNT) {
      return text + `等${ids.length}人`;
    }
  }
  return text;
}

export function groupTipText(tip: GroupTip, wording: GroupTipWording): string {
  const { escape, head } = wording;
  const op = escape(tip.opUserId);
  const accounts = () => accountList(tip.userIdList, escape);
  switch (tip.opType) {
    case GROUP_TIP_TYPE.JOIN:
      return head + wording.join(op, accounts(), escape(String(tip.groupMemberNum)));
    case GROUP_TIP_TYPE.QUIT:
      return head + wording.quit(op, escape(String(tip.groupMemberNum)));
    case GROUP_TIP_TYPE.KICK:
      return `${head}${op}将${accounts()}踢出该群`;
    case GROUP_TIP_TYPE.SET_ADMIN:
      return `${head}${op}将${accounts()}设为管理员`;
    case GROUP_TIP_TYPE.CANCEL_ADMIN:
      return `${head}${op}取消${accounts()}的管理员资格`;
    case GROUP_TIP_TYPE.MODIFY_GROUP_INFO: {
      let text = `${head}${op}修改了群资料：`;
      for (const info of tip.groupInfoList) {
        const label = INFO_LABEL[info.type];
        text += label
          ? `${label}${escape(info.value)}; `
          : `未知信息为:type=${escape(info.type)},value=${escape(info.value)}; `;
      }
      return text;
    }
    case GROUP_TIP_TYPE.MODIFY_MEMBER_INFO: {
      let text = `${head}${op}修改了群成员资料:`;
      const members = tip.memberInfoList;
      for (let i = 0; i < members.length; i++) {
        const m = members[i];
        text += `${escape(m.userId)}: `;
        if (m.shutupTime === undefined || m.shutupTime === null) text += ' shutupTime为空';
        else if (m.shutupTime === 0) text += '取消禁言; ';
        else text += `禁言${escape(m.shutupTime)}秒; `;
        if (i === GROUP_TIP_MAX_USER_COUNT - 1 && members.length > GROUP_TIP_MAX_USER_COUNT) {
          return text + `等${members.length}人`;
        }
      }
      return text;
    }
    default:
      if (tip.opType === undefined && wording.withoutType) return wording.withoutType();
      return `${head}未知群提示消息类型：type=${escape(String(tip.opType))}`;
  }
}
