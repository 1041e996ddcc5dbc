import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import type { OrderRecord } from '../../standin/orderState';
import { POOR_NETWORK_TEXT, RECONNECT_DELAYS_MS } from '../frame/chatSocket';
import { UPLOAD_FAILED_TEXT } from '../frame/upload';
import { RELOAD_DELAY_MS } from './chatBase';
import { createChatRoom, type ChatRoomModel } from './chatRoom';
import { COPIED_TEXT } from '../frame/copy';
import { COPY_QUESTION, EMPTY_INPUT_TEXT } from './chatText';
import { readChatRecord } from './orderChat';
import { createFetchHttp } from '../platform/web/http';
import type { HttpPort } from '../frame/ports';
import { createRequest } from '../frame/request';

const HISTORY = '/shop/ordersChat/selectGameChatDetails';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

interface Rig {
  h: Harness;
  t: Tracked;
  model: ChatRoomModel;
  order: OrderRecord;
  /** Waits until the condition holds (socket events arrive in real time). */
  until(check: () => boolean): Promise<void>;
  /** Runs the reload delay and waits for the history it asked for. */
  reloaded(): Promise<void>;
  texts(): string[];
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Cleanups run from the front of the array, one after the other, which is why a room's unload is
  // put in with `unshift`.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function until(check: () => boolean): Promise<void> {
  // Uses real timers because socket events do not follow the harness clock; advancing that clock
  // would not bring a frame any sooner.
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** A delivery order of the demo shop without a conversation yet, its room loaded and shown. */
async function openRoom(options: { before?: (h: Harness, order: OrderRecord) => void; open?: boolean } = {}): Promise<Rig> {
  const h = await startHarness({ loaders: stubScreens() });
  cleanups.push(() => h.close());
  await h.login();
  // An order without messages lets the tests count stored messages and shown entries from zero.
  const order = h.standin.orders.ordersOf(101, { orderType: 2, status: 6 }).find((o) => h.standin.chat.messages(o.orderId).length === 0);
  if (!order) throw new Error('no quiet delivery order');
  // Runs before the room is built, so faults, refused handshakes and seeded messages already apply
  // to its first history and its first connection.
  options.before?.(h, order);
  const t = tracked(h.ctx);
  const model = createChatRoom(t.ctx);
  // Placed ahead of the harness's own close, so the room shuts its socket and timers while the
  // platform is still running.
  cleanups.unshift(async () => model.onUnload());
  // `onLoad` sets the order id that both the socket address and the history request read, so it
  // has to come before `onShow`.
  model.onLoad({ orderId: String(order.orderId) });
  model.onShow();
  const rig: Rig = {
    h,
    t,
    model,
    order,
    until,
    async reloaded() {
      h.clock.advance(RELOAD_DELAY_MS);
      await t.settled();
    },
    texts: () => model.ListItem.value.map((e) => e.text),
  };
  // Tests that refuse or stall the handshake pass `open: false`, since they need the room back
  // before it is connected.
  if (options.open ?? true) {
    await until(() => model.connected.value);
    // The history asked at load, then the one the open asks for.
    await t.settled();
    // Opening the socket schedules a reload. Running it here leaves no reload waiting, so a test
    // can later take a pending timer as the sign that a new frame arrived.
    await rig.reloaded();
  }
  return rig;
}

describe('the order chat room', () => {
  it('opens the order socket, shows the history oldest first, and sends the frame with its keys in order', async () => {
    const r = await openRoom({ before: (h, o) => h.standin.chat.write(o.orderId, { count: 2 }) });
    const [socket] = r.h.sockets.opened;
    // The address is the configured host with the order id put straight after it, with no
    // separator added.
    expect(socket?.url).toBe(`${r.h.standin.settings.WSHOST1}${r.order.orderId}`);
    expect(socket?.headers).toEqual({ 'content-type': 'application/json' });
    expect(r.model.ListItem.value.map((e) => e.mine)).toEqual([false, false]);
    // The room asks for a single page of 1000 records and has no paging of its own.
    expect(r.h.standin.requestsTo(HISTORY)[0]?.query).toEqual({ page: '1', limit: '1000', ordersId: String(r.order.orderId) });

    r.model.type('马上就好');
    r.model.setChatSave();
    expect(r.model.state.content).toBe('');
    // Compared as raw text, because parsing would lose what is checked here: the order of the
    // keys, and that `ordersId` travels as a string while `shopId` and `userId` travel as numbers.
    expect(socket?.sent).toEqual([`{"content":"马上就好","messageType":1,"shopId":101,"ordersId":"${r.order.orderId}","userId":1001}`]);
    // Two messages were written before the room opened, so the third is the one just sent.
    await until(() => r.h.standin.chat.messages(r.order.orderId).length === 3);
    await r.reloaded();
    expect(r.texts().at(-1)).toBe('马上就好');
    expect(r.model.ListItem.value.at(-1)?.mine).toBe(true);
  });

  it('an empty input says "请输入聊天内容" and sends nothing; blanks are sent as typed', async () => {
    const r = await openRoom();
    r.model.setChatSave();
    expect(r.h.ui.toasts).toEqual([EMPTY_INPUT_TEXT]);
    r.model.type('  ');
    r.model.setChatSave();
    // The input is not trimmed: two blanks count as content, and only a truly empty draft is
    // stopped.
    expect(r.h.sockets.opened[0]?.sent.map((f) => JSON.parse(f).content)).toEqual(['  ']);
  });

  it('an Enter that ends an input method composition sends nothing; the send key does', async () => {
    const r = await openRoom();
    r.model.type('ni');
    // The argument tells whether an input method is still composing. With true the Enter belongs
    // to the composition, so the draft must survive it.
    r.model.onEnterKey(true);
    expect(r.h.sockets.opened[0]?.sent).toEqual([]);
    expect(r.model.state.content).toBe('ni');
    r.model.onEnterKey(false);
    expect(r.h.sockets.opened[0]?.sent).toHaveLength(1);
  });

  it('when the platform drops the socket the typed text stays, the room reconnects, and the next send is stored once', async () => {
    const r = await openRoom();
    r.h.standin.chat.dropSockets(r.order.orderId);
    await until(() => !r.model.connected.value);
    r.model.type('请稍等');
    r.model.setChatSave();
    // The draft is cleared only when the frame could be handed to an open socket; clearing it here
    // would lose what the merchant typed.
    expect(r.model.state.content).toBe('请稍等');
    expect(r.h.ui.toasts).toContain(POOR_NETWORK_TEXT);
    // The failed send started a new attempt at once; no dialog for a dropped connection.
    await until(() => r.model.connected.value);
    expect(r.h.ui.modals).toHaveLength(0);
    r.model.setChatSave();
    expect(r.model.state.content).toBe('');
    // The platform has received one frame in all, so the attempt made while disconnected was
    // neither queued nor sent on reconnecting.
    await until(() => r.h.standin.chat.received().length === 1);
    expect(r.h.standin.chat.messages(r.order.orderId).map((m) => m.content)).toEqual(['请稍等']);
    // The dropped socket must not linger beside its successor, or the room would hear each signal
    // twice.
    expect(r.h.sockets.live()).toHaveLength(1);
  });

  it('a socket dropped just after the platform stored a send brings it back once, never sent again', async () => {
    const r = await openRoom();
    r.model.type('马上就好');
    r.model.setChatSave();
    // Waits until the platform has stored the message before cutting the connection; an earlier
    // drop could lose the frame and test something else.
    await until(() => r.h.standin.chat.messages(r.order.orderId).length === 1);
    r.h.standin.chat.dropSockets(r.order.orderId);
    await until(() => !r.model.connected.value);
    // With nothing to send, the next attempt waits for the first back-off delay, which passes only
    // when the harness clock is advanced.
    r.h.clock.advance(RECONNECT_DELAYS_MS[0] ?? 1000);
    await until(() => r.model.connected.value);
    await r.t.settled();
    await r.reloaded();
    // Gathers the frames of both sockets, so a repeat over the second connection would be counted
    // too.
    expect(r.h.sockets.opened.flatMap((s) => s.sent)).toHaveLength(1);
    expect(r.h.standin.chat.messages(r.order.orderId).map((m) => m.content)).toEqual(['马上就好']);
    expect(r.texts()).toEqual(['马上就好']);
  });

  it('a drop with nothing to send comes back after the back-off, and reloads what came meanwhile', async () => {
    const r = await openRoom();
    r.h.standin.chat.dropSockets(r.order.orderId);
    await until(() => !r.model.connected.value);
    // Written while the room has no socket, so no frame announces it. Only the reload that follows
    // the new connection can bring it in.
    r.h.standin.chat.write(r.order.orderId, { content: '还在吗' });
    r.h.clock.advance(RECONNECT_DELAYS_MS[0] ?? 1000);
    await until(() => r.model.connected.value);
    await r.t.settled();
    // Being connected again draws nothing by itself: the reload is still waiting for its delay on
    // the harness clock.
    expect(r.texts()).toEqual([]);
    await r.reloaded();
    expect(r.texts()).toEqual(['还在吗']);
  });

  it('a refused handshake clears "连接中..." and tells once; hidden, the room never reconnects; shown, it does', async () => {
    const r = await openRoom({ open: false, before: (h) => h.standin.chat.refuseHandshakes(1) });
    // The refused handshake is reported in real time, so the dialog is the sign that the failure
    // has been handled.
    await until(() => r.h.ui.modals.length === 1);
    expect(r.h.ui.modals[0]?.content).toBe(POOR_NETWORK_TEXT);
    expect(r.model.connecting.value).toBe(false);
    expect(r.h.ui.loadingShown()).toBe(false);
    r.model.onHide();
    r.h.clock.advance(60_000);
    // A minute passes on the harness clock while the room is hidden, and the refused socket
    // remains the only one opened.
    expect(r.h.sockets.opened).toHaveLength(1);
    r.model.onShow();
    await until(() => r.model.connected.value);
    // The refused attempt and the one that `onShow` started; the time spent hidden has not piled
    // up further attempts.
    expect(r.h.sockets.opened).toHaveLength(2);
  });

  it('leaving while connecting leaves no socket on the platform and no dialog', async () => {
    const r = await openRoom({ open: false, before: (h) => h.standin.chat.stallHandshakes(1) });
    expect(r.h.ui.loadings.map((l) => l.text)).toEqual(['连接中...']);
    r.model.onUnload();
    // The handshake is still stalled here, so the loading text has to be taken down by the unload
    // itself and not by the connection's outcome.
    expect(r.h.ui.loadingShown()).toBe(false);
    // Lets the handshake finish after the room is gone, the case in which a socket could stay open
    // with nobody left to close it.
    r.h.standin.chat.releaseHandshakes();
    await until(() => r.h.sockets.live().length === 0);
    // Gives a late close or error event real time to arrive; without the pause the check for
    // dialogs could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.h.standin.chat.openSockets(r.order.orderId)).toBe(0);
    expect(r.h.ui.modals).toHaveLength(0);
    r.h.clock.advance(60_000);
    expect(r.h.sockets.opened).toHaveLength(1);
  });

  it('applies only the latest history: an older answer that lands last never hides a message just sent', async () => {
    const r = await openRoom({ before: (h) => h.standin.faults.delay(HISTORY, 300) });
    // The first history (on open) is still on its way; a send asks again and is answered first.
    expect(r.texts()).toEqual([]);
    r.model.type('第一条');
    r.model.setChatSave();
    await until(() => r.h.standin.chat.messages(r.order.orderId).length === 1);
    await r.reloaded();
    expect(r.texts()).toEqual(['第一条']);
    // 350 ms of real time outlasts the 300 ms delay, so the delayed answer has landed before the
    // list is compared again.
    await new Promise((resolve) => setTimeout(resolve, 350));
    await r.t.settled();
    expect(r.texts()).toEqual(['第一条']);
  });

  it('a refused reload keeps the list shown', async () => {
    const r = await openRoom({ before: (h, o) => h.standin.chat.write(o.orderId, { content: '你好' }) });
    // A refusal carries no `data`, so the room's `fetch` returns undefined, which leaves the shown
    // list alone. An empty array would clear it.
    r.h.standin.faults.refuse(HISTORY, '系统繁忙');
    r.h.standin.chat.write(r.order.orderId, { content: '在吗' });
    // The inbound frame has to schedule its reload first; advancing the clock before that would
    // run nothing and the test would prove nothing.
    await until(() => r.h.clock.pending() > 0);
    await r.reloaded();
    expect(r.texts()).toEqual(['你好']);
  });

  it('draws a history that brings its records without a code', async () => {
    const r = await openRoom({ before: (h, o) => h.standin.chat.write(o.orderId, { content: '你好' }) });
    const record = { createTime: '2026-12-23 10:00:00', shopId: 101, messageType: 1, content: '在吗' };
    // The answer has `data` but no `code`, and the room decides by `data` alone. Its single record
    // replaces the earlier one, which shows that this answer was drawn.
    r.h.standin.faults.raw(HISTORY, JSON.stringify({ msg: 'success', data: { list: [record] } }));
    r.h.standin.chat.write(r.order.orderId, { content: '在吗' });
    await until(() => r.h.clock.pending() > 0);
    await r.reloaded();
    expect(r.texts()).toEqual(['在吗']);
  });

  it('odd inbound frames only signal a reload: text that is not JSON, binary, 64 KB, and a burst of 20 costs a few', async () => {
    const r = await openRoom();
    // Taken after the opening reload, so the later counts measure only what the injected frames
    // cost.
    const before = r.h.standin.requestsTo(HISTORY).length;
    for (const frame of ['not json', Buffer.from([1, 2, 3]), 'x'.repeat(64 * 1024)]) {
      r.h.standin.chat.sendRaw(r.order.orderId, frame);
    }
    // All three frames must have arrived before the clock moves, so that they share one delay and
    // cost one request.
    await until(() => r.h.sockets.opened[0]?.events.filter((e) => e === 'message').length === 3);
    await r.reloaded();
    expect(r.h.standin.requestsTo(HISTORY).length).toBe(before + 1);

    r.h.standin.chat.write(r.order.orderId, { count: 20 });
    // The 3 odd frames and 20 new ones make 23 message events on the same socket.
    await until(() => r.h.sockets.opened[0]?.events.filter((e) => e === 'message').length === 23);
    await r.reloaded();
    // One reload is already counted from the odd frames, so the burst of 20 may cost two more at
    // the most.
    expect(r.h.standin.requestsTo(HISTORY).length).toBeLessThanOrEqual(before + 3);
    // The 20 entries are the written messages; the odd frames have added none, because their
    // content is never drawn.
    expect(r.model.ListItem.value).toHaveLength(20);
    expect(r.model.connected.value).toBe(true);
  });

  it('of 1005 records shows exactly the newest 1000, oldest at the top', async () => {
    const r = await openRoom({ before: (h, o) => h.standin.chat.seedHistory(o.orderId, 1005) });
    const texts = r.texts();
    expect(texts).toHaveLength(1000);
    // With 1005 records and a limit of 1000 the oldest five stay behind, so the list starts at the
    // sixth.
    expect(texts[0]).toBe('第6条消息');
    expect(texts.at(-1)).toBe('第1005条消息');
    // A reload that brings nothing new keeps every entry as it was: nothing is drawn again.
    const before = r.model.ListItem.value;
    r.h.standin.chat.sendRaw(r.order.orderId, 'changed');
    await until(() => r.h.clock.pending() > 0);
    await r.reloaded();
    // The array itself is new, which proves that the reload was applied; the entries inside are
    // compared next.
    expect(r.model.ListItem.value).not.toBe(before);
    // Compares by identity: an unchanged record must give back the very object kept in the room's
    // `known` map.
    expect(r.model.ListItem.value.every((entry, i) => entry === before[i])).toBe(true);
  });

  it.each([
    ['ends well, the whole history follows', true, 1000],
    ['breaks off, what it began to show goes', false, 0],
  ])('draws the newest 20 of a long history while its answer is still arriving; when it %s', async (_, ends, finally_) => {
    // Set up by hand instead of through `openRoom`, because the room needs a request layer over a
    // transport that the test can hold.
    const h = await startHarness({ loaders: stubScreens() });
    cleanups.push(() => h.close());
    await h.login();
    const order = h.standin.orders.ordersOf(101, { orderType: 2, status: 6 }).find((o) => h.standin.chat.messages(o.orderId).length === 0);
    if (!order) throw new Error('no quiet delivery order');
    h.standin.chat.seedHistory(order.orderId, 1000);
    // The transport has read the whole text but holds its end back, as a slow network would.
    const http = createFetchHttp();
    // One function for each history request being held: true lets the answer end normally, false
    // makes it fail as a broken connection would.
    const held: ((ends: boolean) => void)[] = [];
    const holding: HttpPort = {
      ...http,
      async request(request) {
        const reply = await http.request(request);
        // Requests to other paths pass straight through; only the history is held.
        if (!request.url.includes(HISTORY)) return reply;
        await new Promise<void>((resolve, reject) => held.push((ok) => (ok ? resolve() : reject(new Error('cut off')))));
        return reply;
      },
    };
    const api = createRequest({ http: holding, config: h.config, session: h.ctx.session, ui: h.ui, toLogin: () => undefined });
    // Replaces just the request layer; sockets, clock and session are still the harness's.
    const model = createChatRoom({ ...h.ctx, api });
    cleanups.unshift(async () => model.onUnload());
    model.onLoad({ orderId: String(order.orderId) });
    // The harness clock is not advanced, so the reload after the socket opens does not run and the
    // request made by `onLoad` is the only one held.
    await until(() => held.length === 1);
    const texts = () => model.ListItem.value.map((e) => e.text);
    // The newest 20 of 1000 are numbers 981 to 1000, turned to run oldest first although the
    // answer lists the newest first.
    expect(texts()).toEqual(Array.from({ length: 20 }, (_, i) => `第${981 + i}条消息`));
    held[0]!(ends);
    // After a break the count returns to 0: the early rows came from an answer that never
    // completed, so they must not stay as if they were the history.
    await until(() => model.ListItem.value.length === finally_);
    if (ends) expect(texts().at(-1)).toBe('第1000条消息');
  });

  it('sends an uploaded picture as its own frame and leaves the typed draft alone', async () => {
    const r = await openRoom();
    r.model.type('草稿');
    // Queues the file that the next picker call returns, in place of a merchant choosing one.
    r.h.picker.queue([r.h.pick('dish.png', PNG, 'image/png')]);
    await r.model.chooseImage();
    // The fallback to an empty object lets a missing frame fail on the expectations below and not
    // inside `JSON.parse`.
    const frame = JSON.parse(r.h.sockets.opened[0]?.sent[0] ?? '{}') as { content: string; messageType: number };
    expect(frame.messageType).toBe(2);
    expect(frame.content).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(r.model.state.content).toBe('草稿');
    expect(r.h.ui.loadingShown()).toBe(false);
    await until(() => r.h.standin.chat.messages(r.order.orderId).length === 1);
    await r.reloaded();
    // The picture is read back from the history, so the address must survive the whole way through
    // the platform unchanged.
    expect(r.model.ListItem.value.at(-1)?.picture).toBe(frame.content);
  });

  it.each([
    ['refused', (h: Harness) => h.standin.faults.refuse('/alioss/upload', '上传失败')],
    ['not JSON', (h: Harness) => h.standin.faults.raw('/alioss/upload', '<html>502</html>', 502)],
    ['a URL that is no web address', (h: Harness) => h.standin.faults.raw('/alioss/upload', '{"code":0,"data":"javascript:alert(1)"}')],
  ])('an upload answered %s sends nothing and hides "上传中..."', async (_name, fault) => {
    const r = await openRoom();
    // Set after the room is open, so the fault meets the upload and not the opening of the room.
    fault(r.h);
    r.model.type('草稿');
    r.h.picker.queue([r.h.pick('dish.png', PNG, 'image/png')]);
    await r.model.chooseImage();
    expect(r.h.sockets.opened[0]?.sent).toEqual([]);
    expect(r.h.ui.toasts).toEqual([UPLOAD_FAILED_TEXT]);
    // Filtered by text because opening the room showed a loading of its own. The single entry must
    // end hidden, or the screen would stay covered after a failure.
    expect(r.h.ui.loadings.filter((l) => l.text === '上传中...')).toEqual([{ text: '上传中...', shown: false }]);
    expect(r.model.state.content).toBe('草稿');
  });

  it('copies a bubble after "确认", previews a picture, and opens the order detail', async () => {
    const r = await openRoom();
    // With automatic answers off the dialog is not confirmed, so the first `copy` must leave the
    // clipboard untouched.
    r.h.ui.autoAnswer = false;
    await r.model.copy('已出餐');
    expect(r.h.devices.clipboard.copied).toEqual([]);
    r.h.ui.autoAnswer = true;
    await r.model.copy('已出餐');
    // Both calls asked, the declined one included, so there are two identical dialogs but only one
    // copied text.
    expect(r.h.ui.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      ['温馨提示', COPY_QUESTION, '确认', '取消'],
      ['温馨提示', COPY_QUESTION, '确认', '取消'],
    ]);
    expect(r.h.devices.clipboard.copied).toEqual(['已出餐']);
    expect(r.h.ui.toasts).toEqual([COPIED_TEXT]);
    r.model.viewImg('https://cdn.example/a.png');
    // The preview gets the one picture that was tapped, not the other pictures of the
    // conversation.
    expect(r.h.preview.shown).toEqual([{ urls: ['https://cdn.example/a.png'], index: 0 }]);
    await r.model.bindorder();
    expect(r.h.nav.stack.at(-1)?.entry.path).toBe('pages/order/orderDet');
    expect(r.h.nav.stack.at(-1)?.query).toEqual({ orderId: String(r.order.orderId) });
  });

  it('opens nothing without an order id', async () => {
    const h = await startHarness({ loaders: stubScreens() });
    cleanups.push(() => h.close());
    await h.login();
    const model = createChatRoom(h.ctx);
    // A query without `orderId` leaves the id empty. The room's `fetch` then returns before
    // asking, and no socket address can be formed for an order.
    model.onLoad({});
    model.onShow();
    expect(h.sockets.opened).toHaveLength(0);
    // The connecting text must not appear either, since no connection would ever come to take it
    // down.
    expect(h.ui.loadings).toHaveLength(0);
    model.onUnload();
  });
});

