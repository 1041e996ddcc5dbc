import type { Answer, Request } from '../frame/request';
import type { OrderType } from './order';

/** The order endpoints of the screens, beside the actions' own requests in `order.ts`. */

export interface OrderListQuery {
  page: number;
  limit: number;
  phone: string;
  userName: string;
  orderNumber: string;
  shopId: number | string;
  /** '' for every status. */
  status: number | '';
  orderType: OrderType;
}

/** One page of the shop's orders: `data.list`, `data.totalCount`, and `statu6`, `statu3` beside `data`. */
export const fetchOrderList = (api: Request, query: OrderListQuery): Promise<Answer> =>
  api.getA('/admin/order/selectAllOrder', { ...query });

/** Marks every order message of the shop read; the answer carries nothing the screens use. */
export const markOrderMessagesRead = (api: Request, shopIds: number | string): Promise<Answer> =>
  api.postA('/admin/ordermessage/allcheckOrderMessage', { shopIds });
