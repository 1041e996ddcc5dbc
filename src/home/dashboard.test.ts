/*
 * Drives the dashboard model as the home screen would, against a harness with its own platform
 * server (`h.standin`), clock, speech and phone devices. `dashboard()` builds a logged-in or
 * logged-out rig, runs the first load and show, and registers the teardown that `afterEach` runs.
 * Tests then bend the server through `faults` or move `h.clock`, act on the model, wait for its
 * requests with `t.settled()` or `vi.waitFor`, and compare the model's state with what the server
 * holds or was sent. Two groups build the model by hand, because `dashboard()` waits for a
 * companion that loads and for a reachable platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shortTimeout, startHarness, type Harness, type HarnessOptions } from '../../tests/support/harness';
import { OUTCOME_UNKNOWN_TEXT } from '../frame/working';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { shiftOf } from './shift';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { formatClockTime, formatDay } from '../frame/dates';
import { LOGIN_FIRST_TEXT } from '../frame/gates';
import { REFETCH_MS } from '../frame/later';
import { announcerOf, POLL_MS } from './announcer';
import { SPEECH_BLOCKED_TEXT, SPEECH_FAILED_TEXT } from './readiness';
import { CLOSE_SHOP_TEXT } from './shopSwitch';
import { ANONYMOUS_NAME, createDashboard, FIGURES, PENDING_READINESS, readFigures, type DashboardModel, type FigureField } from './dashboard';

const FIGURES_PATH = '/app/shop/shopHomePage';
const LOCK_PATH = '/admin/shop/selectShopLockUserDetail';
const SHOP_PATH = '/app/shop/selectShopMessage';
const UPDATE_PATH = '/app/shop/updateShopMessage';
const ACCOUNT_PATH = '/sys/user/info';
const POLL_PATH = '/admin/ordermessage/selectReadFlag';
const LOGIN = 'pages/my/loginphone';
const SHOP_NAME = '鲜味小厨（长宁店）';

interface Rig {
  h: Harness;
  t: Tracked;
  model: DashboardModel;
  show(): Promise<void>;
  /** Requests of `path` the dashboard made. */
  sent(path: string): { method: string; query: Record<string, unknown> }[];
}

/**
 * Filled by each rig a test starts, so a test that builds two rigs gets both torn down.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after a later test.
  // They run one at a time, in the order they were added.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * `login` is on unless it is given as false; the remaining options go to the harness. The order
 * matters: the session and the navigation must stand before the model is created, and `onLoad`
 * comes before the first show, as on a real page.
 */
async function dashboard(options: { login?: boolean } & HarnessOptions = {}): Promise<Rig> {
  const h = await startHarness({ loaders: stubScreens(), ...options });
  const t = tracked(h.ctx);
  // Registered before the login, so a failure further down still closes the harness. The announcer
  // and the shift are looked up through `t.ctx`, the context the model was created with, and are
  // stopped before the harness they work on is closed.
  cleanups.push(async () => {
    announcerOf(t.ctx).stop();
    shiftOf(t.ctx).stop();
    await h.close();
  });
  if (options.login ?? true) await h.login();
  await h.nav.start();
  // Marks where the dashboard's own requests begin, so those of the login and the navigation start
  // are not counted by `sent`.
  const before = h.standin.requests.length;
  const model = createDashboard(t.ctx);
  model.onLoad();
  // Returned in the rig as well, so a test can show the page again and go on once the requests of
  // that show are done.
  const show = async () => {
    model.onShow();
    await t.settled();
  };
  await show();
  // The announcer and the shift join the home screen just after it is drawn.
  if (options.login ?? true) await vi.waitFor(() => expect(model.readiness.value?.pending).toBeUndefined());
  // Slices at each call, not once, so it also sees requests made after the rig was returned. Those
  // of `onLoad` are included.
  const sent = (path: string) => h.standin.requests.slice(before).filter((r) => r.path === path);
  return { h, t, model, show, sent };
}

const everyFigure = (model: DashboardModel) => [...Object.values(model.state.figures), ...Object.values(model.state.lock)];

