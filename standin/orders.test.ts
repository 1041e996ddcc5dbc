import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope as Answer } from './http';
import { createStandin, type Standin } from './index';
import { DEMO_USERNAME, OTHER_USERNAME } from './seed';
import { call } from './testClient';
import { manualClock } from './clock';
import { localDate, localDateTime, ORDER_STATUSES, totalOf, type OrderRecord, type OrderStatus } from './orderState';

type Params = Record<string, string | number>;

/**
 * Replaced before each test, so helpers must read it when they run. A value captured while the
 * describe bodies are collected would still be undefined.
 */
let standin: Standin;

/** A client of the stand-in holding the session of one seeded account. */
function clientOf(username: string) {
  const token = standin.account.issueToken(username);
  // Only the body is kept, because refusals are told apart by `code` inside it.
  const answer = async (pending: ReturnType<typeof call>) => (await pending).body;
  return {
    get: (path: string, query?: Params) => answer(call(standin, path, { token, query })),
    form: (path: string, fields: Params) => answer(call(standin, path, { token, fields })),
    json: (path: string, body: Record<string, unknown>) => answer(call(standin, path, { token, json: body })),
  };
}
type Client = ReturnType<typeof clientOf>;

/**
 * The shape is only asserted by a cast and is not checked at run time; it names just some of the
 * fields that a list row carries.
 */
interface ListData {
  totalCount: number;
  list: Array<{ orderId: number; orderNumber: string; status: number; orderType: number; phone: string; userNickName: string; payTime: string }>;
}

let shop: Client;

beforeEach(async () => {
  standin = await createStandin();
  shop = clientOf(DEMO_USERNAME);
});
afterEach(async () => {
  await standin.close();
});

const hooks = () => standin.orders;
const statusOf = (orderId: number) => hooks().findOrder(orderId)?.status;
/**
 * Sends the order number along with the id, because the route refuses a number that does not match
 * the order.
 */
const setStatus = (order: OrderRecord, status: OrderStatus) =>
  shop.json('/admin/order/updateOrder', { orderId: order.orderId, orderNumber: order.orderNumber, status });

/** A fresh order of the demo shop, driven through the allowed edges to `status`. */
async function orderIn(status: OrderStatus, orderType: 1 | 2 = 1): Promise<OrderRecord> {
  // The order starts in status 7, which is why the path to 7 below is empty.
  const order = hooks().placePaidOrder({ orderType });
  // Lists the statuses to pass through, in order. For 4 the order goes 7 → 6 → 3 → 4; for 5 it
  // stops at 6, because `updateOrder` has no edge to 5 and the refund call after the loop takes
  // the last step.
  const path: Record<OrderStatus, OrderStatus[]> = { 7: [], 6: [6], 3: [6, 3], 4: [6, 3, 4], 8: [8], 5: [6] };
  // The steps must run one after another, since each edge is only open from the status before it.
  for (const step of path[status]) {
    // The rider completes a delivery the platform dispatched.
    const moved = step === 4 && order.orderType === 2 && order.autoSendOrder === 1
      ? shop.form('/admin/order/accomplishOrder', { orderId: order.orderId })
      : setStatus(order, step);
    // A failed step stops the test here, so a broken setup is not mistaken for a failure of the
    // behaviour under test.
    expect((await moved).code).toBe(0);
  }
  if (status === 5) expect((await shop.form('/admin/order/adminCancelOrder', { orderId: order.orderId })).code).toBe(0);
  // Works on the record returned at the start because the routes change that same object in place.
  expect(order.status).toBe(status);
  return order;
}

