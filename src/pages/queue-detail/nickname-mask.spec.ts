/*
 * Calls maskNickname directly, without Angular, with fixed pairs of name and masked form, with
 * values that are no text, and with names whose halfway point falls at or near a surrogate pair.
 */
import { maskNickname } from './nickname-mask';

/**
 * With no u flag the pattern works on single UTF-16 units, so a complete pair does not match.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('masking a winner’s nickname', () => {
  it.each([
    ['three Chinese characters', '王语嫣', '王**'],
    ['two characters', '赵敏', '赵*'],
    ['one character', '杨', '*'],
    ['five characters, the third a blank', '黄药 师傅', '黄药 **'],
    ['empty', '', ''],
    ['an ideographic space in the masked half', '欧阳\u3000锋', '欧阳\u3000*'],
    ['a no-break space and a tab stay', 'ab\u00a0\tcd', 'ab\u00a0\t**'],
    ['a character outside the basic plane in the masked part', '熊猫🐼', '熊猫**'],
    ['a character outside the basic plane is kept whole at the boundary', '🐼熊', '🐼*'],
    ['latin letters', 'helan', 'he***'],
  ])('%s: %j → %j', (_label, nickname, masked) => expect(maskNickname(nickname)).toBe(masked));

  it.each([[undefined], [null], [42]])('a nickname %j that is no text shows as empty', (nickname) =>
    expect(maskNickname(nickname)).toBe(''),
  );

  it('never leaves half of a surrogate pair', () => {
    // '🐼🐼🐼' has six units and its half, 3, splits the second pair, so the boundary moves to 4.
    for (const nickname of ['🐼', 'a🐼', '🐼🐼🐼', 'ab🐼c']) {
      const masked = maskNickname(nickname);
      expect(masked).not.toMatch(LONE_SURROGATE);
    }
  });
});