describe('the figures as shown', () => {
  // Empty, missing, zero and non-numeric values all become '0', so '0.00' loses its decimals. Any
  // other number keeps the text it came with: '12.00' stays '12.00' and 1234.5 becomes '1234.5'.
  it.each<[FigureField, unknown, string]>([
    ['allMoney', '', '0'],
    ['allMoney', 0, '0'],
    ['allMoney', '0.00', '0'],
    ['allMoney', 'abc', '0'],
    ['allMoney', 1234.5, '1234.5'],
    ['allCount', null, '0'],
    ['countTakingByUserId', undefined, '0'],
    ['orderMoney', 'NaN', '0'],
    ['refundMoney', '12.00', '12.00'],
    ['countByUserId', 6, '6'],
    ['i5', 3, '3'],
    ['i2', '', '0'],
    ['i3', '0', '0'],
    ['putawayCount', '7', '7'],
    ['soldoutCount', undefined, '0'],
  ])('%s of %j shows %j', (field, value, shown) => {
    expect(readFigures({ [field]: value })[field]).toBe(shown);
  });

  it('shows "0" for every figure of an answer without data', () => {
    // Comparing against a list mapped from `FIGURES` checks the count too: one '0' for each entry,
    // none left out when the data is undefined.
    expect(Object.values(readFigures(undefined))).toEqual(FIGURES.map(() => '0'));
  });
});

describe('logged out', () => {
  it('shows the logo, "登录" and zero figures, and asks nothing of the platform', async () => {
    const { h, t, model } = await dashboard({ login: false });
    expect(model.state.loggedOut).toBe(true);
    expect(model.state.picture).toBe('');
    expect(model.state.name).toBe(ANONYMOUS_NAME);
    // A set of all values equals {'0'} only if each figure is '0'; a single other value would add
    // a second member.
    expect(new Set(everyFigure(model))).toEqual(new Set(['0']));
    // Filtered by path because the harness may make requests of its own; what counts is that no
    // shop, admin or account request went out without a login.
    expect(h.standin.requests.filter((r) => r.path.startsWith('/app/') || r.path.startsWith('/admin/') || r.path === ACCOUNT_PATH)).toEqual([]);
    expect(announcerOf(t.ctx).state.polling).toBe(false);
  });

  it('goes back to zero figures and the logo when shown after a logout', async () => {
    const { h, model, show } = await dashboard();
    // These three checks make the zeros below meaningful: the figures and the picture were filled
    // before the logout.
    expect(model.state.figures.sumCountOrder).not.toBe('0');
    expect(model.state.lock.shopLockUserCount).not.toBe('0');
    expect(model.state.picture).toMatch(/shop-101-cover/);
    h.ctx.queue.loginClear();
    await show();
    expect(model.state.loggedOut).toBe(true);
    expect(model.state.picture).toBe('');
    expect(new Set(everyFigure(model))).toEqual(new Set(['0']));
    expect(model.state.shop).toBeUndefined();
  });

  it('a logout forgets the shop\'s name and the chosen range at once, and a refused next account shows "匿名"', async () => {
    const { h, model, show } = await dashboard();
    model.openPicker('start');
    model.confirmDate(['2026', '12', '01']);
    model.openPicker('end');
    model.confirmDate(['2026', '12', '20']);
    expect(model.state.name).toBe(SHOP_NAME);
    // Nothing is awaited and no show happens before the next check, so the reset has to be done by
    // the time `end()` returns.
    h.ctx.session.end();
    expect(model.state).toMatchObject({ loggedOut: true, name: ANONYMOUS_NAME, startDate: '', endDate: '', picker: undefined });
    await h.login('13900000002');
    // With the account refused, nothing can supply a name for the new login. Had the logout left
    // the old name in place, it would now appear under another person's account.
    h.standin.faults.refuse(ACCOUNT_PATH, '系统繁忙');
    await show();
    expect(model.state.name).toBe(ANONYMOUS_NAME);
  });

  it('does not let answers that land after a logout write the old account back', async () => {
    const { h, t, model } = await dashboard({ login: true });
    // The delays keep the first show's account and figures requests out while the login is cleared
    // and the page shown again. Their answers land during `settled()`, when the account they
    // belong to is gone.
    h.standin.faults.delay(ACCOUNT_PATH, 150);
    h.standin.faults.delay(FIGURES_PATH, 150);
    model.onShow();
    h.ctx.queue.loginClear();
    model.onShow();
    await t.settled();
    // An accepted account answer stores these keys in the session, so finding either one would
    // mean that the late answer was taken over.
    expect(h.ctx.session.has('userId')).toBe(false);
    expect(h.ctx.session.has('shopUserName')).toBe(false);
    expect(new Set(everyFigure(model))).toEqual(new Set(['0']));
  });
});

