import { computed, reactive, shallowRef } from 'vue';
import { readAccount, storeSenderKeys } from '../account/accountRecord';
import { fetchAccount } from '../account/info';
import { formatDay } from '../frame/dates';
import { fetchShop, flag } from '../catalogue/shopInfo';
import type { ScreenContext } from '../frame/context';
import { loginGate } from '../frame/gates';
import { LOGIN_SCREEN, type ScreenPath } from '../frame/registry';
import { asRecord, asText, figure, idText, type Row } from '../frame/read';
import { fetchModule } from '../frame/later';
import { createRecovery } from '../frame/recovery';
import { isOk, type Answer } from '../frame/request';
import type { InlineIconName } from '../frame/views/inlineIcons';
import type { Companion } from './companion';
import type { Readiness, ReadinessFix } from './readiness';
import type { ShopSwitch } from './shopSwitch';
import { fetchHomeFigures, fetchLockSummary } from './api';

export const ANONYMOUS_NAME = '匿名';
export const START_PLACEHOLDER = '开始时间';
export const END_PLACEHOLDER = '结束时间';

export type FigureField =
  | 'allMoney' | 'allCount' | 'countTakingByUserId' | 'orderMoney' | 'sumCountOrder' | 'refundMoney' | 'countByUserId'
  | 'i5' | 'i2' | 'i3' | 'i4' | 'putawayCount' | 'soldoutCount';

export type FigureBlock = 'top' | 'orderData' | 'orders' | 'goods';

export interface FigureEntry {
  field: FigureField;
  label: string;
  block: FigureBlock;
  /** Shown after "￥". */
  yuan?: boolean;
  /** Tapping the figure opens this screen, behind the login gate. */
  opens?: ScreenPath;
}

/** The figures of `/app/shop/shopHomePage` and where each is shown. */
export const FIGURES: readonly FigureEntry[] = [
  { field: 'allMoney', label: '总收益', block: 'top', yuan: true, opens: 'my/other/cashList' },
  { field: 'allCount', label: '总销量', block: 'top' },
  { field: 'countTakingByUserId', label: '用户评价', block: 'top', opens: 'my/store/pingjia' },
  { field: 'orderMoney', label: '订单收入', block: 'orderData', yuan: true },
  { field: 'sumCountOrder', label: '总订单数', block: 'orderData' },
  { field: 'refundMoney', label: '退款金额', block: 'orderData', yuan: true },
  { field: 'countByUserId', label: '访客人数', block: 'orderData' },
  { field: 'i5', label: '待接单', block: 'orders' },
  { field: 'i2', label: '制作中', block: 'orders' },
  { field: 'i3', label: '待取件', block: 'orders' },
  { field: 'i4', label: '已完成', block: 'orders' },
  { field: 'putawayCount', label: '上架中', block: 'goods' },
  { field: 'soldoutCount', label: '已下架', block: 'goods' },
];

/** The top box and "订单数据" show "0" for an empty or zero figure; the rest what came. */
const ZERO_WHEN_EMPTY: ReadonlySet<FigureBlock> = new Set(['top', 'orderData']);

export type LockField = 'shopLockMoney' | 'shopLockUserCount' | 'shopLockMoneyToday';

export const LOCK_FIGURES: readonly { field: LockField; label: string; yuan?: boolean }[] = [
  { field: 'shopLockMoney', label: '总收益', yuan: true },
  { field: 'shopLockUserCount', label: '锁客数量' },
  { field: 'shopLockMoneyToday', label: '今日收益', yuan: true },
];

const zeroFigures = (): Record<FigureField, string> =>
  Object.fromEntries(FIGURES.map((f) => [f.field, '0'])) as Record<FigureField, string>;
const zeroLock = (): Record<LockField, string> => ({ shopLockMoney: '0', shopLockUserCount: '0', shopLockMoneyToday: '0' });

