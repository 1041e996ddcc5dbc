/**
 * The dashboard's figures and the lock-customer summary, computed from the orders slice.
 */
import type { World } from './world';
import { localDate, round2, type OrderRecord, type OrderState } from './orderState';

/** An inclusive range of local dates; an empty end is open. */
export interface DateRange {
  start: string;
  end: string;
}

export function inRange(date: string, range: DateRange): boolean {
  return (range.start === '' || date >= range.start) && (range.end === '' || date <= range.end);
}

/** Orders that still stand: paid and neither cancelled nor refused. */
const STANDING = new Set([7, 6, 3, 4]);

export interface HomeFigures {
  allMoney: number;
  allCount: number;
  countTakingByUserId: number;
  orderMoney: number;
  sumCountOrder: number;
  refundMoney: number;
  countByUserId: number;
  i5: number;
  i2: number;
  i3: number;
  i4: number;
  putawayCount: number;
  soldoutCount: number;
}

/**
 * Every figure counts the shop's orders paid within the range (all time when both dates are
 * empty): income is what completed orders brought in, order income what all standing orders
 * are worth, sales the portions of standing orders, visitors the distinct customers who
 * opened the shop on those days.
 */
export function homeFigures(world: World, state: OrderState, shopId: number, range: DateRange): HomeFigures {
  const orders = state.orders.filter((o) => o.shopId === shopId && inRange(localDate(o.payAt), range));
  const standing = orders.filter((o) => STANDING.has(o.status));
  const count = (status: number) => orders.filter((o) => o.status === status).length;
  const sum = (list: readonly OrderRecord[], pick: (o: OrderRecord) => number) => round2(list.reduce((s, o) => s + pick(o), 0));
  const visitors = new Set(state.visits.filter((v) => v.shopId === shopId && inRange(v.date, range)).map((v) => v.userId));
  const goods = goodsCounts(world, shopId);
  return {
    allMoney: sum(orders.filter((o) => o.status === 4), (o) => o.payMoney),
    allCount: standing.reduce((s, o) => s + o.orderGoodsList.reduce((n, l) => n + l.goodsNum, 0), 0),
    countTakingByUserId: orders.filter((o) => o.review).length,
    orderMoney: sum(standing, (o) => o.payMoney),
    sumCountOrder: orders.length,
    refundMoney: sum(orders, (o) => o.refundMoney),
    countByUserId: visitors.size,
    i5: count(7),
    i2: count(6),
    i3: count(3),
    i4: count(4),
    putawayCount: goods.onSale,
    soldoutCount: goods.offShelf,
  };
}

/** Goods on sale (status 0) and off the shelf (status 1), from the catalogue domain. */
export function goodsCounts(world: World, shopId: number): { onSale: number; offShelf: number } {
  const goods = (world.catalogue?.goods ?? []).filter((g) => g.shopId === shopId);
  return { onSale: goods.filter((g) => g.status === 0).length, offShelf: goods.filter((g) => g.status === 1).length };
}

export interface LockSummary {
  shopLockMoney: number;
  shopLockUserCount: number;
  shopLockMoneyToday: number;
}

/** All-time lock earnings and locked customers; "today" is the asked date range. */
export function lockSummary(state: OrderState, shopId: number, range: DateRange): LockSummary {
  const earnings = state.lockEarnings.filter((e) => e.shopId === shopId);
  return {
    shopLockMoney: round2(earnings.reduce((s, e) => s + e.money, 0)),
    shopLockUserCount: state.lockUsers.filter((u) => u.shopId === shopId).length,
    shopLockMoneyToday: round2(earnings.filter((e) => inRange(localDate(e.at), range)).reduce((s, e) => s + e.money, 0)),
  };
}

/** The earnings screen's figures (`hashMap` of `/admin/goodsShop/selectStoreData`), in yuan. */
export interface StoreFigures {
  money: number;
  count: number;
  takeMoney1: number;
  takeCount2: number;
  cancelOrderMoney: number;
  cancelOrderCount: number;
  takeMoney: number;
  takeCount: number;
}

/** A sum of yuan amounts added in whole fen, so 0.1 + 0.2 is 0.3. */
function yuanSum(list: readonly OrderRecord[], pick: (o: OrderRecord) => number): number {
  return list.reduce((fen, o) => fen + Math.round(pick(o) * 100), 0) / 100;
}

/**
 * The shop's figures over all time: what its standing orders are worth, split into delivery
 * (`takeMoney1`, `takeCount2`) and collected at the shop (`takeMoney`, `takeCount`), and the
 * orders whose money went back to the customer.
 */
export function storeFigures(state: OrderState, shopId: number): StoreFigures {
  const orders = state.orders.filter((o) => o.shopId === shopId);
  const standing = orders.filter((o) => STANDING.has(o.status));
  const delivery = standing.filter((o) => o.orderType === 2);
  const pickUp = standing.filter((o) => o.orderType === 1);
  const refunded = orders.filter((o) => o.refundMoney > 0);
  return {
    money: yuanSum(standing, (o) => o.payMoney),
    count: standing.length,
    takeMoney1: yuanSum(delivery, (o) => o.payMoney),
    takeCount2: delivery.length,
    cancelOrderMoney: yuanSum(refunded, (o) => o.refundMoney),
    cancelOrderCount: refunded.length,
    takeMoney: yuanSum(pickUp, (o) => o.payMoney),
    takeCount: pickUp.length,
  };
}
