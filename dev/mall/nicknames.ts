// Nicknames of other members leave the stand-in mall masked, as the mall server sends them.

/** The first character stays; every other one that is not white space becomes "*". */
export function maskedNickname(nickname: string | undefined): string | undefined {
  if (typeof nickname !== 'string') return nickname;
  return Array.from(nickname)
    .map((c, i) => (i === 0 || /\s/.test(c) ? c : '*'))
    .join('');
}