describe('a chat record as the room draws it', () => {
  const avatar = 'https://cdn.example/u.png';
  // Cases name only the fields they judge. `shopId` alone makes a record the merchant's, even
  // beside a customer id. An avatar that is no web address becomes '' but keeps its place, so the
  // rider is still drawn. The type must be the number 1 or 2: the text "1" gives neither text nor
  // picture.
  it.each([
    ['the merchant’s text, even with a customer id', { shopId: 101, userId: 7, messageType: 1, content: '好的' }, { mine: true, text: '好的', avatars: [] }],
    ['the customer’s picture', { userId: 7, userAvatar: avatar, messageType: 2, content: 'https://cdn.example/p.png' }, { mine: false, picture: 'https://cdn.example/p.png', avatars: [{ who: 'customer', url: avatar }] }],
    ['customer and rider both set', { userId: 7, riderId: 9, userAvatar: avatar, riderAvatar: 'javascript:x', messageType: 1, content: 'hi' }, { avatars: [{ who: 'customer', url: avatar }, { who: 'rider', url: '' }] }],
    ['a type given as text', { userId: 7, messageType: '1', content: 'hi' }, { text: '', picture: '' }],
    ['an unknown type', { userId: 7, messageType: 3, content: 'hi' }, { text: '', picture: '' }],
    ['an empty content', { shopId: 101, messageType: 1, content: '' }, { text: '' }],
    ['no sender at all', { messageType: 1, content: 'hi' }, { mine: false, text: 'hi', avatars: [] }],
    ['a picture that is no web address', { shopId: 101, messageType: 2, content: 'javascript:alert(1)' }, { picture: '' }],
    ['markup as plain text', { userId: 7, messageType: 1, content: '<img src=x onerror=alert(1)>' }, { text: '<img src=x onerror=alert(1)>' }],
    ['the merchant without a cover', { shopId: 101, shopCover: '', messageType: 1, content: 'a' }, { shopCover: '' }],
  ])('%s', (_name, row, expected) => {
    // The time is expected exactly as the platform wrote it, with no reformatting.
    expect(readChatRecord({ createTime: '2026-12-24 10:00:00', ...row })).toMatchObject({ time: '2026-12-24 10:00:00', ...expected });
  });
});
