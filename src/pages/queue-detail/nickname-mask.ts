// The free-order list shows a winner's nickname half hidden: the first half (by UTF-16 units,
// rounded down) stays, every other unit that is not white space becomes "*".

// Unicode space separators (Zs) and the other white space of JavaScript's own definition.
const WHITE_SPACE = /[\p{Zs}\t\n\v\f\r\u2028\u2029\ufeff]/u;

/**
 * Masks a nickname. A character outside the Basic Multilingual Plane counts as two units and, in
 * the masked part, becomes "**"; one that straddles the boundary is kept whole, so that no half of a
 * surrogate pair is ever shown. A missing nickname is shown as the empty text.
 */
export function maskNickname(nickname: unknown): string {
  if (typeof nickname !== 'string') return '';
  const n = nickname.length;
  let k = Math.floor(n / 2);
  // a high surrogate right before the boundary keeps its low half with it
  if (k > 0 && k < n && isHigh(nickname.charCodeAt(k - 1)) && isLow(nickname.charCodeAt(k))) k += 1;
  let masked = nickname.slice(0, k);
  for (let i = k; i < n; i++) {
    const unit = nickname[i];
    masked += WHITE_SPACE.test(unit) ? unit : '*';
  }
  return masked;
}

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
