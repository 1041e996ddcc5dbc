/*
 * Drives the order list model against a test server and checks loading, tabs, the filter, paging,
 * card contents, single actions and batch runs. A harness is started and logged in before each
 * test and closed after it, and a model built on its context sends requests whose answers the
 * tests can refuse, delay, stall or make up. Expectations come from three records: the requests
 * the server received, the orders it holds, and the dialogs, toasts and loading indicators the
 * fake UI logged. Timing matters throughout: a call left without `await` is deliberate, because
 * the test acts while that load or dialog is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../frame/context';
import { shortTimeout, startHarness, type Harness } from '../../tests/support/harness';
import type { OrderRecord, OrderStatus } from '../../standin/orderState';
import { actionOf } from './order';
import { createOrderList, type OrderListModel } from './orderList';

const LIST = '/admin/order/selectAllOrder';
/**
 * Both paths serve to inject faults and to count requests, so a refused or unanswered call still
 * shows up in the counts.
 */
const UPDATE = '/admin/order/updateOrder';
const SHOP = 101;

let h: Harness;
let model: OrderListModel;

// The login gives the session its shop; without one the model sends no requests, as the logout
// test shows.
beforeEach(async () => {
  h = await startHarness();
  await h.login();
});
afterEach(() => h.close());

const listRequests = () => h.standin.requestsTo(LIST);
/**
 * Falls back to an empty object, so a test in which no list request went out fails on the
 * comparison and not on reading `query` of undefined.
 */
const lastQuery = () => listRequests().at(-1)?.query ?? {};
const ids = () => model.list.rows.map((c) => c.order.orderId);
/**
 * A Set drops repeats: [7, 8, 7] gives size 2 against length 3, so false.
 */
const distinct = (values: unknown[]) => new Set(values).size === values.length;

/**
 * Runs the hooks in screen order, load before show, and waits for the first show, so callers start
 * with page 1 applied. A test that needs another context, such as a recording navigator, passes
 * its own.
 */
async function open(ctx: ScreenContext = h.ctx): Promise<void> {
  model = createOrderList(ctx);
  model.onLoad();
  await model.onShow();
}

/** The demo shop's orders as the platform lists them, newest first. */
const shopOrders = (status?: OrderStatus, orderType: 1 | 2 = 1) => h.standin.orders.ordersOf(SHOP, { status, orderType });

/** `count` new paid pick-up orders moved straight to `status`. */
const place = (count: number, status: OrderStatus, orderType: 1 | 2 = 1): OrderRecord[] =>
  Array.from({ length: count }, () => Object.assign(h.standin.orders.placePaidOrder({ orderType }), { status }));

/** One list answer made up by the test, for shapes the stand-in never sends. */
const answerOnce = (body: Record<string, unknown>) => h.standin.faults.raw(LIST, JSON.stringify({ code: 0, msg: 'success', ...body }));

/**
 * For tests that stall an endpoint and then have to wait for the request to fail.
 */
const quickContext = (): ScreenContext => shortTimeout(h);

