import { shallowRef } from 'vue';
import type { ScreenContext } from '../frame/context';
import { FIELD_RULES } from '../frame/fields';
import type { ScreenQuery } from '../frame/navigator';
import { createPagedList, listPage } from '../frame/pagedList';
import { asRecord, figure, idText, type Row } from '../frame/read';
import { createRecordList, END_TEXT } from '../frame/recordList';
import { isOk } from '../frame/request';
import { orderDetailUrl, readOrder } from '../orders/order';
import { fetchCompletedOrders, fetchStoreFigures, RECORDS_PAGE_SIZE } from './api';

export type EarningsField =
  | 'money' | 'count' | 'takeMoney1' | 'takeCount2' | 'cancelOrderMoney' | 'cancelOrderCount' | 'takeMoney' | 'takeCount';

type Unit = '元' | '单';

/** The figures of `hashMap`, in the order shown; the third and fourth are delivery orders, the last two collected at the shop. */
export const EARNINGS_FIGURES: readonly { label: string; field: EarningsField; unit: Unit }[] = [
  { label: '订单总金额', field: 'money', unit: '元' },
  { label: '订 单 数 量', field: 'count', unit: '单' },
  { label: '外卖订单金额', field: 'takeMoney1', unit: '元' },
  { label: '外卖订单数', field: 'takeCount2', unit: '单' },
  { label: '退款订单金额', field: 'cancelOrderMoney', unit: '元' },
  { label: '退款订单数', field: 'cancelOrderCount', unit: '单' },
  { label: '到店单金额', field: 'takeMoney', unit: '元' },
  { label: '到店订单数', field: 'takeCount', unit: '单' },
];

const RULE_OF_UNIT = { 元: FIELD_RULES.amount, 单: FIELD_RULES.count } as const;

export interface EarningsFigure {
  key: EarningsField;
  label: string;
  value: string;
  unit: Unit;
}

/** Every figure of the table; a missing, zero or unreadable one is "0", an amount otherwise has two decimals. */
export function readEarningsFigures(hashMap: unknown): EarningsFigure[] {
  const row = asRecord(hashMap);
  return EARNINGS_FIGURES.map(({ label, field, unit }) => {
    const raw = row[field];
    return { key: field, label, unit, value: figure(raw) === '0' ? '0' : RULE_OF_UNIT[unit].read(raw) };
  });
}

/** A completed order as its card shows it. */
export interface EarningsOrder {
  key: string;
  orderId: number | string;
  orderNumber: string;
  payTime: string;
  /** Of the first goods; empty when the order lists none. */
  goodsName: string;
  skuMessage: string;
  orderCode: string;
  payMoney: string;
}

/** An order of any shape; one without id and number cannot be told apart from another and is left out. */
export function readEarningsOrder(row: Row): EarningsOrder | undefined {
  const order = readOrder(row);
  const key = idText(order.orderId) || order.orderNumber;
  if (key === '') return undefined;
  const first = order.lines[0];
  return {
    key,
    orderId: order.orderId,
    orderNumber: order.orderNumber,
    payTime: order.payTime,
    goodsName: first?.goodsName ?? '',
    skuMessage: first?.skuMessage ?? '',
    orderCode: FIELD_RULES.code.read(row.orderCode),
    payMoney: order.payMoney,
  };
}

/** 收益统计: the shop's figures and its completed orders, page by page. */
export function createEarnings(ctx: ScreenContext) {
  const figures = shallowRef<EarningsFigure[]>(readEarningsFigures(undefined));
  const records = createRecordList(
    ctx,
    createPagedList(
      async (page: number, shopId: string, limit: number) => listPage(await fetchCompletedOrders(ctx.api, page, limit, shopId), readEarningsOrder),
      (row: EarningsOrder) => row.key,
      { pageSize: RECORDS_PAGE_SIZE },
    ),
  );

  const loadFigures = async (shopId: string): Promise<void> => {
    const answer = await fetchStoreFigures(ctx.api, shopId);
    if (isOk(answer)) figures.value = readEarningsFigures(answer.body.hashMap);
  };

  return {
    figures,
    list: records.list,
    empty: records.empty,
    ended: records.ended,
    /** The shop named by the query, else the one logged in; with neither nothing is asked. */
    async onLoad(query: ScreenQuery): Promise<void> {
      const shopId = (query.shopId ?? '').trim() || idText(ctx.session.get('shopId'));
      if (shopId === '') return;
      await Promise.all([loadFigures(shopId), records.load(shopId)]);
    },
    async onReachBottom(): Promise<void> {
      if (records.ended.value) {
        ctx.queue.showToast(END_TEXT);
        return;
      }
      await records.next();
    },
    onFill: () => records.fill(),
    retry: () => records.retry(),
    /** The order's own detail screen. */
    openOrder: (order: EarningsOrder) => ctx.nav.open(orderDetailUrl(order)),
  };
}

export type EarningsModel = ReturnType<typeof createEarnings>;
