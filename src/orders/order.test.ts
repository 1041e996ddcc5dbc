import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSubmitGuard } from '../frame/busy';
import type { HttpAnswer } from '../frame/ports';
import { createRequest } from '../frame/request';
import { createWorking, OUTCOME_UNKNOWN_TEXT, REFUSED_TEXT } from '../frame/working';
import { createFetchHttp } from '../platform/web/http';
import { startHarness, type Harness } from '../../tests/support/harness';
import type { OrderRecord } from '../../standin/orderState';
import { actionKey, runAction } from './actions';
import { ACTIONS, actionOf, actionsFor, maskPhone, readOrder, statusLabel, type ActionId, type Screen } from './order';

/** A platform order row with only what a case changes. */
const anOrder = (fields: Record<string, unknown> = {}) =>
  readOrder({ orderId: 1, orderNumber: '2000000100001', orderType: 1, status: 7, autoSendOrder: 1, ...fields });

/**
 * Captions are compared as an ordered array, so a button in the wrong place fails as well as a
 * missing one.
 */
const buttons = (fields: Record<string, unknown>, screen: Screen) => actionsFor(anOrder(fields), screen).map((a) => a.button);

// Status 3 is where the order type and `autoSendOrder` matter most. Type 2 with `autoSendOrder` 1
// offers "完成送达" on both screens; with 2 the list offers "配送完成" instead and the detail only the
// receipt. An unknown or unreadable status offers nothing.
describe('which actions an order offers', () => {
  it.each([
    // status, type, autoSendOrder, list buttons, detail buttons
    [7, 1, 1, ['接单', '拒绝接单'], []],
    [7, 2, 2, ['接单', '拒绝接单'], []],
    [6, 1, 1, ['退款', '制作完成', '补打小票'], ['制作完成', '补打小票']],
    [6, 2, 2, ['退款', '制作完成', '补打小票'], ['制作完成', '补打小票']],
    [3, 1, 1, ['退款', '补打小票', '待取'], ['补打小票', '制作已完成']],
    [3, 1, 2, ['退款', '配送完成', '补打小票', '待取'], ['补打小票', '制作已完成']],
    [3, 2, 1, ['退款', '补打小票', '完成送达'], ['补打小票', '完成送达']],
    [3, 2, 2, ['退款', '配送完成', '补打小票'], ['补打小票']],
    [3, 2, 0, ['退款', '补打小票'], ['补打小票']],
    [3, 2, null, ['退款', '补打小票'], ['补打小票']],
    [4, 1, 1, ['补打小票'], ['补打小票']],
    [4, 2, 2, ['补打小票'], ['补打小票']],
    [5, 1, 1, [], []],
    [5, 2, 2, [], []],
    [8, 2, 1, [], []],
    [9, 1, 1, [], []],
    [null, 1, 1, [], []],
    ['cooking', 2, 1, [], []],
  ])('status %j, type %j, autoSendOrder %j: list %j, detail %j', (status, orderType, autoSendOrder, list, detail) => {
    expect(buttons({ status, orderType, autoSendOrder }, 'list')).toEqual(list);
    expect(buttons({ status, orderType, autoSendOrder }, 'detail')).toEqual(detail);
  });

  it('lists the buttons in the list order "退款", "制作完成", "配送完成", "接单", "拒绝接单", "补打小票", "待取", "完成送达"', () => {
    expect(ACTIONS.filter((a) => a.screen === 'list').map((a) => a.button)).toEqual([
      '退款', '制作完成', '配送完成', '接单', '拒绝接单', '补打小票', '待取', '完成送达',
    ]);
  });

  it.each([[undefined], [null], [''], ['  '], [Number.NaN]])('an order whose id is %j offers nothing anywhere', (orderId) => {
    // With a usable id, status 6 on the list and status 3 on the detail do offer buttons, so an
    // empty result here comes from the id alone.
    expect(buttons({ orderId, status: 6 }, 'list')).toEqual([]);
    expect(buttons({ orderId, status: 3 }, 'detail')).toEqual([]);
  });

  it.each([
    ['jiedan', 'list', '确认接单吗?'],
    ['jiedans', 'list', '确认拒绝接单吗?'],
    ['finish', 'list', '确认操作完成吗?'],
    ['finish', 'detail', '确认订单完成吗?'],
    ['finishs', 'list', '确认操作完成吗?'],
    ['peisong', 'list', '确认要取餐吗？'],
    ['peisong', 'detail', '确认开始配送吗?'],
    ['succOrder', 'list', '确认完成送达吗?'],
    ['succOrder', 'detail', '确认完成送达吗?'],
    ['refund', 'list', '确认退款吗?'],
    ['xiaoPiao', 'list', '确认补打小票吗?'],
    ['xiaoPiao', 'detail', '确认补打小票吗?'],
  ] as [ActionId, Screen, string][])('%s on the %s asks "%s"', (id, screen, dialog) => {
    // The same action id can ask a different question on each screen, as `finish` and `peisong`
    // do, so the lookup needs both id and screen.
    expect(actionOf(id, screen).dialog).toBe(dialog);
  });
});

