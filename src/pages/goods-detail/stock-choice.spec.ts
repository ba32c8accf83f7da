/*
 * Checks how selected options lead to a stock through a map keyed by option names, and how the
 * purchase count follows. Most cases share one set of groups and stocks in which one combination
 * is missing and another is sold out, as these two must behave differently.
 */
import type { CommodityStock, NormsGroup } from '../../services/areas/catalogue/catalog.models';
import { buildStockMap, initialChoice, selectOption, stockKey, wholePieces } from './stock-choice';

const groups: NormsGroup[] = [
  { normsId: 'n1', normsName: '颜色', rows: [{ detailName: '红' }, { detailName: '蓝' }] },
  { normsId: 'n2', normsName: '尺码', rows: [{ detailName: 'S' }, { detailName: 'M' }, { detailName: 'L' }] },
];

function stock(id: string, normsDetail: string, stockAmount: number | string): CommodityStock {
  // Amounts may be text, as with '12' below, and the map hands them on unconverted.
  return { id, normsDetail, stockAmount, salesPrice: 10 };
}

// 蓝,L is offered by no stock
const stocks = [
  stock('s1', '红,S', 5),
  stock('s2', '红,M', 3),
  stock('s3', '红,L', 0),
  stock('s4', '蓝,S', '12'),
  stock('s5', '蓝,M', 7),
];

describe('stock map', () => {
  // The added s6 repeats the key of s2, so the entry moves from index 1 to index 5.
  it('maps every key to its stock and position; a later stock with the same key wins', () => {
    const map = buildStockMap([...stocks, stock('s6', '红,M', 9)]);
    expect(map.get('蓝,S')).toEqual({ id: 's4', stockAmount: '12', index: 3 });
    expect(map.get('红,M')).toEqual({ id: 's6', stockAmount: 9, index: 5 });
    expect(map.has('蓝,L')).toBe(false);
  });

  it('builds the key from the selected option of every group in group order', () => {
    expect(stockKey(groups, [1, 2])).toBe('蓝,L');
    expect(stockKey([], [])).toBe('');
  });

  // Leading digits count, so '3件' gives 3; input without them gives 0 and not NaN.
  it.each([
    [5, 5],
    ['7', 7],
    ['3件', 3],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('reads pieces left %j as %d', (amount, pieces) => {
    expect(wholePieces(amount)).toBe(pieces);
  });
});

describe('specification choice', () => {
  const map = buildStockMap(stocks);
  // Shared by the cases below, which rely on selectOption returning a new choice and leaving this
  // one untouched.
  const start = initialChoice(groups, stocks, map)!;

  it('starts with stock 0 in force and its options selected', () => {
    expect(start).toEqual({
      selected: [0, 0],
      stockIndex: 0,
      specifications: '红,S',
      surplusNum: 5,
      available: true,
    });
  });

  it('selects the options named by stock 0 even when they are not the first ones', () => {
    const reordered = [stock('x', '蓝,M', 2), ...stocks];
    expect(initialChoice(groups, reordered, buildStockMap(reordered))?.selected).toEqual([1, 1]);
  });

  it('has no choice for goods without stocks', () => {
    expect(initialChoice(groups, [], buildStockMap([]))).toBeUndefined();
  });

  it('changes the stock in force and lowers the count to the pieces left', () => {
    // Group 1, option 1 is 'M': the key becomes '红,M', stock s2 has 3 left, and the count drops
    // from 5 to 3.
    const r = selectOption(start, groups, map, 1, 1, 5);
    expect(r.choice).toEqual({
      selected: [0, 1],
      stockIndex: 1,
      specifications: '红,M',
      surplusNum: 3,
      available: true,
    });
    expect(r.purchaseNum).toBe(3);
  });

  it('never raises the count, and lowers it to 0 for a stock with none left', () => {
    // '蓝,S' has 12 left, so a count of 2 stays 2.
    expect(selectOption(start, groups, map, 0, 1, 2).purchaseNum).toBe(2);
    const empty = selectOption(start, groups, map, 1, 2, 4);
    expect(empty.choice.surplusNum).toBe(0);
    expect(empty.purchaseNum).toBe(0);
  });

  it('keeps the last stock in force for a combination no stock has, and says so', () => {
    // The path goes from '红,S' over '蓝,S' to '蓝,M' at index 4, then asks for '蓝,L'. The selection
    // moves to [1, 2] while the stock stays at index 4.
    const blueM = selectOption(start, groups, map, 0, 1, 1).choice;
    const blueMWithM = selectOption(blueM, groups, map, 1, 1, 1).choice;
    const r = selectOption(blueMWithM, groups, map, 1, 2, 6);
    expect(r.choice).toEqual({
      selected: [1, 2],
      stockIndex: 4,
      specifications: '蓝,M',
      surplusNum: 7,
      available: false,
    });
    // Measured against the 7 pieces of the stock still in force, so 6 is kept.
    expect(r.purchaseNum).toBe(6);
    // choosing an offered combination again makes it available
    const back = selectOption(r.choice, groups, map, 0, 0, 6);
    expect(back.choice).toMatchObject({
      selected: [0, 2],
      stockIndex: 2,
      specifications: '红,L',
      available: true,
    });
    // '红,L' exists with 0 pieces: available is true, yet the count falls to 0.
    expect(back.purchaseNum).toBe(0);
  });
});
