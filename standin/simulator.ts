/**
 * The customers and riders around the stand-in: customers pay for orders (each leaving an
 * unread order message for the shop) and write to the shop; riders take delivery orders and
 * ride towards the customer. Called on demand by tests and on a timer in demo mode.
 */
import type { World } from './world';
import { unreadOf, writeFromOutside } from './chatState';
import { shopOf } from './world';
import {
  addOrder,
  findOrder,
  localDate,
  round2,
  totalOf,
  type AddressRecord,
  type Customer,
  type OrderLine,
  type OrderRecord,
  type OrderState,
  type OrderType,
  type Position,
  type Rider,
} from './orderState';
import {
  DEFAULT_POSITION,
  DEMO_SHOP_ID,
  avatarOf,
  makeLines,
  makeOrderCode,
  makeOrderNumber,
  midway,
  randomSource,
  round6,
  streetsOf,
} from './orderSeed';

export interface PlaceOrderInput {
  /** 1 pick-up, 2 delivery; random when absent. */
  orderType?: OrderType;
  /** The amount paid in yuan; the order lines are fitted to it. Random when absent. */
  amount?: number;
  /** The demo shop (101) when absent. */
  shopId?: number;
  /** Unread chat messages the customer writes about the order right away. */
  chat?: number;
  remark?: string;
}

export interface TickResult {
  placed: OrderRecord;
  assigned: OrderRecord | undefined;
  moved: number;
  chattedAbout: OrderRecord | undefined;
}

export interface Simulator {
  placePaidOrder(input?: PlaceOrderInput): OrderRecord;
  /** Gives a delivery order (status 6 or 3) a rider; without an id, the oldest prepared one that the platform dispatches (`autoSendOrder` 1). */
  assignRider(orderId?: number): OrderRecord | undefined;
  /** Moves the order's rider `fraction` of the remaining way to the customer. */
  moveRider(orderId: number, fraction?: number): Position;
  /** A customer writes `count` more chat messages about the order. */
  writeChat(orderId: number, count?: number): number;
  /** One step of the demo: a new paid order, a rider for a waiting delivery, riders moving. */
  tick(): TickResult;
  start(paceMs: number): void;
  stop(): void;
}

const SURNAMES = ['孙', '周', '吴', '郑', '黄', '林', '何', '高'];

