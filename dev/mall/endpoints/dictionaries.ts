// Server dictionaries (`getDicList`): refund reasons, banks, merchant types. Rows in `obj.rows`.
import { loadFixture } from '../fixtures';
import type { MallApi } from '../mall-api';
import { fail, ok } from '../server-result';

export interface DicEntry {
  code: string;
  name: string;
}

/**
 * Maps the alias a request sends as `dicAlias` to its rows.
 */
export type Dictionaries = Record<string, DicEntry[]>;

export function dictionaries(): Dictionaries {
  return loadFixture<Dictionaries>('dictionaries', 'dictionaries');
}

export function register(api: MallApi): void {
  // Loaded once at registration, so all requests answer from the same object.
  const all = dictionaries();
  api.post(
    '/app/mall/tenAppSystem/getDicList',
    ({ fields }) => {
      const alias = fields.text('dicAlias');
      // Only own keys count. A plain lookup of "constructor" would find the function inherited
      // from `Object.prototype` and pass as a dictionary.
      if (!Object.hasOwn(all, alias)) return fail(`未知的字典：${alias}`);
      return ok({ rows: all[alias] });
    },
    { required: ['dicAlias'] },
  );
}
