/*
 * Drives the cart, address, postage and order endpoints through an in-process mall and checks the
 * answers, the refusal messages and what is left in the order book, cart and wallet. mall()
 * registers the areas and opens a session; its as and json helpers send that session along, so the
 * session decides which member is acting. order() builds the body for order creation from stores
 * and their lines. A test that writes must read back through the same mall() result, and the steps
 * within such a test build on each other.
 */
import { describe, expect, it } from 'vitest';
import { orderBook } from '../order-book';
import { inProcessMall } from '../testing';
import { registerAreas } from './index';
import { ADDRESS_DEFAULT, ADDRESS_DELETE, ADDRESS_DETAILS, ADDRESS_LIST, ADDRESS_SAVE } from './addresses';
import { CART_ADD, CART_DELETE, CART_LIST } from './cart';
import { ADD_ORDER, ORDER_POSTAGE } from './checkout';
import { walletBook } from './wallet';

const HELAN = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
const WX_MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002';
const SOAP_STORE = 'S1001';
const CUP = { commodityId: 'c86f200fc7510c8947346156cea1a2eb', stockId: '78a00d0a0243c4d1c1bc8029dc15aea5' }; // 9.9, S1001
const MUG = { commodityId: '79557a99347bbe5e64bc65b265748580', stockId: 'a6229c70a72925de0abd982f9ee0e727' }; // 990 points, S1001
const TEA = { commodityId: 'f0cd0d061b73e21416de45e8c81dbf5e', stockId: '9fd5bfc4a2b6def2cd921929e1c55a01' }; // 168, S1002, postage 10

interface CartStore {
  id: string;
  storeName: string;
  /**
   * carId identifies the cart row and is what a deletion takes; id is the stock id, which the
   * order test compares with CUP.stockId.
   */
  goodsData: { rows: { carId: string; id: string; aPayType: number; stockNum: number }[] };
}

function mall(buyerId = HELAN) {
  const m = inProcessMall((api) => registerAreas(api));
  const sessionId = m.state.sessions.open(buyerId).id;
  // sessionId is spread last, so a field of that name passed by a test cannot replace the session
  // opened here.
  const as = (path: string, fields: Record<string, string> = {}) => m.call(path, { ...fields, sessionId });
  const json = (path: string, data: unknown) => as(path, { jsonData: JSON.stringify(data) });
  return { ...m, as, json };
}

/**
 * Each line is a tuple of goods, amount and pay kind: [CUP, 2, 0] is two cups for cash, and [MUG,
 * 1, 1] is one mug for points. The default address belongs to HELAN. Of the fixed fields at the
 * end, the order handler reads only payModel.
 */
const order = (
  stores: { storeId: string; lines: [typeof CUP, number, number][] }[],
  addressid = 'addr-1001-1',
) => ({
  store: stores.map((s) => ({
    commodity: s.lines.map(([g, amount, payType]) => ({
      commodityId: g.commodityId,
      stock: [{ stockId: g.stockId, amount, payType }],
    })),
    storeId: s.storeId,
    discount: [],
  })),
  addressid,
  payWay: '2',
  orderType: '2',
  isShoppingCar: true,
  payModel: '',
});

