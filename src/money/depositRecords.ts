/*
 * Feeds the deposit's movements to a screen: each page's answer is read row by row into entries,
 * collected in a paged list and wrapped as a record screen.
 */
import type { ScreenContext } from '../frame/context';
import { createPagedList, listPage } from '../frame/pagedList';
import { createRecordList, recordScreen } from '../frame/recordList';
import { fetchDepositRecords, RECORDS_PAGE_SIZE } from './api';
import { readDepositRecord, type MoneyEntry } from './records';

/** 保证金明细: the deposit's movements; no pull-down. */
export function createDepositRecords(ctx: ScreenContext) {
  // Nothing filters these rows, so the query stays undefined and `_q` goes unused.
  const records = createRecordList(
    ctx,
    createPagedList(async (page: number, _q: undefined, limit: number) => listPage(await fetchDepositRecords(ctx.api, page, limit), readDepositRecord), (row: MoneyEntry) => row.key, {
      pageSize: RECORDS_PAGE_SIZE,
    }),
  );
  return recordScreen(records);
}

export type DepositRecordsModel = ReturnType<typeof createDepositRecords>;
