import { NOT_SENT, type Answer, type Request } from '../frame/request';

export const RECORDS_PAGE_SIZE = 10;

export const fetchBalance = (api: Request): Promise<Answer> => api.getT('/shop/shopmoney/selectShopMoney');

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

export const bindReceiptCode = (api: Request, cashQrCode: string): Promise<Answer> =>
  api.getA('/shop/shopmoney/shopBindingQrCode', { cashQrCode });

export const savePayoutAccount = (api: Request, zhiFuBao: string, zhiFuBaoName: string): Promise<Answer> =>
  api.postJson('/shop/shopmoney/updateUser', { zhiFuBao, zhiFuBaoName });

/**
 * The shop's accumulated figures, answered in `hashMap` beside `data`. The id goes into the
 * path, encoded, so an id such as "101&status=5" stays one value; no id, no request.
 */
export const fetchStoreFigures = (api: Request, shopId: string): Promise<Answer> =>
  shopId === '' ? Promise.resolve(NOT_SENT) : api.getA(`/admin/goodsShop/selectStoreData?shopId=${encodeURIComponent(shopId)}`);

/** One page of the shop's completed orders (status 4), with exactly these parameters. */
export const fetchCompletedOrders = (api: Request, page: number, limit: number, shopId: string): Promise<Answer> =>
  api.getA('/admin/order/selectAllOrder', { page, limit, status: 4, shopId });
/** The payment order for the deposit: `type` 1 WeChat Pay, 4 Alipay; `data` is the order for the payment service. */
export const orderDeposit = (api: Request, money: string, type: 1 | 4): Promise<Answer> =>
  api.post('/shop/shopmoney/shopCashDeposit', { money, type });

export const refundDeposit = (api: Request, shopId: number | string): Promise<Answer> => api.getT('/app/shop/shopRefundCashDeposit', { shopId });

export const fetchDepositRecords = (api: Request, page: number, limit = RECORDS_PAGE_SIZE): Promise<Answer> =>
  api.getT('/shop/shopmoney/selectShopCashDeposit', { page, limit, classify: 2 });
