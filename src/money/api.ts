/*
 * Maps each wallet operation to one request on the caller's `Request` and hands the `Answer` back
 * unjudged, so callers decide what counts as success. `savePayoutAccount` posts a JSON body; the
 * others pass their values as parameters of `getT` or `getA`, even where they change something.
 */
import type { Answer, Request } from '../frame/request';

export const RECORDS_PAGE_SIZE = 10;

export const fetchBalance = (api: Request): Promise<Answer> => api.getT('/shop/shopmoney/selectShopMoney');

/**
 * A caller's `limit` must match the page size its list counts with; the movements list passes its
 * own along.
 */
export const fetchMovements = (api: Request, page: number, limit = RECORDS_PAGE_SIZE): Promise<Answer> =>
  api.getT('/shop/shopmoney/selectShopMoneydetails', { page, limit, classify: 3, type: '' });

export const fetchWithdrawals = (api: Request, page: number, limit = RECORDS_PAGE_SIZE): Promise<Answer> =>
  api.getT('/shop/shopmoney/selectCashOutList', { page, limit });

/** No page size is sent: the platform's own applies, whatever it is. */
export const fetchLockRecords = (api: Request, page: number, kind: number): Promise<Answer> =>
  api.getT('/shop/shopmoney/selectShopLockMoneydetails', { page, classify: 3, type: 1, titleType: kind });

/** Answered by `status`, not `code`. Only Alipay payouts are offered. */
export const requestWithdrawal = (api: Request, money: string): Promise<Answer> =>
  api.getT('/shop/shopmoney/shopCashMoney', { money, classify: '1' });

/**
 * Takes the URL an upload returned, not the picture itself.
 */
export const bindReceiptCode = (api: Request, cashQrCode: string): Promise<Answer> =>
  api.getA('/shop/shopmoney/shopBindingQrCode', { cashQrCode });

export const savePayoutAccount = (api: Request, zhiFuBao: string, zhiFuBaoName: string): Promise<Answer> =>
  api.postJson('/shop/shopmoney/updateUser', { zhiFuBao, zhiFuBaoName });
