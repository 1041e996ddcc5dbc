import { asNumber } from '../frame/read';
import type { Answer, Request } from '../frame/request';

// Apart from the shop record's reading and saving: the home screen, in the first load, needs only these.

/** The shop record (`readShop` in shop.ts reads it whole). */
export function fetchShop(api: Request, shopId: number | string): Promise<Answer> {
  return api.getA('/app/shop/selectShopMessage', { shopId });
}

/** An absent or empty flag reads as 0. */
export function flag(value: unknown): 0 | 1 {
  return asNumber(value) === 1 ? 1 : 0;
}
