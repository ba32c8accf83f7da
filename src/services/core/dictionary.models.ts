/** One row of a server dictionary (`getDicList`, answered in `obj.rows`). */
export interface DicEntry {
  code: string;
  name: string;
}
