/**
 * The customer-service domain of the stand-in: one conversation per merchant account
 * (`/app/chats/save`) and its history oldest first (`/app/chats/list`), both answered with
 * `status` rather than `code`, a WebSocket per user id at `/wss/websocket/<userId>` and an agent who
 * writes texts, pictures, order cards and goods cards.
 *
 * The platform's socket names its user in the path and carries an empty token, so anyone who
 * knows a user id could write as that merchant. The stand-in at least checks that every frame's
 * `userId` is the path's and that its `chatId` is that user's conversation, and drops the rest.
 */
import type { WebSocket } from 'ws';
import type { DomainOptions } from './domain';
import type { Platform } from './server';
import { int, text } from './http';
import { localDateTime } from './orderState';
import { accountOf } from './world';

export const SERVICE_SOCKET_PATH = '/wss/websocket/';
const TEXT_MAX = 1000;

export type ServiceKind = 1 | 2 | 3 | 4;

export interface ServiceMessage {
  id: number;
  chatId: number;
  userId: number;
  /** 1 the merchant, 2 customer service. */
  sendType: 1 | 2;
  type: ServiceKind;
  content: string;
  at: number;
}

export interface Conversation {
  chatId: number;
  userId: number;
  userHead: string;
  userName: string;
  messages: ServiceMessage[];
}

export interface ReceivedServiceFrame {
  userId: string;
  text: string | undefined;
  stored: boolean;
  reason?: string;
}

const AGENT_TEXTS = ['您好，这里是平台客服，请问有什么可以帮您？', '收到，我们马上为您核实。', '已为您登记，稍后会有专人联系您。'];

