import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { DEMO_SHOP_ID } from '../../standin/seed';
import type { OrderRecord } from '../../standin/orderState';
import type { ScreenPath } from '../frame/registry';
import { createOrderDetail, LOADING_TEXT, messageText, parseAddress, UNREAD_POLL_MS, type OrderDetailModel } from './orderDetail';

/**
 * These paths are both the keys of the request log and the targets of the faults. The update,
 * accomplish and print paths repeat the ones in the action table, so a changed path there makes
 * the action tests fail here.
 */
const DETAIL = '/app/order/selectOrderById';
const UNREAD = '/shop/ordersChat/selectShopUnreadCount';
const REPLY = '/admin/order/shopReplyEvaluate';
const ADDRESS = '/app/address/selectAddressById';
const RIDER = '/timedtask/selectRiderLocation';
const UPDATE = '/admin/order/updateOrder';
const ACCOMPLISH = '/admin/order/accomplishOrder';
const PRINT = '/admin/order/print';
const LIST: ScreenPath = 'pages/order/index';
const CHAT_LIST: ScreenPath = 'pages/my/liaotian';

/**
 * Conditions that pick a seeded order by its state, so that tests name a situation instead of an
 * id. `autoSendOrder === 1` matters for the delivery kinds: the detail offers "完成送达" only with
 * that value, so a delivery with 2 would lose the button the tests look for.
 */
const kinds = {
  preparing: (o: OrderRecord) => o.status === 6 && o.orderType === 1,
  pickupReady: (o: OrderRecord) => o.status === 3 && o.orderType === 1 && o.autoSendOrder === 1,
  riding: (o: OrderRecord) => o.status === 3 && o.orderType === 2 && o.rider !== null && o.autoSendOrder === 1,
  deliveryWaiting: (o: OrderRecord) => o.status === 3 && o.orderType === 2 && o.rider === null && o.autoSendOrder === 1,
  deliveredWithRider: (o: OrderRecord) => o.status === 4 && o.orderType === 2 && o.rider !== null,
  // A review with an empty reply counts as unanswered; an order without a review fits neither this
  // kind nor `answered`.
  unanswered: (o: OrderRecord) => o.status === 4 && o.review !== null && !o.review.shopReplyMessage,
  answered: (o: OrderRecord) => o.status === 4 && !!o.review?.shopReplyMessage,
} as const;
type Kind = keyof typeof kinds;

interface Rig {
  h: Harness;
  /**
   * The tracked screen context; `settled()` waits for the work the detail started through it.
   */
  t: Tracked;
  model: OrderDetailModel;
  /** The stand-in's record of the order, as it was when the detail opened. */
  order: OrderRecord;
  /** How often the order list below was shown. */
  listShows: () => number;
  /** Runs the clock through unread polls and waits for what they set off. */
  poll(count?: number): Promise<void>;
  sound: string;
}

interface OpenOptions {
  /** Pass `orderNumber` as the order list does (default), or only `orderId` as the chat room does. */
  withNumber?: boolean;
  /** Runs after the login and before the detail opens: faults, a baseline. */
  before?: (h: Harness) => void;
}

/**
 * Every harness a test starts is registered here, so it is closed even when the test fails
 * halfway.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so no harness is closed a second
  // time after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** The orders tab with the detail of a seeded order of the demo shop opened above it, loaded. */
async function openDetail(target: Kind | { orderId: number }, options: OpenOptions = {}): Promise<Rig> {
  // Set by the loader below, which runs only when navigation opens the detail. That is why the
  // `t!` assertions hold after `nav.open` and not before. `??=` keeps the first tracked context
  // should the loader run again.
  let t: Tracked | undefined;
  let shows = 0;
  const h = await startHarness({
    loaders: stubScreens({
      'pages/order/orderDet': (ctx) => createOrderDetail((t ??= tracked(ctx)).ctx),
      [LIST]: () => ({ onShow: () => void (shows += 1) }),
    }),
  });
  // Registered before the order lookup and the login, since either may throw and would otherwise
  // leave the harness running.
  cleanups.push(() => h.close());
  // A kind takes the first matching order of the demo shop; a given id is looked up without regard
  // to the shop.
  const found = typeof target === 'string'
    ? h.standin.orders.state.orders.find((o) => o.shopId === DEMO_SHOP_ID && kinds[target](o))
    : h.standin.orders.findOrder(target.orderId);
  if (!found) throw new Error(`no seeded order ${JSON.stringify(target)}`);
  const order = structuredClone(found);
  await h.login();
  await h.nav.start();
  await h.nav.switchTab(LIST);
  // Runs after the login and the list's first show, so a baseline taken here leaves out everything
  // but the detail, and a fault set here is not used up by earlier requests.
  options.before?.(h);
  const query = new URLSearchParams({ orderId: String(order.orderId) });
  // Leaving the number out makes the model depend on the number inside the loaded order.
  if (options.withNumber ?? true) query.set('orderNumber', order.orderNumber);
  await h.nav.open(`pages/order/orderDet?${query.toString()}`);
  const model = h.nav.current()!.model as OrderDetailModel;
  // Waits for what the opening set off, so tests start with the order, and the address and rider
  // position where they apply, already in the model.
  await t!.settled();
  return {
    h,
    t: t!,
    model,
    order,
    // A function rather than a number, because the count goes on rising after the rig is returned.
    listShows: () => shows,
    async poll(count = 1) {
      // Advances one interval at a time and waits after each. A single jump of `count` intervals
      // would let several polls go out before the first answer had been handled.
      for (let i = 0; i < count; i += 1) {
        h.clock.advance(UNREAD_POLL_MS);
        await t!.settled();
      }
    },
    sound: h.standin.settings.ALERT_SOUND_URL!,
  };
}

