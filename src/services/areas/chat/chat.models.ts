/** The mall server's answer to `getCloudMsgUser`. */
export interface CloudMsgUserAnswer {
  cloudMsgUser?: { userid?: unknown; usersig?: unknown };
  cloudMsgAccount?: { sdkappid?: unknown; accounttype?: unknown };
  imUser?: { nickName?: unknown; headimgUrl?: unknown };
}

/** Chat partner's IM account -> time of the last recorded chat, in milliseconds (number or text). */
export type ChatTimeList = Record<string, number | string>;

/** One row as the mall server makes it from a recent conversation. */
export interface RecentContact {
  To_Account: string;
  headimgUrl?: string;
  nickName?: string;
  MsgShow?: string;
  MsgTimeStamp?: number | string;
}
