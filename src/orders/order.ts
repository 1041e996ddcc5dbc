import { asList, asNumber, asRecord, asText, type Row } from '../frame/read';
import { asCommaList } from '../frame/textLists';
import { money } from '../frame/amount';
import type { OperationName, Params } from '../frame/request';
import { safeUrl } from '../frame/url';

export const ORDER_TYPES = { 1: '到店自取', 2: '配送订单' } as const;
export type OrderType = keyof typeof ORDER_TYPES;

/** The statuses the merchant sees; 8 (refused by the shop) has no label. */
export type OrderStatus = 7 | 6 | 3 | 4 | 5 | 8;
const STATUSES: readonly OrderStatus[] = [7, 6, 3, 4, 5, 8];

export interface OrderLine {
  goodsName: string;
  /** `goodsPicture` split at ",". */
  pictures: string[];
  skuMessage: string;
  goodsNum: string;
  goodsPrice: string;
  goodsPack: string;
}

/** An order as the screens draw it; every field is safe to show, whatever the platform sent. */
export interface Order {
  orderId: number | string;
  orderNumber: string;
  /** The last three characters of `orderCode`. */
  code: string;
  orderType: OrderType | undefined;
  status: OrderStatus | undefined;
  autoSendOrder: number | undefined;
  hasRider: boolean;
  riderUserId: string;
  riderUserName: string;
  riderAvatar: string;
  riderPhone: string;
  addressId: string;
  /** The delivery address as JSON text, as the detail carries it. */
  address: string;
  payTime: string;
  payMoney: string;
  payType: number | undefined;
  phone: string;
  remark: string;
  countOrder: number;
  errandMoney: number;
  couponMoney: number;
  lines: OrderLine[];
  evaluateMessage: string;
  ecreateTime: string;
  userNickName: string;
  avatar: string;
  shopReplyMessage: string;
}

/** The last three characters of a pick-up code. */
export function pickupCode(orderCode: unknown): string {
  return asText(orderCode).slice(-3);
}

