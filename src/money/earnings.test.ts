import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { END_TEXT } from '../frame/recordList';
import { createEarnings, readEarningsFigures } from './earnings';

const FIGURES = '/admin/goodsShop/selectStoreData';
const ORDERS = '/admin/order/selectAllOrder';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ loaders: stubScreens() });
  await h.login();
});
afterEach(() => h.close());

/**
 * One line per figure, label, value and unit joined as on screen, so a single comparison also pins
 * the order of the table.
 */
const shown = (model: ReturnType<typeof createEarnings>) => model.figures.value.map((f) => `${f.label} ${f.value}${f.unit}`);

describe('earnings figures', () => {
  it('reads missing, zero, text and unreadable figures', () => {
    // The awkward values each hold a rule: 1.005 must give "1.01", though its binary value lies
    // just below and `toFixed(2)` would give "1.00"; 1e21 must be written out in digits, not as
    // "1e+21"; 'abc' and the absent `cancelOrderCount` fall back to a bare "0" without decimals.
    const figures = readEarningsFigures({ money: '12.5', count: 0, takeMoney1: 'abc', takeCount2: '7', cancelOrderMoney: 1.005, takeMoney: -3, takeCount: 1e21 });
    expect(figures.map((f) => [f.key, f.value])).toEqual([
      ['money', '12.50'],
      ['count', '0'],
      ['takeMoney1', '0'],
      ['takeCount2', '7'],
      ['cancelOrderMoney', '1.01'],
      ['cancelOrderCount', '0'],
      ['takeMoney', '-3.00'],
      ['takeCount', '1000000000000000000000'],
    ]);
    expect(readEarningsFigures(null).every((f) => f.value === '0')).toBe(true);
  });

  it('shows the shop\'s figures from `hashMap` in the table\'s order, and page 1 of its completed orders', async () => {
    const model = createEarnings(h.ctx);
    await model.onLoad({ shopId: String(DEMO_SHOP_ID) });
    const standing = h.standin.orders.ordersOf(DEMO_SHOP_ID).filter((o) => [7, 6, 3, 4].includes(o.status));
    const delivery = standing.filter((o) => o.orderType === 2).length;
    expect(shown(model)).toEqual([
      expect.stringMatching(/^订单总金额 \d+\.\d\d元$/),
      `订 单 数 量 ${standing.length}单`,
      expect.stringMatching(/^外卖订单金额 \d+\.\d\d元$/),
      `外卖订单数 ${delivery}单`,
      expect.stringMatching(/^退款订单金额 \d+\.\d\d元$/),
      expect.stringMatching(/^退款订单数 \d+单$/),
      expect.stringMatching(/^到店单金额 \d+\.\d\d元$/),
      `到店订单数 ${standing.length - delivery}单`,
    ]);
    expect(h.standin.requestsTo(ORDERS)[0]?.query).toEqual({ page: '1', limit: '10', status: '4', shopId: String(DEMO_SHOP_ID) });
    const first = h.standin.orders.ordersOf(DEMO_SHOP_ID, { status: 4 })[0];
    expect(model.list.rows[0]).toMatchObject({
      orderNumber: first?.orderNumber,
      orderCode: first?.orderCode,
      goodsName: first?.orderGoodsList[0]?.goodsName,
      payMoney: first?.payMoney.toFixed(2),
    });
    expect(h.ui.loadingShown()).toBe(false);
  });

  // Unencoded, '101&status=5' would split into a shop id of 101 and a second `status`. Reading it
  // back as one value shows the encoding held.
  it('writes the query\'s shop id into the path encoded, and takes the stored one when the query has none', async () => {
    await createEarnings(h.ctx).onLoad({ shopId: '101&status=5' });
    expect(h.standin.requestsTo(FIGURES)[0]?.query).toEqual({ shopId: '101&status=5' });
    expect(h.standin.requestsTo(ORDERS)[0]?.query).toMatchObject({ shopId: '101&status=5' });

    // The second model adds a second request to the same log, hence index 1.
    await createEarnings(h.ctx).onLoad({});
    expect(h.standin.requestsTo(FIGURES)[1]?.query).toEqual({ shopId: String(DEMO_SHOP_ID) });
  });

  it('asks nothing for no shop at all', async () => {
    // Login stored a shop id, which would serve as the fallback; ending the session leaves
    // `onLoad` with none, so it returns before either request and the figures keep their initial
    // zeros.
    h.ctx.session.end();
    const model = createEarnings(h.ctx);
    await model.onLoad({});
    expect(h.standin.requestsTo(FIGURES).concat(h.standin.requestsTo(ORDERS))).toEqual([]);
    expect(shown(model)[0]).toBe('订单总金额 0元');
  });
});

describe('completed orders', () => {
  it('draws an order whose goods list is missing or empty with empty name and spec lines', async () => {
    // A1 has no goods list, A2 an empty one; A3 has goods but neither order code nor payment,
    // which read as '' and "0.00".
    const rows = [
      { orderId: 1, orderNumber: 'A1', orderCode: '20270103001', payMoney: 8, payTime: '2027-01-03 10:00:00' },
      { orderId: 2, orderNumber: 'A2', orderCode: '20270103002', payMoney: '9.9', orderGoodsList: [] },
      { orderId: 3, orderNumber: 'A3', orderGoodsList: [{ goodsName: '牛肉面', skuMessage: '大份' }] },
    ];
    h.standin.faults.raw(ORDERS, JSON.stringify({ code: 0, data: { list: rows, totalCount: 3 } }));
    const model = createEarnings(h.ctx);
    await model.onLoad({});
    expect(model.list.rows.map((r) => [r.goodsName, r.skuMessage, r.orderCode, r.payMoney])).toEqual([
      ['', '', '20270103001', '8.00'],
      ['', '', '20270103002', '9.90'],
      ['牛肉面', '大份', '', '0.00'],
    ]);
    // Three rows against a `totalCount` of 3 exhaust the list on page 1.
    expect(model.ended.value).toBe(true);
  });

  it('pages to the end, then says "已经到底了~" at the bottom without asking again', async () => {
    const completed = h.standin.orders.ordersOf(DEMO_SHOP_ID, { status: 4 });
    const model = createEarnings(h.ctx);
    await model.onLoad({});
    // The bound of 10 rounds makes a list that never ends fail the test instead of looping
    // forever.
    for (let i = 0; i < 10 && !model.list.exhausted; i += 1) await model.onReachBottom();
    expect(model.list.rows.map((r) => r.orderNumber)).toEqual(completed.map((o) => o.orderNumber));
    // Counted once the list is exhausted, so one more reach of the bottom must leave the number
    // unchanged.
    const asked = h.standin.requestsTo(ORDERS).length;
    await model.onReachBottom();
    expect(h.ui.toasts).toEqual([END_TEXT]);
    expect(h.standin.requestsTo(ORDERS)).toHaveLength(asked);
  });

  it('opens the order\'s own detail from "查看详情"', async () => {
    const model = createEarnings(h.ctx);
    await model.onLoad({});
    const row = model.list.rows[0]!;
    await model.openOrder(row);
    expect(h.nav.current()?.entry.path).toBe('pages/order/orderDet');
    expect(h.nav.current()?.query).toEqual({ orderNumber: row.orderNumber, orderId: String(row.orderId) });
  });
});
