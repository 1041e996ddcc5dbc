/*
 * Feeds the shared record list from the withdrawals request, with listPage and readWithdrawal
 * turning each answer into rows. The handlers hold nothing themselves: rows and page position live
 * in the list, and loads pass undefined for want of a filter.
 */
import type { ScreenContext } from '../frame/context';
import { listPage } from '../frame/pagedList';
import { fetchWithdrawals } from './api';
import { createRecordList } from './recordList';
import { readWithdrawal } from './records';

/** 提现记录: every withdrawal with its state; no pull-down. */
export function createMoneyDetail(ctx: ScreenContext) {
  const records = createRecordList(ctx, async (page: number, _q: undefined, limit: number) => listPage(await fetchWithdrawals(ctx.api, page, limit), readWithdrawal));
  return {
    list: records.list,
    empty: records.empty,
    ended: records.ended,
    onLoad: () => records.load(undefined),
    onReachBottom: () => records.next(),
    onFill: () => records.fill(),
    retry: () => records.retry(),
  };
}

export type MoneyDetailModel = ReturnType<typeof createMoneyDetail>;
