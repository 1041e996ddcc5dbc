/**
 * The orders slice of the stand-in's world: orders with their lines, delivery addresses,
 * riders, order messages, unread chat counts, the print log, shop visits and lock customers.
 */
import type { World } from './world';

export type OrderType = 1 | 2;

/** Status codes: 7 paid, 6 accepted, 3 prepared, 4 completed, 5 cancelled, 8 refused. */
export type OrderStatus = 7 | 6 | 3 | 4 | 5 | 8;
export const ORDER_STATUSES: readonly OrderStatus[] = [7, 6, 3, 4, 5, 8];

export interface OrderLine {
  goodsId: number;
  goodsName: string;
  /** Picture paths on the stand-in origin, joined by ","; made absolute when answered. */
  goodsPicture: string;
  skuMessage: string;
  goodsNum: number;
  goodsPrice: number;
  goodsPack: number;
}

export interface Customer {
  userId: number;
  nickname: string;
  phone: string;
  /** Consignee name used on delivery addresses. */
  consignee: string;
}

export interface Rider {
  riderUserId: number;
  riderUserName: string;
  riderAvatar: string;
  riderPhone: string;
}

export interface OrderRecord {
  orderId: number;
  orderNumber: string;
  orderCode: string;
  orderType: OrderType;
  status: OrderStatus;
  shopId: number;
  autoSendOrder: number;
  userId: number;
  userNickName: string;
  /** The customer's picture path. */
  avatar: string;
  phone: string;
  rider: Rider | null;
  /** Null for pick-up orders. */
  addressId: number | null;
  /** Milliseconds since the epoch. */
  payAt: number;
  updateAt: number;
  payMoney: number;
  payType: number;
  remark: string;
  errandMoney: number;
  couponMoney: number;
  /** Money handed back to the customer by a refund or a refusal. */
  refundMoney: number;
  orderGoodsList: OrderLine[];
  review: Review | null;
}

export interface Review {
  evaluateMessage: string;
  score: number;
  at: number;
  /** Picture paths joined by ","; may be empty. */
  pictures: string;
  shopReplyMessage: string | null;
  /** Written without the customer's name: the review list gives an empty `userName`. */
  anonymous?: boolean;
}

export interface AddressRecord {
  addressId: number;
  userId: number;
  province: string;
  city: string;
  district: string;
  addressDetail: string;
  userName: string;
  userPhone: string;
  lat: number;
  lng: number;
}

export interface OrderMessage {
  id: number;
  shopId: number;
  orderId: number;
  orderNumber: string;
  /** The paid amount with two decimals, as the announcer reads it. */
  content: string;
  readFlag: 0 | 1;
  at: number;
}

export interface PrintEntry {
  orderId: number;
  orderNumber: string;
  shopId: number;
  at: number;
  /** The receipt as the cloud printer gets it. */
  text: string;
}

export interface Position {
  lat: number;
  lng: number;
}

export interface Visit {
  shopId: number;
  userId: number;
  /** Local date YYYY-MM-DD. */
  date: string;
}

export interface LockUser {
  shopId: number;
  userId: number;
  at: number;
}

export interface LockEarning {
  shopId: number;
  money: number;
  at: number;
  title: string;
}

export interface OrderState {
  /** Newest first. */
  orders: OrderRecord[];
  addresses: Map<number, AddressRecord>;
  customers: Customer[];
  riders: Rider[];
  riderPositions: Map<number, Position>;
  /** Newest first. */
  messages: OrderMessage[];
  prints: PrintEntry[];
  visits: Visit[];
  lockUsers: LockUser[];
  lockEarnings: LockEarning[];
  /** Where each shop's riders start from. */
  shopPositions: Map<number, Position>;
  nextIds: { order: number; message: number; address: number };
}

declare module './world' {
  interface World {
    /** Filled by the orders domain when the stand-in starts. */
    orders?: OrderState;
  }
}

export function orderState(world: World): OrderState {
  if (!world.orders) throw new Error('the orders domain is not registered');
  return world.orders;
}

export function findOrder(state: OrderState, key: number | string): OrderRecord | undefined {
  const asId = typeof key === 'number' ? key : /^\d{1,9}$/.test(key) ? Number(key) : undefined;
  return state.orders.find((o) => o.orderId === asId || o.orderNumber === String(key));
}

/** Keeps the list newest first after an order was added. */
export function addOrder(state: OrderState, order: OrderRecord): void {
  state.orders.unshift(order);
  state.orders.sort((a, b) => b.payAt - a.payAt || b.orderId - a.orderId);
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date as YYYY-MM-DD, the way the client's date pickers write it. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Sum of the lines with their packing fees, plus delivery, less the coupon. */
export function totalOf(lines: readonly OrderLine[], errandMoney: number, couponMoney: number): number {
  const goods = lines.reduce((sum, l) => sum + (l.goodsPrice + l.goodsPack) * l.goodsNum, 0);
  return round2(goods + errandMoney - couponMoney);
}

/** Metres between two points (haversine). */
export function distance(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}