describe('logged in', () => {
  it('asks for the lock summary, the account, the figures and the shop record at each show', async () => {
    const { h, model, show, sent } = await dashboard();
    const today = formatDay(h.clock.now());
    // Pairs method and query, so the comparisons below fix the count, the parameters and the verb
    // of the requests in one go.
    const query = (path: string) => sent(path).map((r) => [r.method, r.query]);
    // The load asks for the figures too, before the first show.
    expect(query(FIGURES_PATH)).toEqual([['GET', { startTime: '', endTime: '', shopId: '101' }], ['GET', { startTime: '', endTime: '', shopId: '101' }]]);
    expect(query(LOCK_PATH)).toEqual([['GET', { startDate: today, endDate: today, shopId: '101', phone: '13900000001' }]]);
    expect(query(SHOP_PATH)).toEqual([['GET', { shopId: '101' }]]);
    expect(query(ACCOUNT_PATH)).toEqual([['GET', {}]]);
    await show();
    // The figures stand one ahead of the others: one request from the load and one from each of
    // two shows make 3, against 2 for the rest.
    expect([FIGURES_PATH, LOCK_PATH, SHOP_PATH, ACCOUNT_PATH].map((p) => sent(p).length)).toEqual([3, 2, 2, 2]);
    expect(model.state.today).toBe(today);
  });

  it('takes over the account, the figures, the lock summary and the shop record', async () => {
    const { h, t, model } = await dashboard();
    // Expected values are worked out from the server's own orders and lock users, so they follow
    // the seed when it changes.
    const orders = h.standin.orders.ordersOf(DEMO_SHOP_ID);
    expect(model.state.loggedOut).toBe(false);
    expect(model.state.name).toBe(SHOP_NAME);
    expect(model.state.figures.sumCountOrder).toBe(String(orders.length));
    // `i5` counts the orders in status 7, those the order section shows under 待接单.
    expect(model.state.figures.i5).toBe(String(orders.filter((o) => o.status === 7).length));
    expect(model.state.lock.shopLockUserCount).toBe(String(h.standin.orders.state.lockUsers.filter((u) => u.shopId === DEMO_SHOP_ID).length));
    expect(model.state.shop?.shopId).toBe(DEMO_SHOP_ID);
    expect(model.shopOpen.value).toBe(true);
    expect(everyFigure(model).join()).not.toMatch(/undefined|NaN/);
    // Flattens each section to "label:value" strings, with ￥ where the cell is an amount, so that
    // order, label, sign and value are compared together.
    const sections = Object.fromEntries(model.sections.value.map((sec) => [sec.title, sec.cells.map((c) => `${c.label}:${c.yuan ? '￥' : ''}${c.value}`)]));
    expect(Object.keys(sections)).toEqual(['订单数据', '订单管理', '我的商品', '商家锁客']);
    // The order of the fields is not numeric: the first cell takes `i5`, followed by `i2`, `i3`
    // and `i4`. Sorting them would put counts under the wrong labels.
    expect(sections['订单管理']).toEqual(['待接单', '制作中', '待取件', '已完成'].map((label, i) => `${label}:${model.state.figures[(['i5', 'i2', 'i3', 'i4'] as const)[i]!]}`));
    expect(sections['商家锁客']).toEqual([`总收益:￥${model.state.lock.shopLockMoney}`, `锁客数量:${model.state.lock.shopLockUserCount}`, `今日收益:￥${model.state.lock.shopLockMoneyToday}`]);
    expect(announcerOf(t.ctx).state.polling).toBe(true);
  });

  it('stores the account keys, with the shop\'s name (not the person\'s) as shopUserName', async () => {
    const { h } = await dashboard();
    // Wrong values are put into the session first and a second model is shown on the same harness.
    // The keys can then be right only if the account answer overwrites them, not because the first
    // model had already stored them.
    h.ctx.session.set('shopId', 999);
    h.ctx.session.set('shopUserName', '陈晓梅');
    const t = tracked(h.ctx);
    const model = createDashboard(t.ctx);
    model.onShow();
    await t.settled();
    expect(h.ctx.session.get('shopUserName')).toBe(SHOP_NAME);
    expect(h.ctx.session.get('shopId')).toBe(DEMO_SHOP_ID);
    expect(h.ctx.session.get('userId')).toBe(1001);
    expect(h.ctx.session.get('mobile')).toBe('13900000001');
  });

  it('keeps the figures and names on screen when the platform refuses them', async () => {
    const { h, model, show } = await dashboard();
    // A text copy of the whole state, so any field touched by a refused answer makes the
    // comparison fail. A reference to the state would change along with it.
    const before = JSON.stringify(model.state);
    for (const path of [FIGURES_PATH, LOCK_PATH, SHOP_PATH, ACCOUNT_PATH]) h.standin.faults.refuse(path, '系统繁忙');
    await show();
    expect(JSON.stringify(model.state)).toBe(before);
    // Refusals of these background loads stay silent, unlike that of the open/closed switch, which
    // shows the platform's message.
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('the date range', () => {
  it('reloads the figures only when the end date is chosen, with both dates', async () => {
    const { h, t, model } = await dashboard();
    // The load and the first show have already asked, so the test compares against a count taken
    // now and not against zero.
    const asked = () => h.standin.requestsTo(FIGURES_PATH).length;
    const before = asked();
    model.openPicker('start');
    expect(model.state.picker).toBe('start');
    // With no start date chosen yet, the picker opens on today, split into year, month and day
    // strings.
    expect(model.state.pickerValue).toEqual(model.state.today.split('-'));
    model.confirmDate(['2026', '12', '01']);
    await t.settled();
    expect(model.state.startDate).toBe('2026-12-01');
    expect(model.startText.value).toBe('2026-12-01');
    expect(model.endText.value).toBe('结束时间');
    // The start date alone sends nothing. The request waits for the end date and then carries
    // both, so choosing a range costs one request instead of two.
    expect(asked()).toBe(before);

    model.openPicker('end');
    model.confirmDate(['2026', '12', '20']);
    await t.settled();
    expect(model.state.picker).toBeUndefined();
    expect(asked()).toBe(before + 1);
    expect(h.standin.requestsTo(FIGURES_PATH).at(-1)?.query).toEqual({ startTime: '2026-12-01', endTime: '2026-12-20', shopId: '101' });
    // Opened again, the picker starts from the stored date and no longer from today.
    model.openPicker('start');
    expect(model.state.pickerValue).toEqual(['2026', '12', '01']);
  });

  it('offers no day after today, and takes a later day as today, also past midnight', async () => {
    const { h, t, model } = await dashboard();
    model.openPicker('end');
    const today = formatDay(h.clock.now());
    expect(model.pickerMax.value).toEqual(today.split('-'));
    // A day past the limit is neither refused nor kept: it is replaced by today, both in the state
    // and in the request sent.
    model.confirmDate(['2099', '01', '01']);
    await t.settled();
    expect(model.state.endDate).toBe(today);
    expect(h.standin.requestsTo(FIGURES_PATH).at(-1)?.query).toMatchObject({ endTime: today });

  });

  it('moves the last day offered on past midnight while the app stays open', async () => {
    // A minute before midnight on the phone's own clock.
    const { h, model } = await dashboard({ clockStart: new Date(2026, 11, 23, 23, 59, 0).getTime() });
    model.openPicker('end');
    expect(model.pickerMax.value).toEqual(['2026', '12', '23']);
    model.closePicker();
    // Two minutes on from 23:59 on the 23rd is 00:01 on the 24th. Both the limit and the
    // preselected day must follow, so neither may be fixed when the model is created.
    h.clock.advance(2 * 60 * 1000);
    model.openPicker('end');
    expect(model.pickerMax.value).toEqual(['2026', '12', '24']);
    expect(model.state.pickerValue).toEqual(['2026', '12', '24']);
  });

  it('keeps only the answer to the latest figures request', async () => {
    const { h, t, model } = await dashboard();
    // The show's request answers late; the end date's, asked after it, at once.
    h.standin.faults.delay(FIGURES_PATH, 200);
    // The count 111 marks the answer to the range request. The earlier request's answer lands
    // after it and must be dropped, or it would overwrite the figures of the chosen range.
    h.standin.faults.raw(FIGURES_PATH, JSON.stringify({ code: 0, data: { sumCountOrder: 111 } }));
    model.onShow();
    model.openPicker('end');
    model.confirmDate(['2026', '12', '20']);
    await t.settled();
    expect(model.state.figures.sumCountOrder).toBe('111');
  });
});

describe('the open/closed switch', () => {
  // Sets the flag on the server's shop and shows the page again, since the model still holds the
  // record from the first show. Flag 0 means open and 1 means closed.
  async function withShop(putawayFlag: 0 | 1) {
    const rig = await dashboard();
    const shop = rig.h.standin.world.shops.find((s) => s.shopId === DEMO_SHOP_ID);
    if (shop) shop.putawayFlag = putawayFlag;
    await rig.show();
    return rig;
  }
  const updates = (h: Harness) => h.standin.requestsTo(UPDATE_PATH);

  it('asks before closing, and a cancel changes nothing', async () => {
    const { h, model } = await withShop(0);
    // False answers each dialog with cancel and true confirms it.
    h.ui.autoAnswer = false;
    await model.toggleShop();
    // `showCancel` left unset counts as a dialog with a cancel button, so either way of writing it
    // passes.
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel ?? true])).toEqual([['提示', CLOSE_SHOP_TEXT, true]]);
    expect(updates(h)).toEqual([]);
    expect(model.shopOpen.value).toBe(true);
  });

  it('closes on "确定" with the whole record sent back, then reloads the record', async () => {
    const { h, t, model } = await withShop(0);
    h.ui.autoAnswer = true;
    // Taken before the tap, so the reload that follows the update shows as exactly one more
    // request.
    const loads = h.standin.requestsTo(SHOP_PATH).length;
    await model.toggleShop();
    await t.settled();
    const [sent] = updates(h);
    expect(sent?.headers['content-type']).toMatch(/application\/json/);
    // The update carries the record's other fields along with the new flag, so an update with
    // `putawayFlag` alone would fail here.
    expect(sent?.body).toMatchObject({ shopId: DEMO_SHOP_ID, shopName: SHOP_NAME, putawayFlag: 1, businessHours: expect.any(String) });
    expect(h.standin.shop.shopRecord(DEMO_SHOP_ID)?.putawayFlag).toBe(1);
    expect(h.standin.requestsTo(SHOP_PATH)).toHaveLength(loads + 1);
    expect(model.shopOpen.value).toBe(false);
  });

  it('opens at once, without a dialog', async () => {
    const { h, t, model } = await withShop(1);
    await model.toggleShop();
    await t.settled();
    expect(h.ui.modals).toEqual([]);
    // Expecting the list [0] checks that a single update was sent as well as its flag.
    expect(updates(h).map((r) => (r.body as { putawayFlag: number }).putawayFlag)).toEqual([0]);
    expect(h.standin.shop.shopRecord(DEMO_SHOP_ID)?.putawayFlag).toBe(0);
    expect(model.shopOpen.value).toBe(true);
  });

  // In both rows the switch must keep the state the server still has: flag 1 stays closed, flag 0
  // stays open. `as const` keeps the flags typed as 0 and 1, which `withShop` requires.
  it.each([
    ['a refused opening still shows closed', 1, false],
    ['a refused closing still shows open', 0, true],
  ] as const)('%s, with the platform\'s message', async (_name, flag, open) => {
    const { h, t, model } = await withShop(flag);
    h.ui.autoAnswer = true;
    h.standin.faults.refuse(UPDATE_PATH, '店铺资质审核中');
    await model.toggleShop();
    await t.settled();
    expect(model.shopOpen.value).toBe(open);
    expect(h.ui.toasts).toEqual(['店铺资质审核中']);
    expect(h.standin.shop.shopRecord(DEMO_SHOP_ID)?.putawayFlag).toBe(flag);
  });

  it('sends one update for a double tap', async () => {
    const { h, t, model } = await withShop(1);
    // Keeps the first update out long enough for the second tap to fall inside it.
    h.standin.faults.delay(UPDATE_PATH, 100);
    await Promise.all([model.toggleShop(), model.toggleShop()]);
    await t.settled();
    expect(updates(h)).toHaveLength(1);
    expect(model.shopOpen.value).toBe(true);
    // While the closing question is open, further taps neither ask again nor send.
    const closing = model.toggleShop();
    // Returns although the first question is still unanswered, so a tap during the question is
    // dropped, not queued behind it.
    await model.toggleShop();
    expect(h.ui.openModals().map((m) => m.content)).toEqual([CLOSE_SHOP_TEXT]);
    h.ui.openModals()[0]?.answer(false);
    await closing;
    // Still the one update from the opening above: the cancelled close has added none.
    expect(updates(h)).toHaveLength(1);
  });
});

describe('where each control leads', () => {
  type Act = (model: DashboardModel) => Promise<void>;
  // Looks in the top block only, because a label can occur in more than one section; 总收益 also
  // heads the lock section's cells.
  const figureTap = (label: string): Act => (model) => model.openFigure(FIGURES.find((f) => f.label === label && f.block === 'top')!);
  // The form `tap` reports when a question was asked first: the dialog's text, an arrow, then the
  // page reached after confirming.
  const ASK = `${LOGIN_FIRST_TEXT} → ${LOGIN}`;
  const HOME = 'pages/index/index';
  // control, logged out, logged in
  const CONTROLS: [string, Act, string, string][] = [
    ['shop picture', (m) => m.openStore(), ASK, 'my/store/index'],
    ['总收益', figureTap('总收益'), ASK, 'my/other/cashList'],
    ['总销量', figureTap('总销量'), HOME, HOME],
    ['用户评价', figureTap('用户评价'), ASK, 'my/store/pingjia'],
    ['订单管理 查看全部', (m) => m.viewAllOrders(), 'pages/order/index', 'pages/order/index'],
    ['我的商品 查看全部', (m) => m.viewAllGoods(), 'my/store/addgood', 'my/store/addgood'],
    ['添加商品', (m) => m.addGoods(), ASK, 'my/publish/goods'],
    ['商家锁客 查看全部', (m) => m.viewLock(), 'my/other/lock', 'my/other/lock'],
    ['登录', (m) => m.openLogin(), LOGIN, LOGIN],
  ];

  async function tap(rig: Rig, act: Act): Promise<string> {
    // The number of dialogs so far is also the index of the next one. If the tap opens none, the
    // lookup below gives undefined and the bare path is returned.
    const asked = rig.h.ui.modals.length;
    rig.h.ui.autoAnswer = true;
    await act(rig.model);
    const modal = rig.h.ui.modals[asked];
    // An empty stack means that no page lies over the tabs, so the current tab is where the user
    // is.
    const at = rig.h.nav.stack.length ? rig.h.nav.current()!.entry.path : rig.h.nav.currentTab.value;
    return modal ? `${modal.content} → ${at}` : at;
  }

  it.each(CONTROLS)('%s', async (_name, act, loggedOut, loggedIn) => {
    const out = await dashboard({ login: false });
    expect(await tap(out, act)).toBe(loggedOut);
    const inside = await dashboard();
    expect(await tap(inside, act)).toBe(loggedIn);
  });

  it('stays put when the login question is cancelled', async () => {
    const rig = await dashboard({ login: false });
    rig.h.ui.autoAnswer = false;
    await rig.model.openFigure(FIGURES[0]!);
    expect(rig.h.nav.stack).toHaveLength(0);
  });
});

describe('the readiness line', () => {
  it('names held speech until a touch, then tells the shift is ready', async () => {
    const { h, model, show } = await dashboard();
    // Granted up front, so that missing notices do not keep the line from turning ready once
    // speech is unlocked.
    h.devices.notifications.state = 'granted';
    await show();
    h.speech.block();
    expect(model.readiness.value).toMatchObject({ ready: false, text: SPEECH_BLOCKED_TEXT, fix: 'unlock' });
    model.fixReadiness('unlock');
    await vi.waitFor(() => expect(model.readiness.value).toMatchObject({ ready: true }));
    expect(model.readiness.value?.text).toContain('屏幕保持常亮');
  });

  it.each([
    ['fails', 'fail' as const],
    ['crashes', 'throw' as const],
  ])('says plainly that orders cannot be heard when the engine %s, until it speaks again', async (_case, mode) => {
    const { h, t, model } = await dashboard();
    // An engine that reports an error and one that throws must end in the same text. Both are
    // tried while a real order is waiting to be announced.
    h.speech.mode = mode;
    h.standin.orders.placePaidOrder({ amount: 12 });
    h.clock.advance(10000);
    await t.settled();
    expect(model.readiness.value).toMatchObject({ ready: false, text: SPEECH_FAILED_TEXT });
    h.speech.mode = 'ok';
    h.standin.orders.placePaidOrder({ amount: 13 });
    h.clock.advance(10000);
    await t.settled();
    // Only 13元 was spoken: the announcement that failed is not made up for once the engine works
    // again.
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['13元']);
    expect(model.readiness.value?.text).not.toBe(SPEECH_FAILED_TEXT);
  });

  it('takes a refusal for the lack of a touch as no failure', async () => {
    const { h, t, model } = await dashboard();
    // Blocked speech can be cured by a touch, so it must show the text for that and not the one
    // for a broken engine, even with an order waiting.
    h.speech.block();
    h.standin.orders.placePaidOrder({ amount: 12 });
    h.clock.advance(10000);
    await t.settled();
    expect(model.readiness.value).toMatchObject({ ready: false, text: SPEECH_BLOCKED_TEXT });
  });

  it('offers notices with one tap, and asks the phone only then', async () => {
    const { h, model } = await dashboard();
    // Without a wake lock the line can still become ready, as the end of this test shows.
    h.devices.wakeLock.isSupported = false;
    h.devices.notifications.state = 'default';
    model.onShow();
    await vi.waitFor(() => expect(model.readiness.value?.fix).toBe('notices'));
    // Showing the page must not bring up the phone's permission question. The count rises to 1
    // only after the tap.
    expect(h.devices.notifications.asked).toBe(0);
    model.fixReadiness('notices');
    await vi.waitFor(() => expect(model.readiness.value?.ready).toBe(true));
    expect(h.devices.notifications.asked).toBe(1);
  });

  it('names an unreachable platform as time passes with a poll still out, and is ready again at the next answered poll', async () => {
    const { h, t, model, show } = await dashboard();
    h.devices.notifications.state = 'granted';
    await show();
    const poll = async () => {
      h.clock.advance(POLL_MS);
      await t.settled();
    };
    await poll();
    // The outage text has to name this moment, the last answered poll, and not the time at which
    // the silence was noticed.
    const answeredAt = h.clock.now();
    h.standin.faults.stall(POLL_PATH);
    // The stalled poll stays out (a minute's time-out): the next ticks skip, but the clock moves on.
    h.clock.advance(POLL_MS);
    // Two requests in all, the answered one and the stalled one. While the latter is out, later
    // ticks send no further poll.
    await vi.waitFor(() => expect(h.standin.requestsTo(POLL_PATH)).toHaveLength(2));
    h.clock.advance(POLL_MS);
    expect(model.readiness.value).toMatchObject({ ready: true });
    // Counted from the last answer, two intervals of silence still read as ready and the third
    // turns the line. No answer or error arrives here; the passing clock alone changes it.
    h.clock.advance(POLL_MS);
    expect(model.readiness.value).toMatchObject({ ready: false, text: `无法连接平台，自 ${formatClockTime(answeredAt)} 起收不到新订单，正在重试…` });

    // Lets the stalled poll finish; the tick that follows gets an answer, and its time becomes the
    // new last check.
    h.standin.faults.releaseAll();
    await t.settled();
    await poll();
    expect(model.readiness.value).toMatchObject({ ready: true, text: `接单已就绪：新订单语音播报中，屏幕保持常亮，最近检查 ${formatClockTime(h.clock.now())}` });
  });

  it('takes no logged-out stretch for an outage of the next login', async () => {
    const { h, t, model, show } = await dashboard();
    h.clock.advance(POLL_MS);
    await t.settled();
    h.ctx.session.end();
    // Five minutes without a poll, because nobody is logged in. They must not count as silence of
    // the platform, neither right after the next login nor at its first tick.
    h.clock.advance(5 * 60000);
    await t.settled();
    await h.login();
    await show();
    expect(model.readiness.value?.text).not.toContain('无法连接平台');
    h.clock.advance(POLL_MS);
    expect(model.readiness.value?.text).not.toContain('无法连接平台');
  });

  it('says the phone cannot announce where there is no poll, and nothing while logged out', async () => {
    const web = await dashboard({ platform: 'web' });
    expect(web.model.readiness.value).toMatchObject({ ready: false, text: '新订单语音播报仅在手机上运行' });
    const out = await dashboard({ login: false });
    expect(out.model.readiness.value).toBeUndefined();
  });
});

