/*
 * Checks the customer-service chat from its pure parts up to the running screen: relative times,
 * cards and history records first, then the model opened by navigation in a harness with a
 * simulated platform. Screen tests start with `openChat`, which logs in, opens the chat and lets
 * its first requests finish. The socket is awaited separately through `open`, and timers move only
 * when a test advances the harness clock. Most checks then compare three views of one event: the
 * frames sent, what the platform stored and what the screen lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { until } from '../../tests/support/speechJourney';
import { encodePng } from '../../standin/pictures';
import { DEMO_USER_ID } from '../../standin/seed';
import { formatDateTime, formatDay } from '../frame/dates';
import { POOR_NETWORK_TEXT, RECONNECT_DELAYS_MS } from '../frame/chatSocket';
import { UPLOAD_FAILED_TEXT } from '../frame/upload';
import { RELOAD_DELAY_MS } from './chatBase';
import { createServiceChat, PENDING_WAIT_MS, type ServiceChatModel } from './serviceChat';
import { EMPTY_INPUT_TEXT } from './chatText';
import { parseGoodsCard, parseOrderCard, readServiceHistory, relativeTime } from './serviceRecord';

const SAVE = '/app/chats/save';
const HISTORY = '/app/chats/list';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** 100 days after 5 January at noon. */
const NOW = new Date(2026, 0, 5, 12, 0, 0).getTime() + 100 * DAY;
/**
 * Platform-style time text for a moment `ms` before `NOW`; a negative argument gives a future
 * time, as in the case with -5 minutes.
 */
const ago = (ms: number) => formatDateTime(NOW - ms);

describe('relative times', () => {
  // The upper limits are inclusive and the units round down: 60 s still reads 刚刚 and 61 s reads
  // 1分钟前, while exactly an hour stays at 60分钟前 and exactly a day at 24小时前. Beyond a day the date
  // itself is shown. Future, unreadable and absent times fall back to 刚刚.
  it.each<[string, unknown, string]>([
    ['60 s', ago(60 * SECOND), '刚刚'],
    ['61 s', ago(61 * SECOND), '1分钟前'],
    ['exactly an hour', ago(HOUR), '60分钟前'],
    ['an hour and a second', ago(HOUR + SECOND), '1小时前'],
    ['exactly a day', ago(DAY), '24小时前'],
    ['10 days', ago(10 * DAY), formatDay(NOW - 10 * DAY)],
    ['100 days, dated 5 January', ago(100 * DAY), '2026-1-5'],
    ['the future', ago(-5 * MINUTE), '刚刚'],
    ['unreadable', '昨天', '刚刚'],
    ['absent', undefined, '刚刚'],
  ])('%s ago reads "%s"', (_case, createTime, text) => {
    expect(relativeTime(createTime, NOW)).toBe(text);
  });

  // The third record is 5 min 10 s old and rounds down to the same 5分钟前 as the second, so the
  // comparison is between the texts shown, not the times behind them.
  it('blanks a time line that repeats the last one shown: 3 h, 5 min, 5 min', () => {
    const records = [ago(3 * HOUR), ago(5 * MINUTE), ago(5 * MINUTE + 10 * SECOND)].map((createTime, id) => ({ id, createTime, sendType: 2, type: 1, content: '好' }));
    expect(readServiceHistory(records, NOW, '').map((e) => e.time)).toEqual(['3小时前', '5分钟前', '']);
  });
});

