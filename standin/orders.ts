/**
 * The orders domain of the stand-in: order list and detail, status changes, refunds, receipts,
 * review replies, delivery addresses and riders, order messages, the dashboard's figures and
 * the customer simulator.
 */
import type { Caller, Platform } from './server';
import type { DomainOptions } from './domain';
import { int, ok, originOf, page, refuse, slice, text } from './http';
import { shopOf } from './world';
import {
  distance,
  findOrder,
  localDate,
  localDateTime,
  type OrderMessage,
  type OrderRecord,
  type OrderState,
  type OrderStatus,
  type Position,
  type PrintEntry,
} from './orderState';
import { DEFAULT_POSITION, DEMO_SHOP_ID, OTHER_SHOP_ID, seedOrders } from './orderSeed';
import { homeFigures, lockSummary, storeFigures, type DateRange } from './orderFigures';
import { createSimulator, type PlaceOrderInput } from './simulator';
import { alertWav, pictureSvg, tileSvg } from './orderMedia';
import { setUnread, unreadOf } from './chatState';

export type RiderCase = number | 'none';

/** Each look at the rider's position finds the rider this share of the remaining way nearer. */
const RIDE_PER_LOOK = 0.15;

/** The point `metres` from `from` on the straight line towards `to`. */
function towards(from: Position, to: Position, metres: number): Position {
  // Equal points have no line between them, and dividing by a zero length would give NaN
  // coordinates, so the start is handed back as a copy. Zero metres takes the same way out.
  const whole = distance(from, to);
  if (whole === 0 || metres === 0) return { ...from };
  // The fraction is not capped: 250 m on a 1000 m line gives 0.25, while 1500 m gives 1.5 and
  // lands beyond `to`. Interpolating straight in degrees is close enough over city distances.
  const f = metres / whole;
  return { lat: from.lat + (to.lat - from.lat) * f, lng: from.lng + (to.lng - from.lng) * f };
}

/** The status changes the merchant may make through `updateOrder`, and the refusal otherwise. */
const EDGES: Record<number, { from: readonly OrderStatus[]; refusal: string }> = {
  6: { from: [7], refusal: '订单不是待接单状态，无法接单' },
  8: { from: [7], refusal: '订单不是待接单状态，无法拒绝接单' },
  3: { from: [6], refusal: '订单不是制作中状态，无法完成制作' },
  4: { from: [3], refusal: '订单未制作完成，无法完成' },
};

/**
 * Turns the optional caller into a definite one for the routes below. `refuse` does not return,
 * which is why the code after each refusal can treat its value as present.
 */
function me(caller: Caller | undefined): Caller {
  if (!caller) return refuse('invalid token', 401);
  return caller;
}

/** A shop id sent by the client must be the caller's own; absent means the caller's. */
function ownShop(value: unknown, caller: Caller): number {
  // Blank or missing input falls back to the caller's shop. Input that is not a number fails the
  // comparison below just like a foreign id, so both get the same refusal.
  if (text(value).trim() === '') return caller.shopId;
  const shopId = int(value);
  if (shopId !== caller.shopId) refuse('无权操作该店铺');
  return shopId;
}

/**
 * Hands back the live record from the state, not a copy, so the routes change the order by writing
 * to the result. The checks run from missing id to unknown order to foreign shop, each with its
 * own message.
 */
function ownOrder(state: OrderState, value: unknown, caller: Caller): OrderRecord {
  const orderId = int(value);
  if (orderId === undefined) refuse('订单id不能为空');
  const order = findOrder(state, orderId);
  if (!order) refuse('订单不存在');
  if (order.shopId !== caller.shopId) refuse('无权操作该订单');
  return order;
}

/** An optional whole-number filter: empty means all, anything else must be a number. */
function filterNumber(value: unknown, name: string): number | undefined {
  if (text(value).trim() === '') return undefined;
  const n = int(value);
  if (n === undefined) refuse(`${name}参数不正确`);
  return n;
}

