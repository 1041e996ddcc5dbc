import type { ScreenContext } from '../frame/context';
import { createPagedList } from '../frame/pagedList';
import { createRecordList } from '../frame/recordList';
import type { Complaint } from './complaint';
import { COMPLAINTS_PAGE_SIZE, fetchComplaintPage } from './complaintApi';

export const LAST_PAGE_TEXT = '已经最后一页啦';

/** 我的投诉 (`my/other/tousu`): the shop's complaints with their states, page by page. */
export function createComplaints(ctx: ScreenContext) {
  // The list ends at the answer's total of complaints: no empty pages are asked past it.
  const paged = createPagedList(
    (page: number, shopId: number | string, limit: number) => fetchComplaintPage(ctx.api, page, shopId, limit),
    (row: Complaint) => row.key,
    { pageSize: COMPLAINTS_PAGE_SIZE },
  );
  const records = createRecordList(ctx, paged);
  return {
    list: records.list,
    empty: records.empty,
    ended: records.ended,
    retry: () => records.retry(),
    onLoad: () => records.load(ctx.session.get('shopId')),
    /** Past the last complaint the bottom says so, and nothing is asked. */
    async onReachBottom(): Promise<void> {
      if (paged.complete()) return ctx.queue.showToast(LAST_PAGE_TEXT);
      await records.next();
    },
    onFill: () => records.fill(),
    open: (row: Complaint) =>
      ctx.nav.open(`my/other/detail?indentNumber=${encodeURIComponent(row.indentNumber)}&complaintId=${encodeURIComponent(row.complaintId)}`),
  };
}

export type ComplaintsModel = ReturnType<typeof createComplaints>;
