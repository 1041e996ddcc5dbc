import { int, refuse } from './http';
import type { Caller } from './server';

/**
 * The shop a request names, which must be the caller's own: the platform refuses any other
 * shop id, so one merchant's token never reads or changes another merchant's shop.
 */
export function ownShopId(caller: Caller | undefined, value: unknown): number {
  const shopId = int(value);
  if (shopId === undefined) refuse('店铺id不能为空');
  if (!caller || caller.shopId !== shopId) refuse('无权操作该店铺');
  return shopId;
}