/** A date as the pickers write it (month and day may lack their zero), or '' when absent. */
function dateParam(value: unknown): string {
  const raw = text(value).trim();
  if (raw === '') return '';
  // The pattern has no end anchor, so a time after the date is dropped: "2024-3-5 10:00" becomes
  // "2024-03-05". Padding brings the result to the same form that `localDate` writes.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(raw);
  if (!match) refuse('日期格式不正确');
  return `${match[1]}-${match[2]?.padStart(2, '0')}-${match[3]?.padStart(2, '0')}`;
}

/** Paths of the stand-in's own files made absolute under `origin`; other URLs stay as they are. */
export function absolute(origin: string, paths: string): string {
  // Empty parts are dropped, so '' stays '' instead of turning into the bare origin, and
  // "/a.svg,,/b.svg" gives two URLs.
  return paths
    .split(',')
    .filter((p) => p !== '')
    .map((p) => (p.startsWith('/') ? origin + p : p))
    .join(',');
}

/** Pick-up orders still waiting at the counter that were paid before this one. */
function queueAhead(state: OrderState, order: OrderRecord): number | undefined {
  // Undefined means the order has no place in the queue, which differs from 0, the next one to be
  // served. The order id breaks ties on the payment time: ids 5 and 6 both paid at 100 and id 7
  // paid at 200 get 0, 1 and 2.
  if (order.orderType !== 1 || (order.status !== 6 && order.status !== 3)) return undefined;
  return state.orders.filter(
    (o) => o.shopId === order.shopId && o.orderType === 1 && (o.status === 6 || o.status === 3) && (o.payAt < order.payAt || (o.payAt === order.payAt && o.orderId < order.orderId)),
  ).length;
}

/**
 * Shared by the list, with `detail` false, and the single order view, with `detail` true. Fields
 * left undefined drop out when the answer is written as JSON, while null ones such as
 * `riderUserId` stay visible.
 */
export function orderView(state: OrderState, order: OrderRecord, origin: string, detail: boolean): Record<string, unknown> {
  // Only the detail view carries the address, as a JSON string inside the answer. It is '' when
  // the order has no address or its id is not in the map.
  const address = order.addressId === null ? undefined : state.addresses.get(order.addressId);
  const { rider, review } = order;
  // The record keeps no creation time of its own, so `createTime` and `payTime` both come from
  // `payAt`. The order lines are spread into new objects so that the absolute picture URLs never
  // get written back into the state, which holds plain paths.
  return {
    orderId: order.orderId,
    orderNumber: order.orderNumber,
    orderCode: order.orderCode,
    orderType: order.orderType,
    status: order.status,
    shopId: order.shopId,
    autoSendOrder: order.autoSendOrder,
    userId: order.userId,
    userNickName: order.userNickName,
    avatar: absolute(origin, order.avatar),
    phone: order.phone,
    riderUserId: rider?.riderUserId ?? null,
    riderUserName: rider?.riderUserName,
    riderAvatar: rider ? absolute(origin, rider.riderAvatar) : undefined,
    riderPhone: rider?.riderPhone,
    addressId: order.addressId,
    address: detail ? (address ? JSON.stringify(address) : '') : undefined,
    payTime: localDateTime(order.payAt),
    createTime: localDateTime(order.payAt),
    updateTime: localDateTime(order.updateAt),
    payMoney: order.payMoney,
    payType: order.payType,
    remark: order.remark,
    countOrder: queueAhead(state, order),
    errandMoney: order.errandMoney,
    couponMoney: order.couponMoney,
    refundMoney: order.refundMoney,
    orderGoodsList: order.orderGoodsList.map((l) => ({ ...l, goodsPicture: absolute(origin, l.goodsPicture) })),
    evaluateMessage: review?.evaluateMessage,
    ecreateTime: review ? localDateTime(review.at) : undefined,
    score: review?.score,
    pictures: review ? absolute(origin, review.pictures) : undefined,
    shopReplyMessage: review?.shopReplyMessage ?? undefined,
  };
}

function messageView(m: OrderMessage): Record<string, unknown> {
  return {
    id: m.id,
    shopId: m.shopId,
    orderId: m.orderId,
    orderNumber: m.orderNumber,
    title: '新订单提醒',
    content: m.content,
    readFlag: m.readFlag,
    createTime: localDateTime(m.at),
  };
}

