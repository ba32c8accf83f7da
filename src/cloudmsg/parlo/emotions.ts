// The 114 faces a chat message can hold: code and picture, by position.

const CODES: readonly string[] = [
  '[大笑]',
  '[可爱]',
  '[色]',
  '[嘘]',
  '[亲]',
  '[呆]',
  '[口水]',
  '[汗]',
  '[呲牙]',
  '[鬼脸]',
  '[害羞]',
  '[偷笑]',
  '[调皮]',
  '[可怜]',
  '[敲]',
  '[惊讶]',
  '[流感]',
  '[委屈]',
  '[流泪]',
  '[嚎哭]',
  '[惊恐]',
  '[怒]',
  '[酷]',
  '[不说]',
  '[鄙视]',
  '[阿弥陀佛]',
  '[奸笑]',
  '[睡着]',
  '[口罩]',
  '[努力]',
  '[抠鼻孔]',
  '[疑问]',
  '[怒骂]',
  '[晕]',
  '[呕吐]',
  '[拜一拜]',
  '[惊喜]',
  '[流汗]',
  '[卖萌]',
  '[默契眨眼]',
  '[烧香拜佛]',
  '[晚安]',
  '[强]',
  '[弱]',
  '[OK]',
  '[拳头]',
  '[胜利]',
  '[鼓掌]',
  '[握手]',
  '[发怒]',
  '[骷髅]',
  '[便便]',
  '[火]',
  '[溜]',
  '[爱心]',
  '[心碎]',
  '[钟情]',
  '[唇]',
  '[戒指]',
  '[钻石]',
  '[太阳]',
  '[有时晴]',
  '[多云]',
  '[雷]',
  '[雨]',
  '[雪花]',
  '[爱人]',
  '[帽子]',
  '[皇冠]',
  '[篮球]',
  '[足球]',
  '[垒球]',
  '[网球]',
  '[台球]',
  '[咖啡]',
  '[啤酒]',
  '[干杯]',
  '[柠檬汁]',
  '[餐具]',
  '[汉堡]',
  '[鸡腿]',
  '[面条]',
  '[冰淇淋]',
  '[沙冰]',
  '[生日蛋糕]',
  '[蛋糕]',
  '[糖果]',
  '[葡萄]',
  '[西瓜]',
  '[光碟]',
  '[手机]',
  '[电话]',
  '[电视]',
  '[声音开启]',
  '[声音关闭]',
  '[铃铛]',
  '[锁头]',
  '[放大镜]',
  '[灯泡]',
  '[锤头]',
  '[烟]',
  '[炸弹]',
  '[枪]',
  '[刀]',
  '[药]',
  '[打针]',
  '[钱袋]',
  '[钞票]',
  '[银行卡]',
  '[手柄]',
  '[麻将]',
  '[调色板]',
  '[电影]',
  '[麦克风]',
];

/** Picture number of a position: the table keeps the numbering of the original picture set. */
export function pictureNumber(position: number): number {
  // The tests run in ascending order and each relies on the earlier ones having returned.
  // Positions 0 to 6 keep their number.
  if (position <= 6) return position;
  if (position === 7) return 27;
  // Positions 8 to 34 give 7 to 33. Position 28 thus gives 27, the same picture as position 7.
  if (position <= 34) return position - 1;
  // Positions 35 to 41 give 160 to 166.
  if (position <= 41) return position + 125;
  // Positions 42 to 47 give 34 to 39, going on where position 34 stopped.
  if (position <= 47) return position - 8;
  // Follows on from 166, the number of position 41.
  if (position === 48) return 167;
  // Position 49 gives 40 and the last one, 113, gives 104.
  return position - 9;
}

export const EMOTION_PATH = 'assets/img/chat/emotions/emoji_';

/**
 * Pads to at least two digits: 3 gives emoji_03.png, 160 gives emoji_160.png.
 */
export function picturePath(position: number): string {
  const n = pictureNumber(position);
  return EMOTION_PATH + (n < 10 ? '0' + n : String(n)) + '.png';
}

export type EmotionEntry = readonly [code: string, path: string];

/**
 * Freezing the outer array doesn't reach its entries, so each pair is frozen as well.
 */
export const emotions: readonly EmotionEntry[] = Object.freeze(
  CODES.map((code, i) => Object.freeze([code, picturePath(i)] as const)),
);

/**
 * Needs distinct codes: a repeated one would keep only its last position.
 */
export const emotionDataIndexs: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(CODES.map((code, i) => [code, i])),
);

/** The position of a face code, or undefined for any other text. */
export function emotionIndex(code: string): number | undefined {
  // The own-property check keeps inherited names such as 'toString' from passing as faces.
  return Object.prototype.hasOwnProperty.call(emotionDataIndexs, code) ? emotionDataIndexs[code] : undefined;
}
