import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { createStandin, type Standin } from './index';
import { DEMO_USERNAME, OTHER_USERNAME } from './seed';
import { call } from './testClient';

let standin: Standin;
let token: string;

beforeEach(async () => {
  standin = await createStandin();
  token = standin.account.issueToken(DEMO_USERNAME);
});
afterEach(async () => {
  await standin.close();
});

const deliveryOrder = () => {
  // One without a seeded conversation, so each test sees only what it wrote.
  const order = standin.orders.ordersOf(101, { orderType: 2, status: 6 }).find((o) => standin.chat.messages(o.orderId).length === 0);
  if (!order) throw new Error('no quiet delivery order');
  return order;
};

/** A socket on the order's path; resolves once open with the frames it receives. */
async function openSocket(orderId: number | string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(standin.settings.WSHOST1 + String(orderId), { headers });
  const frames: string[] = [];
  // Attached before waiting for the open event, so a frame that follows the handshake at once is
  // not lost.
  ws.on('message', (data) => frames.push(data.toString()));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // With no 'unexpected-response' listener, ws turns a refused upgrade into an error whose
    // message carries the status; the handshake test matches 403 in it.
    ws.once('error', reject);
  });
  return { ws, frames };
}

const frameOf = (orderId: number, overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ content: '马上好', messageType: 1, shopId: 101, ordersId: String(orderId), userId: 1001, ...overrides });

/**
 * Polls up to 200 times, 5 ms apart, so about a second at least, then asserts once more so that a
 * condition never met fails the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/**
 * This call also sets the order's unread count to zero, so anything asserted about unread messages
 * has to come before it.
 */
const history = async (orderId: number) =>
  (await call(standin, '/shop/ordersChat/selectGameChatDetails', { token, query: { page: 1, limit: 1000, ordersId: orderId } })).body;

describe('order chat sockets', () => {
  it.each([
    ['with the content-type header', { 'content-type': 'application/json' }],
    ['without headers, as a browser opens it', {}],
  ])('accepts a handshake %s, stores a frame of the shop and signals every socket of the order', async (_name, headers) => {
    const order = deliveryOrder();
    const a = await openSocket(order.orderId, headers);
    const b = await openSocket(order.orderId);
    a.ws.send(frameOf(order.orderId));
    await until(() => a.frames.length === 1 && b.frames.length === 1);
    expect(standin.chat.messages(order.orderId).at(-1)).toMatchObject({ sender: 'shop', content: '马上好', messageType: 1 });
    a.ws.close();
    b.ws.close();
  });

  it.each([
    ['not JSON', 'hello'],
    ['another order', frameOf(1, {})],
    ['another shop', null],
    ["not the shop's account", null],
    ['unknown message type', null],
    ['picture is no URL', null],
    ['bad content', null],
  ])('drops a frame that is %s', async (reason, raw) => {
    const order = deliveryOrder();
    // Checks run in a fixed order and the first failure gives the reason. The type '1' fails
    // because the comparison is strict, and the picture case needs type 2 as well, since type 1
    // accepts any non-empty text of up to 1000 characters.
    const frames: Record<string, string> = {
      'another shop': frameOf(order.orderId, { shopId: 102 }),
      "not the shop's account": frameOf(order.orderId, { userId: 1002 }),
      'unknown message type': frameOf(order.orderId, { messageType: '1' }),
      'picture is no URL': frameOf(order.orderId, { messageType: 2, content: 'javascript:alert(1)' }),
      'bad content': frameOf(order.orderId, { content: '' }),
    };
    const before = standin.chat.messages(order.orderId).length;
    const { ws } = await openSocket(order.orderId);
    ws.send(raw ?? frames[reason] ?? '');
    // A dropped frame sends nothing back to the socket, so the test waits on the received log,
    // which is written after the frame has been judged.
    await until(() => standin.chat.received().length === 1);
    expect(standin.chat.received()[0]).toMatchObject({ stored: false, reason });
    expect(standin.chat.messages(order.orderId)).toHaveLength(before);
    ws.close();
  });

  it('refuses or holds handshakes on demand and drops sockets from its side', async () => {
    const order = deliveryOrder();
    standin.chat.refuseHandshakes();
    await expect(openSocket(order.orderId)).rejects.toThrow(/403/);
    standin.chat.stallHandshakes();
    let opened = false;
    const pending = openSocket(order.orderId).then((s) => ((opened = true), s));
    // Gives the handshake time to reach the gate. Releasing frees only handshakes already held, so
    // a release that came first would leave this one waiting.
    await new Promise((r) => setTimeout(r, 50));
    expect(opened).toBe(false);
    standin.chat.releaseHandshakes();
    const { ws } = await pending;
    expect(standin.chat.openSockets(order.orderId)).toBe(1);
    // Listens before the drop, so the close event cannot slip past.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    standin.chat.dropSockets(order.orderId);
    await closed;
    expect(standin.chat.openSockets(order.orderId)).toBe(0);
  });
});