/**
 * Expects rows that are already filtered, since the totals count everything passed in; `view` runs
 * only on the rows of the asked page. With 23 rows and a limit of 10 there are 3 pages, and with
 * no rows there are 0.
 */
function pageOf<T>(rows: readonly T[], p: Record<string, unknown>, view: (row: T) => Record<string, unknown>) {
  const { page: currPage, limit } = page(p);
  return {
    totalCount: rows.length,
    pageSize: limit,
    currPage,
    totalPage: Math.ceil(rows.length / limit),
    list: slice(rows, currPage, limit).map(view),
  };
}

function receipt(world: Platform['world'], order: OrderRecord): string {
  const shopName = shopOf(world, order.shopId)?.shopName ?? `店铺${order.shopId}`;
  // The packing fee is charged per piece, as in `totalOf`: a price of 12 with packing of 1, taken
  // twice, prints ￥26.00.
  const lines = order.orderGoodsList.map(
    (l) => `${l.goodsName}${l.skuMessage ? `(${l.skuMessage})` : ''} x${l.goodsNum}  ￥${((l.goodsPrice + l.goodsPack) * l.goodsNum).toFixed(2)}`,
  );
  // The heading uses the last three characters of the order code, so "A1024" prints as #024.
  // Delivery fee, coupon and remark are spread in as arrays of one or none, so an absent one
  // leaves no blank row. The paid sum is the stored `payMoney`, not added up again here.
  return [
    `#${order.orderCode.slice(-3)} ${shopName}`,
    `${order.orderType === 1 ? '到店自取' : '配送订单'}  订单号：${order.orderNumber}`,
    `下单时间：${localDateTime(order.payAt)}`,
    '--------------------------------',
    ...lines,
    '--------------------------------',
    ...(order.errandMoney > 0 ? [`配送费：￥${order.errandMoney.toFixed(2)}`] : []),
    ...(order.couponMoney > 0 ? [`优惠券：-￥${order.couponMoney.toFixed(2)}`] : []),
    `实付：￥${order.payMoney.toFixed(2)}`,
    ...(order.remark ? [`备注：${order.remark}`] : []),
  ].join('\n');
}

/** Where each seeded shop sits: its record's coordinates when it has them. */
function shopPositions(world: Platform['world']): Map<number, Position> {
  const positions = new Map<number, Position>();
  // The second shop's fallback is shifted a little so that the two shops do not share one point
  // when neither record has coordinates.
  for (const [shopId, fallback] of [
    [DEMO_SHOP_ID, DEFAULT_POSITION],
    [OTHER_SHOP_ID, { lat: DEFAULT_POSITION.lat + 0.02, lng: DEFAULT_POSITION.lng - 0.03 }],
  ] as const) {
    const shop = shopOf(world, shopId);
    const lat = Number(shop?.latitude);
    const lng = Number(shop?.longitude);
    // A missing coordinate becomes NaN and an empty one becomes 0, because Number('') is 0. Both
    // tests are therefore needed to reach the fallback.
    const known = shop && Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0;
    positions.set(shopId, known ? { lat, lng } : fallback);
  }
  return positions;
}