/**
 * Repeats the check every 10 ms of real time until it stops throwing, for at most 5 seconds. It
 * does not move `h.clock`, which tests advance by hand.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

describe('loading', () => {
  it('asks page 1 of the pick-up orders on the first show, marks the messages read, and hides "加载中..."', async () => {
    await open();
    // An exact match, so an additional parameter would fail here too. Unused filters travel as
    // empty strings and numbers arrive as text.
    expect(lastQuery()).toEqual({ page: '1', limit: '10', phone: '', userName: '', orderNumber: '', shopId: String(SHOP), status: '', orderType: '1' });
    expect(ids()).toEqual(shopOrders().slice(0, 10).map((o) => o.orderId));
    expect(h.standin.requestsTo('/admin/ordermessage/allcheckOrderMessage').map((r) => r.body)).toEqual([{ shopIds: String(SHOP) }]);
    // The log keeps an indicator after it is hidden; `shown: false` therefore proves that it
    // appeared and went away again.
    expect(h.ui.loadings).toEqual([{ text: '加载中...', shown: false }]);
    // A later show reloads under a different text, ending in middle dots instead of full stops,
    // and marks the messages read a second time.
    await model.onShow();
    expect(h.ui.loadings.map((l) => l.text)).toEqual(['加载中...', '加载中···']);
    expect(h.ui.loadingShown()).toBe(false);
    expect(h.standin.requestsTo('/admin/ordermessage/allcheckOrderMessage')).toHaveLength(2);
  });

  it('marks the messages read even when the list is refused, and a refused load keeps the cards', async () => {
    await open();
    const before = model.list.rows;
    h.standin.faults.refuse(LIST, '系统繁忙');
    // Gives the reload something new to bring, so unchanged rows cannot be the result of an
    // identical answer.
    h.standin.orders.placePaidOrder({ orderType: 1 });
    await model.onShow();
    // Compares identity: a refused reload of the same tab must leave the very same array in place,
    // not an equal copy.
    expect(model.list.rows).toBe(before);
    expect(h.standin.requestsTo('/admin/ordermessage/allcheckOrderMessage')).toHaveLength(2);
    expect(h.ui.loadingShown()).toBe(false);
  });

  it('hides the indicator when the list gets no answer at all', async () => {
    await open();
    // The body is not JSON and the status is 504. The load still has to resolve, to 'refused',
    // rather than reject, or the indicator could stay up.
    h.standin.faults.raw(LIST, 'gateway timeout', 504);
    expect(await model.chooseTab(1)).toBe('refused');
    expect(h.ui.loadingShown()).toBe(false);
  });

  // Each row holds the raw counts and the two texts expected from them. Above 99 the text is
  // capped, so 100 and 120 both give '99+' while 99 stays '99'; numeric text is accepted, and null
  // or a missing field reads as '0'.
  it.each([
    [{ statu6: 120, statu3: 99 }, '99+', '99'],
    [{ statu6: 100, statu3: 0 }, '99+', '0'],
    [{ statu6: '7', statu3: null }, '7', '0'],
    [{}, '0', '0'],
  ])('counts %j show "制作中" %s and "待取" %s, on the pick-up tabs only', async (counts, six, three) => {
    // The counts are spread beside `data` at the top level of the answer, not inside it.
    answerOnce({ data: { list: [], totalCount: 0 }, ...counts });
    await open();
    const shown = model.statusTabs.value.map((t) => model.countOf(t));
    // Of the six tabs only those at index 2 and 3 carry a count; the others give an empty text,
    // which differs from a count of '0'.
    expect(shown).toEqual(['', '', six, three, '', '']);
    await model.chooseType(2);
    expect(model.statusTabs.value.map((t) => model.countOf(t))).toEqual(['', '', '', '', '', '']);
    expect(model.statusTabs.value.map((t) => t.title)).toEqual(['全部', '待接单', '制作中', '配送中', '已完成', '已取消']);
  });

  it('shows the placeholder only once an answer said the list is empty', async () => {
    model = createOrderList(h.ctx);
    model.onLoad();
    // No rows exist yet, but nothing is known about the shop either, so an empty list alone must
    // not bring up the placeholder.
    expect(model.empty.value).toBe(false);
    await model.onShow();
    expect(model.empty.value).toBe(false);
    await model.chooseTab(5);
    // Changes the server's own records, so the next load of this tab succeeds with no rows. That
    // successful empty answer is what turns the placeholder on.
    shopOrders(5).forEach((o) => (o.status = 4));
    await model.chooseTab(5);
    expect(model.empty.value).toBe(true);
  });
});

describe('the end of a session', () => {
  it('a logout with orders shown leaves no card and no count, and asks for nothing without a shop', async () => {
    place(2, 6);
    await open();
    await model.chooseTab(2);
    // A precondition: with no cards on screen, finding none after the logout would prove nothing.
    expect(model.list.rows.length).toBeGreaterThan(0);
    // Nothing is awaited between this call and the check below, so the cards and counts have to be
    // cleared synchronously.
    h.ctx.session.end();
    // Not "暂无内容", as if the shop had no orders: a login is needed.
    expect([model.list.rows, model.state.counts, model.empty.value, model.loggedOut.value, model.batchShown.value]).toEqual([[], { statu6: '0', statu3: '0' }, false, true, false]);
    // Counts requests to all endpoints, so hiding, showing, changing tab and scrolling may not
    // send the mark-as-read request either.
    const before = h.standin.requests.length;
    model.onHide();
    await model.onShow();
    await model.chooseTab(1);
    await model.onReachBottom();
    expect(h.standin.requests.slice(before)).toEqual([]);
    // The placeholder's control leads to the login.
    await model.openLogin();
    expect(h.nav.current()?.entry.path).toBe('pages/my/loginphone');
  });

  it('an answer that lands after the logout shows nothing of the old shop', async () => {
    await open();
    h.standin.faults.delay(LIST, 150);
    // Left unawaited so that the session ends while the delayed answer is on its way; awaiting
    // `loading` afterwards gives that answer its chance to land.
    const loading = model.chooseTab(1);
    h.ctx.session.end();
    await loading;
    expect(model.list.rows).toEqual([]);
  });
});

describe('tabs and the filter', () => {
  it('a type tab empties the status filter and sets both tab indexes to 0; a status tab sets its status', async () => {
    await open();
    await model.chooseTab(3);
    expect(lastQuery()).toMatchObject({ status: '3', orderType: '1' });
    await model.chooseType(2);
    expect(lastQuery()).toMatchObject({ status: '', orderType: '2' });
    // The index is kept per order type, and both go back to 0, including that of the type being
    // left.
    expect(model.state.tabIndex).toEqual({ 1: 0, 2: 0 });
    await model.chooseTab(2);
    // A tab's index is not its status: index 2 asks for status 6, while index 3 asks for status 3.
    expect(lastQuery()).toMatchObject({ status: '6', orderType: '2' });
    expect(model.list.rows.every((c) => c.order.status === 6 && c.order.orderType === 2)).toBe(true);
  });

  it('"查询" filters this result and its later pages, empties the fields, and the next reload drops it', async () => {
    const nickname = shopOrders()[0]!.userNickName;
    // Matches by substring, so customers whose nickname merely contains this one are expected in
    // the result as well.
    const matching = shopOrders().filter((o) => o.userNickName.includes(nickname));
    await open();
    model.toggleFilter();
    model.setFilter('userName', nickname);
    await model.search();
    expect(model.state.filterOpen).toBe(false);
    // The fields are emptied once the search is sent, yet its later pages still carry the
    // nickname. The applied filter is therefore held apart from what the fields show.
    expect(model.state.filter).toEqual({ orderNumber: '', phone: '', userName: '' });
    expect(lastQuery()).toMatchObject({ page: '1', userName: nickname });
    // The bound is the smaller of 30 and the number of matches. With fewer matches than 30,
    // waiting for 30 rows would never end.
    while (model.list.rows.length < Math.min(matching.length, 30)) await model.onReachBottom();
    // Skips the unfiltered request made by `open`; the search and each page after it must repeat
    // the nickname.
    expect(listRequests().slice(1).every((r) => r.query.userName === nickname)).toBe(true);
    expect(ids()).toEqual(matching.slice(0, ids().length).map((o) => o.orderId));

    // Each of the three reloads drops the filter, so it is set and searched again in every round;
    // otherwise the later rounds would start with nothing to drop.
    for (const reload of [() => model.chooseTab(0), () => model.onShow(), () => model.chooseType(1)]) {
      model.setFilter('orderNumber', '2000');
      await model.search();
      await reload();
      expect(lastQuery()).toMatchObject({ page: '1', orderNumber: '', userName: '', phone: '' });
    }
  });

  it('an action after a search reloads without the filter', async () => {
    const order = shopOrders(7)[0]!;
    await open();
    model.setFilter('phone', order.phone);
    await model.search();
    // Dialogs are answered yes by themselves from here on, so `act` can be awaited without a
    // hand-given answer.
    h.ui.autoAnswer = true;
    const card = model.list.rows.find((c) => c.order.orderId === order.orderId)!;
    await model.act(card, actionOf('jiedan', 'list'));
    expect(lastQuery()).toMatchObject({ page: '1', phone: '' });
  });

  it('the answer of a tab left before it came never replaces the cards of the tab now chosen', async () => {
    await open();
    h.standin.faults.delay(LIST, 400);
    // Both loads are started before either is awaited, which puts two requests for the same path
    // out at once.
    const left = model.chooseTab(1);
    const chosen = model.chooseTab(2);
    expect(await chosen).toBe('loaded');
    // The overtaken load resolves with its own outcome, so its caller can tell it apart from a
    // refusal and does not hang.
    expect(await left).toBe('superseded');
    expect(model.list.rows.every((c) => c.order.status === 6)).toBe(true);
    expect(ids()).toEqual(shopOrders(6).slice(0, 10).map((o) => o.orderId));
    expect(h.ui.loadingShown()).toBe(false);
  });

  // The faults are wrapped in functions because this table is built before `beforeEach` has
  // assigned `h`. The first case answers with a refusal, the second never answers.
  it.each([
    ['refused', () => h.standin.faults.refuse(LIST, '系统繁忙')],
    ['unanswered', () => h.standin.faults.stall(LIST)],
  ])('a %s load after a tab change shows none of the old cards, pages nothing, and a retry loads the new tab', async (_label, fail) => {
    await open(quickContext());
    // A precondition: the old tab shows status 7, which the new tab does not ask for, so leftover
    // cards would be noticed.
    expect(model.list.rows.some((c) => c.order.status === 7)).toBe(true);
    fail();
    expect(await model.chooseTab(4)).toBe('refused');
    // Differs from a refused reload of the same tab, which keeps its cards: here they would stand
    // under a tab they do not belong to.
    expect(model.list.rows).toEqual([]);
    expect(model.list.failed).toBe(true);
    // A failed load says nothing about whether orders exist, so it sets `failed` and leaves the
    // empty placeholder off.
    expect(model.empty.value).toBe(false);
    const asked = listRequests().length;
    // Page 1 of this tab never arrived, so reaching the bottom must not ask for page 2; `retry` is
    // the way on, and it starts at page 1 of the chosen tab.
    await model.onReachBottom();
    expect(listRequests()).toHaveLength(asked);
    await model.retry();
    expect(lastQuery()).toMatchObject({ page: '1', status: '4' });
    expect(model.list.rows.length).toBeGreaterThan(0);
    expect(model.list.rows.every((c) => c.order.status === 4)).toBe(true);
    expect(model.list.failed).toBe(false);
  });

  it('counts of a superseded answer never land on the pick-up tabs', async () => {
    // The delivery answer's counts differ from the pick-up ones.
    place(3, 6, 2);
    place(4, 3, 2);
    const pickup = { statu6: String(shopOrders(6).length), statu3: String(shopOrders(3).length) };
    // A precondition: if both order types had equal counts, a late delivery answer overwriting the
    // pick-up counts would go unseen.
    expect(pickup).not.toEqual({ statu6: String(shopOrders(6, 2).length), statu3: String(shopOrders(3, 2).length) });
    await open();
    h.standin.faults.delay(LIST, 400);
    const left = model.chooseType(2);
    await model.chooseType(1);
    expect(await left).toBe('superseded');
    expect(model.state.counts).toEqual(pickup);
  });
});

describe('paging', () => {
  it('appends pages to the end, says "已经到底了~" once all are shown, and an action reloads page 1 only', async () => {
    // Adds enough orders for at least three pages of ten.
    place(25, 6);
    await open();
    await model.chooseTab(2);
    const all = shopOrders(6).map((o) => o.orderId);
    await model.onReachBottom();
    await model.onReachBottom();
    expect(listRequests().slice(-3).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(ids()).toEqual(all.slice(0, 30));
    expect(h.ui.toasts).toEqual([]);
    while (model.list.rows.length < all.length) await model.onReachBottom();
    // One reach beyond the last row is what brings the toast; the reaches before it, which still
    // had rows to fetch, show none.
    await model.onReachBottom();
    expect(h.ui.toasts).toEqual(['已经到底了~']);
    expect(ids()).toEqual(all);

    h.ui.autoAnswer = true;
    await model.act(model.list.rows[4]!, actionOf('finish', 'list'));
    expect(lastQuery()).toMatchObject({ page: '1', status: '6' });
    // The fifth row has left status 6, and though all pages were loaded before the action, only
    // the first ten of the remaining rows come back.
    expect(ids()).toEqual(all.filter((_, i) => i !== 4).slice(0, 10));
  });

  it('with an order arriving while scrolling, the end comes with the short last page, and the empty page after it is never asked', async () => {
    place(25, 6);
    await open();
    await model.chooseTab(2);
    // Shifts the paging by one: the rows at 1 to 10 now stand at 2 to 11, so page 2 begins with
    // the row that closed page 1.
    place(1, 6);
    // The cap of ten rounds makes a list that never reports its end fail at the next check instead
    // of looping on.
    for (let i = 0; i < 10 && !model.list.exhausted; i += 1) await model.onReachBottom();
    expect(model.list.exhausted).toBe(true);
    // The newest order came above page 1 after it loaded: the next reload shows it.
    expect(ids()).toEqual(shopOrders(6).slice(1).map((o) => o.orderId));
    const asked = listRequests().length;
    await model.onReachBottom();
    await model.onReachBottom();
    expect(listRequests()).toHaveLength(asked);
    // Each reach at the end repeats the toast, but neither sends a request.
    expect(h.ui.toasts).toEqual(['已经到底了~', '已经到底了~']);
  });

  it('an order entering the tab between two pages pushes a row down: that row shows once', async () => {
    place(5, 3);
    await open();
    await model.chooseTab(3);
    const before = ids();
    // Placed in status 6 and then moved to 3, so it enters the open tab at the top, as the newest
    // order, after page 1 was loaded.
    const newer = place(1, 6)[0]!;
    newer.status = 3;
    await model.onReachBottom();
    expect(distinct(ids())).toBe(true);
    expect(ids().slice(0, 10)).toEqual(before);
    // The repeated row is dropped and the new order stays out, since it belongs above the rows
    // already loaded.
    expect(ids()).toEqual(shopOrders(3).filter((o) => o !== newer).map((o) => o.orderId));
  });

  it('a card keeps the order as its page showed it when the order changes status later', async () => {
    await open();
    const first = model.list.rows[0]!;
    const record = h.standin.orders.findOrder(first.order.orderId as number)!;
    // Only the server's record changes. Loading the next page appends to the list and does not
    // refresh the cards above.
    record.status = 4;
    await model.onReachBottom();
    expect(model.list.rows.filter((c) => c.key === first.key)).toEqual([first]);
  });
});

describe('cards', () => {
  // A plain pick-up order in status 6 whose fields a test overrides. Passing undefined removes a
  // field altogether, because JSON.stringify leaves such keys out of the answer.
  const row = (fields: Record<string, unknown>) => ({ orderId: 1, orderNumber: '20001', orderType: 1, status: 6, autoSendOrder: 1, ...fields });

  it('draws the status label, pay time, pick-up code, lines, masked phone and amount', async () => {
    answerOnce({
      data: {
        totalCount: 2,
        list: [
          row({ orderCode: 'A0012345', phone: '13912345678', payTime: '2026-12-23 10:00:00', payMoney: 12.5,
            orderGoodsList: [{ goodsName: '鸡腿饭', goodsPicture: 'https://p/1.png,https://p/2.png', skuMessage: '大份', goodsNum: 2 }] }),
          row({ orderId: 2, orderType: 2, status: 3, riderUserId: 9, phone: '1391234', payMoney: '8' }),
        ],
      },
    });
    await open();
    const [pickup, delivery] = model.list.rows;
    // Traces the formatting: of 'A0012345' the last three characters remain, the phone keeps its
    // first three and last four digits, 12.5 gains two decimals, and the first of the
    // comma-separated pictures is used.
    expect(pickup).toMatchObject({
      label: '制作中', payTime: '2026-12-23 10:00:00', isPickup: true, pickupCode: '345', phone: '139****5678', orderNumber: '20001', payMoney: '12.50',
      lines: [{ picture: 'https://p/1.png', name: '鸡腿饭', sku: '大份', count: 'X2' }],
    });
    expect(pickup!.actions.map((a) => a.button)).toEqual(['退款', '制作完成', '补打小票']);
    // The seven-digit phone shows its first three digits and no ending, as a further four would
    // reveal the whole number. The amount sent as the text '8' is formatted like a number.
    expect(delivery).toMatchObject({ label: '配送中', isPickup: false, phone: '139****', payMoney: '8.00' });
  });

  it('draws orders with missing or wrong-typed fields without undefined or NaN, and offers no action it should not', async () => {
    answerOnce({
      data: {
        totalCount: 6,
        list: [
          row({ orderGoodsList: undefined, phone: null, status: 'ready', orderCode: '7', payMoney: 'abc' }),
          row({ orderId: null, orderNumber: '20009', status: 7 }),
          row({ orderId: 3, orderGoodsList: [null, { goodsNum: 'x', goodsPicture: null }], orderType: 'pick-up', status: 3 }),
          row({ orderId: 4, status: 8 }),
          'not an order',
          null,
        ],
      },
    });
    await open();
    const cards = model.list.rows;
    // Six entries were sent; the string and the null are not orders and are left out, without
    // failing the rest of the page.
    expect(cards).toHaveLength(4);
    // Looks for null as well because JSON.stringify writes NaN as null, so a NaN in a number field
    // would otherwise slip by.
    expect(JSON.stringify(cards)).not.toMatch(/undefined|NaN|null/);
    // No buttons for a status that is not a number, for a missing id even in status 7, or for the
    // unknown status 8. The third card has an unreadable type, so it gets the two general actions
    // but no pick-up one.
    expect(cards.map((c) => c.actions.map((a) => a.button))).toEqual([[], [], ['退款', '补打小票'], []]);
    // A code shorter than three characters is shown whole, and an amount that is not a number
    // becomes '0.00'.
    expect(cards[0]).toMatchObject({ label: '', phone: '', pickupCode: '7', payMoney: '0.00', lines: [] });
    expect(cards[2]).toMatchObject({ label: '', isPickup: false });
  });

  it('opens the detail with orderNumber and orderId URL-encoded, and not for an order without an id', async () => {
    answerOnce({ data: { totalCount: 2, list: [row({ orderId: '7&x=1', orderNumber: '2000 1?#' }), row({ orderId: '', orderNumber: '3' })] } });
    const opened: string[] = [];
    // Replaces only `open` of the navigator with a recorder, so the exact URL can be read without
    // a screen being opened.
    await open({ ...h.ctx, nav: { ...h.ctx.nav, open: async (url: string) => void opened.push(url) } });
    await model.openOrder(model.list.rows[0]!);
    await model.openOrder(model.list.rows[1]!);
    // Unencoded, the & in the id would start another parameter and the # in the number would cut
    // the query off. The single entry also shows that the card with an empty id opened nothing.
    expect(opened).toEqual(['pages/order/orderDet?orderNumber=2000%201%3F%23&orderId=7%26x%3D1']);
  });
});

describe('actions on the list', () => {
  it('a refused accept shows the msg and leaves the list as it was', async () => {
    await open();
    const before = model.list.rows;
    const requests = listRequests().length;
    const card = before.find((c) => c.order.status === 7)!;
    h.standin.faults.refuse(UPDATE, '订单已被顾客取消');
    h.ui.autoAnswer = true;
    await model.act(card, actionOf('jiedan', 'list'));
    expect(h.ui.toasts).toEqual(['订单已被顾客取消']);
    expect(model.list.rows).toBe(before);
    expect(listRequests()).toHaveLength(requests);
    expect(h.standin.orders.findOrder(card.order.orderId as number)?.status).toBe(7);
  });

  it('a second tap while the dialog or the request is open sends nothing twice', async () => {
    await open();
    const card = model.list.rows.find((c) => c.order.status === 7)!;
    // Not awaited: the dialog stays open while the next two taps arrive. Those are awaited, so
    // they must return at once; a dialog of their own would have no one to answer it.
    const first = model.act(card, actionOf('jiedan', 'list'));
    await model.act(card, actionOf('jiedan', 'list'));
    await model.act(card, actionOf('jiedans', 'list'));
    expect(h.ui.modals).toHaveLength(1);
    h.standin.faults.delay(UPDATE, 200);
    h.ui.modals[0]!.answer(true);
    // Sent within the confirming tap, before anything awaits the dialog's answer.
    expect(model.workingOn(card)).toBe('jiedan');
    await until(() => expect(h.standin.requestsTo(UPDATE)).toHaveLength(1));
    // The dialog is closed by now but the delayed request is still out, so this covers the second
    // stretch in which a tap must do nothing.
    await model.act(card, actionOf('jiedan', 'list'));
    await first;
    expect(h.ui.modals).toHaveLength(1);
    expect(h.standin.requestsTo(UPDATE)).toHaveLength(1);
  });

  it('the tapped button works on through the reload its yes starts, and nothing is sent twice meanwhile', async () => {
    await open();
    const card = model.list.rows.find((c) => c.order.status === 7)!;
    const reloads = listRequests().length;
    h.ui.autoAnswer = true;
    h.standin.faults.delay(LIST, 300);
    const accepting = model.act(card, actionOf('jiedan', 'list'));
    // The reload starts only after the accept succeeded, so from here the update is finished and
    // just the list is pending.
    await until(() => expect(listRequests()).toHaveLength(reloads + 1));
    // The yes is in; the list is not yet: the button does not offer itself again.
    expect(model.workingOn(card)).toBe('jiedan');
    await model.act(card, actionOf('jiedan', 'list'));
    expect(h.standin.requestsTo(UPDATE)).toHaveLength(1);
    await accepting;
    const redrawn = model.list.rows.find((c) => c.order.orderId === card.order.orderId)!;
    // The reload makes a new card for the order; neither the old card nor the new one may still be
    // marked as working.
    expect([redrawn.order.status, model.workingOn(card), model.workingOn(redrawn)]).toEqual([6, '', '']);
  });

  it('ignores an action the card does not offer', async () => {
    await open();
    const card = model.list.rows.find((c) => c.order.status === 7)!;
    // A card in status 7 offers no refund, so the action stops before any dialog is opened.
    await model.act(card, actionOf('refund', 'list'));
    expect(h.ui.modals).toEqual([]);
  });

  it('fades only that order\'s "退款" from a refund\'s confirmation until the next successful load, refused or not', async () => {
    await open();
    await model.chooseTab(2);
    const [a, b] = model.list.rows;
    h.standin.faults.refuse('/admin/order/adminCancelOrder', '该订单不可退款');
    const refund = actionOf('refund', 'list');
    const pending = model.act(a!, refund);
    // The dialog is open but unanswered: opening it does not fade the button, only confirming
    // does.
    expect(model.refundFaded(a!)).toBe(false);
    h.ui.modals[0]!.answer(true);
    await pending;
    expect(h.ui.toasts).toEqual(['该订单不可退款']);
    // The refusal does not undo the fading. `refundFaded` is handed to `filter` bare, so it has to
    // work without `this`.
    expect(model.list.rows.filter(model.refundFaded)).toEqual([a]);
    // The faded one does not respond; another order's refund does.
    await model.act(a!, refund);
    expect(h.ui.modals).toHaveLength(1);
    const other = model.act(b!, refund);
    // Checked without awaiting anything, so the dialog must open within the tap itself.
    expect(h.ui.modals).toHaveLength(2);
    h.ui.modals[1]!.answer(false);
    await other;
    expect(model.refundFaded(b!)).toBe(false);
    // A refused reload brings no newer state of the orders, so the fading has to outlast it; the
    // successful one after it clears it.
    h.standin.faults.refuse(LIST);
    await model.chooseTab(2);
    expect(model.refundFaded(a!)).toBe(true);
    await model.chooseTab(2);
    expect(model.list.rows.filter(model.refundFaded)).toEqual([]);

    h.ui.autoAnswer = true;
    await model.act(model.list.rows[0]!, refund);
    // This refund succeeds and its reload clears the mark, so the order that moves up to the first
    // row must not inherit the fading.
    expect(model.list.rows.filter(model.refundFaded)).toEqual([]);
    expect(h.standin.orders.findOrder(model.list.rows[0]!.order.orderId as number)?.status).toBe(6);
    expect(h.standin.orders.findOrder(a!.order.orderId as number)?.status).toBe(5);
  });

  it('"补打小票" prints without reloading', async () => {
    await open();
    const card = model.list.rows.find((c) => c.order.status === 6)!;
    const requests = listRequests().length;
    h.ui.autoAnswer = true;
    await model.act(card, actionOf('xiaoPiao', 'list'));
    expect(h.standin.orders.printLog().map((p) => p.orderId)).toEqual([card.order.orderId]);
    expect(listRequests()).toHaveLength(requests);
  });
});

describe('batch runs', () => {
  /** The pick-up tab of a batch with every page of it loaded. */
  async function loadTab(tab: number): Promise<void> {
    // Pages on until the list is exhausted or holds its stated total, so a batch sees all orders
    // of the tab and not just the first ten.
    await open();
    await model.chooseTab(tab);
    while (!model.list.exhausted && model.list.rows.length < model.list.total) await model.onReachBottom();
  }
  // Lists the orders in the order their requests were sent, including one that was refused or got
  // no answer.
  const changed = () => h.standin.requestsTo(UPDATE).map((r) => (r.body as { orderId: number }).orderId);
  // Keeps the indicators of batch runs only; those of list loads begin with other text.
  const runIndicators = () => h.ui.loadings.filter((l) => l.text.startsWith('一键'));

  // Tabs 2 and 3 each name their own batch. The other tabs have none of their own, so they share a
  // general text, and a tap there first asks which batch to run.
  it.each([
    [2, '一键制作'], [3, '一键待取'], [0, '一键操作'], [1, '一键操作'], [4, '一键操作'], [5, '一键操作'],
  ])('the one-key button reads on tab %s "%s", and is gone on the delivery type and while hidden', async (tab, text) => {
    await open();
    await model.chooseTab(tab);
    expect(model.batchShown.value).toBe(true);
    expect(model.batchText.value).toBe(text);
    await model.chooseType(2);
    expect(model.batchShown.value).toBe(false);
    await model.chooseType(1);
    model.onHide();
    expect(model.batchShown.value).toBe(false);
  });

  it('with 25 orders in status 6 loaded, one-key prepare changes the first 10 in list order, then "制作完成"', async () => {
    place(13, 6);
    await loadTab(2);
    // Pins the count the 13 added orders must lead to; a change to the shop's initial orders would
    // show here first.
    expect(model.list.rows).toHaveLength(25);
    // Taken before the run, because the reload that follows it replaces the rows.
    const first10 = ids().slice(0, 10);
    const reloads = listRequests().length;
    const tap = model.tapBatch();
    await until(() => expect(h.ui.modals.map((m) => m.content)).toEqual(['一键制作(每次只能制作10条)']));
    h.ui.modals[0]!.answer(true);
    await tap;
    expect(changed()).toEqual(first10);
    expect(h.standin.requestsTo(UPDATE).map((r) => r.body)).toEqual(
      first10.map((orderId) => ({ orderId, orderNumber: h.standin.orders.findOrder(orderId as number)!.orderNumber, shopId: SHOP, addressId: '', status: 3 })),
    );
    expect(first10.every((id) => h.standin.orders.findOrder(id as number)?.status === 3)).toBe(true);
    expect(h.ui.toasts).toEqual(['制作完成']);
    expect(h.ui.loadings.filter((l) => l.text === '一键制作中···')).toEqual([{ text: '一键制作中···', shown: false }]);
    // Polled because `tapBatch` may resolve before the reload it starts has been sent.
    await until(() => expect(listRequests()).toHaveLength(reloads + 1));
    expect(lastQuery()).toMatchObject({ page: '1', status: '6' });
  });

  it('one-key pick-up sends the list\'s pick-up change for the orders in status 3, then "取餐完成"', async () => {
    await loadTab(3);
    const candidates = ids();
    h.ui.autoAnswer = true;
    await model.tapBatch();
    // Unlike the prepare change, this body has no `addressId` key; the exact match guards that
    // difference.
    expect(h.standin.requestsTo(UPDATE).map((r) => r.body)).toEqual(
      candidates.map((orderId) => ({ orderId, orderNumber: h.standin.orders.findOrder(orderId as number)!.orderNumber, shopId: SHOP, status: 4 })),
    );
    expect(h.ui.toasts).toEqual(['取餐完成']);
  });

  it('stops at the first refusal: two changed, the indicator hidden, a reload and no toast', async () => {
    await loadTab(2);
    const [one, two, three] = ids() as number[];
    // Changed on the server only, so the loaded card still says status 6. The run therefore sends
    // its update, and the server refuses it.
    h.standin.orders.findOrder(three!)!.status = 4;
    const reloads = listRequests().length;
    h.ui.autoAnswer = true;
    await model.tapBatch();
    // The refused third request is the last one sent, and the two changes before it stand: a run
    // is not rolled back.
    expect(changed()).toEqual([one, two, three]);
    expect([one, two].map((id) => h.standin.orders.findOrder(id!)?.status)).toEqual([3, 3]);
    expect(runIndicators()).toEqual([{ text: '一键制作中···', shown: false }]);
    expect(h.ui.toasts).toEqual([]);
    await until(() => expect(listRequests()).toHaveLength(reloads + 1));
    await until(() => expect(h.ui.loadingShown()).toBe(false));
  });

  it('a request that gets no answer ends the run like a refusal', async () => {
    await open(quickContext());
    await model.chooseTab(2);
    const reloads = listRequests().length;
    h.standin.faults.stall(UPDATE);
    h.ui.autoAnswer = true;
    await model.tapBatch();
    // One request in all: the run neither repeats the unanswered one nor goes on to the next
    // order.
    expect(changed()).toHaveLength(1);
    expect(runIndicators()).toEqual([{ text: '一键制作中···', shown: false }]);
    expect(h.ui.toasts).toEqual([]);
    await until(() => expect(listRequests()).toHaveLength(reloads + 1));
    await until(() => expect(h.ui.loadingShown()).toBe(false));
  });

  it('with no order in status 6 loaded it sends nothing and says "制作完成" at once', async () => {
    // Moves the orders on before the tab loads, leaving the run with no candidates. It still asks
    // for confirmation and still reports completion.
    shopOrders(6).forEach((o) => (o.status = 4));
    await loadTab(2);
    h.ui.autoAnswer = true;
    await model.tapBatch();
    expect(changed()).toEqual([]);
    expect(h.ui.toasts).toEqual(['制作完成']);
  });

  it('from another tab: the action sheet, the chosen tab, and 600 ms later its dialog over the orders then loaded', async () => {
    await open();
    const tap = model.tapBatch();
    await until(() => expect(h.ui.sheets.map((s) => s.items)).toEqual([['一键制作', '一键待取']]));
    // The answer is an index into the items, so 1 picks the second batch and with it the tab of
    // status 3.
    h.ui.sheets[0]!.answer(1);
    await until(() => expect(lastQuery()).toMatchObject({ status: '3' }));
    await until(() => expect(model.list.rows.every((c) => c.order.status === 3)).toBe(true));
    // One millisecond short of the 600 ms wait; the further 1 ms below completes it. The two steps
    // together pin the delay from both sides.
    h.clock.advance(599);
    await Promise.resolve();
    expect(h.ui.modals).toEqual([]);
    h.clock.advance(1);
    await until(() => expect(h.ui.modals.map((m) => m.content)).toEqual(['一键取餐(每次只能取餐10条)']));
    const loaded = ids();
    expect(loaded).toEqual(shopOrders(3).slice(0, 10).map((o) => o.orderId));
    h.ui.modals[0]!.answer(true);
    await tap;
    expect(changed()).toEqual(loaded);
    expect(h.ui.toasts).toEqual(['取餐完成']);
  });

  it('runs over the orders loaded when confirmed: only the pick-up ones in the batch\'s status, in list order', async () => {
    const [a, c] = shopOrders(6);
    // Builds rows from real records, so the updates sent for them find their orders on the server.
    const rowOf = (o: OrderRecord, fields: Record<string, unknown> = {}) => ({ orderId: o.orderId, orderNumber: o.orderNumber, orderType: o.orderType, status: o.status, ...fields });
    answerOnce({
      data: {
        totalCount: 5,
        list: [rowOf(shopOrders(7)[0]!), rowOf(a!), rowOf(shopOrders(6, 2)[0]!), rowOf(shopOrders(3)[0]!), rowOf(c!)],
      },
    });
    await open();
    // The chosen tab's answer is still on its way when the dialog is confirmed.
    h.standin.faults.delay(LIST, 1500);
    // Answers the dialog only. The action sheet still needs its answer by hand.
    h.ui.autoAnswer = true;
    const tap = model.tapBatch();
    await until(() => expect(h.ui.sheets).toHaveLength(1));
    h.ui.sheets[0]!.answer(0);
    // Waits until the 600 ms timer has been set; advancing the clock earlier would pass it by and
    // leave `tap` waiting.
    await until(() => expect(h.clock.pending()).toBe(1));
    h.clock.advance(600);
    await tap;
    // Of the five rows, those in status 7 and 3 and the delivery order are passed over, leaving
    // the second and fifth in list order.
    expect(changed()).toEqual([a!.orderId, c!.orderId]);
    expect(h.ui.toasts).toEqual(['制作完成']);
  });

  it('a dismissed sheet, a cancelled dialog, or leaving the pick-up type meanwhile runs nothing', async () => {
    await open();
    const dismissed = model.tapBatch();
    await until(() => expect(h.ui.sheets).toHaveLength(1));
    // Undefined stands for a sheet closed without a choice.
    h.ui.sheets[0]!.answer(undefined);
    await dismissed;

    const left = model.tapBatch();
    await until(() => expect(h.ui.sheets).toHaveLength(2));
    h.ui.sheets[1]!.answer(0);
    await until(() => expect(h.clock.pending()).toBe(1));
    // Leaves the pick-up type during the 600 ms wait. The batch has to notice this when the timer
    // fires and give up before showing its dialog.
    await model.chooseType(2);
    h.clock.advance(600);
    await left;
    expect(h.ui.modals).toEqual([]);

    await model.chooseType(1);
    await model.chooseTab(2);
    const cancelled = model.tapBatch();
    await until(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.modals[0]!.answer(false);
    await cancelled;
    expect(changed()).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it('a tap on the button or a card while a run is going sends nothing more', async () => {
    await loadTab(2);
    // Holds the first update open, so both taps below fall within the run.
    h.standin.faults.delay(UPDATE, 150);
    h.ui.autoAnswer = true;
    const run = model.tapBatch();
    await until(() => expect(h.standin.requestsTo(UPDATE)).toHaveLength(1));
    await model.tapBatch();
    await model.act(model.list.rows[5]!, actionOf('refund', 'list'));
    await run;
    // The one dialog is the run's own: neither the second tap on the button nor the refund on
    // another card opened one.
    expect(h.ui.modals).toHaveLength(1);
    expect(h.standin.requestsTo('/admin/order/adminCancelOrder')).toEqual([]);
  });
});
