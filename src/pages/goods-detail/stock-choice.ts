// The stock map of a goods item and the choice of one option per specification group.
import type { CommodityStock, NormsGroup, TextOrNumber } from '../../services/areas/catalogue/catalog.models';

export interface StockEntry {
  id: string;
  stockAmount: TextOrNumber;
  /** position in the goods' stock list */
  index: number;
}

/** Stock key -> stock; when two stocks share a key the later one wins. */
export type StockMap = ReadonlyMap<string, StockEntry>;

export function buildStockMap(stocks: readonly CommodityStock[]): StockMap {
  const map = new Map<string, StockEntry>();
  stocks.forEach((stock, index) =>
    map.set(stock.normsDetail, { id: stock.id, stockAmount: stock.stockAmount, index }),
  );
  return map;
}

/** The key of a selection: the chosen option's name of every group, in group order, joined with ",". */
export function stockKey(groups: readonly NormsGroup[], selected: readonly number[]): string {
  return groups.map((group, g) => group.rows[selected[g]]?.detailName ?? '').join(',');
}

/** Pieces left read as a whole number; anything unreadable counts as none. */
export function wholePieces(amount: TextOrNumber | null | undefined): number {
  const n = parseInt(String(amount ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export interface StockChoice {
  /** the selected option of every group */
  selected: number[];
  /** position of the stock in force in the stock list */
  stockIndex: number;
  /** the stock key of the stock in force, shown after "规格：" */
  specifications: string;
  /** pieces left of the stock in force */
  surplusNum: TextOrNumber;
  /** false while the selected options name a combination no stock has */
  available: boolean;
}

/**
 * The choice right after a goods answer: stock 0 is in force. Its key decides which option of each group
 * shows as selected, so that the marks always match the stock in force; a name the key lacks falls back
 * to the group's first option.
 */
export function initialChoice(
  groups: readonly NormsGroup[],
  stocks: readonly CommodityStock[],
  map: StockMap,
): StockChoice | undefined {
  const first = stocks[0];
  if (!first) return undefined;
  const names = first.normsDetail.split(',');
  const selected = groups.map((group, g) =>
    Math.max(
      0,
      group.rows.findIndex((o) => o.detailName === names[g]),
    ),
  );
  return {
    selected,
    stockIndex: 0,
    specifications: first.normsDetail,
    surplusNum: map.get(first.normsDetail)?.stockAmount ?? first.stockAmount,
    available: true,
  };
}

export interface SelectResult {
  choice: StockChoice;
  purchaseNum: number;
}

/**
 * A tap on option `option` of group `group`. A combination that no stock has keeps the stock in force,
 * its pieces and the count, and marks the choice unavailable.
 */
export function selectOption(
  current: StockChoice,
  groups: readonly NormsGroup[],
  map: StockMap,
  group: number,
  option: number,
  purchaseNum: number,
): SelectResult {
  const selected = current.selected.slice();
  selected[group] = option;
  const key = stockKey(groups, selected);
  const entry = map.get(key);
  if (!entry) {
    return { choice: { ...current, selected, available: false }, purchaseNum };
  }
  const left = wholePieces(entry.stockAmount);
  return {
    choice: {
      selected,
      stockIndex: entry.index,
      specifications: key,
      surplusNum: entry.stockAmount,
      available: true,
    },
    purchaseNum: purchaseNum > left ? left : purchaseNum,
  };
}