// Kept synchronous so that the handle's `orders` hooks are typed as what this returns.
export function registerOrders(platform: Platform, options: DomainOptions) {
  // Seeds the slice, publishes it as `world.orders` and gives the same object to the simulator and
  // the routes. They all hold this one reference, so the state must be changed in place: assigning
  // a new object to `world.orders` later would not reach the handlers below.
  const { world, route } = platform;
  // Asks the clock on each call instead of keeping one reading, so times follow the clock given in
  // the options.
  const now = (): number => options.clock.now();
  const state = seedOrders(now(), shopPositions(world));
  world.orders = state;
  const simulator = createSimulator(world, state, now);

  route('/admin/order/selectAllOrder', (p, { req, caller }) => {
    const c = me(caller);
    const shopId = ownShop(p.shopId, c);
    const status = filterNumber(p.status, 'status');
    const orderType = filterNumber(p.orderType, 'orderType');
    const orderNumber = text(p.orderNumber).trim();
    const phone = text(p.phone).trim();
    const nickname = text(p.userName).trim();
    const ofType = state.orders.filter((o) => o.shopId === shopId && (orderType === undefined || o.orderType === orderType));
    // All given filters must hold together. Order number, phone and nickname match on any part, so
    // the last four digits of a phone are enough. Filtering keeps the order of `state.orders`, so
    // the rows come out newest first without sorting.
    const rows = ofType.filter(
      (o) =>
        (status === undefined || o.status === status) &&
        (orderNumber === '' || o.orderNumber.includes(orderNumber)) &&
        (phone === '' || o.phone.includes(phone)) &&
        (nickname === '' || o.userNickName.includes(nickname)),
    );
    const origin = originOf(req);
    // The tab counts are the shop's orders of the asked type, whatever the other filters.
    return ok(pageOf(rows, p, (o) => orderView(state, o, origin, false)), {
      statu6: ofType.filter((o) => o.status === 6).length,
      statu3: ofType.filter((o) => o.status === 3).length,
    });
  });

  route('/app/order/selectOrderById', (p, { req, caller }) => {
    const order = ownOrder(state, p.orderId, me(caller));
    return ok(orderView(state, order, originOf(req), true));
  });

  // Walks an order along 7 to 6 to 3 to 4, or from 7 to 8. Every check comes before the first
  // write, so a refused call leaves the order as it was.
  route('/admin/order/updateOrder', (p, { caller }) => {
    const c = me(caller);
    const order = ownOrder(state, p.orderId, c);
    // The order is already known to be the caller's; this refuses a request whose own `shopId`
    // names another shop.
    ownShop(p.shopId, c);
    const orderNumber = text(p.orderNumber).trim();
    if (orderNumber !== '' && orderNumber !== order.orderNumber) refuse('订单号与订单不符');
    const target = int(p.status);
    if (target === undefined) refuse('订单状态不能为空');
    // The table is keyed by the target status, and the entry lists the statuses it may be reached
    // from. Targets 7 and 5 have no entry and are refused: cancelling with a refund goes through
    // `adminCancelOrder`.
    const edge = EDGES[target];
    if (!edge) refuse('不支持的订单状态');
    if (!edge.from.includes(order.status)) refuse(edge.refusal);
    // A rider carries it: only the rider's delivery (accomplishOrder) completes it.
    if (target === 4 && order.orderType === 2 && order.autoSendOrder === 1) refuse('该订单由骑手配送，请使用完成送达');
    // The cast holds because only targets with an entry in `EDGES` get this far, and its keys are
    // all valid statuses.
    order.status = target as OrderStatus;
    order.updateAt = now();
    // A refused order goes back to the customer's purse.
    if (target === 8) order.refundMoney = order.payMoney;
    return ok();
  });

  // Completes just the orders that `updateOrder` turns away: delivery orders with `autoSendOrder`
  // 1. The two routes divide the step from 3 to 4 between them, so a change to one condition needs
  // the matching change in the other.
  route('/admin/order/accomplishOrder', (p, { caller }) => {
    const order = ownOrder(state, p.orderId, me(caller));
    if (order.orderType !== 2) refuse('仅配送订单可完成送达');
    if (order.status !== 3) refuse('订单未制作完成，无法完成送达');
    if (order.autoSendOrder !== 1) refuse('该订单由商家自行配送，请使用配送完成');
    order.status = 4;
    order.updateAt = now();
    const dest = order.addressId === null ? undefined : state.addresses.get(order.addressId);
    // Leaves the rider at the customer's address. Positions are kept per rider, not per order, so
    // a later look for another order of the same rider starts from this point.
    if (order.rider && dest) state.riderPositions.set(order.rider.riderUserId, { lat: dest.lat, lng: dest.lng });
    return ok();
  });

  // Works only once an order has been accepted. One still at 7 is turned down through
  // `updateOrder` with status 8, which also gives back the full amount paid.
  route('/admin/order/adminCancelOrder', (p, { caller }) => {
    const order = ownOrder(state, p.orderId, me(caller));
    if (order.status !== 6 && order.status !== 3) refuse('当前订单状态不可退款');
    order.status = 5;
    order.refundMoney = order.payMoney;
    order.updateAt = now();
    return ok();
  });

  route('/admin/order/print', (p, { caller }) => {
    const order = ownOrder(state, p.orderId, me(caller));
    if (order.status !== 6 && order.status !== 3 && order.status !== 4) refuse('当前订单状态不可打印小票');
    // The receipt is stored as finished text, so later changes to the order do not alter an
    // earlier entry. Printing again adds another entry.
    state.prints.push({ orderId: order.orderId, orderNumber: order.orderNumber, shopId: order.shopId, at: now(), text: receipt(world, order) });
    return ok();
  });

  route('/shop/ordersChat/selectShopUnreadCount', (p, { caller }) => {
    // The parameter is called `ordersId` here, unlike the `orderId` of the order routes.
    const order = ownOrder(state, p.ordersId, me(caller));
    return ok(unreadOf(world, order.orderId));
  });

  route('/admin/order/shopReplyEvaluate', (p, { caller }) => {
    const c = me(caller);
    const reply = text(p.shopReplyMessage).trim();
    if (reply === '') refuse('回复内容不能为空');
    // The length is measured after trimming and in UTF-16 units, so most emoji count as two.
    if (reply.length > 200) refuse('回复内容不能超过200字');
    const orderNumber = text(p.orderNumber).trim();
    if (orderNumber === '') refuse('订单号不能为空');
    const order = state.orders.find((o) => o.orderNumber === orderNumber);
    if (!order) refuse('订单不存在');
    if (order.shopId !== c.shopId) refuse('无权操作该订单');
    if (!order.review) refuse('该订单暂无评价');
    // A review takes one reply: once a text is stored, a second attempt is refused instead of
    // replacing it.
    if (order.review.shopReplyMessage) refuse('该评价已回复');
    order.review.shopReplyMessage = reply;
    return ok();
  });

  route('/app/address/selectAddressById', (p, { caller }) => {
    const c = me(caller);
    const addressId = int(p.addressId);
    if (addressId === undefined) refuse('地址id不能为空');
    const address = state.addresses.get(addressId);
    if (!address) refuse('地址不存在');
    // An address carries no shop id, so the right to see it comes from the orders: at least one
    // order of the caller's shop, in whatever status, must point to it.
    if (!state.orders.some((o) => o.addressId === addressId && o.shopId === c.shopId)) refuse('无权查看该地址');
    return ok({ ...address });
  });

  /** Distances asked for by tests, per rider: an exact distance, or 'none' for an answer without a position. */
  const riderCases = new Map<number, RiderCase>();

  route('/timedtask/selectRiderLocation', (p, { caller }) => {
    const c = me(caller);
    const riderUserId = int(p.riderUserId);
    if (riderUserId === undefined) refuse('骑手id不能为空');
    if (!state.riders.some((r) => r.riderUserId === riderUserId)) refuse('骑手不存在');
    // Looks only at this rider's orders for the caller's shop, so a shop can follow a rider only
    // through an order of its own.
    const orders = state.orders.filter((o) => o.rider?.riderUserId === riderUserId && o.shopId === c.shopId);
    // An order that is ready and on its way wins over newer ones in other statuses; without one,
    // the first in the list, the newest, stands in.
    const order = orders.find((o) => o.status === 3) ?? orders[0];
    if (!order) refuse('无权查看该骑手位置');
    const dest = order.addressId === null ? undefined : state.addresses.get(order.addressId);
    // An empty text is turned into NaN first, because Number('') is 0 and would pass as a real
    // coordinate on the equator.
    const lat = Number(text(p.lat) || NaN);
    const lng = Number(text(p.lng) || NaN);
    const asked = riderCases.get(riderUserId);
    // Answers before the rider is moved, so looking while 'none' is set does not use up any of the
    // way.
    if (asked === 'none') return ok({ mDateTime: '', aDouble: null });
    // A rider on the road rides on between two looks at the map.
    if (asked === undefined && order.status === 3 && dest) simulator.moveRider(order.orderId, RIDE_PER_LOOK);
    // Read after the move above so that a position it writes shows in this same answer. A rider
    // without a recorded position counts as standing at the shop.
    let here = state.riderPositions.get(riderUserId) ?? state.shopPositions.get(order.shopId) ?? DEFAULT_POSITION;
    // Coordinates sent by the client come before the delivery address. With neither, the target is
    // the rider's own position and the distance comes out as 0.
    const target = Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : (dest ?? here);
    let metres = Math.round(distance(here, target) * 10) / 10;
    if (typeof asked === 'number') {
      // The point is laid out from the customer towards the shop, so 500 puts the rider 500 m
      // short of the target. `riderPositions` is left alone, and the distance is answered exactly
      // as set rather than measured again.
      here = towards(target, state.shopPositions.get(order.shopId) ?? DEFAULT_POSITION, asked);
      metres = asked;
    }
    // A rider covers about 4 m/s in town, plus two minutes to hand the bag over.
    const arrival = now() + (metres / 4) * 1000 + 2 * 60_000;
    // `mDateTime` is the expected arrival and `aDouble` the metres left. At 1200 m the ride takes
    // 300 seconds and the handover 120, so the arrival is seven minutes from now.
    return ok({ riderLocation: { lat: here.lat, lng: here.lng }, mDateTime: localDateTime(arrival), aDouble: metres });
  });

  route('/app/tbindent/userIndentMessage', (p, { caller }) => {
    const c = me(caller);
    const indentNumber = text(p.indentNumber).trim();
    const order = state.orders.find((o) => o.orderNumber === indentNumber);
    if (!order) refuse('订单不存在');
    if (order.shopId !== c.shopId) refuse('无权查看该订单');
    const dest = order.addressId === null ? undefined : state.addresses.get(order.addressId);
    // Having a known address is what counts as a delivery order here; `orderType` is not looked
    // at.
    if (!dest) refuse('该订单不是配送订单');
    // The delivery and user coordinates are the same point, both taken from the address record.
    return ok({
      indentNumber: order.orderNumber,
      orderId: order.orderId,
      status: order.status,
      deliveryAddressLatitude: dest.lat,
      deliveryAddressLongitude: dest.lng,
      userLat: dest.lat,
      userLng: dest.lng,
      riderUserId: order.rider?.riderUserId ?? null,
      phone: order.phone,
    });
  });

  /** The shops named by `shopIds` (comma separated), each of which must be the caller's. */
  const messageShops = (value: unknown, c: Caller): Set<number> => {
    // A text of nothing but commas and spaces counts as absent. One foreign id refuses the whole
    // request, and repeated ids collapse in the set.
    const ids = text(value).split(',').map((s) => s.trim()).filter((s) => s !== '');
    if (ids.length === 0) return new Set([c.shopId]);
    return new Set(ids.map((id) => ownShop(id, c)));
  };

  route('/admin/ordermessage/selectReadFlag', (p, { caller }) => {
    const shops = messageShops(p.shopIds, me(caller));
    const unread = state.messages.filter((m) => m.readFlag === 0 && shops.has(m.shopId));
    // With nothing unread the data is null, not a page with an empty list, so a client has to test
    // for null before reading `list`.
    return ok(unread.length === 0 ? null : pageOf(unread, p, messageView));
  });

  // Answers how many messages this call changed, so calling it again straight away gives 0 and
  // `selectReadFlag` then answers null until a new message arrives.
  route('/admin/ordermessage/allcheckOrderMessage', (p, { caller }) => {
    const shops = messageShops(p.shopIds, me(caller));
    let marked = 0;
    for (const m of state.messages) {
      if (m.readFlag === 0 && shops.has(m.shopId)) {
        m.readFlag = 1;
        marked += 1;
      }
    }
    return ok(marked);
  });

  route('/app/shop/shopHomePage', (p, { caller }) => {
    const shopId = ownShop(p.shopId, me(caller));
    const range: DateRange = { start: dateParam(p.startTime), end: dateParam(p.endTime) };
    return ok(homeFigures(world, state, shopId, range));
  });

  // The figures come beside `data`, in `hashMap`, as the platform sends them.
  route('/admin/goodsShop/selectStoreData', (p, { caller }) => {
    const shopId = ownShop(p.shopId, me(caller));
    return ok(undefined, { hashMap: storeFigures(state, shopId) });
  });

  route('/admin/shop/selectShopLockUserDetail', (p, { caller }) => {
    const shopId = ownShop(p.shopId, me(caller));
    const range: DateRange = { start: dateParam(p.startDate), end: dateParam(p.endDate) };
    return ok(lockSummary(state, shopId, range));
  });

  // Plain map tiles, so maps draw offline and in tests: a ground with a street along two edges.
  const tile = tileSvg();
  // One tile is drawn at start and sent for every z, x and y. The last parameter takes the whole
  // path segment, so the ".svg" ending in `MAP_TILE_URL` needs no route of its own.
  platform.app.get('/tiles/:z/:x/:y', (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(tile));

  // Built once and reused for each request.
  const wav = alertWav();
  platform.app.get('/static/alert.wav', (_req, reply) => reply.type('audio/wav').header('cache-control', 'public, max-age=3600').send(wav));
  platform.app.get<{ Params: { name: string } }>('/static/orders/pic/:name', (req, reply) => {
    const svg = pictureSvg(req.params.name);
    if (!svg) return reply.code(404).type('text/plain').send('not found');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
  });

  // Outside demo mode nothing is started here, and orders, riders and chats move on through the
  // hooks below, which lets a test decide each step.
  if (options.demo) simulator.start(options.pace);

  // The hooks work on the same state as the routes, so what they change shows in the next request
  // without any reload.
  return {
    /** The orders slice itself (also `world.orders`). */
    state,
    placePaidOrder: (input?: PlaceOrderInput): OrderRecord => simulator.placePaidOrder(input),
    assignRider: (orderId?: number): OrderRecord | undefined => simulator.assignRider(orderId),
    moveRider: (orderId: number, fraction?: number): Position => simulator.moveRider(orderId, fraction),
    /**
     * What the rider's location answers from now on: an exact distance in metres (the rider set
     * that far from the customer), 'none' (no position at all), or undefined to ride on again.
     */
    setRiderCase: (riderUserId: number, riderCase: RiderCase | undefined): void => {
      // Removing the entry lets the rider go on from the stored position, since a set distance
      // never overwrote it.
      if (riderCase === undefined) riderCases.delete(riderUserId);
      else riderCases.set(riderUserId, riderCase);
    },
    writeChat: (orderId: number, count?: number): number => simulator.writeChat(orderId, count),
    tick: () => simulator.tick(),
    /** By order id (number or digits) or order number. */
    findOrder: (key: number | string): OrderRecord | undefined => findOrder(state, key),
    /** The shop's orders, newest first, optionally of one status and type. */
    ordersOf: (shopId: number, filter: { status?: OrderStatus; orderType?: 1 | 2 } = {}): OrderRecord[] =>
      state.orders.filter((o) => o.shopId === shopId && (filter.status === undefined || o.status === filter.status) && (filter.orderType === undefined || o.orderType === filter.orderType)),
    /** The one unread store of the chat domain, per order. */
    setUnreadChat: (orderId: number, count: number): void => setUnread(world, orderId, count),
    unreadChat: (orderId: number): number => unreadOf(world, orderId),
    unreadMessages: (shopId = DEMO_SHOP_ID): OrderMessage[] => state.messages.filter((m) => m.shopId === shopId && m.readFlag === 0),
    // The array is a copy, so a caller may sort or empty it without touching the log; the entries
    // inside are still the shared ones.
    printLog: (): PrintEntry[] => [...state.prints],
    // Taken from the options' clock, so it agrees with the order times even when that clock
    // differs from the system's.
    today: (): string => localDate(now()),
    stop: (): void => simulator.stop(),
    // The braces around z, x and y have no dollar sign and stay in the text as placeholders for
    // the map client to fill. Both paths must match the routes registered above.
    settings: (origin: string): Record<string, string> => ({ ALERT_SOUND_URL: `${origin}/static/alert.wav`, MAP_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.svg` }),
  };
}
