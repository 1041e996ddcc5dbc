/**
 * The order-chat domain of the stand-in: one WebSocket per order at `/wss/ordersChat/<orderId>`
 * (with or without handshake headers, as a browser sends none), the history, the shop's
 * conversations, and hooks for tests: customers and riders writing, long histories, handshakes
 * refused or held, sockets dropped, odd frames.
 *
 * The socket carries no token and its frames name their own sender, so every frame is checked
 * against the path's order, that order's shop and the shop's account; anything else is dropped.
 */
import type { WebSocket } from 'ws';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller, Platform } from './server';
import type { DomainOptions } from './domain';
import { int, ok, refuse, text } from './http';
import { findOrder, localDateTime, orderState, type OrderRecord } from './orderState';
import { shopOf } from './world';
import { DEMO_SHOP_ID } from './orderSeed';
import {
  addMessage, chatState, conversationsOf, setUnread, unreadOf, writeFromOutside, type ChatMessage, type ChatSender,
} from './chatState';

export const ORDER_CHAT_PATH = '/wss/ordersChat/';
const HISTORY_MAX = 1000;
const TEXT_MAX = 1000;
const MINUTE = 60_000;

/** What became of one frame a socket sent. */
export interface ReceivedFrame {
  ordersId: string;
  text: string | undefined;
  stored: boolean;
  /** Why it was dropped. */
  reason?: string;
}

type HandshakeFault = { kind: 'refuse'; status: number } | { kind: 'stall' };

function me(caller: Caller | undefined): Caller {
  if (!caller) return refuse('invalid token', 401);
  return caller;
}

function ownOrder(platform: Platform, value: unknown, caller: Caller): OrderRecord {
  const orderId = int(value);
  if (orderId === undefined) refuse('订单id不能为空');
  const order = findOrder(orderState(platform.world), orderId);
  if (!order) refuse('订单不存在');
  if (order.shopId !== caller.shopId) refuse('无权查看该订单');
  return order;
}