describe('the announcer after the first draw', () => {
  it('says it is on its way until it joins, and is fetched again 10 s after a failed fetch', async () => {
    // Built by hand, since `dashboard()` passes no loader of its own and waits for the readiness
    // line to stop being pending.
    const h = await startHarness({ loaders: stubScreens() });
    const t = tracked(h.ctx);
    cleanups.push(async () => {
      announcerOf(t.ctx).stop();
      shiftOf(t.ctx).stop();
      await h.close();
    });
    await h.login();
    await h.nav.start();
    let fetches = 0;
    // The second argument fetches the companion. The first call rejects like a lost connection and
    // later ones import the real module.
    const model = createDashboard(t.ctx, () => (++fetches === 1 ? Promise.reject(new Error('offline')) : import('./companion')));
    model.onLoad();
    model.onShow();
    await t.settled();
    // After the failure the line stays pending and no second fetch follows at once; it takes
    // `REFETCH_MS` of clock time.
    expect([fetches, model.readiness.value]).toEqual([1, PENDING_READINESS]);
    h.clock.advance(REFETCH_MS);
    await vi.waitFor(() => expect(model.readiness.value?.pending).toBeUndefined());
    expect(fetches).toBe(2);
    expect(announcerOf(t.ctx).state.polling).toBe(true);
  });
});