export function registerService(platform: Platform, options: DomainOptions) {
  const { app, world, route } = platform;
  const now = (): number => options.clock.now();
  const conversations = new Map<number, Conversation>();
  const sockets = new Map<number, Set<WebSocket>>();
  const received: ReceivedServiceFrame[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let nextChatId = 9001;
  /** What the agent writes into each new conversation. */
  let greeting: [ServiceKind, string][] = [];
  let nextId = 1;
  let saveRefusals = 0;
  let agentReplies = options.demo;
  let agentTurn = 0;

  const conversationOf = (userId: number): Conversation | undefined => [...conversations.values()].find((c) => c.userId === userId);

  const signal = (userId: number): void => {
    for (const socket of sockets.get(userId) ?? []) if (socket.readyState === 1) socket.send(JSON.stringify({ chatId: conversationOf(userId)?.chatId ?? null }));
  };

  const add = (conv: Conversation, sendType: 1 | 2, type: ServiceKind, content: string): ServiceMessage => {
    const last = conv.messages[conv.messages.length - 1];
    const message: ServiceMessage = { id: nextId++, chatId: conv.chatId, userId: conv.userId, sendType, type, content, at: Math.max(now(), last?.at ?? 0) };
    conv.messages.push(message);
    return message;
  };

  /** What the agent writes of each kind; cards are comma-joined fields as the platform sends them. */
  const agentContent = (userId: number, kind: ServiceKind, origin: string): string => {
    if (kind === 2) return `${origin}/static/orders/pic/goods-3.svg`;
    const shopId = accountOf(world, userId)?.shopIds[0];
    const orders = (world.orders as { orders?: { shopId: number; orderId: number; orderNumber: string; payAt: number; payMoney: number }[] } | undefined)?.orders ?? [];
    const order = orders.find((o) => o.shopId === shopId);
    if (kind === 3) {
      const o = order ?? { orderId: 0, orderNumber: '', payAt: now(), payMoney: 0 };
      return [`${origin}/static/orders/pic/goods-1.svg`, '香辣鸡腿堡,可乐(中杯)', o.orderId, o.orderNumber, localDateTime(o.payAt), o.payMoney.toFixed(2)].join(',');
    }
    if (kind === 4) return [`${origin}/static/orders/pic/goods-2.svg`, '招牌牛肉饭（大份，加蛋）', '26.80', 3101].join(',');
    const line = AGENT_TEXTS[agentTurn % AGENT_TEXTS.length] ?? '';
    agentTurn += 1;
    return line;
  };

  let origin = '';
  const agentWrites = (userId: number, kind: ServiceKind = 1, content?: string): ServiceMessage => {
    const conv = conversationOf(userId);
    if (!conv) throw new Error(`user ${userId} has no conversation`);
    const message = add(conv, 2, kind, content ?? agentContent(userId, kind, origin));
    signal(userId);
    return message;
  };

  /** The agent's answer to a merchant's text: a line, and the card or picture the question asks for. */
  const answerLater = (userId: number, question: string): void => {
    const extra: ServiceKind | undefined = /订单/.test(question) ? 3 : /商品|菜品/.test(question) ? 4 : /图片|照片/.test(question) ? 2 : undefined;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!conversationOf(userId)) return;
      agentWrites(userId, 1);
      if (extra !== undefined) agentWrites(userId, extra);
    }, 1500);
    timer.unref?.();
    timers.add(timer);
  };

  /** Why a frame is dropped, or undefined when it is stored. */
  const accept = (pathUserId: number | undefined, raw: string | undefined): string | undefined => {
    if (pathUserId === undefined || !accountOf(world, pathUserId)) return 'unknown user';
    if (raw === undefined) return 'binary';
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return 'not JSON';
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return 'not an object';
    const f = frame as Record<string, unknown>;
    if (int(f.userId) !== pathUserId) return 'another user';
    const conv = conversations.get(int(f.chatId) ?? -1);
    if (!conv || conv.userId !== pathUserId) return "not the user's conversation";
    if (f.type !== 1 && f.type !== 2) return 'unknown message type';
    if (f.sendType !== '1' || f.storeId !== '0') return 'bad sender';
    if (typeof f.content !== 'string' || f.content === '' || f.content.length > TEXT_MAX) return 'bad content';
    if (f.type === 2 && !/^https?:\/\/\S+$/.test(f.content)) return 'picture is no URL';
    add(conv, 1, f.type, f.content);
    if (agentReplies && f.type === 1) answerLater(pathUserId, f.content);
    return undefined;
  };

  app.get<{ Params: { userId: string } }>(`${SERVICE_SOCKET_PATH}:userId`, { websocket: true }, (socket, req) => {
    const userId = /^\d{1,9}$/.test(req.params.userId) ? Number(req.params.userId) : undefined;
    if (userId !== undefined) {
      const set = sockets.get(userId) ?? new Set();
      set.add(socket);
      sockets.set(userId, set);
      socket.on('close', () => set.delete(socket));
    }
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      const raw = isBinary ? undefined : data.toString();
      const reason = accept(userId, raw);
      received.push({ userId: req.params.userId, text: raw, stored: reason === undefined, reason });
      if (reason === undefined && userId !== undefined) signal(userId);
    });
  });

  route('/app/chats/save', (p, { caller }) => {
    if (saveRefusals > 0) {
      saveRefusals -= 1;
      return { status: 1, msg: '会话创建失败，请稍后再试' };
    }
    const userId = int(p.userId);
    if (!caller || userId !== caller.account.userId) return { status: 1, msg: '无权创建该会话' };
    let conv = conversationOf(userId);
    if (!conv) {
      conv = { chatId: nextChatId++, userId, userHead: text(p.userHead), userName: text(p.userName), messages: [] };
      conversations.set(conv.chatId, conv);
      for (const [kind, content] of greeting) add(conv, 2, kind, content);
    }
    return { status: 0, msg: 'success', data: { chatId: conv.chatId, userId, storeId: '0' } };
  });

  // Answered by `status`, without `code`, as the platform does for the save: a refusal carries no `data`.
  route('/app/chats/list', (p, { caller }) => {
    const no = (msg: string) => ({ status: 1, msg });
    const chatId = int(p.chatId);
    if (chatId === undefined) return no('会话id不能为空');
    const conv = conversations.get(chatId);
    if (!conv) return no('会话不存在');
    if (conv.userId !== caller?.account.userId) return no('无权查看该会话');
    return {
      status: 0,
      msg: 'success',
      data: conv.messages.map((m) => ({
        id: m.id,
        chatId: m.chatId,
        userId: m.userId,
        sendType: m.sendType,
        type: m.type,
        content: m.content,
        createTime: localDateTime(m.at),
        chat: { chatId: conv.chatId, userHead: conv.userHead, userName: conv.userName },
      })),
    };
  });

  return {
    /** Where the stand-in listens, for the pictures the agent sends. */
    servedAt: (at: string): void => void (origin = at),
    /** The next `times` conversation saves answer `status` 1. */
    refuseSave: (times = 1): void => void (saveRefusals += times),
    conversationOf,
    /** Customer service writes one message of `kind` to the user; the user's sockets are told. */
    agentWrites,
    /** Messages the agent writes into every conversation as it is made. */
    greetWith(messages: [ServiceKind, string][]): void {
      greeting = messages;
    },
    /** A message from either side dated `at`, with nothing signalled (for histories of a given age). */
    addAt(userId: number, sendType: 1 | 2, type: ServiceKind, content: string, at: number): ServiceMessage {
      const conv = conversationOf(userId);
      if (!conv) throw new Error(`user ${userId} has no conversation`);
      const message: ServiceMessage = { id: nextId++, chatId: conv.chatId, userId, sendType, type, content, at };
      conv.messages.push(message);
      conv.messages.sort((a, b) => a.at - b.at || a.id - b.id);
      return message;
    },
    /** The agent answers each merchant text 1.5 s later (on in demo mode). */
    setAgentReplies: (on: boolean): void => void (agentReplies = on),
    /** Sockets open for the user now. */
    openSockets: (userId: number): number => [...(sockets.get(userId) ?? [])].filter((s) => s.readyState === 1).length,
    /** The platform drops the user's sockets, as a network change would. */
    dropSockets(userId: number): void {
      for (const socket of sockets.get(userId) ?? []) socket.terminate();
    },
    /** Every frame that reached a service socket, stored or dropped. */
    received: (): ReceivedServiceFrame[] => [...received],
    stop(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
