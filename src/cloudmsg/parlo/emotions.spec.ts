/*
 * Checks the face table against fixed samples and totals, so that a shifted position or picture
 * number shows up.
 */
import { describe, expect, it } from 'vitest';
import { emotionDataIndexs, emotionIndex, emotions } from './emotions';

describe('emotion table', () => {
  it('gives each code its position and picture', () => {
    // Most samples sit at the edges of pictureNumber's ranges, where an off-by-one would appear.
    const cases: [string, number, string][] = [
      ['[大笑]', 0, 'emoji_00.png'],
      ['[汗]', 7, 'emoji_27.png'],
      ['[呲牙]', 8, 'emoji_07.png'],
      ['[口罩]', 28, 'emoji_27.png'],
      ['[拜一拜]', 35, 'emoji_160.png'],
      ['[OK]', 44, 'emoji_36.png'],
      ['[握手]', 48, 'emoji_167.png'],
      ['[生日蛋糕]', 84, 'emoji_75.png'],
      ['[麦克风]', 113, 'emoji_104.png'],
    ];
    for (const [code, position, picture] of cases) {
      expect(emotionDataIndexs[code]).toBe(position);
      expect(emotions[position]).toEqual([code, 'assets/img/chat/emotions/' + picture]);
    }
  });

  it('holds 114 codes, each indexed, and 113 distinct pictures', () => {
    expect(emotions).toHaveLength(114);
    expect(Object.keys(emotionDataIndexs)).toHaveLength(114);
    // One fewer than the codes, because positions 7 and 28 share emoji_27.png.
    expect(new Set(emotions.map((e) => e[1])).size).toBe(113);
    expect(emotionIndex('[abc]')).toBeUndefined();
    // A plain property look-up would find the inherited toString method here.
    expect(emotionIndex('toString')).toBeUndefined();
  });
});
