/*
 * Proves that a money request whose answer gets lost is still booked, and booked once. Each row
 * supplies a path, a form and a reading of the books, and one shared test runs them all. That test
 * sends the same form to two fresh servers, one that answers and one that drops its answer, then
 * compares their books as JSON text. The answering server sets the expected result, so no row
 * states figures, but both servers must start from equal state.
 */
import { describe, expect, it } from 'vitest';
import { ADD_ORDER } from './endpoints/checkout';
import { ORDER_CONFIRM, REFUND_ORDER, refundRequests } from './endpoints/orders';
import { PAY_APPLY, payments } from './endpoints/payment';
import { walletBook } from './endpoints/wallet';
import type { MallState } from './mall-api';
import { orderBook, type OrderRecord } from './order-book';
import { startMallServer } from './server';
import { postForm, type Fields } from './testing';

const HELAN = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
const CUP = { commodityId: 'c86f200fc7510c8947346156cea1a2eb', stockId: '78a00d0a0243c4d1c1bc8029dc15aea5' }; // 9.9, S1001

/**
 * Takes the first match in book order. Throwing here makes a missing fixture fail by name, instead
 * of sending a form without an order number.
 */
const helansOrder = (state: MallState, pick: (o: OrderRecord) => boolean): OrderRecord => {
  const found = orderBook(state).ofBuyer(HELAN).find(pick);
  if (!found) throw new Error('the fixtures lack such an order');
  return found;
};
const unpaid = (o: OrderRecord) => o.orderStatus === '0' && o.payStatus !== '1';
const paidNotSent = (o: OrderRecord) => o.payStatus === '1' && o.orderStatus === '0' && o.sendStatus !== '3';
const sent = (o: OrderRecord) => o.orderStatus === '0' && o.sendStatus === '2';

interface MoneyRow {
  name: string;
  path: string;
  fields: (state: MallState) => Fields;
  /** what the books show of the action; read before and after */
  books: (state: MallState, fields: Fields) => unknown;
}

// Each money request, its form, and the book that shows it was done.
const rows: MoneyRow[] = [
  {
    name: 'authAddOrder',
    path: ADD_ORDER,
    fields: () => ({
      jsonData: JSON.stringify({
        store: [
          {
            storeId: 'S1001',
            discount: [],
            commodity: [
              { commodityId: CUP.commodityId, stock: [{ stockId: CUP.stockId, amount: 1, payType: 0 }] },
            ],
          },
        ],
        addressid: 'addr-1001-1',
        payWay: '2',
        orderType: '2',
        isShoppingCar: false,
        payModel: '',
      }),
    }),
    // Only the count is compared, so an order's own id or time cannot make the two servers differ.
    books: (state) => orderBook(state).ofBuyer(HELAN).length,
  },
  {
    name: 'the pay request',
    path: PAY_APPLY,
    fields: (state) => ({ orderNo: helansOrder(state, unpaid).orderNo, isWallet: 'N', payModel: 'wxGzhPay' }),
    books: (state) => payments(state).size,
  },
  {
    name: 'addPostal',
    path: '/app/mall/tenAppPostal/addPostal',
    fields: () => ({
      contactNum: '13800000001',
      refundPersonName: '张禾岚',
      bank: 'ICBC',
      cardNum: '6222020200112233445',
      whereBank: '南昌分行',
      postalMoney: '10',
      brokerage: String(1 - 0.07),
    }),
    // Both the withdrawal entry and the balance are read, so one changing without the other shows
    // up as a difference.
    books: (state) => {
      const wallet = walletBook(state);
      return [wallet.withdrawalsOf(HELAN).length, wallet.propertyOf(HELAN).walletamount];
    },
  },
  {
    name: 'authPropertyConversion',
    path: '/app/mall/tenAppPostal/authPropertyConversion',
    fields: () => ({ major: 2, vice: 1, amount: 100 }),
    books: (state) => {
      const { walletamount, syspointamount } = walletBook(state).propertyOf(HELAN);
      return [walletamount, syspointamount];
    },
  },
  {
    name: 'addRefundOrder',
    path: REFUND_ORDER,
    fields: (state) => ({
      orderNo: helansOrder(state, paidNotSent).orderNo,
      refundReason: '拍错/多拍/不想要',
      refundExp: '',
    }),
    books: (state) => refundRequests(state).length,
  },
  {
    name: 'orderConfirm',
    path: ORDER_CONFIRM,
    fields: (state) => ({ orderId: helansOrder(state, sent).orderId }),
    // The order is found by the id in the sent form, because once confirmed it has orderStatus "3"
    // and `sent` no longer picks it. The reading goes from 0 to 1.
    books: (state, fields) =>
      orderBook(state)
        .ofBuyer(HELAN)
        .filter((o) => o.orderId === fields['orderId'] && o.orderStatus === '3').length,
  },
];

describe('a lost answer', () => {
  it.each(rows)('of $name: the request is booked once, and no answer comes', async (row) => {
    // two fresh servers: one answers as usual and shows what one booking looks like
    const [answering, losing] = await Promise.all(
      [0, 0].map(() => startMallServer({ port: 0, quiet: true })),
    );
    try {
      const send = (server: typeof losing) => {
        // The form is built once and handed back, so the later reading concerns the very order the
        // request named. The session is opened in the target server's own state.
        const fields = { ...row.fields(server.state), sessionId: server.state.sessions.open(HELAN).id };
        return { fields, sent: postForm(`http://127.0.0.1:${server.port}`, row.path, fields) };
      };
      const before = JSON.stringify(row.books(losing.state, row.fields(losing.state)));
      const usual = send(answering);
      const answer = (await (await usual.sent).json()) as { success?: boolean; msg?: string };
      expect(answer.success, answer.msg ?? '').toBe(true);
      const once = JSON.stringify(row.books(answering.state, usual.fields));
      // Guards the final comparison: a reading that booking leaves unchanged would match on both
      // servers and prove nothing.
      expect(once).not.toBe(before);

      losing.fault({ path: row.path, kind: 'lose-answer', times: 1 });
      const lost = send(losing);
      // Reading the body inside the chain lets the test accept a connection that breaks before the
      // headers or during the body.
      await expect(lost.sent.then((res) => res.text())).rejects.toThrow();
      // With n orders before, `once` holds n+1: a request dropped unbooked leaves n and a double
      // booking n+2, and both fail here.
      expect(JSON.stringify(row.books(losing.state, lost.fields))).toBe(once);
    } finally {
      await Promise.all([answering.close(), losing.close()]);
    }
  });
});
