// Groups of the stand-in IM service: members, messages numbered per group, join requests, big-group subscribers.
import type { Body } from '../wire';

export type GroupType = 'Public' | 'Private' | 'ChatRoom' | 'AVChatRoom';
export type Role = 'Owner' | 'Admin' | 'Member';
export const GROUP_TYPES: readonly GroupType[] = ['Public', 'Private', 'ChatRoom', 'AVChatRoom'];
export const JOIN_OPTIONS = ['FreeAccess', 'NeedPermission', 'DisableApply'] as const;

export interface Member {
  role: Role;
  joinTime: number;
  msgFlag: string;
  /** Unix seconds until which the member may not speak; 0 when free. */
  shutUpUntil: number;
  nameCard: string;
  lastReadSeq: number;
}

/** One stored group message (or tip, which takes no sequence number of its own). */
export interface GroupMsg {
  id: number;
  wire: Body;
}

export interface JoinRequest {
  applicant: string;
  time: number;
  applyMsg: string;
  userDefinedField: string;
  msgKey: string;
  authentication: string;
}

export interface BigGroupSubscriber {
  key: string;
  account: string | undefined;
  held: { wake(): void; end(): void } | undefined;
  /** Pushed system notices for this subscriber (dissolution). */
  notices: Body[];
}

export class Group {
  name = '';
  introduction = '';
  notification = '';
  faceUrl = '';
  maxMemberCount = 2000;
  applyJoinOption: (typeof JOIN_OPTIONS)[number] = 'NeedPermission';
  shutUpAll = false;
  members = new Map<string, Member>();
  msgs: GroupMsg[] = [];
  lastSeq = 0;
  requests = new Map<string, JoinRequest>();
  subscribers = new Map<string, BigGroupSubscriber>();
  customSeq = 0;

  constructor(
    readonly id: string,
    readonly type: GroupType,
    readonly createTime: number,
    public owner: string | undefined,
  ) {}

  role(account: string): Role | undefined {
    return this.members.get(account)?.role;
  }

  isAdmin(account: string): boolean {
    const r = this.role(account);
    return r === 'Owner' || r === 'Admin';
  }

  admins(): string[] {
    return [...this.members.entries()].filter(([, m]) => m.role !== 'Member').map(([id]) => id);
  }
}
