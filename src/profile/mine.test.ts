/*
 * Drives the merchant hub's model against a simulated platform and checks where taps land, what is
 * shown and what is stored. `hub` builds the model on a tracked context and lets each showing
 * settle, `act` turns a title into a model call, and `tap` reduces that call to one comparable
 * string. The gate table runs once per account state on a shared harness, while the later tests
 * each start their own. Values read at load or showing must be set before `hub`; values a showing
 * would overwrite must be changed after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked } from '../../tests/support/tracked';
import { LOGIN_FIRST_TEXT } from '../frame/gates';
import { startLifecycle, UNREAD_POLL_MS } from '../frame/lifecycle';
import { DEMO_SHOP_ID, OTHER_SHOP_ID, OTHER_USERNAME } from '../../standin/seed';
import { createMine, DEPOSIT_FIRST_TEXT, DEPOSIT_UNCHECKED_TEXT, MINE_MENU, type MineModel } from './mine';

/**
 * Log in first where a login is wanted, because `onShow` takes `loggedIn` from the stored token.
 * The returned `show` repeats a showing on the same model.
 */
async function hub(h: Harness) {
  const t = tracked(h.ctx);
  const model = createMine(t.ctx);
  model.onLoad();
  const show = async () => {
    // The promise from `onShow` is not awaited here; `settled` on the tracked context does the
    // waiting.
    model.onShow();
    await t.settled();
  };
  await show();
  return { model, show };
}

/**
 * Either a bare path, or "dialog text → path" when a dialog came first.
 */
type Outcome = string;
/** Where a tap lands: a screen, or a dialog (confirmed) and then the screen it led to. */
async function tap(h: Harness, act: () => Promise<void>): Promise<Outcome> {
  // Clears the screen an earlier row opened. Left on the stack, it would be reported as this tap's
  // landing place whenever the tap leads to a tab.
  await h.nav.switchTab('pages/my/index');
  // The modal list grows across rows that share a harness. With 4 dialogs already listed,
  // `modals[4]` is this tap's first one, or undefined if it asked nothing.
  const asked = h.ui.modals.length;
  h.ui.autoAnswer = true;
  await act();
  const modal = h.ui.modals[asked];
  // An opened screen lies over the tab, so the tab's path counts only when the stack is empty.
  const at = h.nav.stack.length ? h.nav.current()!.entry.path : h.nav.currentTab.value;
  return modal ? `${modal.content} → ${at}` : at;
}

const LOGIN = 'pages/my/loginphone';
const ASK_LOGIN = `${LOGIN_FIRST_TEXT} → ${LOGIN}`;
const ASK_DEPOSIT = `${DEPOSIT_FIRST_TEXT} → my/other/money`;

// entry, without a token, with a token and a deposit of 500, with a token and a deposit of 0
const GATES: [string, Outcome, Outcome, Outcome][] = [
  ['店铺管理', ASK_LOGIN, 'my/store/index', ASK_DEPOSIT],
  ['商品管理', ASK_LOGIN, 'my/store/addgood', ASK_DEPOSIT],
  ['订单管理', 'pages/order/index', 'pages/order/index', 'pages/order/index'],
  ['分类管理', ASK_LOGIN, 'my/store/fenlei', ASK_DEPOSIT],
  ['规格管理', ASK_LOGIN, 'my/store/guige', ASK_DEPOSIT],
  ['保证金', LOGIN, 'my/other/money', 'my/other/money'],
  ['店铺评价', ASK_LOGIN, 'my/store/pingjia', ASK_DEPOSIT],
  ['精选活动', ASK_LOGIN, 'my/store/huodong', ASK_DEPOSIT],
  ['优惠券管理', ASK_LOGIN, 'my/yhq/yhq', ASK_DEPOSIT],
  ['聊天中心', LOGIN, 'pages/my/liaotian', 'pages/my/liaotian'],
  ['联系客服', LOGIN, 'pages/my/chat', 'pages/my/chat'],
  ['意见反馈', LOGIN, 'my/feedback/index', 'my/feedback/index'],
  ['我的投诉', LOGIN, 'my/other/tousu', 'my/other/tousu'],
  ['系统设置', 'my/other/set', 'my/other/set', 'my/other/set'],
  ['立即提现', ASK_LOGIN, 'my/other/wallet', 'my/other/wallet'],
  ['钱包明细', LOGIN, 'my/other/cashList', 'my/other/cashList'],
  ['shop picture', ASK_LOGIN, 'my/store/index', ASK_DEPOSIT],
];

/**
 * Returns a function so that nothing is called before `tap` has set up navigation and dialog
 * answers. A title that is neither special-cased nor in `MINE_MENU` throws, so a misspelt row
 * fails with its name.
 */
