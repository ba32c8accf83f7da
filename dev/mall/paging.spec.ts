/*
 * Pins how three lists treat their paging fields, calling the registered areas through one
 * in-process mall. Bad numbers must be refused with a message naming the field and the value,
 * while absent and empty ones must fall back alike.
 */
import { describe, expect, it } from 'vitest';
import { registerAreas } from './endpoints/index';
import { inProcessMall } from './testing';

const LISTS = [
  ['/app/mall/tenAppCommodity/getCommodityList', 'rows'],
  ['/app/mall/tenAppAdvise/noticeGetList', 'pageSize'],
  ['/app/mall/tenAppEvaluate/getCommodityComment', 'rows'],
] as const;

describe('paging of the stand-in lists', () => {
  const { call } = inProcessMall((api) => registerAreas(api));
  const list = (path: string, fields: Record<string, string>) =>
    call(path, { commodityId: 'f0cd0d061b73e21416de45e8c81dbf5e', ...fields });

  // "1e2" and "0x10" would pass as 100 and 16 through Number(), so the digits-only test has to
  // stop them; the twenty nines pass that test but exceed the safe integers.
  it.each(['0', '-1', '1.5', 'abc', '1e2', '0x10', '99999999999999999999'])(
    'refuses the page number "%s" with a clear message',
    async (bad) => {
      for (const [path, size] of LISTS) {
        expect(await list(path, { page: bad, [size]: '10' }), path).toEqual({
          success: false,
          msg: `分页参数 page 须为正整数，收到 "${bad}"`,
        });
        expect((await list(path, { page: '1', [size]: bad })).msg, path).toBe(
          `分页参数 ${size} 须为正整数，收到 "${bad}"`,
        );
      }
    },
  );

  it('takes the first page and the list default when the numbers are absent or empty', async () => {
    for (const [path, size] of LISTS) {
      const absent = await list(path, {});
      const empty = await list(path, { page: '', [size]: '' });
      expect(absent.success, path).toBe(true);
      expect(empty, path).toEqual(absent);
    }
  });
});
