/*
 * Checks the pure functions that decide which pay kind is in force and how prices are worded. The
 * first group follows the pay state from a name or code through choosePayWay and
 * applyGoodsPayKinds, the second turns stocks and flags into text. No Angular setup is needed,
 * since states go in as plain objects and come back as new ones.
 */
import type { CommodityStock } from '../../services/areas/catalogue/catalog.models';
import {
  INITIAL_PAY_STATE,
  applyGoodsPayKinds,
  choosePayWay,
  hasPriceFor,
  marketPriceText,
  payKindOfCode,
  payKindOfName,
  priceLines,
  splitList,
  type PayState,
} from './price-lines';

/**
 * Only has to differ from '' and 'other', the further store ids in the table.
 */
const WATER = 'a'.repeat(32);
/**
 * Mixes numbers with a numeric text in partPrice, because price fields may arrive as either.
 */
const stock: CommodityStock = {
  id: 's',
  normsDetail: '',
  stockAmount: 3,
  salesPrice: 99.5,
  point: 300,
  partPrice: '20',
  partPoint: 150,
  marketPrice: 129,
};

describe('pay kinds', () => {
  it.each([
    ['现金支付', 0],
    ['积分支付', 1],
    ['现金+积分', 2],
    ['其它', 2],
  ])('pay way %s is kind %d', (name, kind) => expect(payKindOfName(name)).toBe(kind));

  // Codes are trimmed and compared as numbers: ' 1' is points and '' becomes 0, hence cash. '7'
  // shows that any other number falls to the mixed kind.
  it.each([
    ['0', 0],
    ['', 0],
    [' 1', 1],
    ['2', 2],
    ['7', 2],
  ])('code %j is kind %d', (code, kind) => expect(payKindOfCode(code)).toBe(kind));

  // Two lines are on beforehand, so the case fails if choosePayWay merely adds its own flag and
  // leaves the old ones.
  it('choosing a pay way leaves only its own line', () => {
    const s = choosePayWay({ ...INITIAL_PAY_STATE, isSalePrice: true, isPoint: true }, '积分支付');
    expect(s).toMatchObject({
      payType: 1,
      payWay: '积分支付',
      isSalePrice: false,
      isPoint: true,
      isPart: false,
    });
  });

  // The state after a first entry with cash, that is payType 0 with only the cash line on.
  const entered = choosePayWay(INITIAL_PAY_STATE, '现金支付');
  // Splits the texts with splitList as the page does, so '' arrives as [''] and not as an empty
  // list. Leaving out storeId means the goods were not opened from a store.
  const goods = (payType: string, payTypeName: string, storeId?: string) => ({
    storeId,
    waterStoreId: WATER,
    payTypeList: splitList(payType),
    payTypeName: splitList(payTypeName),
  });

  // Each row gives the state before, the goods' answer and the fields that must result. In the
  // last row no kind is in force yet, so the list [2, 0] supplies its first kind, 2, and the
  // matching name '现金+积分'; both listed lines then show.
  it.each<[string, PayState, ReturnType<typeof goods>, Partial<PayState>]>([
    [
      'listed kinds beside cash',
      entered,
      goods('0,1,2', '现金支付,积分支付,现金+积分'),
      { payType: 0, isDisabled: false, isSalePrice: true, isPoint: true, isPart: true },
    ],
    [
      'an empty code counts as cash',
      entered,
      goods('', ''),
      { payType: 0, isSalePrice: true, isPoint: false, isPart: false },
    ],
    [
      'the water store sells for cash only, without a select',
      choosePayWay(INITIAL_PAY_STATE, '积分支付'),
      goods('0,1', '现金支付,积分支付', WATER),
      { payType: 0, isDisabled: true, isSalePrice: true, isPoint: false, isPart: false },
    ],
    [
      'an empty store id is cash only too',
      entered,
      goods('1,2', '积分支付,现金+积分', ''),
      { payType: 0, isDisabled: true, isSalePrice: true, isPoint: false },
    ],
    [
      'a chosen kind the goods list stays with the listed lines',
      choosePayWay(INITIAL_PAY_STATE, '积分支付'),
      goods('0,1', '现金支付,积分支付', 'other'),
      { payType: 1, payWay: '积分支付', isSalePrice: true, isPoint: true, isPart: false },
    ],
    [
      'points-only goods move the kind in force off cash',
      entered,
      goods('1', '积分支付'),
      { payType: 1, payWay: '积分支付', isSalePrice: false, isPoint: true, isPart: false },
    ],
    [
      'goods answered before any entry get their first listed kind',
      INITIAL_PAY_STATE,
      goods('2,0', '现金+积分,现金支付'),
      { payType: 2, payWay: '现金+积分', isSalePrice: true, isPart: true },
    ],
  ])('%s', (_name, before, g, expected) => {
    // A partial match, so a row names only the fields it is about.
    expect(applyGoodsPayKinds(before, g)).toMatchObject(expected);
  });

  // The next entry chooses by the pay-way name again, so the name must stand for the kind put in force.
  it.each<[string, string, string, number]>([
    ['points-only goods without names', '1', '', 1],
    ['points-only goods with an unknown name', '1', '积分', 1],
    ['mixed-only goods with the known names only', '2', '现金支付', 2],
  ])('%s keep their kind over the next entry', (_name, payType, names, kind) => {
    // In the first two rows no given name reads as kind 1, since '' and '积分' both count as mixed,
    // so the standard points name is stored. For kind 2 the stored name is '', which reads as
    // mixed again.
    const answered = applyGoodsPayKinds(entered, goods(payType, names));
    expect(choosePayWay(answered, answered.payWay).payType).toBe(answered.payType);
    expect(answered.payType).toBe(kind);
  });
});