const act = (model: MineModel, title: string) => () => {
  if (title === '立即提现') return model.withdraw();
  if (title === '钱包明细') return model.openWalletRecords();
  if (title === 'shop picture') return model.openStore();
  const entry = MINE_MENU.find((e) => e.title === title);
  if (!entry) throw new Error(`no entry ${title}`);
  return model.openEntry(entry);
};

// `column` counts the cells of a `GATES` row with the title as cell 0, so 1 to 3 pick the expected
// outcome for that account state.
describe.each([
  ['without a token', 1, undefined],
  ['with a token and a deposit of 500', 2, '13900000001'],
  ['with a token and a deposit of 0', 3, OTHER_USERNAME],
] as const)('gates %s', (_label, column, username) => {
  let h: Harness;
  let model: MineModel;
  beforeAll(async () => {
    h = await startHarness({ loaders: stubScreens() });
    await h.nav.start();
    if (username) await h.login(username);
    // Comes after the login, since the gates decide on the `loggedIn` of the last showing.
    ({ model } = await hub(h));
  });
  afterAll(() => h.close());

  it.each(GATES)('%s', async (title, ...outcomes) => {
    // The title is already split off, so column 2 reads `outcomes[1]`, the result with a deposit
    // of 500.
    expect(await tap(h, act(model, title))).toBe(outcomes[column - 1]);
  });
});