export function readFigures(data: unknown): Record<FigureField, string> {
  const row = asRecord(data);
  const figures = zeroFigures();
  for (const { field, block } of FIGURES) {
    figures[field] = ZERO_WHEN_EMPTY.has(block) ? figure(row[field]) : asText(row[field]).trim() || '0';
  }
  return figures;
}

/** One figure as drawn. */
export interface DashboardCell {
  key: string;
  label: string;
  value: string;
  yuan: boolean;
}

/** A card below the top box: its title, its "查看全部" and its figures. */
export interface DashboardSection {
  title: string;
  columns: number;
  cells: DashboardCell[];
  viewAll?: () => Promise<void>;
  /** A control after the figures ("添加商品"). */
  extra?: { label: string; icon: InlineIconName; run: () => Promise<void> };
}

type Picker = 'start' | 'end';

/** Counts requests of one kind, so only the answer to the latest one is taken over. */
function latestOf() {
  let issued = 0;
  return () => {
    const mine = (issued += 1);
    return () => mine === issued;
  };
}

/** A login's line while the announcer is still on its way (it comes after the first screen). */
export const PENDING_READINESS: Readiness = { ready: false, pending: true, text: '正在准备新订单语音播报…' };

type CompanionModule = Pick<typeof import('./companion'), 'companionOf'>;
const fetchCompanionModule = (): Promise<CompanionModule> => import('./companion');
const fetchShopSwitch = () => import('./shopSwitch');