/** Every value the view draws, outside the action table's functions. */
function leaves(value: unknown, at = 'view'): [string, unknown][] {
  // Returns pairs of path and value, so a failed check names the spot: `{ lines: [{ goodsNum: '0'
  // }] }` gives `['view.lines[0].goodsNum', '0']`. Null and undefined are not descended into and
  // come out as leaves, which lets the caller find them; an empty list or object gives nothing.
  if (Array.isArray(value)) return value.flatMap((v, i) => leaves(v, `${at}[${i}]`));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => (k === 'actions' ? [] : leaves(v, `${at}.${k}`)));
  return [[at, value]];
}

/**
 * Filtering by title keeps action confirmations and the login dialog out of the count of unread
 * messages.
 */
const messageModals = (h: Harness) => h.ui.modals.filter((m) => m.title === '消息');
const path = (h: Harness) => h.nav.current()?.entry.path;
/**
 * Looks through the whole stack, so it is also true while another screen covers the detail.
 */
const hasDetail = (h: Harness) => h.nav.stack.some((s) => s.entry.path === 'pages/order/orderDet');

describe('the unread poll', () => {
  it('asks every 10 s from the load, and sounds and asks at each rise: 0 → 2 → 2 → 3', async () => {
    const { h, model, poll, sound, order } = await openDetail('preparing');
    // Loading the detail asks for no count; the first request goes out one full interval later.
    expect(h.standin.requestsTo(UNREAD)).toEqual([]);

    await poll();
    expect(h.standin.requestsTo(UNREAD).map((r) => r.query.ordersId)).toEqual([String(order.orderId)]);
    expect(h.standin.requestsTo(UNREAD)[0]!.headers.token).toBeTruthy();
    expect(messageModals(h)).toEqual([]);
    expect(model.view.value.badge).toBe('');

    h.standin.orders.setUnreadChat(order.orderId, 2);
    await poll();
    expect(messageModals(h).map((m) => m.content)).toEqual([messageText(2)]);
    expect(messageText(2)).toBe('有2条消息，请前往聊天列表处理。');
    expect(h.devices.audio.played).toEqual([sound]);
    // Declining leaves the detail open and its poll running, which the next steps rely on.
    messageModals(h)[0]!.answer(false);

    // The count is 2 again, equal to the last one known, so neither a dialog nor a sound is added
    // and the badge stays.
    await poll();
    expect(messageModals(h)).toHaveLength(1);
    expect(h.devices.audio.played).toHaveLength(1);
    expect(model.view.value.badge).toBe('2');

    h.standin.orders.setUnreadChat(order.orderId, 3);
    await poll();
    expect(messageModals(h).map((m) => m.content)).toEqual([messageText(2), messageText(3)]);
    expect(h.devices.audio.played).toEqual([sound, sound]);
    expect(hasDetail(h)).toBe(true);
  });

  // The counts run 3, 2, 0, 1, and only the 3 and the 1 signal. The final 1 is below the earlier
  // 3, so this fails if a new count is compared with the highest one seen instead of the last.
  it('takes a drop as the new count without a sound, and a later rise from there signals again', async () => {
    const { h, model, poll, order } = await openDetail('preparing');
    h.standin.orders.setUnreadChat(order.orderId, 3);
    await poll();
    messageModals(h)[0]!.answer(false);

    h.standin.orders.setUnreadChat(order.orderId, 2);
    await poll();
    expect(model.view.value.badge).toBe('2');
    expect(messageModals(h)).toHaveLength(1);
    expect(h.devices.audio.played).toHaveLength(1);

    h.standin.orders.setUnreadChat(order.orderId, 0);
    await poll();
    expect(model.view.value.badge).toBe('');

    h.standin.orders.setUnreadChat(order.orderId, 1);
    await poll();
    expect(messageModals(h).map((m) => m.content)).toEqual([messageText(3), messageText(1)]);
    expect(h.devices.audio.played).toHaveLength(2);
  });

  it('ignores refused and malformed counts', async () => {
    const { h, model, poll, order } = await openDetail('preparing');
    h.standin.orders.setUnreadChat(order.orderId, 2);
    // The three faults are used up in order, one per request, so `poll(3)` meets a refusal, a
    // count that is no number and a body that is not JSON. The fourth poll gets the real 2, which
    // shows that a bad answer neither stops the poll nor changes the known count.
    h.standin.faults.refuse(UNREAD, '系统繁忙');
    h.standin.faults.raw(UNREAD, JSON.stringify({ code: 0, data: 'many' }));
    h.standin.faults.raw(UNREAD, 'not json');
    await poll(3);
    expect(h.standin.requestsTo(UNREAD)).toHaveLength(3);
    expect(model.view.value.badge).toBe('');
    expect(h.ui.modals).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    await poll();
    expect(model.view.value.badge).toBe('2');
  });

  // While covered, the detail keeps its badge current but holds back dialog and sound. What counts
  // is the number at the return: a rise to 2 that is still 2 signals once on showing, one that
  // fell back to 0 while covered does not signal at all.
  it.each([
    ['still unread when the detail shows again', 2, [messageText(2)]],
    ['read meanwhile', 0, []],
  ])('counts on while covered and asks only once seen again: %s', async (_case, countAtReturn, dialogs) => {
    const { h, model, poll, sound, order } = await openDetail('preparing');
    await h.nav.open(`pages/my/im?orderId=${order.orderId}`);
    h.standin.orders.setUnreadChat(order.orderId, 2);
    await poll();
    expect(model.view.value.badge).toBe('2');
    expect(h.ui.modals).toEqual([]);
    expect(h.devices.audio.played).toEqual([]);

    h.standin.orders.setUnreadChat(order.orderId, countAtReturn);
    await poll();
    await h.nav.back();
    expect(messageModals(h).map((m) => m.content)).toEqual(dialogs);
    // One sound is expected for each dialog, so the two lists must have the same length.
    expect(h.devices.audio.played).toEqual(dialogs.map(() => sound));
  });

  it('confirming closes the detail itself, opens the chat list and ends the poll', async () => {
        // Timers pending before the detail opens. The poll is then the one timer above this
        // number, and coming back to it proves that the timer was removed and not merely ignored.
        let baseline = 0;
    const { h, poll, order } = await openDetail('preparing', { before: (harness) => void (baseline = harness.clock.pending()) });
    expect(h.clock.pending()).toBe(baseline + 1);
    h.standin.orders.setUnreadChat(order.orderId, 4);
    await poll();
    messageModals(h)[0]!.answer(true);
    await vi.waitFor(() => expect(path(h)).toBe(CHAT_LIST));
    // The detail must be gone from the stack, not just covered by the chat list; otherwise going
    // back would lead to it.
    expect(h.nav.stack.map((s) => s.entry.path)).toEqual([CHAT_LIST]);
    expect(h.clock.pending()).toBe(baseline);

    const asked = h.standin.requestsTo(UNREAD).length;
    // A higher count would signal at once if any poll were still alive, so three more intervals
    // must add neither a request nor a dialog.
    h.standin.orders.setUnreadChat(order.orderId, 9);
    await poll(3);
    expect(h.standin.requestsTo(UNREAD)).toHaveLength(asked);
    expect(messageModals(h)).toHaveLength(1);
  });

  // The dialog outlives the moment it was opened in, so confirming it has to remove the detail by
  // identity. Going back one step would take away the help screen on top and leave the detail
  // underneath.
  it('a dialog confirmed after another screen covered the detail closes the detail, not the covering screen', async () => {
    const { h, poll, order } = await openDetail('preparing');
    h.standin.orders.setUnreadChat(order.orderId, 1);
    await poll();
    await h.nav.open('my/other/help');
    messageModals(h)[0]!.answer(true);
    await vi.waitFor(() => expect(path(h)).toBe(CHAT_LIST));
    expect(h.nav.stack.map((s) => s.entry.path)).toEqual(['my/other/help', CHAT_LIST]);
  });

  it('covered when the token expires: one dialog, and no poll goes out while logged out', async () => {
    const { h, poll } = await openDetail('preparing');
    await h.nav.open('my/other/help');
    h.standin.account.expireToken(String(h.ctx.session.get('shopToken')));
    // This poll meets the expired token and ends the session. The requests are counted only after
    // it, so the three intervals that follow must add none.
    await poll();
    const asked = h.standin.requestsTo(UNREAD).length;
    await poll(3);
    expect(h.standin.requestsTo(UNREAD)).toHaveLength(asked);
    // This compares every dialog, not just the unread ones, so a second login prompt from another
    // request would fail it.
    expect(h.ui.modals.map((m) => m.content)).toEqual(['用户信息失效，请重新登录！']);
    expect(h.ctx.session.has('shopToken')).toBe(false);
    // The covered detail closed with the session: back from the login screen shows no customer's order.
    expect(hasDetail(h)).toBe(false);
    expect(h.nav.stack.map((s) => s.entry.path)).toEqual(['my/other/help']);
  });

  it('closing the detail ends the poll, and an answer still on its way shows nothing', async () => {
        let baseline = 0;
    const { h, t, order } = await openDetail('preparing', { before: (harness) => void (baseline = harness.clock.pending()) });
    h.standin.orders.setUnreadChat(order.orderId, 5);
    h.standin.faults.delay(UNREAD, 100);
    // Sends the poll whose answer is delayed, and the detail closes before that answer is handled.
    // The count of 5 would raise a dialog and a sound if it still reached a live screen, so both
    // lists must stay empty.
    h.clock.advance(UNREAD_POLL_MS);
    await h.nav.back();
    await t.settled();
    expect(h.clock.pending()).toBe(baseline);
    h.clock.advance(5 * UNREAD_POLL_MS);
    await t.settled();
    // The one request is the one that was already out when the detail closed.
    expect(h.standin.requestsTo(UNREAD)).toHaveLength(1);
    expect(h.ui.modals).toEqual([]);
    expect(h.devices.audio.played).toEqual([]);
  });
});

