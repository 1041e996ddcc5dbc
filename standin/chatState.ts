/**
 * Order chats of the stand-in: the records of every order's conversation and the one unread
 * store that the order detail's count, the chat list's badges and the tab badge all read.
 * The orders simulator writes here; `chat.ts` serves it over HTTP and the order sockets.
 */
import type { World } from './world';
import { findOrder, orderState, type OrderRecord } from './orderState';

export type ChatSender = 'shop' | 'customer' | 'rider';

export interface ChatMessage {
  id: number;
  ordersId: number;
  shopId: number;
  sender: ChatSender;
  /** The account that sent it (shop's account, customer or rider). */
  senderId: number;
  messageType: number;
  content: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface ChatState {
  /** By order id, oldest first. */
  messages: Map<number, ChatMessage[]>;
  /** Messages of each order the shop has not read. */
  unread: Map<number, number>;
  /** Called with the order id after every stored message: the order's sockets are told. */
  listeners: Set<(ordersId: number) => void>;
  nextId: number;
  /** The platform's time, the stand-in's clock. */
  now: () => number;
}

declare module './world' {
  interface World {
    chat?: ChatState;
  }
}

export function chatState(world: World): ChatState {
  world.chat ??= { messages: new Map(), unread: new Map(), listeners: new Set(), nextId: 1, now: () => Date.now() };
  return world.chat;
}

export interface NewMessage {
  sender: ChatSender;
  senderId: number;
  messageType: number;
  content: string;
  at?: number;
}

/** Stores one message of the order's conversation and tells its sockets; the customer's and rider's count as unread. */
export function addMessage(world: World, order: OrderRecord, input: NewMessage): ChatMessage {
  const state = chatState(world);
  const last = state.messages.get(order.orderId)?.at(-1);
  // Times never go backwards within a conversation, so the history's order is the order of arrival.
  const at = Math.max(input.at ?? state.now(), last?.at ?? 0);
  const message: ChatMessage = { id: state.nextId++, ordersId: order.orderId, shopId: order.shopId, ...input, at };
  const list = state.messages.get(order.orderId) ?? [];
  list.push(message);
  state.messages.set(order.orderId, list);
  if (input.sender !== 'shop') state.unread.set(order.orderId, (state.unread.get(order.orderId) ?? 0) + 1);
  for (const listener of state.listeners) listener(order.orderId);
  return message;
}

const CUSTOMER_LINES = ['你好，我的餐大概什么时候到？', '麻烦少放辣，谢谢', '可以帮我多放一双筷子吗？', '到楼下了请打电话', '好的，谢谢老板'];
const RIDER_LINES = ['商家你好，我已到店', '餐好了吗？我在门口等', '已取餐，马上送达'];

/** A customer (or the order's rider) writes `count` text messages about the order. */
export function writeFromOutside(world: World, orderId: number, count = 1, sender: 'customer' | 'rider' = 'customer', content?: string): ChatMessage[] {
  const order = findOrder(orderState(world), orderId);
  if (!order) throw new Error(`no order ${orderId}`);
  const written: ChatMessage[] = [];
  for (let i = 0; i < count; i += 1) {
    const lines = sender === 'rider' ? RIDER_LINES : CUSTOMER_LINES;
    const senderId = sender === 'rider' ? (order.rider?.riderUserId ?? 5001) : order.userId;
    const total = chatState(world).messages.get(orderId)?.length ?? 0;
    written.push(addMessage(world, order, { sender, senderId, messageType: 1, content: content ?? lines[total % lines.length] ?? '你好' }));
  }
  return written;
}

export function unreadOf(world: World, orderId: number): number {
  return chatState(world).unread.get(orderId) ?? 0;
}

/** Every unread message of the shop, all conversations together. */
export function shopUnread(world: World, shopId: number): number {
  let total = 0;
  for (const [orderId, count] of chatState(world).unread) {
    if (findOrder(orderState(world), orderId)?.shopId === shopId) total += count;
  }
  return total;
}

/** Sets one order's unread count (test hook; also what the detail's count reads). */
export function setUnread(world: World, orderId: number, count: number): void {
  chatState(world).unread.set(orderId, Math.max(0, count));
}

/** Makes the shop's total `count`: all of it on the shop's newest conversation, or its newest order. */
export function setShopUnread(world: World, shopId: number, count: number): void {
  const state = chatState(world);
  const orders = orderState(world).orders.filter((o) => o.shopId === shopId);
  for (const o of orders) state.unread.delete(o.orderId);
  const withChat = orders.filter((o) => state.messages.has(o.orderId));
  const target = [...withChat].sort((a, b) => lastAt(state, b) - lastAt(state, a))[0] ?? orders[0];
  if (target && count > 0) state.unread.set(target.orderId, count);
}

function lastAt(state: ChatState, order: OrderRecord): number {
  return state.messages.get(order.orderId)?.at(-1)?.at ?? 0;
}

/** The shop's conversations, the one with the newest message first. */
export function conversationsOf(world: World, shopId: number): { order: OrderRecord; last: ChatMessage }[] {
  const state = chatState(world);
  const rows: { order: OrderRecord; last: ChatMessage }[] = [];
  for (const [orderId, list] of state.messages) {
    const order = findOrder(orderState(world), orderId);
    const last = list.at(-1);
    if (order && last && order.shopId === shopId) rows.push({ order, last });
  }
  return rows.sort((a, b) => b.last.at - a.last.at || b.last.id - a.last.id);
}
