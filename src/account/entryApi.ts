/*
 * Names the entry application's platform calls and the body a submission carries. The functions
 * hand back the platform's `Answer` unread, so the models check it with `isOk` before they use its
 * data.
 */
import type { Answer, Request } from '../frame/request';

/** The application body both endpoints take; an amendment adds the application's `shopId`. */
export interface ApplicationBody {
  msg: string;
  phone: string;
  userType: 1;
  openId: string;
  platform: 'h5';
  /**
   * The form sends 2 when the device model is 'iPhone' and 1 for the rest.
   */
  sysPhone: 1 | 2;
  shopName: string;
  shopTypeId: number | string;
  shopTypeName: string;
  detailedAddress: string;
  shopLat: string;
  shopLng: string;
  province: string;
  city: string;
  district: string;
  realName: string;
  identitycardNumber: string;
  businessLicense: string;
  identitycardPro: string;
  identitycardCon: string;
  /**
   * The picture URLs joined with commas; `readApplication` splits them again.
   */
  shopCover: string;
}

export const fetchApplicationByCode = (api: Request, phone: string, msg: string): Promise<Answer> =>
  api.getA('/admin/goodsShop/selectGoodsShop', { msg, phone });
/**
 * One page of up to 100 types; the form asks for no second page.
 */
export const fetchShopTypes = (api: Request): Promise<Answer> => api.get('/app/shoptype/selectShopTypeList', { page: 1, limit: 100 });
export const fetchOwnApplication = (api: Request): Promise<Answer> => api.get('/app/shop/selectShopByUserId');
export const lookUpRegion = (api: Request, lat: number, lng: number): Promise<Answer> => api.get('/app/address/selectCity', { lat, lng });
export const amendApplication = (api: Request, body: ApplicationBody, shopId: number | string): Promise<Answer> =>
  api.postJson('/admin/goodsShop/updateGoodsShop', { ...body, shopId });
export const createApplication = (api: Request, body: ApplicationBody): Promise<Answer> => api.postJson('/admin/goodsShop/quickGoodsShop', { ...body });
