import { Log } from '../log';
import { escapeHtml } from '../markup';

const MAX_USERS = 10;

export class GroupInfo {
  constructor(
    public type: number,
    public value: string,
  ) {}
  getType(): number {
    return this.type;
  }
  getValue(): string {
    return this.value;
  }
}

export class MemberInfo {
  constructor(
    public userId: string,
    public shutupTime?: number,
  ) {}
  getUserId(): string {
    return this.userId;
  }
  getShutupTime(): number | undefined {
    return this.shutupTime;
  }
}

const INFO_LABEL: Readonly<Record<number, string>> = {
  1: '群头像为',
  2: '群名称为',
  3: '群主为',
  4: '群公告为',
  5: '群简介为',
};

export class GroupTip {
  static GroupInfo = GroupInfo;
  static MemberInfo = MemberInfo;
  groupInfoList: GroupInfo[] = [];
  memberInfoList: MemberInfo[] = [];
  groupMemberNum?: number;
  userIdList: string[];
  userinfo: unknown[];
  constructor(
    public opType: number | undefined,
    public opUserId: string,
    public groupId: string,
    public groupName: string,
    userIdList?: string[],
    userinfo?: unknown[],
  ) {
    this.userIdList = userIdList ?? [];
    this.userinfo = userinfo ?? [];
  }
  addGroupInfo(info: GroupInfo): void {
    this.groupInfoList.push(info);
  }
  addMemberInfo(info: MemberInfo): void {
    this.memberInfoList.push(info);
  }
  getOpType(): number | undefined {
    return this.opType;
  }
  getOpUserId(): string {
    return this.opUserId;
  }
  getGroupId(): string {
    return this.groupId;
  }
  getGroupName(): string {
    return this.groupName;
  }
  getUserIdList(): string[] {
    return this.userIdList;
  }
  getUserInfo(): unknown[] {
    return this.userinfo;
  }
  getGroupInfoList(): GroupInfo[] {
    return this.groupInfoList;
  }
  getMemberInfoList(): MemberInfo[] {
    return this.memberInfoList;
  }
  getGroupMemberNum(): number | undefined {
    return this.groupMemberNum;
  }
  setGroupMemberNum(value: number): number {
    return (this.groupMemberNum = value);
  }

  private accountList(): string {
    let text = '';
    for (let i = 0; i < this.userIdList.length; i++) {
      text += escapeHtml(this.userIdList[i]) + ',';
      if (i === MAX_USERS - 1 && this.userIdList.length > MAX_USERS) {
        text += `等${this.userIdList.length}人`;
        break;
      }
    }
    return text;
  }

  toHtml(): string {
    const op = escapeHtml(this.opUserId);
    let text = '[群提示消息]';
    switch (this.opType) {
      case 1:
        return text + `${op}邀请了${this.accountList()}加入该群`;
      case 2:
        return text + `${op}主动退出该群`;
      case 3:
        return text + `${op}将${this.accountList()}踢出该群`;
      case 4:
        return text + `${op}将${this.accountList()}设为管理员`;
      case 5:
        return text + `${op}取消${this.accountList()}的管理员资格`;
      case 6:
        text += `${op}修改了群资料：`;
        for (const info of this.groupInfoList) {
          const label = INFO_LABEL[info.type];
          text += label
            ? `${label}${escapeHtml(info.value)}; `
            : `未知信息为:type=${escapeHtml(info.type)},value=${escapeHtml(info.value)}; `;
        }
        return text;
      case 7:
        text += `${op}修改了群成员资料:`;
        this.memberInfoList.forEach((m, i) => {
          text += `${escapeHtml(m.userId)}: `;
          if (m.shutupTime === undefined || m.shutupTime === null) text += ' shutupTime为空';
          else if (m.shutupTime === 0) text += '取消禁言; ';
          else text += `禁言${escapeHtml(m.shutupTime)}秒; `;
          if (i === MAX_USERS - 1 && this.memberInfoList.length > MAX_USERS) {
            text += `等${this.memberInfoList.length}人`;
          }
        });
        return text;
      case undefined:
        Log.info('消息已读同步');
        return text;
      default:
        return text + `未知群提示消息类型：type=${escapeHtml(this.opType)}`;
    }
  }
}
