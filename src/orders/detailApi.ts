import type { Answer, Request } from '../frame/request';

/** The endpoints of the order detail, beside the actions' own in `order.ts`. */

export function fetchOrder(api: Request, orderId: string): Promise<Answer> {
  return api.getA('/app/order/selectOrderById', { orderId });
}

export function fetchOrderUnreadChat(api: Request, ordersId: string): Promise<Answer> {
  return api.getT('/shop/ordersChat/selectShopUnreadCount', { ordersId });
}

export function replyToReview(api: Request, shopReplyMessage: string, orderNumber: string): Promise<Answer> {
  return api.postT('/admin/order/shopReplyEvaluate', { shopReplyMessage, orderNumber });
}

export function fetchAddress(api: Request, addressId: string): Promise<Answer> {
  return api.getA('/app/address/selectAddressById', { addressId });
}

/** `lat` and `lng` of the delivery address; left out when unknown. */
export function fetchRiderLocation(api: Request, query: { riderUserId: string; lat?: number; lng?: number }): Promise<Answer> {
  return api.getA('/timedtask/selectRiderLocation', { lat: query.lat, lng: query.lng, riderUserId: query.riderUserId });
}

/** The order as the rider map reads it; the number travels in the query, the body is empty. */
export function fetchIndentMessage(api: Request, indentNumber: string): Promise<Answer> {
  return api.postT(`/app/tbindent/userIndentMessage?indentNumber=${encodeURIComponent(indentNumber)}`);
}

/** The rider map's refresh: `lat` and `lng` are the point the distance is measured from. */
export function fetchRiderPosition(api: Request, query: { riderUserId: string; lat?: number; lng?: number }): Promise<Answer> {
  return api.getT('/timedtask/selectRiderLocation', { riderUserId: query.riderUserId, lat: query.lat, lng: query.lng });
}
