// Which conversation ids the chat talks to: the IM service's own system account and an empty id
// are no peers, neither for the history nor for a message.
export const SYSTEM_ACCOUNT = '@IM#SYSTEM';

export function isChatPeer(id: string | null | undefined): id is string {
  return !!id && id !== SYSTEM_ACCOUNT;
}

export function illegalPeerText(id: string): string {
  return '当前的聊天id非法，selToID=' + id;
}