describe('cards', () => {
  it('keeps a comma inside the title, taking the fixed fields from the end', () => {
    // Seven parts: the first is the picture, the last four are id, number, time and amount, and
    // what lies between is joined again as the title. The full-width comma is no separator.
    expect(parseOrderCard('https://f.example/a.png,炸鸡，可乐,大份,88,ORD123,2026-12-24 10:00:00,35.50')).toEqual({
      picture: 'https://f.example/a.png', title: '炸鸡，可乐,大份', orderId: '88', orderNumber: 'ORD123', createTime: '2026-12-24 10:00:00', amount: '35.50',
    });
    // A goods card has two fixed fields at the end, price and id, so the comma inside the brackets
    // stays in the title.
    expect(parseGoodsCard('https://f.example/b.png,牛肉饭(大份,加蛋),26.80,3101')).toEqual({
      picture: 'https://f.example/b.png', title: '牛肉饭(大份,加蛋)', price: '26.80', goodsId: '3101',
    });
  });

  it('leaves missing fields empty and drops a picture that is no safe URL', () => {
    // With only three parts the trailing fields are the ones left empty: 炸鸡 is still the title and
    // 88 still the order id.
    expect(parseOrderCard('javascript:alert(1),炸鸡,88')).toEqual({ picture: '', title: '炸鸡', orderId: '88', orderNumber: '', createTime: '', amount: '' });
    expect(parseGoodsCard('')).toEqual({ picture: '', title: '', price: '', goodsId: '' });
  });

  it('draws a record by its sender and kind, with the stored avatar standing in for an empty one', () => {
    const [own, odd, agentCard, ...blank] = readServiceHistory(
      [
        { id: 1, createTime: ago(MINUTE * 2), sendType: 1, type: 1, content: '你好', chat: { userHead: '' } },
        { id: 2, createTime: ago(MINUTE * 2), sendType: 3, type: 1, content: '?' },
        { id: 3, createTime: ago(MINUTE), sendType: 2, type: 4, content: 'https://f.example/b.png,饭,1.00,9' },
        // Nothing to draw beside an avatar: only the time line is kept.
        { id: 4, createTime: ago(MINUTE), sendType: 2, type: 2, content: 'javascript:alert(1)' },
        { id: 5, createTime: ago(MINUTE), sendType: 1, type: 1, content: '' },
        { id: 6, createTime: ago(MINUTE), sendType: 2, type: 9, content: '你好' },
      ],
      NOW,
      'https://f.example/me.png',
    );
    expect(own).toMatchObject({ side: 'merchant', text: '你好', avatar: 'https://f.example/me.png' });
    // A `sendType` of 3 belongs to neither side. Its time is blank because the record before it
    // already showed the same two minutes.
    expect(odd).toMatchObject({ side: 'none', time: '' });
    expect(agentCard?.goodsCard?.title).toBe('饭');
    // An unusable picture address, an empty text and an unknown type 9 each leave nothing to draw,
    // so the side becomes 'none' even though the sender is known.
    expect(blank.map((entry) => entry.side)).toEqual(['none', 'none', 'none']);
  });
});

/**
 * What a screen test works with. `open` watches the model's own `connected`, so it can be awaited
 * again after each reconnection.
 */