describe('order list', () => {
  // The sample values below are taken from seeded orders at fixed positions, so they need a seed
  // of at least thirteen orders for the demo shop.
  const seeded = () => hooks().ordersOf(101);
  const anyPhone = () => seeded()[5]?.phone ?? '';
  const anyNickname = () => seeded()[8]?.userNickName ?? '';
  const anyNumber = () => seeded()[12]?.orderNumber ?? '';

  it.each([
    ['all orders', () => ({}), () => true],
    ['pick-up', () => ({ orderType: 1 }), (o: OrderRecord) => o.orderType === 1],
    ['deliveries being prepared', () => ({ orderType: 2, status: 6 }), (o: OrderRecord) => o.orderType === 2 && o.status === 6],
    ['completed', () => ({ status: 4 }), (o: OrderRecord) => o.status === 4],
    ['a phone', () => ({ phone: anyPhone() }), (o: OrderRecord) => o.phone === anyPhone()],
    ['a nickname', () => ({ userName: anyNickname() }), (o: OrderRecord) => o.userNickName.includes(anyNickname())],
    ['an order number', () => ({ orderNumber: anyNumber() }), (o: OrderRecord) => o.orderNumber === anyNumber()],
  ])('pages through %s newest first without overlap or gap', async (_name, filter, keep) => {
    // Keeps the order of the state, so comparing ids later checks the sequence as well as the
    // selection.
    const expected = seeded().filter(keep).map((o) => o.orderId);
    // Without this, a filter that matches nothing would pass with two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    const seen: number[] = [];
    // No real count can be -1, so a loop that never ran would fail the comparison below.
    let totalCount = -1;
    // Asks for one page more than needed. With 15 matches there are 3 pages of 7, and page 4 must
    // add nothing; a server that repeated its last page would put extra ids into `seen`.
    for (let pageNo = 1; pageNo <= Math.ceil(expected.length / 7) + 1; pageNo += 1) {
      // Sends the unused filters as empty strings, which the route must read as no filter. The
      // spread comes last so that the tested filter replaces its blank.
      const answer = await shop.get('/admin/order/selectAllOrder', { page: pageNo, limit: 7, shopId: 101, phone: '', userName: '', orderNumber: '', status: '', orderType: '', ...filter() });
      expect(answer.code).toBe(0);
      const data = answer.data as ListData;
      totalCount = data.totalCount;
      expect(data.list.length).toBeLessThanOrEqual(7);
      seen.push(...data.list.map((o) => o.orderId));
    }
    // The count comes from the extra page, so it must be the full number of matches even where the
    // page itself is empty.
    expect(totalCount).toBe(expected.length);
    expect(seen).toEqual(expected);
    const times = seeded().filter((o) => seen.includes(o.orderId)).map((o) => o.payAt);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. This checks newest first by payment time, independently of the order of the state.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('counts the orders of the asked type in status 6 and 3 whatever the status filter', async () => {
    for (const orderType of [1, 2] as const) {
      // Filters on status 4, so the returned rows hold no order in 6 or 3; the two counts can only
      // be right if they are taken before the status filter.
      const answer = await shop.get('/admin/order/selectAllOrder', { page: 1, limit: 10, shopId: 101, status: 4, orderType });
      const ofType = hooks().ordersOf(101, { orderType });
      expect(answer.statu6).toBe(ofType.filter((o) => o.status === 6).length);
      expect(answer.statu3).toBe(ofType.filter((o) => o.status === 3).length);
    }
    // Adds one accepted pick-up order, so the count is checked again after a change and not only
    // on the seed.
    await orderIn(6, 1);
    const after = await shop.get('/admin/order/selectAllOrder', { page: 1, limit: 10, shopId: 101, orderType: 1 });
    expect(after.statu6).toBe(hooks().ordersOf(101, { orderType: 1, status: 6 }).length);
  });

  it('seeds both types in every status for the demo shop and a few orders for the other', () => {
    for (const status of ORDER_STATUSES) {
      // The second argument labels a failure with type and status, for example `2/8`.
      for (const orderType of [1, 2] as const) expect(hooks().ordersOf(101, { status, orderType }).length, `${orderType}/${status}`).toBeGreaterThan(0);
    }
    const demo = hooks().ordersOf(101);
    expect(demo.length).toBeGreaterThanOrEqual(55);
    // An exact comparison: the paid amount must equal the total worked out from the lines, the
    // delivery fee and the coupon, without a rounding gap.
    expect(demo.every((o) => o.orderGoodsList.length > 0 && o.payMoney === totalOf(o.orderGoodsList, o.errandMoney, o.couponMoney))).toBe(true);
    // The reply test further down needs such an unanswered review and throws if there is none.
    expect(demo.some((o) => o.review && !o.review.shopReplyMessage)).toBe(true);
    expect(demo.some((o) => o.status === 3 && o.orderType === 2 && o.rider)).toBe(true);
    expect(demo.some((o) => o.status === 3 && o.orderType === 2 && !o.rider)).toBe(true);
    expect(hooks().ordersOf(102).length).toBeGreaterThan(0);
  });
});

describe('status changes', () => {
  it('moves a pick-up order 7 → 6 → 3 → 4 and a delivery to 4 through accomplishOrder', async () => {
    const pickUp = await orderIn(4, 1);
    expect(statusOf(pickUp.orderId)).toBe(4);
    // Stops at 3 because `updateOrder` refuses the last step for a delivery that a rider carries;
    // `accomplishOrder` has to take it.
    const delivery = await orderIn(3, 2);
    expect((await shop.form('/admin/order/accomplishOrder', { orderId: delivery.orderId })).code).toBe(0);
    expect(statusOf(delivery.orderId)).toBe(4);
  });

  // Each row gives a title, the status and type to start from, and the call that must be refused.
  // The hand-over of a carried delivery is the subtle one: 3 → 4 is an allowed edge, and the
  // refusal comes from the later rider check. Status 9 needs the cast because it is outside the
  // type and has no edge.
  it.each<[string, OrderStatus, 1 | 2, (o: OrderRecord) => Promise<Answer>]>([
    ['accepting an accepted order', 6, 1, (o) => setStatus(o, 6)],
    ['accepting a prepared order', 3, 1, (o) => setStatus(o, 6)],
    ['rejecting an accepted order', 6, 2, (o) => setStatus(o, 8)],
    ['preparing an order not accepted', 7, 1, (o) => setStatus(o, 3)],
    ['preparing a completed order', 4, 1, (o) => setStatus(o, 3)],
    ['handing over an order not prepared', 6, 1, (o) => setStatus(o, 4)],
    ['accepting a refused order', 8, 1, (o) => setStatus(o, 6)],
    ['accepting a cancelled order', 5, 2, (o) => setStatus(o, 6)],
    ['an unknown status', 7, 1, (o) => setStatus(o, 9 as OrderStatus)],
    ['handing over a delivery that a rider carries', 3, 2, (o) => setStatus(o, 4)],
    ['delivering a pick-up order', 3, 1, (o) => shop.form('/admin/order/accomplishOrder', { orderId: o.orderId })],
    ['delivering a delivery still being prepared', 6, 2, (o) => shop.form('/admin/order/accomplishOrder', { orderId: o.orderId })],
    ['refunding an order not accepted', 7, 1, (o) => shop.form('/admin/order/adminCancelOrder', { orderId: o.orderId })],
    ['refunding a completed order', 4, 2, (o) => shop.form('/admin/order/adminCancelOrder', { orderId: o.orderId })],
    ['printing an order not accepted', 7, 1, (o) => shop.form('/admin/order/print', { orderId: o.orderId })],
    ['printing a cancelled order', 5, 1, (o) => shop.form('/admin/order/print', { orderId: o.orderId })],
  ])('refuses %s and leaves the order as it was', async (_name, status, orderType, act) => {
    const order = await orderIn(status, orderType);
    // Counted after the setup and before the call, so that a refused print which still wrote a
    // receipt would show.
    const prints = hooks().printLog().length;
    const answer = await act(order);
    expect(answer.code).toBe(500);
    // The range covers the common Chinese characters: the message must be a refusal written for
    // the merchant, not a bare English error.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(statusOf(order.orderId)).toBe(status);
    expect(hooks().printLog().length).toBe(prints);
  });

  it('refunds an order in preparation and prints receipts in 6, 3 and 4 into the log', async () => {
    const refunded = await orderIn(6, 2);
    expect((await shop.form('/admin/order/adminCancelOrder', { orderId: refunded.orderId })).code).toBe(0);
    // The whole paid amount is refunded; the route has no partial refund.
    expect(hooks().findOrder(refunded.orderId)).toMatchObject({ status: 5, refundMoney: refunded.payMoney });
    // The awaits in the array run in turn, so the three orders exist in a known sequence before
    // any is printed.
    const printed = [await orderIn(6), await orderIn(3, 2), await orderIn(4)];
    for (const o of printed) expect((await shop.form('/admin/order/print', { orderId: o.orderId })).code).toBe(0);
    // Takes the last three entries, so the check does not depend on what the log held before. New
    // receipts are appended, which gives the same sequence as `printed`.
    const log = hooks().printLog().slice(-3);
    expect(log.map((p) => p.orderNumber)).toEqual(printed.map((o) => o.orderNumber));
    // Entry 1 is the delivery; its paid line must show two decimals even for a whole amount.
    expect(log[1]?.text).toContain(`实付：￥${printed[1]?.payMoney.toFixed(2)}`);
  });

  it('refuses an order number that is not the order\'s', async () => {
    const order = await orderIn(7);
    // Status 6 is allowed from 7, so only the wrong order number can cause this refusal.
    const answer = await shop.json('/admin/order/updateOrder', { orderId: order.orderId, orderNumber: '1', status: 6 });
    expect(answer.code).toBe(500);
    expect(statusOf(order.orderId)).toBe(7);
  });
});

describe('the other shop\'s orders', () => {
  // Picks orders of shop 102 whose own state would suit the call, such as one in status 7 for
  // accepting, so that ownership is what stands in the way. Each pick falls back to the first
  // order when the seed has no better match.
  const foreign = () => {
    const orders = hooks().ordersOf(102);
    const reviewed = orders.find((o) => o.review) ?? orders[0];
    const delivery = orders.find((o) => o.addressId !== null) ?? orders[0];
    const pending = orders.find((o) => o.status === 7) ?? orders[0];
    if (!reviewed || !delivery || !pending) throw new Error('shop 102 has no seeded orders');
    return { reviewed, delivery, pending };
  };

  // One row for each route that reads or changes a shop's data. Marking messages read names both
  // shops: the caller's own id in the list must not carry the other one through.
  it.each<[string, (f: ReturnType<typeof foreign>) => Promise<Answer>]>([
    ['list', () => shop.get('/admin/order/selectAllOrder', { page: 1, limit: 10, shopId: 102 })],
    ['detail', (f) => shop.get('/app/order/selectOrderById', { orderId: f.pending.orderId })],
    ['accept', (f) => shop.json('/admin/order/updateOrder', { orderId: f.pending.orderId, orderNumber: f.pending.orderNumber, status: 6 })],
    ['refund', (f) => shop.form('/admin/order/adminCancelOrder', { orderId: f.pending.orderId })],
    ['deliver', (f) => shop.form('/admin/order/accomplishOrder', { orderId: f.delivery.orderId })],
    ['print', (f) => shop.form('/admin/order/print', { orderId: f.pending.orderId })],
    ['unread chat', (f) => shop.get('/shop/ordersChat/selectShopUnreadCount', { ordersId: f.pending.orderId })],
    ['reply', (f) => shop.form('/admin/order/shopReplyEvaluate', { orderNumber: f.reviewed.orderNumber, shopReplyMessage: '谢谢' })],
    ['address', (f) => shop.get('/app/address/selectAddressById', { addressId: f.delivery.addressId ?? 0 })],
    ['rider map order', (f) => shop.form('/app/tbindent/userIndentMessage', { indentNumber: f.delivery.orderNumber })],
    ['order messages', () => shop.form('/admin/ordermessage/selectReadFlag', { page: 1, limit: 10, shopIds: 102 })],
    ['mark messages read', () => shop.form('/admin/ordermessage/allcheckOrderMessage', { shopIds: '101,102' })],
    ['home figures', () => shop.get('/app/shop/shopHomePage', { startTime: '', endTime: '', shopId: 102 })],
    ['lock summary', () => shop.get('/admin/shop/selectShopLockUserDetail', { startDate: '', endDate: '', shopId: 102, phone: '' })],
  ])('refuses the %s of shop 102 to shop 101', async (_name, act) => {
    const f = foreign();
    // A text snapshot is needed because the hook returns live records; keeping the array would
    // compare changed orders with themselves.
    const before = JSON.stringify(hooks().ordersOf(102));
    const answer = await act(f);
    expect(answer).toMatchObject({ code: 500 });
    // A refusal must carry no data at all, not even an empty page.
    expect(answer.data).toBeUndefined();
    expect(JSON.stringify(hooks().ordersOf(102))).toBe(before);
  });

  it('answers 401 without a valid token and lets shop 102 see its own order', async () => {
    // Calls without a token and bypasses the client helper, which would add one.
    const { body } = await call(standin, '/app/order/selectOrderById', { query: { orderId: foreign().pending.orderId } });
    expect(body.code).toBe(401);
    // The same order that shop 101 was refused opens for its owner, which shows that the refusals
    // above depend on the caller and not on the order.
    const own = await clientOf(OTHER_USERNAME).get('/app/order/selectOrderById', { orderId: foreign().pending.orderId });
    expect(own).toMatchObject({ code: 0, data: { orderId: foreign().pending.orderId, shopId: 102 } });
  });
});

describe('order messages', () => {
  const poll = () => shop.form('/admin/ordermessage/selectReadFlag', { page: 1, limit: 10, shopIds: 101 });

  it('goes from none unread to the new orders, newest first, and back after marking read', async () => {
    expect((await poll()).data ?? null).toBeNull();
    hooks().placePaidOrder({ amount: 25 });
    hooks().placePaidOrder({ amount: 18.5, orderType: 2 });
    // An order of the other shop, which must not appear in this shop's count or list.
    hooks().placePaidOrder({ amount: 9.9, shopId: 102 });
    const unread = await poll();
    expect(unread.code).toBe(0);
    expect(unread.data).toMatchObject({ totalCount: 2 });
    // Newest first and with two decimals: 18.5 was placed after 25, so '18.50' leads.
    expect((unread.data as { list: Array<{ content: string }> }).list.map((m) => m.content)).toEqual(['18.50', '25.00']);
    expect((await shop.form('/admin/ordermessage/allcheckOrderMessage', { shopIds: 101 })).code).toBe(0);
    expect((await poll()).data ?? null).toBeNull();
    // Marking shop 101 read must leave the message of shop 102 unread.
    expect(hooks().unreadMessages(102).length).toBe(1);
  });

  it('pages fifteen unread messages ten at a time', async () => {
    for (let i = 1; i <= 15; i += 1) hooks().placePaidOrder({ amount: i });
    const first = (await poll()).data as { totalCount: number; list: Array<{ content: string }> };
    expect(first.totalCount).toBe(15);
    // The amounts rise from 1 to 15, so the newest message is '15.00' and the tenth on the page is
    // 15 - 9, '6.00'.
    expect(first.list.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `${15 - i}.00`));
  });
});

describe('simulator', () => {
  // The amounts cover less than one yuan, a small whole amount and odd cents, because an asked
  // total must be split into goods, fee and coupon that add up to it exactly.
  it.each([0.99, 3, 25, 18.5, 250.37])('places a paid order of exactly %s that shows up unread and first in the list', async (amount) => {
    const order = hooks().placePaidOrder({ orderType: 2, amount, chat: 2 });
    expect(order).toMatchObject({ status: 7, orderType: 2, shopId: 101, payMoney: amount });
    expect(totalOf(order.orderGoodsList, order.errandMoney, order.couponMoney)).toBe(amount);
    // Rules out reaching the total with free, negative or empty lines.
    expect(order.orderGoodsList.every((l) => l.goodsPrice > 0 && l.goodsNum > 0)).toBe(true);
    const list = await shop.get('/admin/order/selectAllOrder', { page: 1, limit: 10, shopId: 101, status: 7, orderType: 2 });
    // A new order is the latest paid, so it must lead the list even among seeded orders of the
    // same status and type.
    expect((list.data as ListData).list[0]).toMatchObject({ orderId: order.orderId, orderNumber: order.orderNumber });
    const unread = await shop.form('/admin/ordermessage/selectReadFlag', { page: 1, limit: 10, shopIds: 101 });
    expect((unread.data as { list: Array<{ orderId: number; content: string }> }).list[0]).toMatchObject({ orderId: order.orderId, content: amount.toFixed(2) });
    // The 2 comes from the `chat` option given when the order was placed.
    expect((await shop.get('/shop/ordersChat/selectShopUnreadCount', { ordersId: order.orderId })).data).toBe(2);
  });

  it('gives a prepared delivery a rider who draws nearer to the customer', async () => {
    const order = await orderIn(3, 2);
    expect(hooks().assignRider(order.orderId)?.rider).not.toBeNull();
    const detail = await shop.get('/app/order/selectOrderById', { orderId: order.orderId });
    const riderUserId = (detail.data as { riderUserId: number }).riderUserId;
    const address = (await shop.get('/app/address/selectAddressById', { addressId: order.addressId ?? 0 })).data as { lat: number; lng: number };
    // Passes the customer's coordinates, so the distance is measured to that point. Looking is not
    // neutral: each look also moves the rider on a little.
    const where = async () =>
      (await shop.get('/timedtask/selectRiderLocation', { riderUserId, lat: address.lat, lng: address.lng })).data as { aDouble: number; mDateTime: string };
    const start = await where();
    hooks().moveRider(order.orderId, 0.5);
    const later = await where();
    expect(later.aDouble).toBeLessThan(start.aDouble);
    // The rider comes nearer but must not have arrived yet.
    expect(later.aDouble).toBeGreaterThan(0);
    expect(later.mDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('moves the rider at each look and answers the distances a test asks for', async () => {
    const order = await orderIn(3, 2);
    const riderUserId = hooks().assignRider(order.orderId)?.rider?.riderUserId ?? 0;
    // Sends no coordinates, so the route measures to the address of the order instead.
    const look = async () => (await shop.get('/timedtask/selectRiderLocation', { riderUserId })).data as {
      aDouble: number | null; mDateTime: string; riderLocation?: { lat: number; lng: number };
    };
    const first = await look();
    const second = await look();
    expect(second.aDouble).toBeLessThan(first.aDouble ?? 0);
    expect(second.riderLocation).not.toEqual(first.riderLocation);
    for (const metres of [0, 350, 1000, 1500]) {
      hooks().setRiderCase(riderUserId, metres);
      // The asked distance must come back unchanged, 0 included, which rules out a truthiness test
      // on the case.
      expect((await look()).aDouble).toBe(metres);
    }
    hooks().setRiderCase(riderUserId, 'none');
    // With 'none' the answer still succeeds but leaves out the position.
    expect((await look()).riderLocation).toBeUndefined();
  });

  it('runs on the clock it is given', async () => {
    // Month 5 is June, and the time is built from local parts, to match the local times the
    // answers are written in.
    const clock = manualClock(new Date(2026, 5, 1, 12, 0, 0).getTime());
    const own = await createStandin({ clock });
    try {
      const placed = own.orders.placePaidOrder({ orderType: 2 });
      clock.advance(90_000);
      // Writes to the live record directly, which skips the routes and their checks.
      placed.status = 3;
      const riderUserId = own.orders.assignRider(placed.orderId)?.rider?.riderUserId ?? 0;
      // A distance of 0 removes the riding time, so the arrival depends only on the clock.
      own.orders.setRiderCase(riderUserId, 0);
      const token = own.account.issueToken(DEMO_USERNAME);
      const where = (await call(own, '/timedtask/selectRiderLocation', { token, query: { riderUserId } })).body.data as { mDateTime: string };
      expect(localDateTime(placed.payAt)).toBe('2026-06-01 12:00:00');
      // The clock stands at 12:01:30 after 90 seconds; 0 m of riding and two minutes for the
      // hand-over give 12:03:30.
      expect(where.mDateTime).toBe('2026-06-01 12:03:30');
    } finally {
      await own.close();
    }
  });

  it('gives each delivery on the road a rider of its own', () => {
    // Counted before the new orders are placed, so the sum at the end does not count them twice.
    const busy = hooks().ordersOf(101).filter((o) => o.rider && (o.status === 6 || o.status === 3)).length;
    const placed = [0, 1, 2, 3, 4, 5].map(() => hooks().placePaidOrder({ orderType: 2 }));
    for (const o of placed) {
      o.status = 3;
      hooks().assignRider(o.orderId);
    }
    // The set drops repeated ids, so a rider given to two deliveries would leave the size short of
    // the sum.
    const riders = new Set(hooks().ordersOf(101).filter((o) => o.rider && o.status === 3).map((o) => o.rider?.riderUserId));
    expect(riders.size).toBe(busy + placed.length);
  });
});

describe('reviews, chat counts and figures', () => {
  it('refuses an empty reply, takes one reply and refuses a second', async () => {
    const order = hooks().ordersOf(101).find((o) => o.review && !o.review.shopReplyMessage);
    if (!order) throw new Error('no unanswered review seeded');
    // Only blanks: the route trims before it tests for an empty reply.
    expect((await shop.form('/admin/order/shopReplyEvaluate', { orderNumber: order.orderNumber, shopReplyMessage: '  ' })).code).toBe(500);
    expect((await shop.form('/admin/order/shopReplyEvaluate', { orderNumber: order.orderNumber, shopReplyMessage: '感谢光临' })).code).toBe(0);
    const detail = await shop.get('/app/order/selectOrderById', { orderId: order.orderId });
    expect(detail.data).toMatchObject({ evaluateMessage: order.review?.evaluateMessage, shopReplyMessage: '感谢光临' });
    // The first reply is final; a different text does not replace it.
    expect((await shop.form('/admin/order/shopReplyEvaluate', { orderNumber: order.orderNumber, shopReplyMessage: '再次感谢' })).code).toBe(500);
  });

  it('answers the unread chat count set through the hook', async () => {
    const order = await orderIn(6);
    const count = () => shop.get('/shop/ordersChat/selectShopUnreadCount', { ordersId: order.orderId });
    // An order placed without the `chat` option starts with nothing unread.
    expect((await count()).data).toBe(0);
    hooks().setUnreadChat(order.orderId, 3);
    expect(await count()).toMatchObject({ code: 0, data: 3 });
  });

  it('counts a newly paid and accepted order in today\'s figures and nothing in a range without orders', async () => {
    const today = localDate(Date.now());
    const figures = async () => (await shop.get('/app/shop/shopHomePage', { startTime: today, endTime: today, shopId: 101 })).data as Record<string, number>;
    // Figures are compared as differences, because the seed may already have orders today.
    const before = await figures();
    const order = hooks().placePaidOrder({ amount: 33.3 });
    await setStatus(order, 6);
    const after = await figures();
    expect(after.sumCountOrder).toBe((before.sumCountOrder ?? 0) + 1);
    // Compared to two decimals, since adding 33.3 to a sum in floating point need not be exact.
    expect(after.orderMoney).toBeCloseTo((before.orderMoney ?? 0) + 33.3, 2);
    expect(after.i2).toBe((before.i2 ?? 0) + 1);
    expect(after.i5).toBe(before.i5);
    // The end date lacks the zero of its month on purpose; the route must accept it in that form.
    const empty = (await shop.get('/app/shop/shopHomePage', { startTime: '2001-01-01', endTime: '2001-1-31', shopId: 101 })).data as Record<string, number>;
    // The two excluded counts may be above zero even in a range without orders; each remaining
    // figure must be 0.
    expect(Object.entries(empty).filter(([k, v]) => !['putawayCount', 'soldoutCount'].includes(k) && v !== 0)).toEqual([]);
    const allTime = (await shop.get('/app/shop/shopHomePage', { startTime: '', endTime: '', shopId: 101 })).data as Record<string, number>;
    // Empty dates mean all time, and each order of the shop counts, whatever its status.
    expect(allTime.sumCountOrder).toBe(hooks().ordersOf(101).length);
  });

  it('sums lock earnings all time and within the asked days', async () => {
    const today = localDate(Date.now());
    const answer = await shop.get('/admin/shop/selectShopLockUserDetail', { startDate: today, endDate: today, shopId: 101, phone: DEMO_USERNAME });
    const data = answer.data as { shopLockMoney: number; shopLockUserCount: number; shopLockMoneyToday: number };
    expect(data.shopLockMoneyToday).toBeGreaterThan(0);
    // Strictly greater, so the seed must also hold earnings from before today.
    expect(data.shopLockMoney).toBeGreaterThan(data.shopLockMoneyToday);
    // Counts the shop's locked users without regard to the asked days.
    expect(data.shopLockUserCount).toBe(hooks().state.lockUsers.filter((u) => u.shopId === 101).length);
  });

  it('serves the alert sound as a RIFF WAVE file named in the settings', async () => {
    expect(standin.settings.ALERT_SOUND_URL).toBe(`${standin.origin}/static/alert.wav`);
    const res = await fetch(standin.settings.ALERT_SOUND_URL ?? '');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // In a RIFF file bytes 0 to 3 hold the tag and bytes 8 to 11 the format; bytes 4 to 7 between
    // them are a size.
    expect([bytes.toString('ascii', 0, 4), bytes.toString('ascii', 8, 12)]).toEqual(['RIFF', 'WAVE']);
    // In the plain 44-byte WAVE header the length of the sound data stands at byte 40 and must
    // equal what follows the header.
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
  });
});
