import { computed, reactive } from 'vue';
import { readAccount, storeSenderKeys } from '../account/accountRecord';
import { fetchAccount } from '../account/info';
import { depositOf, fetchShopMessage, type DepositStatus } from '../catalogue/deposit';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { loginGate } from '../frame/gates';
import { LOGIN_SCREEN, type ScreenPath } from '../frame/registry';
import { asNumber, asRecord, asText, idText } from '../frame/read';
import { money } from '../frame/amount';
import { createRecovery } from '../frame/recovery';
import { isOk, type Answer } from '../frame/request';
import { fetchShopEarnings } from './api';

export const ANONYMOUS_NAME = '匿名';
export const DEPOSIT_FIRST_TEXT = '您还未缴纳保证金，请先去缴纳保证金';
/** The shop record did not answer, or answered no deposit the phone can read. */
export const DEPOSIT_UNCHECKED_TEXT = '暂时无法确认保证金缴纳情况，请检查网络后重试';
export const RETRY_CHECK_TEXT = '重试';
export const NEW_SHOP_BONUS_TEXT = '新店福利:用户首次下单可得奖励1-5元';

/** none: opens at once; login: opens the login screen straight away; deposit: asks to log in, then to pay the deposit. */
export type MineGate = 'none' | 'login' | 'deposit';

export interface MineEntry {
  title: string;
  /** A Vant icon name. */
  icon: string;
  target: ScreenPath;
  gate: MineGate;
  group: 1 | 2;
  /** Hidden where the platform's review build switch `XCXIsSelect` is "否". */
  reviewHidden?: boolean;
}

export const MINE_MENU: readonly MineEntry[] = [
  { group: 1, title: '店铺管理', icon: 'shop-o', target: 'my/store/index', gate: 'deposit' },
  { group: 1, title: '商品管理', icon: 'goods-collect-o', target: 'my/store/addgood', gate: 'deposit' },
  { group: 1, title: '订单管理', icon: 'orders-o', target: 'pages/order/index', gate: 'none' },
  { group: 1, title: '分类管理', icon: 'apps-o', target: 'my/store/fenlei', gate: 'deposit' },
  { group: 1, title: '规格管理', icon: 'cluster-o', target: 'my/store/guige', gate: 'deposit' },
  { group: 1, title: '保证金', icon: 'gold-coin-o', target: 'my/other/money', gate: 'login', reviewHidden: true },
  { group: 1, title: '店铺评价', icon: 'comment-o', target: 'my/store/pingjia', gate: 'deposit' },
  { group: 1, title: '精选活动', icon: 'fire-o', target: 'my/store/huodong', gate: 'deposit' },
  { group: 1, title: '优惠券管理', icon: 'coupon-o', target: 'my/yhq/yhq', gate: 'deposit' },
  { group: 2, title: '聊天中心', icon: 'chat-o', target: 'pages/my/liaotian', gate: 'login' },
  { group: 2, title: '联系客服', icon: 'service-o', target: 'pages/my/chat', gate: 'login' },
  { group: 2, title: '意见反馈', icon: 'edit', target: 'my/feedback/index', gate: 'login', reviewHidden: true },
  { group: 2, title: '我的投诉', icon: 'warning-o', target: 'my/other/tousu', gate: 'login' },
  { group: 2, title: '系统设置', icon: 'setting-o', target: 'my/other/set', gate: 'none' },
];

const STORE_ENTRY = MINE_MENU[0] as MineEntry;
const CHAT_ENTRY = '聊天中心';

const LOGGED_OUT_FIGURES = { total: '0', day: '0', month: '0', withdrawn: '0' };

