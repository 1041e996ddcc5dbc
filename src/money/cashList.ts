/*
 * Feeds the wallet's movements, page by page, through `readMovement` into a record list and
 * returns what the screen needs to draw it.
 */
import type { ScreenContext } from '../frame/context';
import { createPagedList, recordsPage } from '../frame/pagedList';
import { createRecordList, recordScreen } from '../frame/recordList';
import { fetchMovements, RECORDS_PAGE_SIZE } from './api';
import { readMovement, type MoneyEntry } from './records';

/** 钱包明细: the wallet's movements, with pull-down. */
export function createCashList(ctx: ScreenContext) {
  // One constant sets the list's page size, and the list hands it back as `limit` for the request.
  const records = createRecordList(
    ctx,
    createPagedList(async (page: number, _q: undefined, limit: number) => recordsPage(await fetchMovements(ctx.api, page, limit), readMovement), (row: MoneyEntry) => row.key, {
      pageSize: RECORDS_PAGE_SIZE,
    }),
  );
  // The list has no filter, so a pull-down reloads with `undefined` as its query.
  return { ...recordScreen(records), onPullDown: () => records.reload(undefined) };
}

export type CashListModel = ReturnType<typeof createCashList>;