describe('status labels', () => {
  it.each([
    [{ status: 7 }, '待接单', '待接单'],
    [{ status: 6 }, '制作中', '制作中...'],
    [{ status: 3, orderType: 1 }, '待取餐', '待取'],
    [{ status: 3, orderType: 2, riderUserId: null }, '待配送', '待配送'],
    [{ status: 3, orderType: 2 }, '待配送', '待配送'],
    [{ status: 3, orderType: 2, riderUserId: 5001 }, '配送中', '配送中'],
    [{ status: 4 }, '已完成', '已完成'],
    [{ status: 5 }, '已取消', '已取消'],
    [{ status: 8 }, '', ''],
    [{ status: 42 }, '', ''],
    [{ status: 3, orderType: 7 }, '', ''],
  ])('%j reads %j on the list and %j on the detail', (fields, list, detail) => {
    // In status 3 the label also depends on the type and the rider: type 1 waits for pick-up, type
    // 2 waits for delivery until a rider id is present, and an unknown type has no label.
    expect(statusLabel(anOrder(fields), 'list')).toBe(list);
    expect(statusLabel(anOrder(fields), 'detail')).toBe(detail);
  });
});

describe('the order record', () => {
  it.each([
    ['A0012345', '345'],
    ['12', '12'],
    ['', ''],
    [null, ''],
    [12345, '345'],
  ])('the pick-up code %j shows as %j', (orderCode, code) => {
    // The code is the last three characters, so "A0012345" gives "345", and a shorter code such as
    // "12" is shown whole. A number is turned into text first.
    expect(anOrder({ orderCode }).code).toBe(code);
  });

  it.each([
    ['13912345678', '139****5678'],
    ['1391234', '139****'],
    [13912345678, '139****5678'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('the phone %j is masked as %j', (phone, masked) => {
    // The first three characters stay, the next four become stars and the rest follows. "1391234"
    // has nothing after its seventh character and ends in the stars.
    expect(maskPhone(phone)).toBe(masked);
  });

  it('draws a record with missing and wrong-typed fields without undefined or NaN', () => {
    const order = readOrder({
      orderId: 7, status: 'x', orderType: '1', phone: null, payMoney: '12.5', orderCode: 'A1',
      orderGoodsList: 'none', errandMoney: 'free', couponMoney: null, payTime: 17, riderUserId: undefined,
    });
    // An unreadable status stays undefined, so it matches no known status, while an unreadable
    // `errandMoney` counts as 0 and a list that is not an array gives no lines.
    expect(order).toMatchObject({ status: undefined, orderType: 1, phone: '', payMoney: '12.50', code: 'A1', lines: [], errandMoney: 0, payTime: '17', hasRider: false });
    const lines = readOrder({ orderGoodsList: [{ goodsName: 3, goodsPicture: 'https://cdn.example/a.png, https://cdn.example/b.png', goodsNum: null, goodsPrice: 'x' }, 'junk'] }).lines;
    // One text field holds several pictures separated by commas; the space after the comma must
    // not end up in the second address.
    expect(lines[0]).toEqual({ goodsName: '3', pictures: ['https://cdn.example/a.png', 'https://cdn.example/b.png'], skuMessage: '', goodsNum: '0', goodsPrice: '0.00', goodsPack: '0.00' });
    // An entry that is not an object still takes up a line, with empty fields.
    expect(lines[1]?.pictures).toEqual([]);
    // `JSON.stringify` leaves out undefined properties and writes a NaN number as null, so
    // searching for null also catches NaN. The undefined status above is dropped and does no harm.
    const drawn = JSON.stringify([order, lines, readOrder(null), readOrder([1, 2])]);
    expect(drawn).not.toMatch(/undefined|NaN|null/);
  });

  it('draws only pictures the app may fetch: the customer\'s, the rider\'s and the goods\'', () => {
    const order = readOrder({
      avatar: 'javascript:window.__xss()',
      riderAvatar: 'http://tracker.example/r.png',
      orderGoodsList: [{ goodsPicture: 'javascript:window.__xss(),https://cdn.example/g.png' }],
    });
    // A refused avatar becomes empty text, but a refused goods picture is removed from its array,
    // leaving just the https one.
    expect([order.avatar, order.riderAvatar, order.lines[0]?.pictures]).toEqual(['', '', ['https://cdn.example/g.png']]);
  });
});

describe('each action\'s request, as the platform receives it', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
    await h.login();
    // Dialogs are confirmed without a tap, so `runAction` can run to its end; the cancelling case
    // turns this round.
    h.ui.autoAnswer = true;
  });
  afterEach(() => h.close());

  /** A fresh order of the demo shop put in the state a case needs. */
  const orderIn = (status: OrderRecord['status'], orderType: 1 | 2, autoSendOrder = 1): OrderRecord => {
    const order = h.standin.orders.placePaidOrder({ orderType });
    Object.assign(order, { status, autoSendOrder });
    return order;
  };

  // Each run gets its own guard and working state, so no earlier run can make it "busy". The rider
  // is cleared whatever the record holds.
  const run = (id: ActionId, screen: Screen, record: OrderRecord) =>
    runAction(h.ctx, createSubmitGuard(), actionOf(id, screen), readOrder({ ...record, riderUserId: null }), { working: createWorking(h.ctx) });

  // In the body column `true` means the value is taken from the record of that run, and any other
  // value is expected literally.
  it.each([
    // action, screen, status, type, autoSendOrder, path, body beside orderId, status afterwards
    ['jiedan', 'list', 7, 1, 1, '/admin/order/updateOrder', { orderNumber: true, status: 6 }, 6],
    ['jiedans', 'list', 7, 2, 1, '/admin/order/updateOrder', { orderNumber: true, status: 8 }, 8],
    ['finish', 'list', 6, 2, 1, '/admin/order/updateOrder', { orderNumber: true, shopId: 101, addressId: true, status: 3 }, 3],
    ['finish', 'detail', 6, 1, 1, '/admin/order/updateOrder', { orderNumber: true, status: 3 }, 3],
    ['finishs', 'list', 3, 2, 2, '/admin/order/updateOrder', { orderNumber: true, shopId: 101, addressId: true, status: 4 }, 4],
    ['peisong', 'list', 3, 1, 2, '/admin/order/updateOrder', { orderNumber: true, shopId: 101, status: 4 }, 4],
    ['peisong', 'detail', 3, 1, 1, '/admin/order/updateOrder', { orderNumber: true, status: 4 }, 4],
    ['succOrder', 'list', 3, 2, 1, '/admin/order/accomplishOrder', {}, 4],
    ['succOrder', 'detail', 3, 2, 1, '/admin/order/accomplishOrder', {}, 4],
    ['refund', 'list', 6, 1, 1, '/admin/order/adminCancelOrder', {}, 5],
    ['xiaoPiao', 'list', 4, 1, 1, '/admin/order/print', {}, 4],
    ['xiaoPiao', 'detail', 3, 2, 1, '/admin/order/print', {}, 3],
  ] as [ActionId, Screen, OrderRecord['status'], 1 | 2, number, string, Record<string, unknown>, number][])(
    '%s on the %s (status %s, type %s, autoSendOrder %s) sends %s',
    async (id, screen, status, orderType, autoSendOrder, path, extra, after) => {
      const record = orderIn(status, orderType, autoSendOrder);
      expect(await run(id, screen, record)).toBe('done');
      const sent = h.standin.requestsTo(path);
      // `runAction` calls its `send` from the confirming tap and again after the dialog closes;
      // one request shows that the second call reused the first.
      expect(sent).toHaveLength(1);
      const json = path === '/admin/order/updateOrder';
      // A form body carries only text, so the order id arrives as a string there and as a number
      // in JSON.
      const expected: Record<string, unknown> = { orderId: json ? record.orderId : String(record.orderId) };
      if (extra.orderNumber) expected.orderNumber = record.orderNumber;
      if ('shopId' in extra) expected.shopId = extra.shopId;
      // The address id is text even in the JSON body, because the order record holds it that way.
      if (extra.addressId) expected.addressId = String(record.addressId);
      if ('status' in extra) expected.status = extra.status;
      // The comparison is exact, so a field too many fails too: `finish` on the detail must not
      // send the shop or address id that the list sends.
      expect(sent[0]?.body).toEqual(expected);
      expect(sent[0]?.headers['content-type']).toBe(json ? 'application/json' : 'application/x-www-form-urlencoded');
      // Printing must leave the status as it was, 4 or 3 in the table, while a refund moves 6 to
      // 5.
      expect(h.standin.orders.findOrder(record.orderId)?.status).toBe(after);
    },
  );

  it('the receipt lands in the shop\'s print log', async () => {
    const record = orderIn(6, 1);
    await run('xiaoPiao', 'list', record);
    expect(h.standin.orders.printLog().map((p) => p.orderId)).toEqual([record.orderId]);
  });

  // Each of the eight list actions gives two cases: the platform's own message is shown as it is,
  // and an empty one is replaced by the standard refusal text.
  it.each(ACTIONS.filter((a) => a.screen === 'list').flatMap((a) => [
    [a.id, '订单状态已变更', '订单状态已变更'],
    [a.id, '', REFUSED_TEXT],
  ]))('a refused %s tells the merchant: msg "%s" shows "%s"', async (id, msg, shown) => {
    const action = actionOf(id as ActionId, 'list');
    // The request is built here only to learn the path to refuse; nothing is sent by it.
    h.standin.faults.refuse(action.request(anOrder(), 101).path, msg);
    // Status 7 serves for every action because `runAction` does not check whether the order offers
    // the action.
    expect(await runAction(h.ctx, createSubmitGuard(), action, anOrder({ status: 7 }), { working: createWorking(h.ctx) })).toBe('refused');
    expect(h.ui.toasts).toEqual([shown]);
  });

  it('an action without an answer works on its button until the time-out, then says that its outcome is unknown', async () => {
    // Assigned when the request starts, so it may be called only after the wait below has seen the
    // button working.
    let giveUp!: (error: Error) => void;
    // The promise never settles by itself, which holds the action in its request for as long as
    // the case needs.
    const http = { ...createFetchHttp(), request: () => new Promise<HttpAnswer>((_resolve, reject) => (giveUp = reject)) };
    const api = createRequest({ http, config: h.config, session: h.ctx.session, ui: h.ui, toLogin: () => undefined });
    const working = createWorking(h.ctx);
    const order = anOrder({ status: 7 });
    const accept = actionOf('jiedan', 'list');
    const running = runAction({ ...h.ctx, api }, createSubmitGuard(), accept, order, { working });
    // The dialog and the request start asynchronously, so the working state has to be waited for.
    await vi.waitFor(() => expect(working.is(actionKey(accept, order))).toBe(true));
    // The key joins action and order, here `jiedan:1`, so the refuse button of the same order
    // (`jiedans:1`) stays idle, and no loading covers the page.
    expect([working.is(actionKey(actionOf('jiedans', 'list'), order)), h.ui.loadingShown()]).toEqual([false, false]);
    giveUp(new Error('timeout'));
    expect(await running).toBe('unanswered');
    // `runAction` shows no toast itself on this path, so exactly one text means that the layers
    // beneath it spoke once. The button must also be released.
    expect([working.is(actionKey(accept, order)), h.ui.toasts]).toEqual([false, [OUTCOME_UNKNOWN_TEXT]]);
  });

  it('cancelling the dialog sends nothing', async () => {
    h.ui.autoAnswer = false;
    const record = orderIn(7, 1);
    expect(await run('jiedan', 'list', record)).toBe('cancelled');
    expect(h.standin.requestsTo('/admin/order/updateOrder')).toEqual([]);
    expect(record.status).toBe(7);
  });
});