describe('chat history, conversations and the unread store', () => {
  it('answers the history newest first and reading it clears that order’s unread, which every count reads', async () => {
    const order = deliveryOrder();
    const shopWide = async () => (await call(standin, '/shop/ordersChat/selectShopAllUnreadCount', { token, query: { shopId: 101 } })).body.data;
    // The seeded conversations may already hold unread messages, so later counts are compared with
    // this baseline: two customer messages and one from the rider add 3.
    const before = Number(await shopWide());
    standin.chat.write(order.orderId, { count: 2 });
    standin.chat.write(order.orderId, { sender: 'rider', content: '已到店' });
    const perOrder = await call(standin, '/shop/ordersChat/selectShopUnreadCount', { token, query: { ordersId: order.orderId } });
    expect(perOrder.body.data).toBe(3);
    expect(await shopWide()).toBe(before + 3);
    // Listing conversations does not mark them read, so the row must still show 3.
    const list = await call(standin, '/shop/ordersChat/selectOrdersChatPageShop', { token, query: { page: 1, limit: 20, shopId: 101 } });
    const rows = (list.body.data as { list: { ordersId: string; shopUnread: number; content: string }[] }).list;
    expect(rows[0]).toMatchObject({ ordersId: String(order.orderId), shopUnread: 3, content: '已到店' });

    const answer = await history(order.orderId);
    const records = (answer.data as { list: { content: string; riderId: number | null; userId: number | null; shopId: number | null }[] }).list;
    expect(records[0]).toMatchObject({ content: '已到店', riderId: order.rider?.riderUserId ?? 5001, shopId: null });
    // The second record is the later of the two customer messages, as the rider wrote last.
    expect(records[1]).toMatchObject({ userId: order.userId, shopId: null });
    expect(standin.chat.unread(order.orderId)).toBe(0);
    expect(await shopWide()).toBe(before);
  });

  it("never shows another shop's conversation", async () => {
    const order = deliveryOrder();
    const other = standin.account.issueToken(OTHER_USERNAME);
    const answer = await call(standin, '/shop/ordersChat/selectGameChatDetails', { token: other, query: { page: 1, limit: 1000, ordersId: order.orderId } });
    expect(answer.body.code).not.toBe(0);
    // The query names shop 101 while the token belongs to another account; the route compares that
    // number with the caller's own shop and refuses.
    const list = await call(standin, '/shop/ordersChat/selectOrdersChatPageShop', { token: other, query: { page: 1, limit: 20, shopId: 101 } });
    expect(list.body.code).not.toBe(0);
  });

  it('keeps a seeded long history in time order and gives at most 1000 of it', async () => {
    const order = deliveryOrder();
    standin.chat.seedHistory(order.orderId, 1005);
    const records = ((await history(order.orderId)).data as { list: { content: string }[]; totalCount: number });
    expect(records.totalCount).toBe(1005);
    expect(records.list).toHaveLength(1000);
    // Message i says i + 1, so the newest, i = 1004, reads 1005. Newest first with a limit of
    // 1000, the page runs from 1005 down to 6, while totalCount still reports all 1005.
    expect(records.list[0]?.content).toBe('第1005条消息');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (bytes: Buffer) => bytes],
  ] as const)('sends a long history as %s when the client asks for it', async (encoding, decode) => {
    const order = deliveryOrder();
    standin.chat.seedHistory(order.orderId, 1000);
    const url = `${standin.settings.APIHOST}/shop/ordersChat/selectGameChatDetails?page=1&limit=1000&ordersId=${order.orderId}`;
    // node:http, so the bytes are read as they came over the wire.
    const { headers, bytes } = await new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
      // Naming a single encoding leaves the server no other compression to choose.
      get(url, { headers: { token, 'accept-encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
    const plain = decode(bytes).toString('utf8');
    expect(headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect((JSON.parse(plain) as { data: { list: unknown[] } }).data.list).toHaveLength(1000);
    // Compares bytes with characters, which is stricter than a tenth of the plain size, because
    // each Chinese character takes three bytes in UTF-8. Identity is left out as nothing shrinks
    // there.
    if (encoding !== 'identity') expect(bytes.length).toBeLessThan(plain.length / 10);
  });
});
