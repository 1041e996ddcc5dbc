/*
 * Feeds the withdrawals to a screen: every page fetched is read into entries, gathered in a paged
 * list and handed on as a record screen.
 */
import type { ScreenContext } from '../frame/context';
import { createPagedList, listPage } from '../frame/pagedList';
import { createRecordList, recordScreen } from '../frame/recordList';
import { fetchWithdrawals, RECORDS_PAGE_SIZE } from './api';
import { readWithdrawal, type WithdrawalEntry } from './records';

/** 提现记录: every withdrawal with its state; no pull-down. */
export function createMoneyDetail(ctx: ScreenContext) {
  // `limit` comes from the page size set below; each row's own key identifies it in the list.
  const records = createRecordList(
    ctx,
    createPagedList(async (page: number, _q: undefined, limit: number) => listPage(await fetchWithdrawals(ctx.api, page, limit), readWithdrawal), (row: WithdrawalEntry) => row.key, {
      pageSize: RECORDS_PAGE_SIZE,
    }),
  );
  return recordScreen(records);
}

export type MoneyDetailModel = ReturnType<typeof createMoneyDetail>;