/** First three characters, "****", then the eighth to the eleventh. */
export function maskPhone(phone: unknown): string {
  const text = asText(phone);
  if (!text) return '';
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`;
}

/** The fourth to the seventh characters replaced by "****". */
export function maskRiderPhone(phone: unknown): string {
  const text = asText(phone);
  if (!text) return '';
  return text.length <= 3 ? text : `${text.slice(0, 3)}****${text.slice(7)}`;
}

function idOf(value: unknown): string {
  return value === null || value === undefined ? '' : asText(value);
}

function readLine(row: Row): OrderLine {
  return {
    goodsName: asText(row.goodsName),
    pictures: asCommaList(row.goodsPicture).map(safeUrl).filter(Boolean),
    skuMessage: asText(row.skuMessage),
    goodsNum: asText(row.goodsNum) || '0',
    goodsPrice: money(row.goodsPrice),
    goodsPack: money(row.goodsPack),
  };
}

export function readOrder(data: unknown): Order {
  const raw = asRecord(data);
  const status = asNumber(raw.status);
  const type = asNumber(raw.orderType);
  const riderUserId = idOf(raw.riderUserId);
  return {
    orderId: typeof raw.orderId === 'number' ? (Number.isFinite(raw.orderId) ? raw.orderId : '') : asText(raw.orderId).trim(),
    orderNumber: asText(raw.orderNumber),
    code: pickupCode(raw.orderCode),
    orderType: type === 1 || type === 2 ? type : undefined,
    status: STATUSES.includes(status as OrderStatus) ? (status as OrderStatus) : undefined,
    autoSendOrder: asNumber(raw.autoSendOrder),
    hasRider: riderUserId !== '',
    riderUserId,
    riderUserName: asText(raw.riderUserName),
    riderAvatar: safeUrl(raw.riderAvatar),
    riderPhone: asText(raw.riderPhone),
    addressId: idOf(raw.addressId),
    address: asText(raw.address),
    payTime: asText(raw.payTime),
    payMoney: money(raw.payMoney),
    payType: asNumber(raw.payType),
    phone: asText(raw.phone),
    remark: asText(raw.remark),
    countOrder: asNumber(raw.countOrder) ?? 0,
    errandMoney: asNumber(raw.errandMoney) ?? 0,
    couponMoney: asNumber(raw.couponMoney) ?? 0,
    lines: asList(raw.orderGoodsList).map(readLine),
    evaluateMessage: asText(raw.evaluateMessage),
    ecreateTime: asText(raw.ecreateTime),
    userNickName: asText(raw.userNickName),
    avatar: safeUrl(raw.avatar),
    shopReplyMessage: asText(raw.shopReplyMessage),
  };
}

/** The order detail screen of one order, as the list and the earnings open it. */
export function orderDetailUrl(order: Pick<Order, 'orderNumber' | 'orderId'>): string {
  return `pages/order/orderDet?orderNumber=${encodeURIComponent(order.orderNumber)}&orderId=${encodeURIComponent(String(order.orderId))}`;
}

export type Screen = 'list' | 'detail';

/** The label of an order's status on the list or the detail; '' when it has none. */
export function statusLabel(order: Pick<Order, 'status' | 'orderType' | 'hasRider'>, screen: Screen): string {
  switch (order.status) {
    case 7:
      return '待接单';
    case 6:
      return screen === 'list' ? '制作中' : '制作中...';
    case 3:
      if (order.orderType === 1) return screen === 'list' ? '待取餐' : '待取';
      if (order.orderType === 2) return order.hasRider ? '配送中' : '待配送';
      return '';
    case 4:
      return '已完成';
    case 5:
      return '已取消';
    default:
      return '';
  }
}

export const PAY_TYPES: Readonly<Record<number, string>> = { 1: '微信支付', 2: '余额支付' };

export type ActionId = 'refund' | 'finish' | 'finishs' | 'jiedan' | 'jiedans' | 'xiaoPiao' | 'peisong' | 'succOrder';

export interface ActionRequest {
  operation: OperationName;
  path: string;
  body: Params;
}

export interface OrderAction {
  id: ActionId;
  screen: Screen;
  button: string;
  /** How the button is drawn: the main step, a plain one, or a refusal (kept apart from the main step). */
  weight: 'main' | 'plain' | 'refuse';
  dialog: string;
  offered(order: Order): boolean;
  request(order: Order, shopId: number | string): ActionRequest;
  /** After success: reload the list, close the detail, or nothing. */
  success: 'reload' | 'back' | 'none';
}

const UPDATE = '/admin/order/updateOrder';

const change = (order: Order, status: OrderStatus, extra: Params = {}): ActionRequest => ({
  operation: 'postJsonA',
  path: UPDATE,
  body: { orderId: order.orderId, orderNumber: order.orderNumber, ...extra, status },
});

const is = (order: Order, ...statuses: OrderStatus[]) => order.status !== undefined && statuses.includes(order.status);

/**
 * Every action on one order, in the order of the list's buttons and then the detail's.
 * Both screens read this table; an order whose status is unknown matches no row.
 */
export const ACTIONS: readonly OrderAction[] = [
  {
    id: 'refund', screen: 'list', button: '退款', weight: 'refuse', dialog: '确认退款吗?',
    offered: (o) => is(o, 6, 3),
    request: (o) => ({ operation: 'postA', path: '/admin/order/adminCancelOrder', body: { orderId: o.orderId } }),
    success: 'reload',
  },
  {
    id: 'finish', screen: 'list', button: '制作完成', weight: 'main', dialog: '确认操作完成吗?',
    offered: (o) => is(o, 6),
    request: (o, shopId) => change(o, 3, { shopId, addressId: o.addressId }),
    success: 'reload',
  },
  {
    id: 'finishs', screen: 'list', button: '配送完成', weight: 'main', dialog: '确认操作完成吗?',
    offered: (o) => is(o, 3) && o.autoSendOrder === 2 && o.orderType !== undefined,
    request: (o, shopId) => change(o, 4, { shopId, addressId: o.addressId }),
    success: 'reload',
  },
  {
    id: 'jiedan', screen: 'list', button: '接单', weight: 'main', dialog: '确认接单吗?',
    offered: (o) => is(o, 7),
    request: (o) => change(o, 6),
    success: 'reload',
  },
  {
    id: 'jiedans', screen: 'list', button: '拒绝接单', weight: 'refuse', dialog: '确认拒绝接单吗?',
    offered: (o) => is(o, 7),
    request: (o) => change(o, 8),
    success: 'reload',
  },
  {
    id: 'xiaoPiao', screen: 'list', button: '补打小票', weight: 'plain', dialog: '确认补打小票吗?',
    offered: (o) => is(o, 6, 3, 4),
    request: (o) => ({ operation: 'post', path: '/admin/order/print', body: { orderId: o.orderId } }),
    success: 'none',
  },
  {
    id: 'peisong', screen: 'list', button: '待取', weight: 'main', dialog: '确认要取餐吗？',
    offered: (o) => is(o, 3) && o.orderType === 1,
    request: (o, shopId) => change(o, 4, { shopId }),
    success: 'reload',
  },
  {
    id: 'succOrder', screen: 'list', button: '完成送达', weight: 'main', dialog: '确认完成送达吗?',
    offered: (o) => is(o, 3) && o.orderType === 2 && o.autoSendOrder === 1,
    request: (o) => ({ operation: 'postT', path: '/admin/order/accomplishOrder', body: { orderId: o.orderId } }),
    success: 'reload',
  },
  {
    id: 'finish', screen: 'detail', button: '制作完成', weight: 'main', dialog: '确认订单完成吗?',
    offered: (o) => is(o, 6),
    request: (o) => change(o, 3),
    success: 'back',
  },
  {
    id: 'xiaoPiao', screen: 'detail', button: '补打小票', weight: 'plain', dialog: '确认补打小票吗?',
    offered: (o) => is(o, 6, 3, 4),
    request: (o) => ({ operation: 'post', path: '/admin/order/print', body: { orderId: o.orderId } }),
    success: 'none',
  },
  {
    id: 'peisong', screen: 'detail', button: '制作已完成', weight: 'main', dialog: '确认开始配送吗?',
    offered: (o) => is(o, 3) && o.orderType === 1,
    request: (o) => change(o, 4),
    success: 'back',
  },
  {
    id: 'succOrder', screen: 'detail', button: '完成送达', weight: 'main', dialog: '确认完成送达吗?',
    offered: (o) => is(o, 3) && o.orderType === 2 && o.autoSendOrder === 1,
    request: (o) => ({ operation: 'postT', path: '/admin/order/accomplishOrder', body: { orderId: o.orderId } }),
    success: 'back',
  },
];

/**
 * The actions an order offers on one screen, in that screen's button order. An order that came
 * without an id offers none: every request names the order by it.
 */
export function actionsFor(order: Order, screen: Screen): OrderAction[] {
  if (order.orderId === '') return [];
  return ACTIONS.filter((a) => a.screen === screen && a.offered(order));
}

export function actionOf(id: ActionId, screen: Screen): OrderAction {
  const action = ACTIONS.find((a) => a.id === id && a.screen === screen);
  if (!action) throw new Error(`no ${screen} action ${id}`);
  return action;
}