export function registerChat(platform: Platform, options: DomainOptions) {
  const { world, route, app } = platform;
  const state = chatState(world);
  state.now = () => options.clock.now();
  const sockets = new Map<number, Set<WebSocket>>();
  const received: ReceivedFrame[] = [];
  const handshakeFaults: HandshakeFault[] = [];
  const held = new Set<() => void>();
  const timers = new Set<NodeJS.Timeout>();

  seedConversations(platform);

  const absolute = (path: string) => (path.startsWith('/') ? world.origin + path : path);

  const view = (m: ChatMessage, order: OrderRecord): Record<string, unknown> => {
    const shop = shopOf(world, order.shopId);
    const rider = m.sender === 'rider' ? orderState(world).riders.find((r) => r.riderUserId === m.senderId) : undefined;
    return {
      id: m.id,
      ordersId: String(m.ordersId),
      createTime: localDateTime(m.at),
      shopId: m.sender === 'shop' ? m.shopId : null,
      shopCover: m.sender === 'shop' ? text(shop?.shopCover) : '',
      userId: m.sender === 'customer' ? m.senderId : null,
      userAvatar: m.sender === 'customer' ? absolute(order.avatar) : '',
      riderId: m.sender === 'rider' ? m.senderId : null,
      riderAvatar: rider ? absolute(rider.riderAvatar) : '',
      messageType: m.messageType,
      content: m.content,
    };
  };

  const live = (orderId: number): WebSocket[] => [...(sockets.get(orderId) ?? [])].filter((s) => s.readyState === s.OPEN);

  // Every stored message is signalled to every socket open on its order; the payload is a hint only.
  const signal = (ordersId: number) => {
    for (const socket of live(ordersId)) socket.send(JSON.stringify({ type: 'chat', ordersId: String(ordersId) }));
  };
  state.listeners.add(signal);

  /** A frame from the merchant's app, stored only when it names this order, its shop and the shop's account. */
  const accept = (order: OrderRecord | undefined, raw: string | undefined): string | undefined => {
    if (!order) return 'no such order';
    if (raw === undefined) return 'binary frame';
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return 'not JSON';
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return 'not an object';
    const f = frame as Record<string, unknown>;
    if (text(f.ordersId) !== String(order.orderId)) return 'another order';
    if (int(f.shopId) !== order.shopId) return 'another shop';
    const account = world.accounts.find((a) => a.userId === int(f.userId));
    if (!account?.shopIds.includes(order.shopId)) return "not the shop's account";
    if (f.messageType !== 1 && f.messageType !== 2) return 'unknown message type';
    if (typeof f.content !== 'string' || f.content === '' || f.content.length > TEXT_MAX) return 'bad content';
    if (f.messageType === 2 && !/^https?:\/\/\S+$/.test(f.content)) return 'picture is no URL';
    addMessage(world, order, { sender: 'shop', senderId: account.userId, messageType: f.messageType, content: f.content });
    if (options.demo && f.messageType === 1) customerAnswersLater(order.orderId);
    return undefined;
  };

  const customerAnswersLater = (orderId: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      writeFromOutside(world, orderId);
    }, 4000);
    timer.unref?.();
    timers.add(timer);
  };

  const handshakeGate = async (_req: FastifyRequest, reply: FastifyReply) => {
    const fault = handshakeFaults.shift();
    if (fault?.kind === 'refuse') return reply.code(fault.status).send('refused');
    if (fault?.kind === 'stall') await new Promise<void>((resolve) => held.add(resolve));
    return undefined;
  };

  app.get<{ Params: { ordersId: string } }>(`${ORDER_CHAT_PATH}:ordersId`, { websocket: true, preValidation: handshakeGate }, (socket, req) => {
    const ordersId = req.params.ordersId;
    const order = /^\d{1,9}$/.test(ordersId) ? findOrder(orderState(world), Number(ordersId)) : undefined;
    if (order) {
      const set = sockets.get(order.orderId) ?? new Set();
      set.add(socket);
      sockets.set(order.orderId, set);
      socket.on('close', () => set.delete(socket));
    }
    socket.on('message', (data, isBinary) => {
      const raw = isBinary ? undefined : data.toString();
      const reason = accept(order, raw);
      received.push({ ordersId, text: raw, stored: reason === undefined, reason });
    });
  });

  route('/shop/ordersChat/selectGameChatDetails', (p, { caller }) => {
    const order = ownOrder(platform, p.ordersId, me(caller));
    const pageNo = Math.max(1, int(p.page) ?? 1);
    const limit = Math.min(HISTORY_MAX, Math.max(1, int(p.limit) ?? 10));
    const all = [...(state.messages.get(order.orderId) ?? [])].reverse();
    const list = all.slice((pageNo - 1) * limit, pageNo * limit).map((m) => view(m, order));
    // Reading the conversation is what marks it read for the shop.
    setUnread(world, order.orderId, 0);
    return ok({ list, totalCount: all.length, pageSize: limit, currPage: pageNo, totalPage: Math.ceil(all.length / limit) });
  });

  route('/shop/ordersChat/selectOrdersChatPageShop', (p, { caller }) => {
    const c = me(caller);
    if (text(p.shopId).trim() !== '' && int(p.shopId) !== c.shopId) refuse('无权查看该店铺');
    const pageNo = Math.max(1, int(p.page) ?? 1);
    const limit = Math.min(100, Math.max(1, int(p.limit) ?? 20));
    const shop = shopOf(world, c.shopId);
    const rows = conversationsOf(world, c.shopId);
    const list = rows.slice((pageNo - 1) * limit, pageNo * limit).map(({ order, last }) => ({
      ordersId: String(order.orderId),
      orderNumber: order.orderNumber,
      shopId: order.shopId,
      shopName: text(shop?.shopName),
      shopCover: text(shop?.shopCover),
      userId: order.userId,
      userNickName: order.userNickName,
      createTime: localDateTime(last.at),
      messageType: last.messageType,
      content: last.content,
      shopUnread: unreadOf(world, order.orderId),
    }));
    return ok({ list, totalCount: rows.length, pageSize: limit, currPage: pageNo, totalPage: Math.ceil(rows.length / limit) });
  });

  const sendTo = (orderId: number, data: string | Buffer) => {
    for (const socket of live(orderId)) socket.send(data);
  };

  return {
    /** A customer (or the rider) writes `count` messages about the order; the order's sockets are told. */
    write: (orderId: number, options: { count?: number; sender?: 'customer' | 'rider'; content?: string } = {}): ChatMessage[] =>
      writeFromOutside(world, orderId, options.count ?? 1, options.sender ?? 'customer', options.content),
    /**
     * A history of `count` messages before now, a second apart, taking turns between the customer
     * and the shop, each saying `say(i)`; nothing is signalled and nothing becomes unread.
     */
    seedHistory(orderId: number, count: number, say = (i: number) => `第${i + 1}条消息`): void {
      const order = findOrder(orderState(world), orderId);
      if (!order) throw new Error(`no order ${orderId}`);
      const list = state.messages.get(orderId) ?? [];
      const start = state.now() - count * 1000;
      for (let i = 0; i < count; i += 1) {
        const sender: ChatSender = i % 2 === 0 ? 'customer' : 'shop';
        const senderId = sender === 'shop' ? (world.accounts.find((a) => a.shopIds.includes(order.shopId))?.userId ?? 0) : order.userId;
        list.push({ id: state.nextId++, ordersId: orderId, shopId: order.shopId, sender, senderId, messageType: 1, content: say(i), at: start + i * 1000 });
      }
      list.sort((a, b) => a.at - b.at || a.id - b.id);
      state.messages.set(orderId, list);
    },
    /** The shop's conversations in the platform's order (newest message first). */
    conversations: (shopId: number): { ordersId: string; unread: number }[] =>
      conversationsOf(world, shopId).map(({ order }) => ({ ordersId: String(order.orderId), unread: unreadOf(world, order.orderId) })),
    /** Forgets every conversation. */
    clear(): void {
      state.messages.clear();
      state.unread.clear();
    },
    /** The order's conversation, oldest first. */
    messages: (orderId: number): ChatMessage[] => [...(state.messages.get(orderId) ?? [])],
    unread: (orderId: number): number => unreadOf(world, orderId),
    /** Frames the sockets sent, stored or dropped, in arrival order. */
    received: (): ReceivedFrame[] => [...received],
    /** Sockets open on the order now. */
    openSockets: (orderId: number): number => live(orderId).length,
    /** The next `times` handshakes answer this HTTP status instead of upgrading. */
    refuseHandshakes(times = 1, status = 403): void {
      for (let i = 0; i < times; i += 1) handshakeFaults.push({ kind: 'refuse', status });
    },
    /** The next `times` handshakes wait until `releaseHandshakes()` (or the stand-in closes). */
    stallHandshakes(times = 1): void {
      for (let i = 0; i < times; i += 1) handshakeFaults.push({ kind: 'stall' });
    },
    releaseHandshakes(): void {
      for (const release of held) release();
      held.clear();
    },
    /** Cuts every socket of the order (or of every order) from the platform's side. */
    dropSockets(orderId?: number): void {
      for (const [id, set] of sockets) if (orderId === undefined || id === orderId) for (const s of set) s.terminate();
    },
    /** Sends raw frames to the order's sockets: text that is not JSON, binary, large, many. */
    sendRaw: sendTo,
    stop(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const release of held) release();
      held.clear();
      state.listeners.delete(signal);
    },
  };
}

