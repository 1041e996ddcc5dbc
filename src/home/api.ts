import type { Answer, Request } from '../frame/request';

/** The dashboard's chosen dates, '' when not chosen. */
export interface FigureRange {
  startTime: string;
  endTime: string;
}

export const fetchHomeFigures = (api: Request, shopId: number | string, range: FigureRange): Promise<Answer> =>
  api.getA('/app/shop/shopHomePage', { startTime: range.startTime, endTime: range.endTime, shopId });

/** The lock-customer summary of one day (both dates are that day). */
export const fetchLockSummary = (api: Request, shopId: number | string, phone: string, day: string): Promise<Answer> =>
  api.get('/admin/shop/selectShopLockUserDetail', { startDate: day, endDate: day, shopId, phone });