export function createSimulator(world: World, state: OrderState, clock: () => number = Date.now): Simulator {
  const rnd = randomSource(777);
  let timer: ReturnType<typeof setInterval> | undefined;

  const shopPosition = (shopId: number): Position => state.shopPositions.get(shopId) ?? DEFAULT_POSITION;

  const shopNumber = (shopId: number, field: string): number | undefined => {
    const value = shopOf(world, shopId)?.[field];
    const n = Number(value);
    return value === undefined || value === null || value === '' || !Number.isFinite(n) ? undefined : n;
  };

  const addressFor = (shopId: number, customer: Customer): number => {
    const own = [...state.addresses.values()].find((a) => a.userId === customer.userId && streetsOf(shopId).some((st) => st.district === a.district));
    if (own) return own.addressId;
    const base = shopPosition(shopId);
    const street = rnd.pick(streetsOf(shopId));
    const record: AddressRecord = {
      addressId: state.nextIds.address,
      userId: customer.userId,
      province: '上海市',
      city: '上海市',
      district: street.district,
      addressDetail: `${street.detail}${rnd.int(1, 12)}号楼${rnd.int(1, 20)}0${rnd.int(1, 6)}室`,
      userName: customer.consignee,
      userPhone: customer.phone,
      lat: round6(base.lat + (rnd.next() - 0.5) * 0.03),
      lng: round6(base.lng + (rnd.next() - 0.5) * 0.03),
    };
    state.addresses.set(record.addressId, record);
    state.nextIds.address += 1;
    return record.addressId;
  };

  const placePaidOrder = (input: PlaceOrderInput = {}): OrderRecord => {
    const shopId = input.shopId ?? DEMO_SHOP_ID;
    const orderType: OrderType = input.orderType ?? (rnd.next() < 0.5 ? 1 : 2);
    const customer = rnd.pick(state.customers);
    let errandMoney = orderType === 2 ? (shopNumber(shopId, 'errandMoney') ?? 4) : 0;
    let couponMoney = input.amount === undefined && rnd.next() < 0.2 ? 3 : 0;
    let lines = makeLines(rnd);
    if (input.amount !== undefined) {
      const cents = Math.round(input.amount * 100);
      if (!(cents > 0)) throw new Error(`an order needs a positive amount, not ${input.amount}`);
      if (cents <= Math.round(errandMoney * 100)) errandMoney = 0;
      couponMoney = 0;
      lines = fitLines(lines, cents - Math.round(errandMoney * 100));
    }
    const at = clock();
    const orderId = state.nextIds.order;
    state.nextIds.order += 1;
    const autoSend = shopNumber(shopId, 'autoSendOrder');
    const order: OrderRecord = {
      orderId,
      orderNumber: makeOrderNumber(orderId, rnd),
      orderCode: makeOrderCode(orderId),
      orderType,
      status: 7,
      shopId,
      autoSendOrder: autoSend === 1 || autoSend === 2 ? autoSend : 1,
      userId: customer.userId,
      userNickName: customer.nickname,
      avatar: avatarOf(customer.userId),
      phone: customer.phone,
      rider: null,
      addressId: orderType === 2 ? addressFor(shopId, customer) : null,
      payAt: at,
      updateAt: at,
      payMoney: input.amount !== undefined ? Math.round(input.amount * 100) / 100 : totalOf(lines, errandMoney, couponMoney),
      payType: rnd.next() < 0.8 ? 1 : 2,
      remark: input.remark ?? (rnd.next() < 0.3 ? '不要香菜' : ''),
      errandMoney,
      couponMoney,
      refundMoney: 0,
      orderGoodsList: lines,
      review: null,
    };
    addOrder(state, order);
    state.messages.unshift({
      id: state.nextIds.message,
      shopId,
      orderId,
      orderNumber: order.orderNumber,
      content: order.payMoney.toFixed(2),
      readFlag: 0,
      at,
    });
    state.nextIds.message += 1;
    state.visits.push({ shopId, userId: customer.userId, date: localDate(at) });
    if (input.chat) writeChat(orderId, input.chat);
    return order;
  };

  const busyRiders = (): Set<number> =>
    new Set(state.orders.filter((o) => o.rider && (o.status === 6 || o.status === 3)).map((o) => o.rider?.riderUserId ?? 0));

  const freeRider = (): Rider => {
    const busy = busyRiders();
    const free = state.riders.find((r) => !busy.has(r.riderUserId));
    if (free) return free;
    const n = state.riders.length + 1;
    const rider: Rider = {
      riderUserId: 5000 + n,
      riderUserName: `${rnd.pick(SURNAMES)}师傅`,
      riderAvatar: `/static/orders/pic/rider-${n}.svg`,
      riderPhone: `1${rnd.pick(['3', '5', '8'])}${rnd.digits(9)}`,
    };
    state.riders.push(rider);
    return rider;
  };

  const assignRider = (orderId?: number): OrderRecord | undefined => {
    const waiting = (o: OrderRecord) => o.orderType === 2 && (o.status === 6 || o.status === 3);
    const order =
      orderId === undefined
        ? [...state.orders].reverse().find((o) => waiting(o) && o.status === 3 && !o.rider && o.autoSendOrder === 1)
        : findOrder(state, orderId);
    if (!order) {
      if (orderId === undefined) return undefined;
      throw new Error(`no order ${orderId}`);
    }
    if (!waiting(order)) throw new Error(`order ${order.orderId} is not a delivery order in status 6 or 3`);
    if (order.rider) return order;
    order.rider = freeRider();
    order.updateAt = clock();
    state.riderPositions.set(order.rider.riderUserId, shopPosition(order.shopId));
    return order;
  };

  const moveRider = (orderId: number, fraction = 0.3): Position => {
    const order = findOrder(state, orderId);
    if (!order?.rider) throw new Error(`order ${orderId} has no rider`);
    const dest = order.addressId === null ? undefined : state.addresses.get(order.addressId);
    const from = state.riderPositions.get(order.rider.riderUserId) ?? shopPosition(order.shopId);
    const next = dest ? midway(from, dest, fraction) : from;
    state.riderPositions.set(order.rider.riderUserId, next);
    return next;
  };

  const writeChat = (orderId: number, count = 1): number => {
    writeFromOutside(world, orderId, count);
    return unreadOf(world, orderId);
  };

  const tick = (): TickResult => {
    const chat = rnd.next() < 0.25 ? 1 : 0;
    const placed = placePaidOrder({ amount: rnd.next() < 0.5 ? round2(rnd.int(1200, 6800) / 100) : undefined, chat });
    const assigned = assignRider();
    const onTheRoad = state.orders.filter((o) => o.rider && o.status === 3 && o.orderType === 2);
    for (const o of onTheRoad) moveRider(o.orderId);
    let chattedAbout: OrderRecord | undefined;
    if (rnd.next() < 0.3) {
      const open = state.orders.filter((o) => o.shopId === DEMO_SHOP_ID && (o.status === 6 || o.status === 3));
      chattedAbout = open.length > 0 ? rnd.pick(open) : undefined;
      // Now and then it is the rider who writes, about an order already on its way.
      if (chattedAbout?.rider && rnd.next() < 0.4) writeFromOutside(world, chattedAbout.orderId, 1, 'rider');
      else if (chattedAbout) writeChat(chattedAbout.orderId);
    }
    return { placed, assigned, moved: onTheRoad.length, chattedAbout };
  };

  return {
    placePaidOrder,
    assignRider,
    moveRider,
    writeChat,
    tick,
    start(paceMs) {
      if (timer) return;
      timer = setInterval(tick, Math.max(50, paceMs));
      timer.unref?.();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
  };
}

/**
 * Lines whose total is exactly `cents`: the first lines are kept while they leave room, and
 * one portion of the last goods, without packing fee, makes up the rest.
 */
export function fitLines(lines: readonly OrderLine[], cents: number): OrderLine[] {
  const costOf = (l: OrderLine) => Math.round((l.goodsPrice + l.goodsPack) * 100) * l.goodsNum;
  const last = lines[lines.length - 1];
  if (!last) throw new Error('no lines to fit');
  const kept = lines.slice(0, -1);
  while (kept.length > 0 && kept.reduce((s, l) => s + costOf(l), 0) >= cents) kept.pop();
  const rest = cents - kept.reduce((s, l) => s + costOf(l), 0);
  return [...kept, { ...last, goodsNum: 1, goodsPack: 0, goodsPrice: rest / 100 }];
}