describe('cart', () => {
  it('lists the fixture lines grouped by store, in every pay kind, and takes in goods added on goods detail', async () => {
    const m = mall();
    const first = (await m.as(CART_LIST, { page: '1', rows: '1000' })).obj as { rows: CartStore[] };
    expect(first.rows.map((s) => s.storeName)).toEqual(['禾岚茶庄', '山野农品']);
    // The later steps rely on this fixture: three rows in the first store, one for each pay kind,
    // and the cup's cash row in first place.
    expect(first.rows[0].goodsData.rows.map((r) => r.aPayType)).toEqual([0, 1, 2]);
    const add = (stockId: string, purchseNum: string, payType: string) =>
      m.as(CART_ADD, { stockId, purchseNum, payType, remark: '' });
    expect((await add(CUP.stockId, '2', '0')).msg).toBe('加入购物车成功');
    expect((await add(CUP.stockId, '2', '1')).msg).toBe('该商品不支持这种付款方式');
    expect((await add(CUP.stockId, '99', '0')).msg).toContain('库存不足');
    const again = (await m.as(CART_LIST)).obj as { rows: CartStore[] };
    // The fixture row holds 3 cups and the accepted add brings 2, giving 5. The two refused adds
    // must not change the count.
    expect(again.rows[0].goodsData.rows[0].stockNum).toBe(5);
    // Still five rows in all, so the added cups joined the existing row instead of opening a new
    // one.
    expect(again.rows.flatMap((s) => s.goodsData.rows)).toHaveLength(5);
  });

  it("deletes only the member's own rows, all or nothing", async () => {
    const m = mall();
    const rows = ((await m.as(CART_LIST)).obj as { rows: CartStore[] }).rows.flatMap((s) => s.goodsData.rows);
    expect((await m.as(CART_DELETE, { ids: '' })).msg).toBe('请选择要删除的商品');
    // The second session is opened on the same state, so the foreign row really exists and is
    // refused for its owner, not for being unknown.
    const otherMembers = m.state.sessions.open(WX_MEMBER).id;
    const foreign = ((await m.call(CART_LIST, { sessionId: otherMembers })).obj as { rows: CartStore[] })
      .rows[0].goodsData.rows[0].carId;
    // The member's own row comes first in the list, so a deletion that worked row by row would
    // already have removed it before meeting the foreign one.
    const refused = await m.as(CART_DELETE, { ids: `${rows[0].carId},${foreign}` });
    expect(refused).toMatchObject({ success: false, msg: '购物车记录不存在' });
    // Succeeds only if the refused request left the first row in place. Of five rows the first and
    // last go, which leaves slice(1, 4).
    expect((await m.as(CART_DELETE, { ids: `${rows[0].carId},${rows[4].carId}` })).success).toBe(true);
    const left = ((await m.as(CART_LIST)).obj as { rows: CartStore[] }).rows.flatMap((s) => s.goodsData.rows);
    expect(left.map((r) => r.carId)).toEqual(rows.slice(1, 4).map((r) => r.carId));
  });
});

describe('addresses', () => {
  it("answers the default first and the list, and refuses another member's address", async () => {
    const m = mall();
    expect(((await m.as(ADDRESS_DEFAULT)).obj as { id: string }[]).map((a) => a.id)).toEqual(['addr-1001-1']);
    expect(((await m.as(ADDRESS_LIST)).obj as unknown[]).length).toBe(2);
    // Reading and deleting must give the same answer for a foreign id, one that does not tell the
    // caller that the address exists.
    for (const path of [ADDRESS_DETAILS, ADDRESS_DELETE]) {
      expect(await m.as(path, { id: 'addr-1002-1' })).toMatchObject({
        success: false,
        msg: '收货地址不存在',
      });
    }
  });

  it('saves only the editable fields with the owner from the session, and moves the default', async () => {
    const m = mall();
    // createUser, buyerId and country are sent on purpose: none of them may reach the saved
    // address. The owner has to be HELAN from the session and the country the fixed 中国.
    const saved = await m.as(ADDRESS_SAVE, {
      receiverName: '新人',
      receiverMobile: '13512345678',
      address: '湖滨路1号',
      province: '330000',
      city: '330100',
      district: '330102',
      isdefault: 'Y',
      createUser: 'someone-else',
      buyerId: WX_MEMBER,
      country: '火星',
    });
    expect(saved.success).toBe(true);
    const list = (await m.as(ADDRESS_LIST)).obj as Record<string, string>[];
    // The member starts with two addresses and a new one is appended, so it stands at index 2.
    const created = list[2];
    expect(created).toMatchObject({
      receiverName: '新人',
      createUser: HELAN,
      country: '中国',
      isdefault: 'Y',
    });
    // The former default is first in the list and must lose its mark, since a member has one
    // default address at a time.
    expect(list[0].isdefault).toBe('N');
    expect(((await mall(WX_MEMBER).as(ADDRESS_LIST)).obj as unknown[]).length).toBe(2);

    // an edit keeps the id; another member's id cannot be edited
    await m.as(ADDRESS_SAVE, { ...created, receiverName: '改名', createDate: '' });
    // The edit sent an empty createDate, yet the stored one must survive along with the id.
    const edited = (await m.as(ADDRESS_DETAILS, { id: created['id'] })).obj as Record<string, string>;
    expect(edited).toMatchObject({
      id: created['id'],
      receiverName: '改名',
      createDate: created['createDate'],
    });
    // A complete, valid address with only the id exchanged, so ownership is the one reason left
    // for the refusal.
    const foreign = await m.as(ADDRESS_SAVE, { ...created, id: 'addr-1002-1' });
    expect(foreign.msg).toBe('收货地址不存在');
  });

  // Each case overrides one field of a base address that is otherwise complete. The blank in the
  // last case checks that an address of spaces counts as empty.
  it.each([
    ['no name', { receiverName: '' }, '请填写收货人'],
    ['a bad phone number', { receiverMobile: '12345' }, '手机号码'],
    ['no district', { district: '' }, '省市区'],
    ['no detailed address', { address: ' ' }, '详细地址'],
  ])('refuses a save with %s', async (_case, change, msg) => {
    const m = mall();
    const base = {
      receiverName: 'a',
      receiverMobile: '13512345678',
      address: 'b',
      province: '1',
      city: '2',
      district: '3',
    };
    expect((await m.as(ADDRESS_SAVE, { ...base, ...change })).msg).toContain(msg);
  });
});