describe('Mine hub', () => {
  let h: Harness;
  afterEach(() => h.close());

  // Both refusals start from the same deposit-gated entry: without a token the gate stops at the
  // login question, and with one it goes on to the deposit question.
  it.each([
    [undefined, LOGIN_FIRST_TEXT],
    [OTHER_USERNAME, DEPOSIT_FIRST_TEXT],
  ])('cancelling the dialog (logged in as %s) stays on the hub', async (username, question) => {
    h = await startHarness({ loaders: stubScreens() });
    await h.nav.start();
    if (username) await h.login(username);
    const { model } = await hub(h);
    await h.nav.switchTab('pages/my/index');
    h.ui.autoAnswer = false;
    await model.openEntry(MINE_MENU[1]!);
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', question]]);
    expect(h.nav.stack).toHaveLength(0);
    expect(h.nav.currentTab.value).toBe('pages/my/index');
  });

  it('shows the account and figures with two decimals and stores what the other screens read', async () => {
    h = await startHarness({ loaders: stubScreens() });
    // The uneven inputs exercise the formatting: 12.5 becomes "12.50", 3 becomes "3.00" and 0.456
    // rounds to "0.46".
    h.standin.account.setEarnings(DEMO_SHOP_ID, { shopAllEarnings: 12.5, shopEarningsDay: 3, shopEarningsMonth: 0.456, cashMoney: 100 });
    await h.login();
    h.ctx.session.set('messageCount', 5);
    // Removed so that the 500 expected below has to be written by this showing's shop record, not
    // left over from before.
    h.ctx.session.remove('cashDeposit');
    const { model } = await hub(h);
    expect(model.state).toMatchObject({ loggedIn: true, shopName: '鲜味小厨（长宁店）', personId: '52011', messageCount: 5 });
    expect(model.state.shopPicture).toMatch(/shop-101-cover\.png$/);
    expect(model.state.figures).toEqual({ total: '12.50', day: '3.00', month: '0.46', withdrawn: '100.00' });
    const stored = ['userId', 'shopId', 'mobile', 'shopUserName', 'zhiFuBao', 'zhiFuBaoName', 'cashDeposit', 'userName', 'phone'].map((k) => h.storage.get(k));
    expect(stored).toEqual([1001, 101, '13900000001', '鲜味小厨（长宁店）', 'chenxm@example.com', '陈晓梅', 500, '陈晓梅', '13900000001']);
    expect(h.storage.get('avatar')).toMatch(/avatar-1001\.png$/);
    for (const path of ['/app/shop/selectShopMessage', '/app/shop/shopEarnings']) {
      expect(h.standin.requestsTo(path)[0]!.query).toEqual({ shopId: String(DEMO_SHOP_ID) });
    }
  });

  it('after logout shows "匿名", the logo and zero figures on the next showing', async () => {
    h = await startHarness({ loaders: stubScreens() });
    await h.login();
    const { model, show } = await hub(h);
    // Guards the zeros expected after logout: they prove nothing unless real figures were loaded
    // first.
    expect(model.state.figures.total).not.toBe('0');
    h.ctx.session.end();
    await show();
    expect(model.state).toMatchObject({ loggedIn: false, shopName: '匿名', personId: '', shopPicture: '' });
    expect(model.state.figures).toEqual({ total: '0', day: '0', month: '0', withdrawn: '0' });
  });

  it('a logout empties the hub at once, the chat badge count with it', async () => {
    h = await startHarness({ loaders: stubScreens() });
    await h.login();
    h.ctx.session.set('messageCount', 4);
    const { model } = await hub(h);
    expect(model.badgeOf(MINE_MENU.find((e) => e.title === '聊天中心')!)).toBe('4');
    // No showing follows, so the emptied state must come from the listener that the model
    // registered with `session.onEnd`.
    h.ctx.session.end();
    expect(model.state).toMatchObject({ loggedIn: false, shopName: '匿名', messageCount: '' });
    expect(model.badgeOf(MINE_MENU.find((e) => e.title === '聊天中心')!)).toBe('');
  });

  it('drops answers that arrive after the login they were asked for has gone', async () => {
    h = await startHarness({ loaders: stubScreens() });
    await h.login();
    const t = tracked(h.ctx);
    // Built without `hub`, which would wait for the answers before the session could be ended.
    const model = createMine(t.ctx);
    h.standin.faults.delay('/sys/user/info', 100);
    model.onShow();
    // Runs in the same tick as `onShow`, before an answer can be handled. Ending the session also
    // raises the model's showing counter, so late answers fail its `current` check and write
    // nothing.
    h.ctx.session.end();
    await t.settled();
    expect(['userId', 'shopId', 'shopUserName', 'cashDeposit'].filter((k) => h.ctx.session.has(k as 'userId'))).toEqual([]);
    expect(model.state.shopName).toBe('匿名');
  });

  it('opened without network shows the failed state, not "匿名" and zeros, and loads by itself at the next answered poll', async () => {
    h = await startHarness({ loaders: stubScreens() });
    await h.login();
    h.standin.faults.unreachable();
    const lifecycle = startLifecycle(h.ctx);
    const { model } = await hub(h);
    // The stored token alone makes `loggedIn` true, and `failed` needs both that and a failed
    // load, which keeps an outage apart from a logout.
    expect([model.failed.value, model.state.loggedIn]).toEqual([true, true]);
    await lifecycle.idle();

    h.standin.faults.unreachable(false);
    h.clock.advance(UNREAD_POLL_MS);
    // The reload follows from the poll and is not started by this test, so there is no promise to
    // await and the state is checked repeatedly.
    await vi.waitFor(() => expect(model.state.shopName).toBe('鲜味小厨（长宁店）'));
    expect(model.failed.value).toBe(false);
    expect(model.state.figures.total).not.toBe('0');
    expect(h.storage.get('cashDeposit')).toBe(500);
    lifecycle.stop();
  });

  it('a refused answer leaves the figures and names as they were', async () => {
    h = await startHarness({ loaders: stubScreens() });
    await h.login();
    const { model, show } = await hub(h);
    // A deep copy, because `model.state` is a live object and comparing it with itself would pass
    // whatever changed.
    const before = JSON.parse(JSON.stringify(model.state));
    // If the refused answer were used after all, the total would change to 999 and the comparison
    // would fail.
    h.standin.account.setEarnings(DEMO_SHOP_ID, { shopAllEarnings: 999 });
    h.standin.faults.refuse('/app/shop/shopEarnings');
    h.standin.faults.refuse('/sys/user/info');
    await show();
    expect(model.state).toEqual(before);
    expect(h.ui.toasts).toEqual([]);
  });

  // With no count stored, `onShow` sets an empty string; a stored 0 stays a number. `badgeOf`
  // turns both into no badge, while 3 becomes "3".
  it.each([
    [undefined, ''],
    [0, ''],
    [3, '3'],
  ])('an unread count of %s shows the badge "%s" on 聊天中心 only', async (count, badge) => {
    h = await startHarness({ loaders: stubScreens() });
    await h.login();
    if (count !== undefined) h.ctx.session.set('messageCount', count);
    const { model } = await hub(h);
    // Collects the badges of the whole menu, so one on a wrong entry fails here even if the chat
    // entry is right.
    expect(MINE_MENU.map((e) => model.badgeOf(e)).filter(Boolean)).toEqual(badge ? [badge] : []);
    expect(model.badgeOf(MINE_MENU.find((e) => e.title === '聊天中心')!)).toBe(badge);
  });

  it.each([
    ['否', false, ['保证金', '意见反馈']],
    ['是', true, []],
    [undefined, true, []],
  ] as const)('XCXIsSelect %s: earnings box %s, hidden entries %j', async (flag, earnings, hidden) => {
    h = await startHarness({ loaders: stubScreens() });
    // Must precede `hub`, because `onLoad` reads the flag once. Left unset, it falls back to "是"
    // and hides nothing.
    if (flag) h.ctx.session.set('XCXIsSelect', flag);
    const { model } = await hub(h);
    const shown = model.groups.flatMap((g) => g.value.map((e) => e.title));
    expect(MINE_MENU.map((e) => e.title).filter((t) => !shown.includes(t))).toEqual(hidden);
    expect(model.earningsShown.value).toBe(earnings);
  });
});

