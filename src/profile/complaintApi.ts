/*
 * Sends a shop's complaint requests: the types to choose from, the filing itself, one page of
 * filed complaints and a single complaint by its id. The page is read into Complaint rows here
 * through readComplaint, while the other calls hand back the raw answer, so the form and the
 * detail check it with isOk and read its data themselves.
 */
import { listPage, type PageRows } from '../frame/pagedList';
import type { Answer, Request } from '../frame/request';
import { readComplaint, type Complaint } from './complaint';

export const COMPLAINTS_PAGE_SIZE = 10;

export const fetchComplaintTypes = (api: Request): Promise<Answer> => api.get('/shop/illegalType/selectIllegalTypeList');

export interface ComplaintFiled {
  indentNumber: string;
  wrongExplain: string;
  shopIllegalId: number | string;
  shopId: number | string;
}

/** A complaint about an order's delivery ("2"), from the shop ("5"). */
export const fileComplaint = (api: Request, filed: ComplaintFiled): Promise<Answer> =>
  api.postJson('/app/tbindent/insertComplaint', {
    indentNumber: filed.indentNumber,
    wrongExplain: filed.wrongExplain,
    shopIllegalId: filed.shopIllegalId,
    type: '2',
    indentType: '5',
    shopId: filed.shopId,
  });

export async function fetchComplaintPage(api: Request, page: number, shopId: number | string, limit = COMPLAINTS_PAGE_SIZE): Promise<PageRows<Complaint> | undefined> {
  return listPage(await api.getT('/app/shop/selectComplaint', { page, limit, shopId }), readComplaint);
}

export const fetchComplaint = (api: Request, complaintId: string): Promise<Answer> => api.getT('/app/shop/findComplaint', { complaintId });