/** A few conversations of the demo shop, two of them with unread messages (three in all). */
function seedConversations(platform: Platform): void {
  const { world } = platform;
  const orders = orderState(world).orders.filter((o) => o.shopId === DEMO_SHOP_ID && o.orderType === 2 && (o.status === 6 || o.status === 3 || o.status === 4));
  const account = world.accounts.find((a) => a.shopIds.includes(DEMO_SHOP_ID));
  if (!account) return;
  const scripts: { sender: ChatSender; content: string; ago: number }[][] = [
    [
      { sender: 'customer', content: '老板，可以少放点辣吗？', ago: 42 },
      { sender: 'shop', content: '好的，已经备注少辣', ago: 41 },
      { sender: 'customer', content: '大概多久能送到？', ago: 6 },
      { sender: 'customer', content: '着急上班，谢谢', ago: 5 },
    ],
    [
      { sender: 'rider', content: '商家你好，我已到店', ago: 18 },
      { sender: 'shop', content: '稍等两分钟，马上出餐', ago: 17 },
      { sender: 'customer', content: '到楼下了请打电话', ago: 3 },
    ],
    [
      { sender: 'customer', content: '能多给一双筷子吗？', ago: 130 },
      { sender: 'shop', content: '没问题', ago: 128 },
    ],
  ];
  scripts.forEach((script, i) => {
    const order = orders[i];
    if (!order) return;
    const now = chatState(world).now();
    for (const line of script) {
      const senderId = line.sender === 'shop' ? account.userId : line.sender === 'rider' ? (order.rider?.riderUserId ?? 5001) : order.userId;
      addMessage(world, order, { sender: line.sender, senderId, messageType: 1, content: line.content, at: now - line.ago * MINUTE });
    }
    setUnread(world, order.orderId, i === 0 ? 2 : i === 1 ? 1 : 0);
  });
}
