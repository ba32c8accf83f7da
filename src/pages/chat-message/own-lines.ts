// The member's own lines, made on the screen before the message goes out.
import type { ChatLine, ChatToUser } from '../../cloudmsg/common/chat-records';
import { escapeAttr, facePicture, FACE_PATTERN } from '../../cloudmsg/common/display-text';

/** The typed text as markup: markup characters escaped, known face codes as 32 × 32 pictures. */
export function ownTextMarkup(text: string): string {
  return escapeAttr(text).replace(FACE_PATTERN, (code) => {
    const path = facePicture(code);
    return path === undefined ? code : `<img width='32' height='32' src='${escapeAttr(path)}' />`;
  });
}

/** A picture's data as an address the bubble can show. */
export function pictureSource(data: string): string {
  if (data.startsWith('data:') || /^https?:\/\//i.test(data)) return data;
  const type = data.startsWith('iVBOR') ? 'png' : data.startsWith('R0lGOD') ? 'gif' : 'jpeg';
  return `data:image/${type};base64,${data}`;
}

export function ownLine(toUser: ChatToUser, userId: string, text: string): ChatLine {
  return {
    toId: toUser._id,
    date: new Date(),
    userId,
    username: toUser.username,
    pic: toUser.pic,
    text,
    own: true,
  };
}
