import { computed, reactive } from 'vue';
import { readAccount } from '../account/accountRecord';
import { fetchAccount } from '../account/info';
import { createSubmitGuard, withLoading, type SubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { readSetting } from '../frame/platformSetting';
import { isOk } from '../frame/request';
import { isStatusOk } from '../frame/statusAnswers';
import { pickOne } from '../frame/upload';
import { NO_ANSWER_TEXT, tellRefusal } from '../frame/working';
import { safeUrl } from '../frame/url';
import { bindReceiptCode, requestWithdrawal } from './api';
import { payoutAccountProblem } from './payee';
import { estimate, isWholeAmount, percentOf, quote, readRate, type FeeQuote } from './fees';
import { createBalance } from './wallet';

export const AMOUNT_REFUSED_TEXT = '请输入正确金额,不能包含中文,英文,特殊字符和小数';
export const DIALOG_TITLE = '提现申请提示';
export const WITHDRAWING_TEXT = '提现中...';
export const SUCCESS_TEXT = '提现申请成功';
export const SUCCESS_DELAY_MS = 3000;
export const UNKNOWN_OUTCOME_TEXT = '提现结果未知，请稍后在“提现记录”中查看，请勿重复提现';
export const UPLOADED_TEXT = '上传成功';
export const UPLOADED_DELAY_MS = 1000;

export const QUICK_AMOUNTS = ['10', '20', '50', '100', '200', '500'] as const;

/** Payout ways offered: Alipay only. */
export const PAYOUT_WAYS = [{ id: 2, text: '支付宝', icon: 'alipay' }] as const;

/** The account's payout details, as the account record gives them. */
export interface PayoutAccount {
  zhiFuBao: string;
  zhiFuBaoName: string;
  cashQrCode: string;
}

/** The confirmation's text: plain text, line breaks and tabs kept, never HTML. */
export function confirmationText(account: PayoutAccount, figures: FeeQuote): string {
  return [
    '请仔细确认收款人信息',
    `收款人姓名:${account.zhiFuBaoName}`,
    `收款人账号：${account.zhiFuBao}`,
    `提现金额:${figures.amount}元\t\t手续费:${figures.fee}`,
    ` 需要可提现总额度：${figures.needed}`,
  ].join('\n\n');
}

/** 提现: the amount, the fee at the platform's rate, the confirmation and the request. */
export function createCashDetail(ctx: ScreenContext) {
  const balance = createBalance(ctx);
  const state = reactive({
    /** The amount being withdrawn, as typed or as the tile tapped last. */
    moneys: '',
    /** Setting 115; '' until it arrives. */
    shouxufei: '',
    /** Undefined until the account record has arrived. */
    account: undefined as PayoutAccount | undefined,
    openWay: 2 as number,
    /** The receipt-code window. */
    show: false,
  });
  const guard = createSubmitGuard();
  const uploadGuard = createSubmitGuard();
  const working = reactive({ withdrawal: false, upload: false });

  const rate = computed(() => readRate(state.shouxufei));
  const later = (ms: number) => new Promise<void>((resolve) => ctx.clock.after(ms, resolve));

  let accountLoads = 0;
  const loadAccount = async (): Promise<PayoutAccount | undefined> => {
    const mine = (accountLoads += 1);
    const answer = await fetchAccount(ctx.api);
    if (!isOk(answer)) return state.account;
    const person = readAccount(answer.body).userEntity;
    const account = { zhiFuBao: person?.zhiFuBao ?? '', zhiFuBaoName: person?.zhiFuBaoName ?? '', cashQrCode: person?.cashQrCode ?? '' };
    if (mine === accountLoads) state.account = account;
    return account;
  };

  const loadRate = async () => {
    const { value } = await readSetting(ctx.api, 115);
    if (value !== undefined) state.shouxufei = value;
    return readRate(state.shouxufei);
  };

  const send = async (amount: string): Promise<void> => {
    const answer = await withLoading(ctx.ui, WITHDRAWING_TEXT, () => requestWithdrawal(ctx.api, amount));
    const reloaded = balance.reload();
    if (!answer.answered) {
      // The request may have been booked: say where to look, and never send it again by itself.
      ctx.queue.showToast(UNKNOWN_OUTCOME_TEXT);
    } else if (isStatusOk(answer) && answer.data !== undefined && answer.data !== null) {
      await later(SUCCESS_DELAY_MS);
      ctx.ui.toast(SUCCESS_TEXT, { icon: 'success' });
    } else {
      tellRefusal(answer, (text) => ctx.queue.showToast(text));
    }
    await reloaded;
  };

  const withdraw = async (tile: string | undefined): Promise<void> => {
    if (tile !== undefined) state.moneys = tile;
    const amount = state.moneys;
    if (!isWholeAmount(amount)) return ctx.queue.showToast(AMOUNT_REFUSED_TEXT);
    // Until the account record has arrived nothing is known of the payee: ask for it first.
    const account = state.account ?? (await loadAccount());
    if (!account) return ctx.queue.showToast(NO_ANSWER_TEXT);
    // An account that cannot be paid is mended first, and the merchant is told why.
    const problem = payoutAccountProblem(account.zhiFuBao, account.zhiFuBaoName);
    if (problem) {
      ctx.queue.showToast(problem);
      return ctx.nav.open('my/other/zhifubao');
    }
    const known = rate.value ?? (await loadRate());
    const figures = known && quote(amount, known);
    if (!figures) return ctx.queue.showToast(NO_ANSWER_TEXT);
    if (!(await ctx.ui.modal({ title: DIALOG_TITLE, content: confirmationText(account, figures) }))) return;
    await send(amount);
  };

  const upload = async (): Promise<void> => {
    const url = await pickOne(ctx);
    if (url === undefined) return;
    const answer = await bindReceiptCode(ctx.api, url);
    if (!isOk(answer)) return;
    await loadAccount();
    await later(UPLOADED_DELAY_MS);
    ctx.queue.showToast(UPLOADED_TEXT);
  };

  /** Runs `work` under `guard`, with its control drawn as working meanwhile. */
  const guarded = (g: SubmitGuard, flag: keyof typeof working, work: () => Promise<void>): Promise<void> =>
    g
      .run(async () => {
        working[flag] = true;
        try {
          await work();
        } finally {
          working[flag] = false;
        }
      })
      .then(() => undefined);

  return {
    state,
    balance: balance.state,
    working,
    quickAmounts: QUICK_AMOUNTS,
    payoutWays: PAYOUT_WAYS,
    /** "（注：提现手续费为2.4%）", once the rate is known. */
    note: computed(() => (rate.value ? `（注：提现手续费为${percentOf(rate.value)}%）` : '')),
    /** The estimate line, while the amount is above 0 and the rate is known. */
    estimate: computed(() => (rate.value ? estimate(state.moneys, rate.value) : undefined)),
    /** The stored receipt code, or '' for the placeholder. */
    receiptCode: computed(() => safeUrl(state.account?.cashQrCode)),
    onLoad(): void {
      void loadRate();
    },
    /** Every show, the first too, so an account bound meanwhile is known. */
    async onShow(): Promise<void> {
      await Promise.all([balance.reload(), loadAccount()]);
    },
    setAmount(text: string): void {
      state.moneys = text;
    },
    /** 提现 from the button (the typed amount) or a tile (its amount): once from the first tap to the result. */
    getOut: (tile?: string) => guarded(guard, 'withdrawal', () => withdraw(tile)),
    chooseWay(id: unknown): void {
      const way = PAYOUT_WAYS.find((w) => w.id === id);
      if (way) state.openWay = way.id;
    },
    openPayoutAccount: () => ctx.nav.open('my/other/zhifubao'),
    openWalletRecords: () => ctx.nav.open('my/other/cashList'),
    openWithdrawals: () => ctx.nav.open('my/other/moneydetail'),
    openReceiptCode(): void {
      state.show = true;
      void loadAccount();
    },
    closeReceiptCode(): void {
      state.show = false;
    },
    /** A new receipt code: bound only when the upload gave an http(s) URL, and kept only on `code` 0. */
    uploadReceiptCode: () => guarded(uploadGuard, 'upload', upload),
  };
}

export type CashDetailModel = ReturnType<typeof createCashDetail>;
