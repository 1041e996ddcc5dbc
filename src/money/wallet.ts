import { reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import { asRecord } from '../frame/read';
import { money } from '../frame/amount';
import { isOk } from '../frame/request';
import { fetchBalance } from './api';

/** Icons of the wallet's rows (Vant icon names). */
export const WALLET_ROWS = [
  { title: '钱包明细', icon: 'balance-list-o', target: 'my/other/cashList' },
  { title: '提现账号', icon: 'credit-pay', target: 'my/other/zhifubao' },
  { title: '提现记录', icon: 'records-o', target: 'my/other/moneydetail' },
] as const;

/**
 * The balance as the wallet and the withdrawal screen show it: "0.00" until it arrives; a
 * refused answer keeps what was shown, and only the latest of overlapping loads counts.
 */
export function createBalance(ctx: Pick<ScreenContext, 'api'>) {
  const state = reactive({ balance: '0.00', loaded: false });
  let latest = 0;
  return {
    state,
    async reload(): Promise<void> {
      const mine = (latest += 1);
      const answer = await fetchBalance(ctx.api);
      if (mine !== latest || !isOk(answer)) return;
      state.balance = money(asRecord(answer.data).money);
      state.loaded = true;
    },
  };
}

export function createWallet(ctx: ScreenContext) {
  const balance = createBalance(ctx);
  return {
    state: balance.state,
    rows: WALLET_ROWS,
    /** Every show, the first too, so the balance is current after a withdrawal. */
    onShow: () => balance.reload(),
    withdraw: () => ctx.nav.open('my/other/cashDetail'),
    open: (row: (typeof WALLET_ROWS)[number]) => ctx.nav.open(row.target),
  };
}

export type WalletModel = ReturnType<typeof createWallet>;
