// The display records of the chat screens.

/** The peer of a conversation, as the conversation screen receives it. */
export interface ChatToUser {
  /** the peer's IM account */
  _id: string;
  /** the peer's avatar address */
  pic: string;
  /** the peer's display name */
  username: string;
}

/** One line of the conversation screen. */
export interface ChatLine {
  toId?: string;
  /** the message's unique id (history and received lines) */
  _id?: string;
  date: Date | string;
  userId: string;
  username?: string;
  pic?: string;
  /** markup of the bubble: escaped text, face and picture images */
  text: string;
  /** the large picture opened on a tap */
  maxMsg?: string;
  /** a line the member wrote on this screen: it stays on the member's side whoever is logged in */
  own?: boolean;
  /** an own line whose message did not reach the service */
  failed?: boolean;
  /** an own line waiting for the chat login before it goes out */
  waiting?: boolean;
}