describe('the actions', () => {
  // The buttons follow the row order of the action table, since `actionsFor` only filters it. That
  // is why "补打小票" stands before "制作已完成" for a pick-up order in status 3 but after "制作完成" in status
  // 6.
  it.each([
    ['preparing', ['制作完成', '补打小票']],
    ['pickupReady', ['补打小票', '制作已完成']],
    ['riding', ['补打小票', '完成送达']],
    ['deliveryWaiting', ['补打小票', '完成送达']],
    ['answered', ['补打小票']],
  ] as const)('a %s order offers %j', async (kind, buttons) => {
    const { model } = await openDetail(kind);
    expect(model.view.value.actions.map((a) => a.button)).toEqual(buttons);
  });

  // The update keeps `orderId` a number, while the accomplish request delivers it as text, and
  // each expected body follows that. Bodies are compared whole: the detail's "制作完成" sends no
  // `shopId` or `addressId`, unlike the list's action with the same id.
  it.each([
    ['preparing', '制作完成', '确认订单完成吗?', UPDATE, (o: OrderRecord) => ({ orderId: o.orderId, orderNumber: o.orderNumber, status: 3 }), 3],
    ['pickupReady', '制作已完成', '确认开始配送吗?', UPDATE, (o: OrderRecord) => ({ orderId: o.orderId, orderNumber: o.orderNumber, status: 4 }), 4],
    ['riding', '完成送达', '确认完成送达吗?', ACCOMPLISH, (o: OrderRecord) => ({ orderId: String(o.orderId) }), 4],
  ] as const)('%s: "%s" asks %j, sends its change and closes the detail', async (kind, button, dialog, endpoint, body, status) => {
    const { h, model, listShows, order } = await openDetail(kind);
    // The list was already shown once before the detail opened, so only the difference tells
    // whether closing the detail showed it again.
    const shown = listShows();
    h.ui.autoAnswer = true;
    await model.act(model.view.value.actions.find((a) => a.button === button)!);
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', dialog]]);
    expect(h.standin.requestsTo(endpoint).map((r) => r.body)).toEqual([body(order)]);
    expect(h.standin.orders.findOrder(order.orderId)!.status).toBe(status);
    expect(path(h)).toBe(LIST);
    expect(listShows()).toBe(shown + 1);
    expect(h.ui.toasts).toEqual([]);
  });

  // The print action's `success` is 'none', so the detail stays open, where the other actions of
  // this screen close it.
  it('"补打小票" prints the receipt and stays', async () => {
    const { h, model, order } = await openDetail('preparing');
    h.ui.autoAnswer = true;
    await model.act(model.view.value.actions.find((a) => a.button === '补打小票')!);
    expect(h.ui.modals.map((m) => m.content)).toEqual(['确认补打小票吗?']);
    expect(h.standin.requestsTo(PRINT).map((r) => r.body)).toEqual([{ orderId: String(order.orderId) }]);
    expect(h.standin.orders.printLog().map((p) => p.orderNumber)).toEqual([order.orderNumber]);
    expect(path(h)).toBe('pages/order/orderDet');
    expect(h.ui.toasts).toEqual([]);
  });

  // The server's own message is shown when there is one; an empty message falls back to
  // "操作失败，请重试", so that a refusal never passes silently. The screen stays open even for an action
  // that closes it on success.
  it.each([
    ['制作完成', UPDATE, '订单状态已变更', ['订单状态已变更']],
    ['制作完成', UPDATE, '', ['操作失败，请重试']],
    ['补打小票', PRINT, '打印机离线', ['打印机离线']],
  ])('a refused "%s" (%s, msg "%s") keeps the detail open and shows %j', async (button, endpoint, msg, toasts) => {
    const { h, model } = await openDetail('preparing');
    h.standin.faults.refuse(endpoint, msg);
    h.ui.autoAnswer = true;
    await model.act(model.view.value.actions.find((a) => a.button === button)!);
    expect(h.standin.requestsTo(endpoint)).toHaveLength(1);
    expect(path(h)).toBe('pages/order/orderDet');
    expect(h.ui.toasts).toEqual(toasts);
  });

  // Cancelling first also proves that the action can be started again afterwards: a guard against
  // double taps that was not released on cancel would block the second half of the test.
  it('cancelling sends nothing, and a double tap sends one change', async () => {
    const { h, model } = await openDetail('preparing');
    const finish = model.view.value.actions[0]!;
    h.ui.autoAnswer = false;
    await model.act(finish);
    expect(h.standin.requestsTo(UPDATE)).toEqual([]);

    // With no automatic answer the dialog stays open, so the second call arrives while the first
    // is still waiting. It must open no dialog of its own, and it must also resolve, or
    // `Promise.all` would never finish.
    h.ui.autoAnswer = undefined;
    const first = model.act(finish);
    const second = model.act(finish);
    expect(h.ui.openModals()).toHaveLength(1);
    h.ui.openModals()[0]!.answer(true);
    await Promise.all([first, second]);
    expect(h.standin.requestsTo(UPDATE)).toHaveLength(1);
  });
});