describe('postage', () => {
  // The second store and its goods are unknown. The expected answers hold S1002 alone, so such a
  // store is left out without failing the request.
  const request = (addressId: string, orderTotal: number) => ({
    store: [
      { commodity: [{ commodityId: TEA.commodityId, amount: 1 }], storeId: 'S1002', orderTotal },
      { commodity: [{ commodityId: 'nope', amount: 1 }], storeId: 'S9999', orderTotal: 1 },
    ],
    addressId,
  });

  // The tea's own postage is 10. The remote address adds 10 to make 20, and a total of exactly 199
  // already travels free, so the limit itself is included.
  it.each([
    ['a near address', 'addr-1001-1', 168, { S1002: 10 }],
    ['a remote address', 'addr-1001-2', 168, { S1002: 20 }],
    ['a store total above the free line', 'addr-1001-1', 199, { S1002: 0 }],
  ])('answers per known store for %s', async (_case, addressId, total, expected) => {
    const answer = await mall().json(ORDER_POSTAGE, request(addressId, total));
    expect(answer.obj).toEqual(expected);
  });

  it("refuses another member's address", async () => {
    expect((await mall().json(ORDER_POSTAGE, request('addr-1002-1', 1))).msg).toBe('收货地址不存在');
  });
});

describe('order creation', () => {
  it("books one unpaid order per store with the server's own postage and empties those cart lines", async () => {
    const m = mall();
    const answer = await m.json(
      ADD_ORDER,
      order([
        { storeId: SOAP_STORE, lines: [[CUP, 2, 0]] },
        { storeId: 'S1002', lines: [[TEA, 1, 0]] },
      ]),
    );
    expect(answer.success).toBe(true);
    const obj = answer.obj as { orderNo: string; orderNos: string[] };
    const orders = orderBook(m.state)
      .ofBuyer(HELAN)
      .filter((o) => obj.orderNos.includes(o.orderNo));
    expect(orders).toHaveLength(2);
    expect(obj.orderNos).toContain(obj.orderNo);
    const tea = orders.find((o) => o.storeId === 'S1002')!;
    expect(tea).toMatchObject({ payStatus: '0', orderStatus: '0', payWay: '2', receiptName: '张三' });
    // One tea at 168 plus postage 10 makes 178. The client sends no postage with the order, so the
    // 10 can only come from the server.
    expect(tea.stocks[0].settleInfo).toEqual({ amountAll: 1, totalMoney: 178, totalPoint: 0, postage: 10 });
    const cup = orders.find((o) => o.storeId === SOAP_STORE)!;
    // Two cups at 9.9 make 19.8 with nothing added, so this order carries no postage.
    expect(cup.stocks[0].settleInfo.totalMoney).toBe(19.8);
    const cart = ((await m.as(CART_LIST)).obj as { rows: CartStore[] }).rows.flatMap((s) => s.goodsData.rows);
    expect(cart.map((r) => r.id)).not.toContain(CUP.stockId);
  });

  it('an order wholly in points reads as paid at once', async () => {
    const m = mall();
    const answer = await m.json(ADD_ORDER, order([{ storeId: SOAP_STORE, lines: [[MUG, 1, 1]] }]));
    expect(answer.msg).toContain('积分');
    const { orderNo } = answer.obj as { orderNo: string };
    // Nothing is due in cash, neither price nor postage, so the order is booked with payStatus '1'
    // without a separate payment.
    expect(orderBook(m.state).own(HELAN, { orderNo })).toMatchObject({ payStatus: '1' });
  });

  // Each message belongs to a different check, and the checks run in a fixed order. Four mugs need
  // 3960 points, more than the fixture balance; the mug's stock must cover four, or the stock
  // refusal would come first.
  it.each([
    [
      "another member's address",
      order([{ storeId: SOAP_STORE, lines: [[CUP, 1, 0]] }], 'addr-1002-1'),
      '收货地址不存在',
    ],
    ['no store', { ...order([]), store: [] }, '店铺不能为空'],
    ['more than the stock', order([{ storeId: SOAP_STORE, lines: [[CUP, 11, 0]] }]), '库存不足'],
    [
      'a pay kind the goods has not',
      order([{ storeId: SOAP_STORE, lines: [[CUP, 1, 1]] }]),
      '不支持该支付方式',
    ],
    ['goods of another store', order([{ storeId: 'S1002', lines: [[CUP, 1, 0]] }]), '商品不存在'],
    ['a broken count', order([{ storeId: SOAP_STORE, lines: [[CUP, 1.5, 0]] }]), '正整数'],
    ['more points than the member holds', order([{ storeId: SOAP_STORE, lines: [[MUG, 4, 1]] }]), '积分不足'],
  ])('refuses %s and books nothing', async (_case, request, msg) => {
    const m = mall();
    const before = orderBook(m.state).ofBuyer(HELAN).length;
    // a good store first: a later refusal must not leave it booked
    const both = {
      ...request,
      store: [...order([{ storeId: 'S1002', lines: [[TEA, 1, 0]] }]).store, ...request.store],
    };
    // The case without a store is sent as it is, because putting the tea store in front would turn
    // it into a valid order.
    const answer = await m.json(ADD_ORDER, request.store.length === 0 ? request : both);
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(msg);
    expect(orderBook(m.state).ofBuyer(HELAN)).toHaveLength(before);
  });

  // With 3600 points held, 990 are taken and 2610 remain. With 100 held the order is refused and
  // the balance must stay at 100.
  it.each([
    ['3600 points', 3600, '兑换成功，积分已扣除', 2610],
    ['100 points', 100, '积分不足', 100],
  ])('a member with %s ordering goods of 990 points is told %s', async (_case, held, msg, left) => {
    const m = mall();
    // Sets the balance directly in the wallet book, before the order, so the result does not
    // depend on the fixture's points.
    walletBook(m.state).propertyOf(HELAN).syspointamount = held;
    const before = orderBook(m.state).ofBuyer(HELAN).length;
    const answer = await m.json(ADD_ORDER, order([{ storeId: SOAP_STORE, lines: [[MUG, 1, 1]] }]));
    expect(answer.msg).toBe(msg);
    // One more order after a success, none after a refusal.
    expect(orderBook(m.state).ofBuyer(HELAN)).toHaveLength(before + (answer.success ? 1 : 0));
    const property = await m.as('/app/mall/tenAppMemberProperty/authGetMemberBuyProperty');
    expect(property.obj).toMatchObject({ syspointamount: left });
  });

  // A lone brace cannot be parsed, so the request has to end as a refusal and not as an unhandled
  // error.
  it('refuses a jsonData that is no JSON', async () => {
    expect((await mall().as(ADD_ORDER, { jsonData: '{' })).success).toBe(false);
  });
});
