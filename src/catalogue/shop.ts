import { asNumber, asRecord, asText } from '../frame/read';
import type { Answer, Request } from '../frame/request';
import { flag } from './shopInfo';

/**
 * The shop record as `/app/shop/selectShopMessage` answers it and
 * `/app/shop/updateShopMessage` takes it back whole. Fields the platform adds beyond these
 * are carried along untouched.
 */
export interface ShopRecord {
  shopId: number | string;
  shopName: string;
  detailedAddress: string;
  businessHours: string;
  lockHours: string;
  shopNotice: string;
  shopCover: string;
  /** Picture URLs joined by "," without blanks. */
  shopBanner: string;
  /** 0 open for business, 1 closed. */
  putawayFlag: 0 | 1;
  /** 0 automatic acceptance on, 1 off. */
  autoAcceptOrder: 0 | 1;
  autoSendOrder: number;
  errandMoney: number | string;
  minimumDelivery: number | string;
  exemptMinMoney: number | string;
  /** Metres. */
  distributionDistance: number | string;
  facility: number;
  snCode: string;
  value: string;
  latitude: number | string;
  longitude: number | string;
  cashDeposit: number | string;
  shopScore: number | string;
  readonly [field: string]: unknown;
}

/** Reads a shop record of any shape; missing texts become '' and flags 0. */
export function readShop(data: unknown): ShopRecord {
  const raw = asRecord(data);
  return {
    ...raw,
    shopId: (raw.shopId as number | string | undefined) ?? '',
    shopName: asText(raw.shopName),
    detailedAddress: asText(raw.detailedAddress),
    businessHours: asText(raw.businessHours),
    lockHours: asText(raw.lockHours),
    shopNotice: asText(raw.shopNotice),
    shopCover: asText(raw.shopCover),
    shopBanner: asText(raw.shopBanner),
    putawayFlag: flag(raw.putawayFlag),
    autoAcceptOrder: flag(raw.autoAcceptOrder),
    autoSendOrder: asNumber(raw.autoSendOrder) ?? 0,
    errandMoney: (raw.errandMoney as number | string | undefined) ?? '',
    minimumDelivery: (raw.minimumDelivery as number | string | undefined) ?? '',
    exemptMinMoney: (raw.exemptMinMoney as number | string | undefined) ?? '',
    distributionDistance: (raw.distributionDistance as number | string | undefined) ?? '',
    facility: asNumber(raw.facility) ?? 1,
    snCode: asText(raw.snCode),
    value: asText(raw.value),
    latitude: (raw.latitude as number | string | undefined) ?? '',
    longitude: (raw.longitude as number | string | undefined) ?? '',
    cashDeposit: (raw.cashDeposit as number | string | undefined) ?? '',
    shopScore: (raw.shopScore as number | string | undefined) ?? '',
  };
}

/** The fields `/app/shop/updateShopMessage` is sent by the store settings, and nothing else. */
export type ShopSaveBody = {
  shopName: string;
  businessHours: string;
  lockHours: string;
  detailedAddress: string;
  shopNotice: string;
  putawayFlag: ShopFlag;
  latitude: number | string;
  longitude: number | string;
  shopCover: string;
  shopBanner: string;
  shopId: number | string;
  errandMoney: number | string;
  minimumDelivery: number | string;
  exemptMinMoney: number | string;
  distributionDistance: number | string;
  autoSendOrder: number;
  autoAcceptOrder: ShopFlag;
  facility: number;
  snCode: string;
  value: string;
};

/** A flag as loaded (number) or as a radio choice puts it (text). */
export type ShopFlag = 0 | 1 | '0' | '1';

export function updateShop(api: Request, body: ShopSaveBody | ShopRecord): Promise<Answer> {
  return api.postJsonA('/app/shop/updateShopMessage', body);
}