describe('the deposit gate asks the platform', () => {
  let h: Harness;
  afterEach(() => h.close());
  const GOODS = MINE_MENU[1]!;
  const SHOP_RECORD = '/app/shop/selectShopMessage';
  // Returns the platform's live record, not a copy, so changing its `cashDeposit` changes what the
  // next request is answered.
  const shopRecord = (shopId: number) => h.standin.world.shops.find((s) => s.shopId === shopId)!;

  it.each([
    ['a paid deposit the phone stored as 0', DEMO_SHOP_ID, () => h.ctx.session.set('cashDeposit', 0), 'my/store/addgood'],
    ['a refund the phone stored as 500', OTHER_SHOP_ID, () => h.ctx.session.set('cashDeposit', 500), ASK_DEPOSIT],
    ['a deposit of null', OTHER_SHOP_ID, () => void (shopRecord(OTHER_SHOP_ID).cashDeposit = null), ASK_DEPOSIT],
  ])('decides on the record, not on what the phone stored: %s', async (_case, shopId, change, outcome) => {
    h = await startHarness({ loaders: stubScreens() });
    await h.nav.start();
    await h.login(shopId === DEMO_SHOP_ID ? undefined : OTHER_USERNAME);
    const { model } = await hub(h);
    // Follows `hub` because that showing stores the platform's deposit itself and would overwrite
    // the contradicting value. In the first case the phone then holds 0 while the record still
    // says 500, and the goods screen must open.
    change();
    expect(await tap(h, act(model, '商品管理'))).toBe(outcome);
  });

  it.each([
    ['without the field', () => void delete shopRecord(DEMO_SHOP_ID).cashDeposit],
    ['unreadable', () => void (shopRecord(DEMO_SHOP_ID).cashDeposit = '未知')],
    ['refused', () => h.standin.faults.refuse(SHOP_RECORD)],
    ['unanswered', () => h.standin.faults.drop(SHOP_RECORD)],
  ])('a shop record %s opens nothing and offers to try again, which opens the screen once it answers', async (_case, fault) => {
    h = await startHarness({ loaders: stubScreens() });
    await h.nav.start();
    await h.login();
    const { model } = await hub(h);
    const stored = h.storage.get('cashDeposit');
    // Kept for the retry, since two of the faults delete or spoil the field itself.
    const seeded = shopRecord(DEMO_SHOP_ID).cashDeposit;
    fault();
    await h.nav.switchTab('pages/my/index');
    // Not awaited: the call stays pending until its dialog is answered, so awaiting it here would
    // never return.
    const tapped = model.openEntry(GOODS);
    await vi.waitFor(() => expect(h.ui.openModals().map((m) => m.content)).toEqual([DEPOSIT_UNCHECKED_TEXT]));
    expect(h.nav.stack).toHaveLength(0);
    // An unknown deposit must not overwrite the last known one.
    expect(h.storage.get('cashDeposit')).toBe(stored);

    // Mends the two spoiled records. The refused and dropped requests are not lifted here, so the
    // test relies on each of those faults hitting a single request.
    shopRecord(DEMO_SHOP_ID).cashDeposit = seeded;
    h.ui.openModals()[0]!.answer(true);
    await tapped;
    expect(h.nav.current()?.entry.path).toBe('my/store/addgood');
    // One dialog in total shows that the retry went straight from the second answer to the screen.
    expect(h.ui.modals.map((m) => m.content)).toEqual([DEPOSIT_UNCHECKED_TEXT]);
  });

  it('a second tap while the record is asked for opens the screen once', async () => {
    h = await startHarness({ loaders: stubScreens() });
    await h.nav.start();
    await h.login();
    const { model } = await hub(h);
    await h.nav.switchTab('pages/my/index');
    // Keeps the first tap waiting for its record while the second arrives, which is when the
    // submit guard has to hold it back.
    h.standin.faults.delay(SHOP_RECORD, 100);
    await Promise.all([model.openEntry(GOODS), model.openEntry(GOODS)]);
    expect(h.nav.stack.map((s) => s.entry.path)).toEqual(['my/store/addgood']);
    // One request comes from the showing inside `hub` and one from the first tap; a third would
    // mean the second tap had asked as well.
    expect(h.standin.requestsTo(SHOP_RECORD).length).toBe(2);
  });
});
