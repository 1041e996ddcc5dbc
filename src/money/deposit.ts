import { computed, reactive } from 'vue';
import { depositOf, fetchShopMessage } from '../catalogue/deposit';
import { fixed, inWholeFen, money, parseAmount, plain, type Amount } from '../frame/amount';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { readSetting } from '../frame/platformSetting';
import type { PaymentProvider } from '../frame/ports';
import { asRecord, idText } from '../frame/read';
import { isOk } from '../frame/request';
import { createWorking, REFUSED_TEXT, tellRefusal } from '../frame/working';
import { orderDeposit, refundDeposit } from './api';

export interface PayWay {
  id: 1 | 2;
  text: string;
  /** A Vant icon name. */
  icon: string;
  provider: PaymentProvider;
  /** The platform's `type` of the payment order. */
  type: 1 | 4;
}

/** The payment ways, in the order offered; WeChat Pay is chosen at load. */
export const PAY_WAYS: readonly PayWay[] = [
  { id: 1, text: '微信', icon: 'wechat-pay', provider: 'wxpay', type: 1 },
  { id: 2, text: '支付宝', icon: 'alipay', provider: 'alipay', type: 4 },
];

export const PAY_TITLE = '请输入支付金额';
export const PAYING_TEXT = '支付中';
export const PAID_TEXT = '支付成功';
export const PAY_FAILED_TEXT = '支付失败';
/** Setting 270 has not answered a usable amount: no payment order goes out. */
export const NO_REQUIRED_TEXT = '未获取到保证金金额，请稍后重试';
export const ZERO_DEPOSIT_TEXT = '保证金余额0';
export const REFUNDING_TEXT = '提交中';
export const REFUNDED_TEXT = '申请提交成功，保证金已退还至您的钱包账户';

const MINE_TAB = 'pages/my/index';
const TOAST_MS = 1000;

/** The required deposit when setting 270 is an amount above 0 in whole fen; undefined otherwise. */
export function requiredDeposit(value: unknown): Amount | undefined {
  const amount = parseAmount(value);
  if (!amount || amount.lte(0) || !inWholeFen(amount)) return undefined;
  return amount;
}

/** No deposit to take back: the number 0, a text that reads as 0, or the empty text. */
export function depositIsZero(value: unknown): boolean {
  if (value === '') return true;
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return parseAmount(value)?.eq(0) ?? false;
}

/**
 * The order for the payment service, only from an answer with `code` 0 that carries one: WeChat
 * Pay's parameters written out as JSON text, Alipay's order text as it came.
 */
export function orderInfoOf(way: PayWay, data: unknown): string | undefined {
  if (way.provider === 'wxpay') return Object.keys(asRecord(data)).length > 0 ? JSON.stringify(data) : undefined;
  return typeof data === 'string' && data.trim() !== '' ? data : undefined;
}