describe('the reply', () => {
  // Text made of blanks, tabs or line breaks counts as empty.
  it.each(['', '   ', '\n\t'])('an empty reply %j sends nothing and keeps the panel', async (text) => {
    const { h, model } = await openDetail('unanswered');
    model.openReply();
    model.reply.type(text);
    await model.reply.submit();
    expect(h.standin.requestsTo(REPLY)).toEqual([]);
    expect(model.reply.state.open).toBe(true);
    expect(h.ui.toasts).toEqual(['请填写回复的内容']);
  });

  it('a reply is sent as typed; on success the panel closes and the order comes again with the reply', async () => {
    const { h, t, model, order } = await openDetail('unanswered');
    expect(model.view.value.review).toBe(true);
    expect(model.view.value.reply).toBe('');
    model.openReply();
    model.reply.type(' 谢谢惠顾，欢迎再来 ');
    await model.reply.submit();
    await t.settled();
    // The request carries the blanks at both ends as typed, while the reply shown after the reload
    // has none.
    expect(h.standin.requestsTo(REPLY).map((r) => r.body)).toEqual([{ shopReplyMessage: ' 谢谢惠顾，欢迎再来 ', orderNumber: order.orderNumber }]);
    expect(model.reply.state.open).toBe(false);
    // One request for the opening and one for the reload after the reply; each shows its own
    // loading text, and both must be hidden again.
    expect(h.standin.requestsTo(DETAIL)).toHaveLength(2);
    expect(model.view.value.reply).toBe('谢谢惠顾，欢迎再来');
    expect(h.ui.loadings.map((l) => [l.text, l.shown])).toEqual([[LOADING_TEXT, false], [LOADING_TEXT, false]]);
  });

  it('a refused reply keeps the panel open with the text and says why', async () => {
    const { h, model } = await openDetail('answered');
    model.openReply();
    model.reply.type('再次感谢');
    await model.reply.submit();
    expect(h.standin.requestsTo(REPLY)).toHaveLength(1);
    expect(h.ui.toasts).toEqual(['该评价已回复']);
    expect(model.reply.state.open).toBe(true);
    expect(model.reply.state.text).toBe('再次感谢');
    // Only the opening's request: a refused reply does not reload the order.
    expect(h.standin.requestsTo(DETAIL)).toHaveLength(1);
  });

  it('keeps at most 200 characters, an emoji counting as one, and a double tap sends once', async () => {
    const { h, t, model } = await openDetail('unanswered');
    model.openReply();
    // 199 characters and two emoji make 201, so exactly one emoji is dropped. An emoji takes two
    // UTF-16 units, so cutting at 200 units would leave half of the first one; spreading the
    // string counts whole code points.
    model.reply.type('好'.repeat(199) + '😀😀');
    expect([...model.reply.state.text]).toHaveLength(200);
    expect(model.reply.state.text.endsWith('😀')).toBe(true);
    model.reply.type('好'.repeat(250));
    expect(model.reply.state.text).toBe('好'.repeat(200));
    // Both calls start before either has finished, so the second must be stopped by the reply
    // still being sent.
    await Promise.all([model.reply.submit(), model.reply.submit()]);
    await t.settled();
    expect(h.standin.requestsTo(REPLY)).toHaveLength(1);
  });
});

