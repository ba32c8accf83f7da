/**
 * Models a notice about a group: who did what in which group, and which members or group settings
 * it touches. GroupTip takes the fixed facts in its constructor, then is filled step by step
 * through addGroupInfo, addMemberInfo and setGroupMemberNum. Its list getters hand out the arrays
 * it holds, not copies, so a caller that changes one changes the tip.
 */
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
    public groupName: string | undefined,
    userIdList?: string[],
    userinfo?: unknown[],
  ) {
    // A missing list becomes a fresh empty array, so readers can loop without a check; a given
    // array is kept by reference.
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
  getGroupName(): string | undefined {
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
    // Returns the stored value as well; before the first call getGroupMemberNum gives undefined.
    return (this.groupMemberNum = value);
  }
}
