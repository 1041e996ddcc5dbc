import { computed, reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import { copyText } from '../frame/copy';
import type { ScreenQuery } from '../frame/navigator';
import { asRecord } from '../frame/read';
import { isOk } from '../frame/request';
import { readComplaint, type Complaint } from './complaint';
import { fetchComplaint } from './complaintApi';

/** 投诉详情 (`my/other/detail`): one complaint, read again each time it comes into view. */
export function createComplaintDetail(ctx: ScreenContext) {
  const state = reactive({
    indentNumber: '',
    complaintId: '',
    complaint: undefined as Complaint | undefined,
  });
  let asked = 0;

  return {
    state,
    /** The order's addresses the platform attached, those it gave; the same address twice is shown once. */
    addresses: computed(() => {
      const c = state.complaint;
      return c ? [...new Set([c.shipAddressDetail, c.deilveryAddressDetail, c.shopAddressDetail, c.userAddressDetail])].filter((a) => a !== '') : [];
    }),
    onLoad(query: ScreenQuery): void {
      state.indentNumber = query.indentNumber ?? '';
      state.complaintId = query.complaintId ?? '';
    },
    // Loaded by its id, so a complaint that names no order opens as well.
    async onShow(): Promise<void> {
      if (state.complaintId === '') return;
      const mine = (asked += 1);
      const answer = await fetchComplaint(ctx.api, state.complaintId);
      if (mine !== asked || !isOk(answer)) return;
      const complaint = readComplaint(asRecord(answer.data));
      if (complaint) state.complaint = complaint;
    },
    copyNumber: async (): Promise<void> => {
      await copyText(ctx, state.complaint?.indentNumber ?? '');
    },
  };
}

export type ComplaintDetailModel = ReturnType<typeof createComplaintDetail>;