describe('the open/closed switch without an answer', () => {
  it('works on itself while its update is out, then leaves the shop as it was with that its outcome is unknown', async () => {
    const { h } = await dashboard();
    // A second model on the context from `shortTimeout`: the stalled update never gets an answer,
    // so `await toggling` below can finish only when the request gives up by itself.
    const model = createDashboard(shortTimeout(h));
    model.onLoad();
    model.onShow();
    await vi.waitFor(() => expect(model.state.shop).toBeDefined());
    const wasOpen = model.shopOpen.value;
    h.ui.autoAnswer = true;
    h.standin.faults.stall(UPDATE_PATH);
    const toggling = model.toggleShop();
    await vi.waitFor(() => expect(model.shopSwitching.value).toBe(true));
    // The wait is shown on the switch alone, with no loading cover over the whole screen.
    expect(h.ui.loadingShown()).toBe(false);
    await toggling;
    // Without an answer nobody knows whether the change took effect, so the switch keeps its
    // earlier position and the message says so instead of reporting a failure.
    expect([model.shopSwitching.value, model.shopOpen.value, h.ui.toasts]).toEqual([false, wasOpen, [OUTCOME_UNKNOWN_TEXT]]);
  });
});

describe('a stored login opened without network', () => {
  /** A logged-in phone whose platform cannot be reached when the home screen first shows. */
  async function offlineStart() {
    const h = await startHarness({ loaders: stubScreens() });
    const t = tracked(h.ctx);
    cleanups.push(async () => {
      announcerOf(t.ctx).stop();
      shiftOf(t.ctx).stop();
      await h.close();
    });
    await h.login();
    await h.nav.start();
    // Cut off only after the login and the navigation start, so the session is there but the
    // dashboard's first requests get no answer.
    h.standin.faults.unreachable();
    const model = createDashboard(t.ctx);
    model.onLoad();
    await model.onShow();
    // The companion comes from an import and not from the platform, so it joins here too. Its
    // polls are what later notice that the platform is back.
    await vi.waitFor(() => expect(model.readiness.value?.pending).toBeUndefined());
    return { h, t, model };
  }

  it('shows the failed state, not "匿名" and zeros, and loads again by itself once a poll is answered', async () => {
    const { h, t, model } = await offlineStart();
    // `failed` is on while `loggedOut` is off: a stored login without answers is a state of its
    // own.
    expect([model.failed.value, model.state.loggedOut]).toEqual([true, false]);
    // The announcer's ticks get no answer either: nothing changes.
    h.clock.advance(10000);
    await t.settled();
    expect(model.failed.value).toBe(true);

    h.standin.faults.unreachable(false);
    // Taken after the failed attempts, so the difference below counts just the reload set off by
    // the answered poll.
    const before = h.standin.requestsTo(ACCOUNT_PATH).length;
    h.clock.advance(10000);
    await vi.waitFor(() => expect(model.state.name).toBe(SHOP_NAME));
    await t.settled();
    expect(model.failed.value).toBe(false);
    expect(model.state.shop).toBeDefined();
    expect(model.state.figures.sumCountOrder).not.toBe('0');
    // Once, not once per answer of its own reload.
    expect(h.standin.requestsTo(ACCOUNT_PATH).length - before).toBe(1);

    // What the platform gave stays up when a later show gets no answer.
    h.standin.faults.unreachable();
    // `failed` is for a screen that has nothing to show; once an account was loaded, an unanswered
    // show leaves it off.
    await model.onShow();
    expect([model.failed.value, model.state.name]).toEqual([false, SHOP_NAME]);
  });

  it('loads again when the page is seen again, but not while another screen is shown', async () => {
    const { h, model } = await offlineStart();
    h.standin.faults.unreachable(false);
    model.onHide();
    const before = h.standin.requestsTo(ACCOUNT_PATH).length;
    // Any answered request tells that the platform is reachable. With the page hidden, that must
    // not start a reload behind another screen.
    await h.ctx.api.get('/app/common/type/307');
    expect(h.standin.requestsTo(ACCOUNT_PATH).length).toBe(before);
    expect(model.failed.value).toBe(true);

    // Shown again, the phone locked meanwhile: its return to the front is enough.
    h.standin.faults.unreachable();
    await model.onShow();
    h.devices.visibility.set(false);
    h.standin.faults.unreachable(false);
    // No new `onShow` is called here; the phone's return to the front by itself makes the shown
    // page load again.
    h.devices.visibility.set(true);
    await vi.waitFor(() => expect(model.state.name).toBe(SHOP_NAME));
    expect(model.failed.value).toBe(false);
  });

  it('a tap on "重新加载" loads again, and a logout leaves the logged-out screen, not the failed one', async () => {
    const { h, model } = await offlineStart();
    // A retry that gets no answer leaves the failed state up, so the user can tap again.
    await model.retry();
    expect(model.failed.value).toBe(true);
    h.standin.faults.unreachable(false);
    await model.retry();
    expect([model.failed.value, model.state.name]).toEqual([false, SHOP_NAME]);

    h.standin.faults.unreachable();
    h.ctx.session.end();
    expect([model.failed.value, model.state.loggedOut]).toEqual([false, true]);
  });
});
