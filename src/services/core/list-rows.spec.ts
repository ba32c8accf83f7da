// Every list the app reads keeps only its plain records: a null, a primitive or a nested list among
// the rows is dropped, whichever list it turns up in.
import { contactRecords } from '../../cloudmsg/recentcontact/recent-contacts';
import { objOrders } from '../areas/orders/orders.service';
import { classifyTree } from '../../pages/classification/classification.page';
import { isRecord, recordsOf } from './server-result';
import { objList, objRows, topLevelRows, type PageAnswer } from './paged-list';
import { orderGroups, orderLines } from '../areas/orders/order-rules';
import type { OrderInfo } from '../areas/orders/orders.models';

/**
 * These two rows are the only records in `MIXED`, so each reader must return exactly this list, in
 * this order.
 */
const GOOD = [
  { id: 'a', To_Account: 'a' },
  { id: 'b', To_Account: 'b' },
];
/** The good rows among every kind of row that is no record. */
const MIXED: unknown[] = [null, GOOD[0], undefined, 7, 'row', true, [GOOD[1]], GOOD[1], 0, ''];

/**
 * A refused answer becomes `['not ok']`, which equals neither `GOOD` nor an empty list, so a
 * refusal cannot pass for a list without rows.
 */
const rowsOf = (answer: PageAnswer<unknown>) => (answer.ok ? answer.rows : ['not ok']);
/**
 * The cast lets `stocks` hold any value, a malformed one included.
 */
const order = (stocks: unknown) => ({ stocks }) as OrderInfo;

describe('the row rule', () => {
  // Each case wraps the same list in the answer shape its reader expects, so the ten entries of
  // `MIXED` must shrink to two on every path.
  it.each<[string, (list: unknown[]) => unknown]>([
    ['a plain list', (list) => recordsOf(list)],
    [
      'a paged list in obj.rows (collections, notices)',
      (list) => rowsOf(objRows({ success: true, obj: { rows: list } })),
    ],
    ['a list as obj (team orders, prize queues)', (list) => rowsOf(objList({ success: true, obj: list }))],
    [
      'a list in the top-level rows (goods lists)',
      (list) => rowsOf(topLevelRows({ success: true, rows: list })),
    ],
    ['the order list', (list) => rowsOf(objOrders({ success: true, obj: list }))],
    ['the goods groups of an order', (list) => orderGroups(order(list))],
    ['the goods lines of an order', (list) => orderLines(order([{ detailArray: list }]))],
    ['the recent contacts', (list) => contactRecords(list)],
    [
      'the classification tree, at every level',
      (list) => classifyTree([{ id: 'top', unLevel: list }])[0]?.unLevel,
    ],
  ])('%s keeps only the records', (_, read) => {
    // `[GOOD[1]]` has to be dropped, not flattened: flattening it would list the row `b` twice and
    // fail here.
    expect(read(MIXED)).toEqual(GOOD);
  });

  // `{ rows: GOOD }` holds good rows, yet as `obj` it is no list, and `objList` must not look
  // inside it the way `objRows` does.
  it.each([undefined, null, 5, 'rows', { rows: GOOD }])(
    'a list that is no list (%j) has no rows',
    (value) => {
      expect(recordsOf(value)).toEqual([]);
      // The answer stays `ok` with no rows; turning it into a refusal would give `['not ok']`.
      expect(rowsOf(objList({ success: true, obj: value }))).toEqual([]);
      expect(orderLines(order(value))).toEqual([]);
    },
  );

  // Arrays and null also have `typeof` "object", so both need their own exclusion, while an object
  // without a prototype must still count as a record.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null) as object, true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ a: 1 }], false],
    ['x', false],
    [3, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