describe('opened without an order number', () => {
  it('replies and links with the loaded order\'s number', async () => {
    // Only `orderId` is in the query here, so the reply and the complaint link would carry an
    // empty number if the model read it from the query alone.
    const { h, t, model, order } = await openDetail('unanswered', { withNumber: false });
    model.openReply();
    model.reply.type('感谢好评');
    await model.reply.submit();
    await t.settled();
    expect(h.standin.requestsTo(REPLY).map((r) => (r.body as Record<string, string>).orderNumber)).toEqual([order.orderNumber]);
    expect(model.view.value.reply).toBe('感谢好评');
    await model.openComplaint();
    expect(h.nav.current()!.query).toEqual({ indentNumber: order.orderNumber });
  });

  it('opens the rider map with the loaded order\'s number', async () => {
    const { h, model, order } = await openDetail('riding', { withNumber: false });
    await model.openRiderMap();
    expect(path(h)).toBe('pages/order/orderMap');
    expect(h.nav.current()!.query).toEqual({ indentNumber: order.orderNumber });
  });
});

describe('the delivery address and the rider', () => {
  it('fills the address from the address record and the rider map from the rider\'s position', async () => {
    const { h, model, order } = await openDetail('riding');
    const record = h.standin.orders.state.addresses.get(order.addressId!)!;
    expect(h.standin.requestsTo(ADDRESS).map((r) => r.query)).toEqual([{ addressId: String(order.addressId) }]);
    // The rider request carries the coordinates of the address record, so the address has to be
    // loaded before the rider's position can be asked for.
    expect(h.standin.requestsTo(RIDER).map((r) => r.query)).toEqual([
      { lat: String(record.lat), lng: String(record.lng), riderUserId: String(order.rider!.riderUserId) },
    ]);
    expect(model.view.value.addressText).toBe(`${record.province}${record.city}${record.district}${record.addressDetail}`);
    // The two characters between name and phone are non-breaking spaces; ordinary ones would not
    // match.
    expect(model.view.value.consignee).toBe(`${record.userName}\u00a0\u00a0${record.userPhone}`);
    const at = h.standin.orders.state.riderPositions.get(order.rider!.riderUserId)!;
    expect(model.state.riderPosition).toEqual(at);
    expect(model.view.value.riderMap).toBe(true);
  });

  it('prefers the address record to the order\'s own copy', async () => {
        // Differs from the seeded address, so the result shows which source won. With equal data
        // the test would pass either way.
        const moved = { province: '浙江省', city: '杭州市', district: '西湖区', addressDetail: '文三路1号', userName: '周女士', userPhone: '13700000000', lat: 30.27, lng: 120.12 };
    const { model } = await openDetail('deliveryWaiting', { before: (h) => h.standin.faults.raw(ADDRESS, JSON.stringify({ code: 0, data: moved })) });
    expect(model.state.address).toEqual(moved);
    expect(model.view.value.addressText).toBe('浙江省杭州市西湖区文三路1号');
  });

  // The order carries its address as JSON text, which serves as the second source. A refusal, an
  // empty answer and an unreadable one must all lead to it, after a single lookup without a retry.
  it.each([
    ['refused', (h: Harness) => h.standin.faults.refuse(ADDRESS, '地址不存在')],
    ['answered without a record', (h: Harness) => h.standin.faults.raw(ADDRESS, JSON.stringify({ code: 0, data: null }))],
    ['not JSON', (h: Harness) => h.standin.faults.raw(ADDRESS, '<html>', 502)],
  ])('falls back to the order\'s own address text when the lookup is %s', async (_case, fault) => {
    const { h, model, order } = await openDetail('deliveryWaiting', { before: fault });
    expect(h.standin.requestsTo(ADDRESS)).toHaveLength(1);
    const record = h.standin.orders.state.addresses.get(order.addressId!)!;
    expect(model.state.address).toEqual(parseAddress(JSON.stringify(record)));
    expect(model.state.address).toMatchObject({ addressDetail: record.addressDetail, userPhone: record.userPhone, lat: record.lat, lng: record.lng });
    expect(model.view.value.addressText).toContain(record.addressDetail);
  });

  // Text that does not parse, and JSON that is not an object, both give empty fields. The
  // coordinates become undefined rather than 0, because 0 is itself a valid coordinate.
  it.each([['{not json'], ['[1,2]'], ['"text"'], ['']])('reads an address text of %j as empty', (text) => {
    expect(parseAddress(text)).toEqual({ province: '', city: '', district: '', addressDetail: '', userName: '', userPhone: '', lat: undefined, lng: undefined });
  });

  // The rider block needs only a rider, the map also a delivery still under way: a delivered order
  // keeps the block but has no map and asks for no position.
  it.each([
    ['deliveredWithRider', true, false],
    ['deliveryWaiting', false, false],
    ['pickupReady', false, false],
  ] as const)('a %s order shows the rider block: %s, the rider map: %s, and asks no rider position', async (kind, riderBlock, riderMap) => {
    const { h, model } = await openDetail(kind);
    expect(model.view.value.rider).toBe(riderBlock);
    expect(model.view.value.riderMap).toBe(riderMap);
    expect(h.standin.requestsTo(RIDER)).toEqual([]);
    // A pick-up order has no delivery address to look up.
    if (kind === 'pickupReady') expect(h.standin.requestsTo(ADDRESS)).toEqual([]);
  });

  it('shows the rider with the phone masked in positions four to seven and dials the full number', async () => {
    const { h, model, order } = await openDetail('riding');
    const phone = order.rider!.riderPhone;
    expect(model.view.value.riderName).toBe(order.rider!.riderUserName);
    // An eleven-digit number keeps its first three and last four digits. The mask is for display
    // only; dialling has to use the order's full number, since the masked text cannot be called.
    expect(model.view.value.riderPhone).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`);
    model.dialRider();
    expect(h.devices.dialler.dialled).toEqual([phone]);
  });
});

describe('the phone\'s services', () => {
  it('copies the order number and says "复制成功"; a refused copy says nothing', async () => {
    const { h, model, order } = await openDetail('preparing');
    await model.copyOrderNumber();
    expect(h.devices.clipboard.copied).toEqual([order.orderNumber]);
    expect(h.ui.toasts).toEqual(['复制成功']);
    h.devices.clipboard.refuses = true;
    await model.copyOrderNumber();
    // The list still holds just the toast of the first copy, so the refused one added neither a
    // success nor an error.
    expect(h.ui.toasts).toEqual(['复制成功']);
  });

  it('dials the consignee and the customer, opens the map at the address and previews a line\'s pictures', async () => {
    const { h, model, order } = await openDetail('deliveryWaiting');
    const record = h.standin.orders.state.addresses.get(order.addressId!)!;
    model.dialConsignee();
    model.dialCustomer();
    // Two different sources: the consignee's phone comes from the address record, the customer's
    // from the order itself.
    expect(h.devices.dialler.dialled).toEqual([record.userPhone, order.phone]);
    model.openMap();
    expect(h.devices.maps.opened).toEqual([{ lat: record.lat, lng: record.lng, name: record.addressDetail }]);
    model.previewLine(0);
    const pictures = h.preview.shown[0]!.urls;
    // `goodsPicture` is one text split at commas, so the preview must show as many pictures as the
    // text has parts, and the line's own picture is the first of them.
    expect(pictures).toHaveLength(order.orderGoodsList[0]!.goodsPicture.split(',').length);
    expect(pictures.every((p) => p.startsWith(h.standin.origin + '/static/orders/pic/'))).toBe(true);
    expect(h.preview.shown[0]!.index).toBe(0);
    expect(model.view.value.lines[0]!.picture).toBe(pictures[0]);
  });

  it('opens the chat room of the order and the complaint form', async () => {
    const { h, model, order } = await openDetail('riding');
    await model.openChat();
    // The chat room is opened by order id, the complaint form by order number under the name
    // `indentNumber`; swapping them would open either screen without its order.
    expect([path(h), h.nav.current()!.query]).toEqual(['pages/my/im', { orderId: String(order.orderId) }]);
    await h.nav.back();
    await model.openComplaint();
    expect([path(h), h.nav.current()!.query]).toEqual(['pages/my/comments', { indentNumber: order.orderNumber }]);
  });
});

describe('drawing an order', () => {
  /** The detail of an order answered as `data`, whatever its shape. */
  const openWith = async (data: unknown) =>
    openDetail({ orderId: 100001 }, { before: (h) => h.standin.faults.raw(DETAIL, JSON.stringify({ code: 0, msg: 'success', data })) });

  // Each row checks only the fields it names. The code is the last three characters, "A0012345"
  // giving "345", and it is drawn large in status 6 but not in status 3. The queue belongs to
  // pick-up orders in status 3, and without a `countOrder` the number ahead is 0.
  it.each([
    ['a pick-up order in status 3', { orderType: 1, status: 3, orderCode: 'A0012345', countOrder: 2 }, { status: '待取', code: '345', codeLarge: false, queue: true, ahead: 2 }],
    ['a pick-up order in status 3 without a queue figure', { orderType: 1, status: 3, orderCode: 'B77' }, { queue: true, ahead: 0 }],
    ['a delivery in status 3 without a rider', { orderType: 2, status: 3, orderCode: 'A0012345' }, { status: '待配送', codeLarge: false, queue: false }],
    ['a delivery in status 3 with a rider', { orderType: 2, status: 3, riderUserId: 5001 }, { status: '配送中', rider: true }],
    ['an order being prepared', { orderType: 1, status: 6, orderCode: 'A0012345' }, { status: '制作中...', code: '345', codeLarge: true, queue: false }],
    ['a refused order', { orderType: 1, status: 8 }, { status: '', actions: [] }],
  ])('%s', async (_case, data, expected) => {
    const { model } = await openWith(data);
    expect(model.view.value).toMatchObject(expected);
  });

  // An errand fee shows only on a delivery, so the same 4 is "4.00" for type 2 and blank for type
  // 1. Fees of zero or less are blank too, while the paid amount is shown with two decimals, also
  // when it arrives as text.
  it.each([
    [{ orderType: 2, errandMoney: 4, couponMoney: 3, payMoney: 36.5 }, { errandMoney: '4.00', couponMoney: '3.00', payMoney: '36.50' }],
    [{ orderType: 1, errandMoney: 4, couponMoney: 0, payMoney: 20 }, { errandMoney: '', couponMoney: '', payMoney: '20.00' }],
    [{ orderType: 2, errandMoney: 0, couponMoney: -1, payMoney: '12' }, { errandMoney: '', couponMoney: '', payMoney: '12.00' }],
  ])('shows the fees of %j as %j', async (data, fees) => {
    const { model } = await openWith(data);
    expect(model.view.value).toMatchObject(fees);
  });

  // Only 1 and 2 have a label in `PAY_TYPES`; another number or no value at all gives an empty
  // text.
  it.each([
    [1, '微信支付'],
    [2, '余额支付'],
    [3, ''],
    [undefined, ''],
  ])('pay type %j is shown as %j', async (payType, text) => {
    const { model } = await openWith({ payType, status: 4 });
    expect(model.view.value.payMethod).toBe(text);
  });

  // The data passes through `JSON.stringify`, which turns NaN into null and drops undefined
  // fields, so those two reach the model as null and as an absent key. The text '2' is still read
  // as a delivery, because numeric text is accepted as a number.
  it('draws an order of wrong-typed and missing fields without undefined, NaN or null', async () => {
    const { model } = await openWith({
      orderId: { id: 1 },
      orderNumber: 20260101,
      orderCode: null,
      orderType: '2',
      status: 'paid',
      riderUserId: {},
      riderPhone: 13812345678,
      address: '{"province":',
      payMoney: 'abc',
      payType: 'x',
      countOrder: 'many',
      errandMoney: NaN,
      couponMoney: '∞',
      orderGoodsList: [{ goodsName: null, goodsPicture: ['a.png'], goodsNum: undefined, goodsPrice: 'free', goodsPack: {} }, 'junk', null],
      evaluateMessage: ['nice'],
      shopReplyMessage: 5,
    });
    // Two checks in one: the value must be a string, a boolean or a finite number, and its text
    // must not contain a stringified bad value. The second catches what the type check lets
    // through, such as "undefined" joined into a label.
    const bad = leaves(model.view.value).filter(
      ([, v]) => !(typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) || /undefined|NaN|null|\[object/.test(String(v)),
    );
    expect(bad).toEqual([]);
    expect(model.view.value).toMatchObject({ delivery: true, status: '', rider: false, review: false, payMoney: '0.00', errandMoney: '', payMethod: '', orderNumber: '20260101' });
    // Entries that are no records are not dropped; "junk" and null become lines with default
    // values, so line indexes still match the server's list.
    expect(model.view.value.lines).toHaveLength(3);
    expect(model.view.value.lines[0]).toMatchObject({ goodsName: '', picture: '', goodsNum: '0', goodsPrice: '0.00', goodsPack: '0.00' });
  });

  // The loading text has to go away on every outcome. The last row sets no fault and stands for
  // the normal answer.
  it.each([
    ['refused', (h: Harness) => h.standin.faults.refuse(DETAIL, '订单不存在')],
    ['not JSON', (h: Harness) => h.standin.faults.raw(DETAIL, 'Bad Gateway', 502)],
    ['answered', () => undefined],
  ])('hides "加载中..." when the order request is %s', async (_case, fault) => {
    const { h } = await openDetail({ orderId: 100001 }, { before: fault });
    expect(h.ui.loadings.map((l) => l.text)).toEqual([LOADING_TEXT]);
    expect(h.ui.loadingShown()).toBe(false);
  });

  it('a refused order leaves the blocks with their labels and no values', async () => {
    const { h, model } = await openDetail({ orderId: 100001 }, { before: (harness) => harness.standin.faults.refuse(DETAIL, '订单不存在') });
    // With no order loaded the amount is blank, unlike an order whose amount cannot be read, which
    // shows "0.00". No address is looked up either, as there is no order to take its id from.
    expect(model.view.value).toMatchObject({ status: '', code: '', payMoney: '', orderNumber: '', actions: [], delivery: false, rider: false });
    expect(h.ui.toasts).toEqual([]);
    expect(h.standin.requestsTo(ADDRESS)).toEqual([]);
  });
});