/** 保证金: the deposit paid, its rules, paying it by WeChat Pay or Alipay, and its refund. */
export function createDeposit(ctx: ScreenContext) {
  const state = reactive({
    /** The deposit paid as the shop record has it (the stored value until it arrives). */
    cashDeposit: '' as unknown,
    /** Setting 270 as it came; undefined until it has. */
    required: undefined as string | undefined,
    openWay: 1 as PayWay['id'],
    showpay: false,
    /** From "确定" until the payment's outcome: no second order, and the window stays shut. */
    paying: false,
  });
  const working = createWorking(ctx);
  const payGuard = createSubmitGuard();
  const refundGuard = createSubmitGuard();
  const requiredAmount = computed(() => requiredDeposit(state.required));

  // Only the latest of overlapping loads lands: a show's answers never overwrite a later one's.
  let settingLoad = 0;
  let shopLoad = 0;
  const loadRequired = async (): Promise<void> => {
    const mine = (settingLoad += 1);
    const { value } = await readSetting(ctx.api, 270);
    if (mine === settingLoad && value !== undefined) state.required = value;
  };
  const loadDeposit = async (): Promise<void> => {
    const shopId = ctx.session.get('shopId');
    if (idText(shopId) === '') return;
    const mine = (shopLoad += 1);
    const answer = await fetchShopMessage(ctx.api, shopId);
    if (mine !== shopLoad || !isOk(answer)) return;
    const data = asRecord(answer.data);
    // A record without the field leaves the figure as it was.
    if (!('cashDeposit' in data)) return;
    state.cashDeposit = data.cashDeposit;
    const { status, stored } = depositOf(answer);
    if (status !== 'unknown') ctx.session.set('cashDeposit', stored);
  };
  const refresh = async (): Promise<void> => {
    await Promise.all([loadRequired(), loadDeposit()]);
  };

  const pay = (): Promise<void> =>
    payGuard
      .run(async () => {
        const amount = requiredAmount.value;
        if (!amount) {
          ctx.queue.showToast(NO_REQUIRED_TEXT);
          void loadRequired();
          return;
        }
        const way = PAY_WAYS.find((w) => w.id === state.openWay) ?? PAY_WAYS[0]!;
        state.paying = true;
        try {
          const answer = await working.send('pay', () => orderDeposit(ctx.api, plain(amount), way.type));
          if (!isOk(answer)) return tellRefusal(answer, (text) => ctx.queue.showToast(text));
          const orderInfo = orderInfoOf(way, answer.data);
          if (!orderInfo) {
            ctx.queue.showToast(REFUSED_TEXT);
            return;
          }
          state.showpay = false;
          const result = await ctx.payment.pay(way.provider, orderInfo);
          if (result.outcome === 'success') {
            // The phone's word only: the Mine hub's gate asks the platform before it opens anything.
            ctx.ui.toast(PAID_TEXT, { icon: 'success' });
            await ctx.nav.switchTab(MINE_TAB);
            return;
          }
          if (result.outcome === 'fail') ctx.queue.showToast(result.message || PAY_FAILED_TEXT);
          // Back from the payment service, as a show would.
          void refresh();
        } finally {
          state.paying = false;
        }
      })
      .then(() => undefined);

  const refund = (): Promise<void> =>
    refundGuard
      .run(async () => {
        if (depositIsZero(state.cashDeposit)) {
          ctx.ui.toast(ZERO_DEPOSIT_TEXT, { icon: 'none', durationMs: TOAST_MS });
          return;
        }
        const answer = await working.send('refund', () => refundDeposit(ctx.api, ctx.session.get('shopId')));
        if (!isOk(answer)) return tellRefusal(answer, (text) => ctx.queue.showToast(text));
        ctx.ui.toast(REFUNDED_TEXT, { icon: 'none', durationMs: TOAST_MS });
        await ctx.nav.switchTab(MINE_TAB);
      })
      .then(() => undefined);

  return {
    state,
    ways: PAY_WAYS,
    /** The deposit paid, two decimals; "0.00" when empty, null or 0. */
    paid: computed(() => money(state.cashDeposit)),
    /** The required deposit with two decimals, '' while it is not known. */
    requiredText: computed(() => (requiredAmount.value ? fixed(requiredAmount.value, 2) : '')),
    ordering: computed(() => working.is('pay')),
    refunding: computed(() => working.is('refund')),
    onLoad(): void {
      state.cashDeposit = ctx.session.get('cashDeposit');
      state.openWay = 1;
    },
    onShow: (): Promise<void> => refresh(),
    /** "缴纳保证金": the window, unless a payment is still under way. */
    openPay(): void {
      if (!state.paying) state.showpay = true;
    },
    closePay(): void {
      state.showpay = false;
    },
    chooseWay(id: PayWay['id']): void {
      state.openWay = id;
    },
    pay,
    refund,
    openRecords: () => ctx.nav.open('my/other/moneylist'),
  };
}

export type DepositModel = ReturnType<typeof createDeposit>;