interface Rig {
  h: Harness;
  t: Tracked;
  model: ServiceChatModel;
  /** Waits until the screen's socket is open. */
  open(): Promise<void>;
  /** Lets the 50 ms reloads run and waits for every answer. */
  settle(): Promise<void>;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a harness is closed once and not again
  // after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const AVATAR = 'https://files.example/shop-1001.png';

/** The Mine hub with the customer-service chat opened above it. */
async function openChat(before?: (h: Harness) => Promise<void> | void): Promise<Rig> {
  // Filled when the loader builds the screen, so `t` has a value only after `nav.open` below;
  // `??=` keeps the first tracker if the loader runs again.
  let t: Tracked | undefined;
  const h = await startHarness({ loaders: stubScreens({ 'pages/my/chat': (ctx) => createServiceChat((t ??= tracked(ctx)).ctx) }) });
  cleanups.push(() => h.close());
  await h.login();
  // The avatar and name must be in the session before the screen opens, since `onLoad` sends them
  // with the save at once.
  h.ctx.session.set('avatar', AVATAR);
  h.ctx.session.set('userName', '王老板');
  // Runs after login but before navigation, early enough for a test to have the very first save
  // refused.
  await before?.(h);
  await h.nav.start();
  await h.nav.switchTab('pages/my/index');
  await h.nav.open('pages/my/chat');
  const model = h.nav.current()!.model as ServiceChatModel;
  const rig: Rig = {
    h,
    t: t!,
    model,
    open: () => until(() => model.connected.value, 3000, 'the socket to open'),
    async settle() {
      // Two waits around the clock step: the first lets answers under way arrive, the advance
      // fires a delayed reload, and the second waits for the history which that reload requests.
      await t!.settled();
      h.clock.advance(RELOAD_DELAY_MS);
      await t!.settled();
    },
  };
  // Covers the save and the first history, not the socket; tests that need the connection await
  // `open` themselves.
  await rig.settle();
  return rig;
}

const texts = (model: ServiceChatModel) => model.ListItem.value.map((e) => e.text || e.picture);
/**
 * Only the frames the platform kept, not everything it received.
 */
const stored = (h: Harness) => h.standin.service.received().filter((f) => f.stored);

describe('the customer-service chat', () => {
  it('opens the conversation, its socket by user id, sends a text and shows the agent\'s answer', async () => {
    const { h, t, model, open, settle } = await openChat();
    const save = h.standin.requestsTo(SAVE)[0]!;
    // Comparing entries rather than objects also checks the order of the keys, which `toEqual`
    // ignores on plain objects.
    expect(Object.entries(save.body as object)).toEqual([
      ['userId', DEMO_USER_ID], ['userHead', AVATAR], ['userName', '王老板'], ['storeId', '0'], ['storeHead', 'Pelmora外卖'], ['storeName', ''],
    ]);
    const chatId = h.standin.service.conversationOf(DEMO_USER_ID)!.chatId;
    expect(h.standin.requestsTo(HISTORY).map((r) => r.query)).toEqual([{ chatId: String(chatId) }]);
    await open();
    expect(h.sockets.opened.map((s) => [s.url, s.headers])).toEqual([
      [`${h.standin.settings.WSHOST}${DEMO_USER_ID}`, { 'content-type': 'application/json', token: '' }],
    ]);

    model.type('骑手联系不上');
    model.setChatSave();
    // The input is cleared as soon as the socket takes the frame, without waiting for the platform
    // to store it.
    expect(model.state.content).toBe('');
    expect(h.sockets.opened[0]!.sent.map((f) => Object.entries(JSON.parse(f) as object))).toEqual([
      [['userId', DEMO_USER_ID], ['content', '骑手联系不上'], ['chatId', chatId], ['type', 1], ['storeId', '0'], ['sendType', '1']],
    ]);
    // Wait for storage before `settle`, otherwise the reload could read a history that does not
    // hold the message yet.
    await until(() => stored(h).length === 1, 3000, 'the frame to be stored');
    await settle();
    expect(texts(model)).toEqual(['骑手联系不上']);
    expect(model.ListItem.value[0]).toMatchObject({ side: 'merchant', avatar: AVATAR });

    // An agent's message arrives as a socket frame, and the frame itself triggers a history load,
    // so no clock step is needed here.
    h.standin.service.agentWrites(DEMO_USER_ID, 1, '您好，马上为您处理');
    await until(() => texts(model).length === 2, 3000, 'the answer to appear');
    await t.settled();
    expect(model.ListItem.value[1]).toMatchObject({ side: 'service', text: '您好，马上为您处理' });
  });

  it('keeps what it shows when a reload brings no data, and takes an empty history as empty', async () => {
    const { h, t, model, open } = await openChat();
    await open();
    h.standin.service.agentWrites(DEMO_USER_ID, 1, '您好');
    await until(() => texts(model).length === 1, 3000, 'the first answer');
    await t.settled();
    // This answer carries no `data`, so `fetch` gives undefined and the old entries must stay. The
    // empty list further down does carry `data` and clears the screen.
    h.standin.faults.raw(HISTORY, JSON.stringify({ status: 1, msg: '系统繁忙' }));
    h.standin.service.agentWrites(DEMO_USER_ID, 1, '还在吗');
    // The screen is not expected to change, so the test waits for the socket's second message
    // event instead of for new text.
    await until(() => h.sockets.opened[0]!.events.filter((e) => e === 'message').length === 2, 3000, 'the second frame');
    await t.settled();
    expect(texts(model)).toEqual(['您好']);
    h.standin.faults.raw(HISTORY, JSON.stringify({ status: 0, data: [] }));
    h.standin.service.agentWrites(DEMO_USER_ID, 1, '再见');
    await until(() => h.sockets.opened[0]!.events.filter((e) => e === 'message').length === 3, 3000, 'the third frame');
    await t.settled();
    expect(texts(model)).toEqual([]);
  });

  it('says so for an empty input and sends nothing', async () => {
    const { h, model, open } = await openChat();
    await open();
    model.onEnterKey(false);
    model.onEnterKey(true);
    expect(h.ui.toasts).toEqual([EMPTY_INPUT_TEXT]);
    // The socket is open at this point, so it is the empty input that holds the frame back, not a
    // lost connection.
    expect(h.sockets.opened[0]!.sent).toEqual([]);
  });

  it('closes the socket while hidden, opens one again when shown and shows what was written meanwhile', async () => {
    const { h, t, model, open } = await openChat();
    await open();
    await h.nav.open('my/other/help');
    await until(() => h.standin.service.openSockets(DEMO_USER_ID) === 0, 3000, 'the socket to close');
    // Written while no socket is open, so no frame announces it; the text can appear only through
    // the history load that follows the reconnection.
    h.standin.service.agentWrites(DEMO_USER_ID, 1, '您的问题已处理');
    await h.nav.back();
    await open();
    await t.settled();
    expect(h.standin.service.openSockets(DEMO_USER_ID)).toBe(1);
    expect(h.sockets.live()).toHaveLength(1);
    expect(texts(model)).toEqual(['您的问题已处理']);
  });

  it('closes the socket while the app is in the background and catches up when it is back', async () => {
    const { h, t, model, open } = await openChat();
    await open();
    // Here the app's visibility changes and the screen stays current, yet `createSeen` leads to
    // the same closing and reopening as navigation does.
    h.devices.visibility.set(false);
    await until(() => h.standin.service.openSockets(DEMO_USER_ID) === 0, 3000, 'the socket to close');
    h.standin.service.agentWrites(DEMO_USER_ID, 1, '请查看订单');
    h.devices.visibility.set(true);
    await open();
    await t.settled();
    expect(texts(model)).toEqual(['请查看订单']);
    expect(h.standin.service.openSockets(DEMO_USER_ID)).toBe(1);
  });

  it.each([
    ['while the connection is coming back', false],
    ['while the screen is still hidden', true],
  ])('sends a picture whose upload finished %s exactly once', async (_when, finishHidden) => {
    const { h, t, model, open, settle } = await openChat();
    await open();
    h.picker.queue([h.pick('dish.png', encodePng(3, 3, () => [200, 90, 40]), 'image/png')]);
    // The picker covers the screen: the socket closes.
    model.onHide();
    // Not awaited yet, so that in the first case `onShow` can run while the upload is still under
    // way. In the second case the upload ends first and the frame is held until the screen is
    // shown.
    const sending = model.chooseImage();
    if (!finishHidden) model.onShow();
    await sending;
    await t.settled();
    if (finishHidden) model.onShow();
    await open();
    await until(() => stored(h).length === 1, 3000, 'the picture frame');
    await settle();
    // A later reconnection sends nothing again.
    model.onHide();
    // `flushPending` empties the held frame before delivering it, so this second reconnection
    // finds nothing to send.
    model.onShow();
    await open();
    await settle();
    // Each reconnection opens a new socket, so frames are gathered from all of them; looking at
    // one alone could miss a duplicate.
    const frames = h.sockets.opened.flatMap((s) => s.sent);
    expect(frames).toHaveLength(1);
    expect(JSON.parse(frames[0]!)).toMatchObject({ type: 2 });
    expect(stored(h)).toHaveLength(1);
    expect(model.ListItem.value.map((e) => e.kind)).toEqual([2]);
    expect(h.ui.toasts).toEqual([]);
  });

  it('keeps the text when the socket was lost, comes back, and the next send is stored once', async () => {
    const { h, model, open, settle } = await openChat();
    await open();
    h.standin.service.dropSockets(DEMO_USER_ID);
    await until(() => !model.connected.value, 3000, 'the socket to drop');
    model.type('订单超时了');
    model.setChatSave();
    expect(model.state.content).toBe('订单超时了');
    expect(h.ui.toasts).toEqual([POOR_NETWORK_TEXT]);
    // Reaches the first reconnection delay; until the clock moves, the lost socket stays down.
    h.clock.advance(RECONNECT_DELAYS_MS[0]!);
    await open();
    // Nothing is typed again: this sends the text that the failed attempt left in the input.
    model.setChatSave();
    expect(model.state.content).toBe('');
    await until(() => stored(h).length === 1, 3000, 'the frame');
    await settle();
    expect(h.standin.service.conversationOf(DEMO_USER_ID)!.messages.map((m) => m.content)).toEqual(['订单超时了']);
    expect(texts(model)).toEqual(['订单超时了']);
  });

  it('sends nothing for a refused upload, says so, and leaves no indicator', async () => {
    const { h, t, model, open } = await openChat();
    await open();
    h.standin.faults.refuse('/alioss/upload', '文件过大');
    h.picker.queue([h.pick('dish.png', encodePng(3, 3, () => [200, 90, 40]), 'image/png')]);
    await model.chooseImage();
    await t.settled();
    // The toast is the app's own upload message, not the platform's 文件过大.
    expect(h.ui.toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(h.sockets.opened.flatMap((s) => s.sent)).toEqual([]);
    expect(h.ui.loadingShown()).toBe(false);
  });

  it('answers a burst of twenty frames with a few history loads, the last one complete', async () => {
    const { h, t, model, open } = await openChat();
    await open();
    const before = h.standin.requestsTo(HISTORY).length;
    for (let i = 1; i <= 20; i += 1) h.standin.service.agentWrites(DEMO_USER_ID, 1, `第${i}条`);
    await until(() => h.sockets.opened[0]!.events.filter((e) => e === 'message').length === 20, 3000, 'the frames');
    await t.settled();
    // An upper bound rather than an exact count, because it depends on how the frames fall around
    // a load already running. One load still has to start after the twentieth message, or the last
    // text would be missing.
    expect(h.standin.requestsTo(HISTORY).length - before).toBeLessThanOrEqual(4);
    expect(texts(model)).toHaveLength(20);
    expect(texts(model).at(-1)).toBe('第20条');
  });

  it('gives up on a held picture after 10 s with a word, and never sends it later', async () => {
    const { h, t, model, open } = await openChat();
    await open();
    h.picker.queue([h.pick('dish.png', encodePng(3, 3, () => [200, 90, 40]), 'image/png')]);
    model.onHide();
    await model.chooseImage();
    await t.settled();
    // Fires the give-up timer, which drops the held frame and shows the toast. The connection
    // opened afterwards therefore has nothing to flush.
    h.clock.advance(PENDING_WAIT_MS);
    expect(h.ui.toasts).toEqual([POOR_NETWORK_TEXT]);
    model.onShow();
    await open();
    await t.settled();
    expect(h.sockets.opened.flatMap((s) => s.sent)).toEqual([]);
  });

  it('after a refused save asks for no history, keeps the typed text and shows the refusal', async () => {
    const { h, model, open } = await openChat((harness) => harness.standin.service.refuseSave());
    // The socket opens despite the refused save, because its address needs the user id and not a
    // conversation.
    await open();
    expect(h.ui.toasts).toEqual(['会话创建失败，请稍后再试']);
    expect(h.standin.requestsTo(HISTORY)).toHaveLength(0);
    model.type('还在吗');
    model.setChatSave();
    expect(model.state.content).toBe('还在吗');
    // Sending without a conversation shows this toast and starts another save. The check comes at
    // once, before that save can answer with words of its own.
    expect(h.ui.toasts.at(-1)).toBe(POOR_NETWORK_TEXT);
    expect(h.sockets.opened[0]!.sent).toEqual([]);
  });

  it('with no conversation id never reads a history, even when frames come', async () => {
    // The earlier save lets the agent write and a real frame arrive, while the screen's own
    // `chatId` stays ''. That frame does call for a load, but `fetch` returns before making a
    // request.
    const { h, t, open } = await openChat(async (harness) => {
      // The conversation exists on the platform, but this screen's save is refused.
      await harness.ctx.api.postJson(SAVE, { userId: DEMO_USER_ID, userHead: '', userName: '', storeId: '0', storeHead: 'Pelmora外卖', storeName: '' });
      harness.standin.service.refuseSave();
    });
    await open();
    h.standin.service.agentWrites(DEMO_USER_ID, 1, '在吗');
    await until(() => h.sockets.opened[0]!.events.includes('message'), 3000, 'the frame');
    await t.settled();
    expect(h.standin.requestsTo(HISTORY)).toHaveLength(0);
  });

  it('leaves no socket and no indicator behind when the merchant leaves', async () => {
    const { h, open } = await openChat();
    await open();
    await h.nav.back();
    await until(() => h.standin.service.openSockets(DEMO_USER_ID) === 0, 3000, 'the socket to close');
    expect(h.ui.loadingShown()).toBe(false);
    // No timer may outlive the screen, be it a reconnection, a delayed reload or the wait for a
    // held picture.
    expect(h.clock.pending()).toBe(0);
  });
});