export function createMine(ctx: ScreenContext) {
  const state = reactive({
    /** Whether a session token was stored at the last showing; every gate decides on it. */
    loggedIn: false,
    shopName: ANONYMOUS_NAME,
    personId: '',
    /** '' shows the app logo. */
    shopPicture: '',
    figures: { ...LOGGED_OUT_FIGURES },
    messageCount: '' as number | '',
    xcxIsSelect: '是',
    /** The entry whose deposit is being checked with the platform, or ''. */
    checking: '',
  });

  const reset = (): void => {
    state.loggedIn = false;
    state.messageCount = '';
    state.shopName = ANONYMOUS_NAME;
    state.personId = '';
    state.shopPicture = '';
    state.figures = { ...LOGGED_OUT_FIGURES };
  };

  let showing = 0;
  const reached = (part: 'account' | 'deposit' | 'earnings', answer: Answer): boolean => recovery.reached(part, answer);

  /** The showing's three requests, side by side; false when one got no answer and nothing true stands in its place. */
  const refresh = async (): Promise<boolean> => {
    const token = asText(ctx.session.get('shopToken'));
    if (!token) return true;
    const mine = (showing += 1);
    // An answer counts only for the latest showing and while the same login is stored:
    // one that lands after a logout must not write the old account back.
    const current = () => mine === showing && ctx.session.get('shopToken') === token;
    const shopId = ctx.session.get('shopId');

    const account = fetchAccount(ctx.api).then((answer) => {
      if (!current()) return true;
      if (!isOk(answer)) return reached('account', answer);
      const record = readAccount(answer.body);
      const shop = record.shopList[0];
      if (shop) {
        state.shopName = shop.shopName;
        state.shopPicture = shop.shopCover;
      }
      state.personId = asText(record.userEntity?.userId);
      if (record.userId !== undefined) ctx.session.set('userId', record.userId);
      if (shop) ctx.session.set('shopId', shop.shopId);
      ctx.session.set('mobile', record.mobile);
      if (shop) ctx.session.set('shopUserName', shop.shopName);
      if (record.userEntity) {
        ctx.session.set('zhiFuBao', record.userEntity.zhiFuBao);
        ctx.session.set('zhiFuBaoName', record.userEntity.zhiFuBaoName);
      }
      storeSenderKeys(ctx.session, record);
      return reached('account', answer);
    });

    // A login without its shop yet: the account answer stores it for the next showing.
    if (idText(shopId) === '') return account;

    const deposit = fetchShopMessage(ctx.api, shopId).then((answer) => {
      if (!current()) return true;
      const { status, stored } = depositOf(answer);
      if (status !== 'unknown') ctx.session.set('cashDeposit', stored);
      return reached('deposit', answer);
    });

    const earnings = fetchShopEarnings(ctx.api, shopId).then((answer) => {
      if (!current()) return true;
      if (isOk(answer)) {
        const data = asRecord(answer.data);
        state.figures = {
          total: money(data.shopAllEarnings),
          day: money(data.shopEarningsDay),
          month: money(data.shopEarningsMonth),
          withdrawn: money(data.cashMoney),
        };
      }
      return reached('earnings', answer);
    });
    return (await Promise.all([account, deposit, earnings])).every(Boolean);
  };
  // A login whose answers did not come is still a login: the failed state, not "匿名" and zeros,
  // loaded again at the platform's next answer or when the page is seen again.
  const recovery = createRecovery(ctx, refresh);

  const loggedOut = (): void => {
    showing += 1;
    recovery.reset();
    reset();
  };
  // Logout or a 401: nothing of the last shop stays on the hub, nor lands after.
  ctx.session.onEnd(loggedOut);

  /**
   * The shop record, asked again at each gated tap: a payment the phone called a success, or a
   * refund, is what the platform recorded, not what this phone stored at the last showing.
   */
  const checkDeposit = async (entry: MineEntry): Promise<DepositStatus> => {
    const shopId = ctx.session.get('shopId');
    // A login without its shop yet has no deposit to speak of.
    if (idText(shopId) === '') return 'unpaid';
    state.checking = entry.title;
    try {
      const { status, stored } = depositOf(await fetchShopMessage(ctx.api, shopId));
      if (status !== 'unknown') ctx.session.set('cashDeposit', stored);
      return status;
    } finally {
      state.checking = '';
    }
  };

  const depositGate = async (entry: MineEntry): Promise<boolean> => {
    if (!(await loginGate(ctx, state.loggedIn, 'ask'))) return false;
    for (;;) {
      const status = await checkDeposit(entry);
      // A 401 meanwhile ended the session, and its own dialog says so.
      if (!ctx.session.has('shopToken')) return false;
      if (status === 'paid') return true;
      if (status === 'unpaid') {
        if (await ctx.ui.modal({ title: '提示', content: DEPOSIT_FIRST_TEXT })) await ctx.nav.open('my/other/money');
        return false;
      }
      // Unknown is not unpaid: nothing opens until the record answers.
      if (!(await ctx.ui.modal({ title: '提示', content: DEPOSIT_UNCHECKED_TEXT, confirmText: RETRY_CHECK_TEXT }))) return false;
    }
  };

  const passes = (entry: MineEntry): Promise<boolean> => {
    if (entry.gate === 'deposit') return depositGate(entry);
    if (entry.gate === 'login') return loginGate(ctx, state.loggedIn, 'direct');
    return Promise.resolve(true);
  };

  // One gated tap at a time: a second tap while the record is asked for opens nothing twice.
  const tapping = createSubmitGuard();
  const openEntry = async (entry: MineEntry): Promise<void> => {
    await tapping.run(async () => {
      if (!(await passes(entry))) return;
      if (entry.target === 'pages/order/index') await ctx.nav.switchTab(entry.target);
      else await ctx.nav.open(entry.target);
    });
  };

  const visible = (group: 1 | 2) =>
    computed(() => MINE_MENU.filter((e) => e.group === group && !(e.reviewHidden && state.xcxIsSelect === '否')));

  return {
    state,
    groups: [visible(1), visible(2)] as const,
    earningsShown: computed(() => state.xcxIsSelect !== '否'),
    /** The unread badge of an entry: only "聊天中心" carries one, and only for a count above zero. */
    badgeOf(entry: MineEntry): string {
      if (entry.title !== CHAT_ENTRY) return '';
      const count = asNumber(state.messageCount);
      return count === undefined || count === 0 ? '' : String(count);
    },
    onLoad(): void {
      state.xcxIsSelect = ctx.session.get('XCXIsSelect') || '是';
    },
    /** The showing's requests got no answer: the names and figures on screen would be no one's. */
    failed: computed(() => state.loggedIn && recovery.state.failed),
    /** The failed state's control; a tap while the load is out asks nothing more. */
    retry: () => recovery.retry(),
    onShow(): Promise<void> {
      recovery.shown();
      if (!asText(ctx.session.get('shopToken'))) {
        loggedOut();
        return Promise.resolve();
      }
      const count = ctx.session.get('messageCount');
      state.messageCount = typeof count === 'number' ? count : '';
      state.loggedIn = true;
      return recovery.load();
    },
    onHide(): void {
      recovery.hidden();
    },
    openEntry,
    /** The shop picture acts as "店铺管理". */
    openStore: () => openEntry(STORE_ENTRY),
    openLogin: () => ctx.nav.open(LOGIN_SCREEN),
    openQrCodes: () => ctx.nav.open('my/storeQrCode'),
    async withdraw(): Promise<void> {
      if (await loginGate(ctx, state.loggedIn, 'ask')) await ctx.nav.open('my/other/wallet');
    },
    async openWalletRecords(): Promise<void> {
      if (await loginGate(ctx, state.loggedIn, 'direct')) await ctx.nav.open('my/other/cashList');
    },
  };
}

export type MineModel = ReturnType<typeof createMine>;