describe('price lines', () => {
  // The three booleans are the cash, points and mixed flags, followed by the page texts and the
  // panel texts. The row with missing prices covers null, an empty text and a cash part without
  // its points part.
  it.each<[string, CommodityStock | undefined, [boolean, boolean, boolean], string[], string[]]>([
    ['cash', stock, [true, false, false], ['金额：￥99.5元'], ['金额：￥99.5元']],
    ['points', stock, [false, true, false], ['积分：300'], ['积分：300']],
    ['mixed', stock, [false, false, true], ['金额+积分：￥20元+150积分'], ['￥20元+150积分']],
    [
      'all three in order',
      stock,
      [true, true, true],
      ['金额：￥99.5元', '积分：300', '金额+积分：￥20元+150积分'],
      ['金额：￥99.5元', '积分：300', '￥20元+150积分'],
    ],
    ['none', stock, [false, false, false], [], []],
    [
      'missing prices say so',
      { id: 'x', normsDetail: '', stockAmount: 1, salesPrice: null, point: '', partPrice: 5 },
      [true, true, true],
      ['金额：暂无价格', '积分：暂无价格', '金额+积分：暂无价格'],
      ['金额：暂无价格', '积分：暂无价格', '暂无价格'],
    ],
    ['no stock at all', undefined, [true, false, false], ['金额：暂无价格'], ['金额：暂无价格']],
  ])('%s', (_name, s, [isSalePrice, isPoint, isPart], page, panel) => {
    // Label and value are joined for the page; the panel text is compared separately because its
    // mixed line carries no label.
    const lines = priceLines(s, { isSalePrice, isPoint, isPart });
    expect(lines.map((l) => l.label + l.value)).toEqual(page);
    expect(lines.map((l) => l.panel)).toEqual(panel);
  });

  it('tells whether the kind in force has a price', () => {
    // A price of 0 still counts, so cash is true. Points have no value, and the mixed kind fails
    // because partPoint is absent although partPrice is 5.
    const partial: CommodityStock = { id: 'x', normsDetail: '', stockAmount: 1, salesPrice: 0, partPrice: 5 };
    expect([0, 1, 2].map((k) => hasPriceFor(partial, k as 0 | 1 | 2))).toEqual([true, false, false]);
    expect(hasPriceFor(undefined, 0)).toBe(false);
  });

  it('words the market price', () => {
    expect(marketPriceText(stock)).toBe('￥129元');
    expect(marketPriceText({ ...stock, marketPrice: undefined })).toBe('暂无价格');
  });
});
