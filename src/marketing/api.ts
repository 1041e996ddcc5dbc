import type { Answer, Request } from '../frame/request';

/** The marketing endpoints: the shop's coupons and the platform's activities. */

type Id = number | string;

/** A coupon as the add and edit screens send it; `couponId` only when changing one. */
export interface CouponBody {
  couponId?: Id;
  couponName: string;
  endDate: string;
  minMoney: string;
  money: string;
  shopId: Id;
  couponPicture: string;
}

export const ACTIVITY_PAGE_SIZE = 10;

/** The shop's whole list of coupons: not paged. */
export const fetchCoupons = (api: Request, shopId: Id): Promise<Answer> => api.get('/admin/coupon/seleteAllCoupon', { shopId });

export const deleteCoupon = (api: Request, couponId: Id): Promise<Answer> => api.postT('/admin/coupon/deleteCoupon', { couponId });

export const issueCoupon = (api: Request, body: CouponBody): Promise<Answer> => api.postJson('/admin/coupon/issueCoupon', { ...body });

export const updateCoupon = (api: Request, body: CouponBody): Promise<Answer> => api.postJson('/admin/coupon/updateCoupon', { ...body });

export const fetchShopActivity = (api: Request, shopId: Id): Promise<Answer> => api.get('/app/goods/getShopActivity', { shopId });

export const fetchActivities = (api: Request, page: number, limit = ACTIVITY_PAGE_SIZE): Promise<Answer> =>
  api.getT('/app/activityManage/getActivityList', { page, limit });

export const fetchActivity = (api: Request, activityId: Id): Promise<Answer> => api.get('/app/activityManage/getActivityInfo', { activityId });

export const joinActivity = (api: Request, activityId: Id, shopId: Id): Promise<Answer> =>
  api.get('/app/activityManage/shopJoinActivity', { activityId, shopId });