export function createDashboard(ctx: ScreenContext, loadCompanion = fetchCompanionModule) {
  // The announcer and the shift come after the first screen is drawn: the merchant sees the
  // shop's figures a little sooner, and the first poll is ten seconds away in any case.
  const companion = shallowRef<Companion>();
  /** A login has been shown: the shift begins as soon as its companion is here. */
  let wanted = false;
  const beginShift = (): void => {
    const joined = companion.value;
    if (!joined || !wanted || !loggedIn()) return;
    joined.announcer.start();
    if (joined.announcer.state.polling) joined.shift.begin();
  };
  ctx.afterFirstScreen(() => {
    void fetchModule(loadCompanion, ctx.clock).then((m) => {
      companion.value = m.companionOf(ctx);
      beginShift();
    });
  });
  const state = reactive({
    loggedOut: true,
    name: ANONYMOUS_NAME,
    /** '' shows the app logo. */
    picture: '',
    /** The shop record as it came: the switch reads it whole when it sends it back. */
    shop: undefined as Row | undefined,
    startDate: '',
    endDate: '',
    today: '',
    figures: zeroFigures(),
    lock: zeroLock(),
    /** The date picker on display, if any, and the date it shows. */
    picker: undefined as Picker | undefined,
    pickerValue: [] as string[],
  });
  // The open/closed switch's code comes after the first screen too, fetched ahead of a first tap.
  const shopSwitch = shallowRef<ShopSwitch>();
  let switchLoad: Promise<ShopSwitch> | undefined;
  const switchOf = (): Promise<ShopSwitch> =>
    (switchLoad ??= fetchModule(fetchShopSwitch, ctx.clock).then((m) => (shopSwitch.value = m.createShopSwitch(ctx, { state, loadShop }))));
  ctx.afterFirstScreen(() => void switchOf());
  // A logout between a request and its answer must not write the old account back.
  let epoch = 0;
  const nextFigures = latestOf();
  const nextShop = latestOf();
  const nextAccount = latestOf();
  const nextLock = latestOf();

  const fresh = (latest: () => () => boolean) => {
    const mine = epoch;
    const isLatest = latest();
    return () => mine === epoch && isLatest();
  };

  const shopId = () => idText(ctx.session.get('shopId'));
  const loggedIn = () => ctx.session.has('userId');

  const reached = (part: 'figures' | 'shop' | 'account' | 'lock', answer: Answer): boolean => recovery.reached(part, answer);

  const loadFigures = async (): Promise<boolean> => {
    if (shopId() === '') return true;
    const current = fresh(nextFigures);
    const answer = await fetchHomeFigures(ctx.api, shopId(), { startTime: state.startDate, endTime: state.endDate });
    if (!current()) return true;
    if (isOk(answer)) state.figures = readFigures(answer.data);
    return reached('figures', answer);
  };

  const loadShop = async (): Promise<boolean> => {
    if (shopId() === '') return true;
    const current = fresh(nextShop);
    const answer = await fetchShop(ctx.api, shopId());
    if (!current()) return true;
    if (isOk(answer)) state.shop = asRecord(answer.data);
    return reached('shop', answer);
  };

  const loadAccount = async (): Promise<boolean> => {
    const current = fresh(nextAccount);
    const answer = await fetchAccount(ctx.api);
    if (!current()) return true;
    if (!isOk(answer)) return reached('account', answer);
    const account = readAccount(answer.body);
    const shop = account.shopList[0];
    state.name = shop?.shopName || ANONYMOUS_NAME;
    state.picture = shop?.shopCover ?? '';
    if (account.userId !== undefined) ctx.session.set('userId', account.userId);
    if (shop) ctx.session.set('shopId', shop.shopId);
    if (account.mobile) ctx.session.set('mobile', account.mobile);
    // Categories and spec templates title themselves with this: the shop's name, not the person's.
    if (shop?.shopName) ctx.session.set('shopUserName', shop.shopName);
    storeSenderKeys(ctx.session, account);
    return reached('account', answer);
  };

  const loadLock = async (): Promise<boolean> => {
    if (shopId() === '') return true;
    const current = fresh(nextLock);
    const answer = await fetchLockSummary(ctx.api, shopId(), asText(ctx.session.get('mobile')), state.today);
    if (!current()) return true;
    if (isOk(answer) && answer.data !== undefined && answer.data !== null) {
      const data = asRecord(answer.data);
      state.lock = { shopLockMoney: figure(data.shopLockMoney), shopLockUserCount: figure(data.shopLockUserCount), shopLockMoneyToday: figure(data.shopLockMoneyToday) };
    }
    return reached('lock', answer);
  };

  /** A show's requests, side by side; false when one got no answer and nothing true stands in its place. */
  const loadAll = async (): Promise<boolean> => {
    const outcomes = await Promise.all([loadLock(), loadAccount(), loadFigures(), loadShop()]);
    return outcomes.every(Boolean);
  };
  // A login whose loads got no answer is still a login: not "匿名" and zeros, but the failed
  // state, loaded again at the platform's next answer or when the page is seen again.
  const recovery = createRecovery(ctx, loadAll);

  const showLoggedOut = (): void => {
    epoch += 1;
    recovery.reset();
    state.loggedOut = true;
    // Nothing of the last shop stays for the next person at the counter: not its name, not its range.
    state.name = ANONYMOUS_NAME;
    state.picture = '';
    state.startDate = '';
    state.endDate = '';
    state.picker = undefined;
    state.figures = zeroFigures();
    state.lock = zeroLock();
    // The previous account's record must not be the one a later tap sends back.
    state.shop = undefined;
  };

  ctx.session.onEnd(showLoggedOut);

  const gated = async (target: ScreenPath): Promise<void> => {
    if (await loginGate(ctx, loggedIn(), 'ask')) await ctx.nav.open(target);
  };

  const viewAllOrders = () => ctx.nav.switchTab('pages/order/index');
  const viewAllGoods = () => ctx.nav.open('my/store/addgood');
  const addGoods = () => gated('my/publish/goods');
  const viewLock = () => ctx.nav.open('my/other/lock');

  const cellsOf = (block: FigureBlock): DashboardCell[] =>
    FIGURES.filter((f) => f.block === block).map((f) => ({ key: f.field, label: f.label, value: state.figures[f.field], yuan: f.yuan ?? false }));

  return {
    state,
    top: computed(() => FIGURES.filter((f) => f.block === 'top').map((entry) => ({ entry, value: state.figures[entry.field] }))),
    sections: computed((): DashboardSection[] => [
      { title: '订单数据', columns: 2, cells: cellsOf('orderData') },
      { title: '订单管理', columns: 4, cells: cellsOf('orders'), viewAll: viewAllOrders },
      { title: '我的商品', columns: 3, cells: cellsOf('goods'), viewAll: viewAllGoods, extra: { label: '添加商品', icon: 'plus', run: addGoods } },
      {
        title: '商家锁客',
        columns: 3,
        cells: LOCK_FIGURES.map((f) => ({ key: f.field, label: f.label, value: state.lock[f.field], yuan: f.yuan ?? false })),
        viewAll: viewLock,
      },
    ]),
    shopOpen: computed(() => state.shop !== undefined && flag(state.shop.putawayFlag) === 0),
    /** The open/closed switch has its update out. */
    shopSwitching: computed(() => shopSwitch.value?.switching() ?? false),
    /** Whether the phone is ready for the shift, or what is missing and the tap that mends it. */
    readiness: computed(() => {
      const joined = companion.value;
      if (!joined) return state.loggedOut ? undefined : PENDING_READINESS;
      return joined.readiness(!state.loggedOut);
    }),
    startText: computed(() => state.startDate || START_PLACEHOLDER),
    endText: computed(() => state.endDate || END_PLACEHOLDER),

    onLoad(): void {
      state.today = formatDay(ctx.clock.now());
      if (loggedIn()) void loadFigures();
    },
    /** The show's loads got no answer: the figures on screen would be no one's. */
    failed: computed(() => !state.loggedOut && recovery.state.failed),
    /** The failed state's control works on itself while its load is out. */
    retrying: computed(() => recovery.state.loading),
    retry: () => recovery.retry(),

    onShow(): Promise<void> {
      recovery.shown();
      if (!loggedIn()) {
        showLoggedOut();
        return Promise.resolve();
      }
      state.loggedOut = false;
      const loaded = recovery.load();
      wanted = true;
      beginShift();
      return loaded;
    },
    onHide(): void {
      recovery.hidden();
    },

    /** The last day the picker offers: today, since no figures exist for days to come. */
    pickerMax: computed(() => state.today.split('-')),
    openPicker(which: Picker): void {
      // The app may have stayed open past midnight.
      state.today = formatDay(ctx.clock.now());
      const chosen = which === 'start' ? state.startDate : state.endDate;
      state.pickerValue = (chosen || state.today).split('-');
      state.picker = which;
    },
    closePicker(): void {
      state.picker = undefined;
    },
    /** The picker's year, month and day. Only the end date reloads the figures. */
    confirmDate(parts: readonly string[]): void {
      const which = state.picker;
      state.picker = undefined;
      const picked = parts.join('-');
      // Days are zero-padded, so they compare as text.
      const date = picked > state.today ? state.today : picked;
      if (which === 'start') state.startDate = date;
      if (which === 'end') {
        state.endDate = date;
        void loadFigures();
      }
    },

    /** Closing asks first; opening goes at once. A double tap sends one update. */
    toggleShop: async (): Promise<void> => (await switchOf()).toggle(),

    unlockSpeech: () => companion.value?.announcer.unlock(),
    fixReadiness(what: ReadinessFix): void {
      const joined = companion.value;
      if (!joined) return;
      if (what === 'unlock') joined.announcer.unlock();
      else void joined.shift.fix(what);
    },
    openStore: () => gated('my/store/index'),
    openLogin: () => ctx.nav.open(LOGIN_SCREEN),
    openFigure: async (entry: FigureEntry): Promise<void> => {
      if (entry.opens) await gated(entry.opens);
    },
    viewAllOrders,
    viewAllGoods,
    addGoods,
    viewLock,
  };
}

export type DashboardModel = ReturnType<typeof createDashboard>;
