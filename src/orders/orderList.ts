import { computed, markRaw, reactive } from 'vue';
import { createSubmitGuard, withLoading } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { LOGIN_SCREEN } from '../frame/registry';
import { createPagedList, listPage, type LoadOutcome, type PageRows } from '../frame/pagedList';
import { asNumber, idText, type Row } from '../frame/read';
import { isOk, type Answer } from '../frame/request';
import { actionKey, runAction } from './actions';
import { createWorking } from '../frame/working';
import { fetchOrderList, markOrderMessagesRead } from './api';
import {
  actionOf, actionsFor, maskPhone, orderDetailUrl, readOrder, statusLabel,
  type ActionId, type Order, type OrderAction, type OrderStatus, type OrderType,
} from './order';

export const PAGE_SIZE = 10;
export const FIRST_LOADING_TEXT = '加载中...';
export const LOADING_TEXT = '加载中···';
export const END_TEXT = '已经到底了~';

export interface StatusTab {
  title: string;
  /** The status asked for; '' for all. */
  status: OrderStatus | '';
  /** The answer's count shown beside the title. */
  count?: 'statu6' | 'statu3';
}

export const STATUS_TABS: Readonly<Record<OrderType, readonly StatusTab[]>> = {
  1: [
    { title: '全部', status: '' },
    { title: '待接单', status: 7 },
    { title: '制作中', status: 6, count: 'statu6' },
    { title: '待取', status: 3, count: 'statu3' },
    { title: '已完成', status: 4 },
    { title: '已取消', status: 5 },
  ],
  2: [
    { title: '全部', status: '' },
    { title: '待接单', status: 7 },
    { title: '制作中', status: 6 },
    { title: '配送中', status: 3 },
    { title: '已完成', status: 4 },
    { title: '已取消', status: 5 },
  ],
};

export const TYPE_TABS: readonly { type: OrderType; title: string }[] = [
  { type: 1, title: '到店自取' },
  { type: 2, title: '配送订单' },
];

/** A tab count as drawn: "99+" above 99, otherwise the number; "0" for anything unreadable. */
export function tabCount(value: unknown): string {
  const n = asNumber(value);
  if (n === undefined || n < 0) return '0';
  return n > 99 ? '99+' : String(Math.floor(n));
}

export type BatchKind = 'prepare' | 'pickup';

export interface Batch {
  kind: BatchKind;
  /** The one-key button's text on its own status tab, and the action sheet's entry. */
  button: string;
  /** Index of the pick-up status tab it belongs to. */
  tab: number;
  dialog: string;
  progress: string;
  done: string;
  /** Which loaded orders it changes. */
  from: OrderStatus;
  /** The list action whose request it sends for each. */
  action: ActionId;
}

export const BATCH_LIMIT = 10;
export const BATCH_SHEET_DELAY_MS = 600;
export const BATCH_TOAST_MS = 2000;
export const BATCH_ANY_TEXT = '一键操作';

export const BATCHES: readonly Batch[] = [
  { kind: 'prepare', button: '一键制作', tab: 2, dialog: '一键制作(每次只能制作10条)', progress: '一键制作中···', done: '制作完成', from: 6, action: 'finish' },
  { kind: 'pickup', button: '一键待取', tab: 3, dialog: '一键取餐(每次只能取餐10条)', progress: '一键取餐中···', done: '取餐完成', from: 3, action: 'peisong' },
];

export interface CardLine {
  key: string;
  /** The first picture of the line, '' when it has none. */
  picture: string;
  name: string;
  sku: string;
  /** "X" and the count. */
  count: string;
}

/** One order as its card draws it; built once per answer row and never changed. */
export interface OrderCard {
  key: string;
  order: Order;
  label: string;
  payTime: string;
  /** The pick-up code's last three characters; shown on pick-up orders only. */
  pickupCode: string;
  isPickup: boolean;
  lines: readonly CardLine[];
  phone: string;
  orderNumber: string;
  payMoney: string;
  actions: readonly OrderAction[];
}

interface ListQuery {
  orderType: OrderType;
  status: OrderStatus | '';
  shopId: number | string;
  orderNumber: string;
  phone: string;
  userName: string;
}

interface OrderPage extends PageRows<OrderCard> {
  pageNo: number;
  statu6: string;
  statu3: string;
}

export interface FilterFields {
  orderNumber: string;
  phone: string;
  userName: string;
}

const NO_FILTER: FilterFields = Object.freeze({ orderNumber: '', phone: '', userName: '' });

/** The filter panel's fields, in order; `digits` brings up the numeric keyboard. */
export const FILTER_FIELDS: readonly { field: keyof FilterFields; label: string; placeholder: string; digits: boolean }[] = [
  { field: 'orderNumber', label: '订单号', placeholder: '请输入订单号', digits: true },
  { field: 'phone', label: '手机号', placeholder: '请输入手机号码', digits: true },
  { field: 'userName', label: '昵称', placeholder: '请输入昵称', digits: false },
];

let anonymous = 0;

/** The row's key: its id as text, so 5 and "5" are one order; its number when it has no id. */
function keyOf(order: Order): string {
  if (order.orderId !== '') return `id:${order.orderId}`;
  if (order.orderNumber !== '') return `no:${order.orderNumber}`;
  // Nothing names it: it is never taken for another row.
  anonymous += 1;
  return `anon:${anonymous}`;
}

export function cardOf(raw: Row): OrderCard {
  const order = readOrder(raw);
  const key = keyOf(order);
  const card: OrderCard = {
    key,
    order,
    label: statusLabel(order, 'list'),
    payTime: order.payTime,
    pickupCode: order.code,
    isPickup: order.orderType === 1,
    lines: order.lines.map((line, i) => ({
      key: `${i}`,
      picture: line.pictures[0] ?? '',
      name: line.goodsName,
      sku: line.skuMessage,
      count: `X${line.goodsNum}`,
    })),
    phone: maskPhone(order.phone),
    orderNumber: order.orderNumber,
    payMoney: order.payMoney,
    actions: actionsFor(order, 'list'),
  };
  // Cards never change once built; keeping Vue's proxies off them keeps 200 cards cheap.
  return Object.freeze(markRaw(card));
}

export function createOrderList(ctx: ScreenContext) {
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const state = reactive({
    orderType: 1 as OrderType,
    tabIndex: { 1: 0, 2: 0 } as Record<OrderType, number>,
    filterOpen: false,
    filter: { ...NO_FILTER } as FilterFields,
    counts: { statu6: '0', statu3: '0' },
    /** Cards whose refund was confirmed: their "退款" stays faded until the list next loads. */
    fadedRefunds: new Set<string>(),
    shopId: '' as number | string,
    /** The screen is the one the merchant sees. */
    shown: false,
    /** Some load has had its answer (so an empty list means empty, not "not yet"). */
    answered: false,
    /** Grows with every page 1 shown: the cards start afresh. */
    generation: 0,
  });

  // Cards of page 1's unchanged rows are kept from one answer to the next (by the row's whole
  // text), so a reload redraws only the cards whose order changed. Only page 1's: a reload comes
  // back to it, and the texts of every row held would weigh more than their cards.
  let built = new Map<string, OrderCard>();
  const cardFor = (raw: Row): OrderCard => {
    const text = JSON.stringify(raw);
    const kept = built.get(text);
    if (kept) return kept;
    const card = cardOf(raw);
    built.set(text, card);
    return card;
  };

  const fetchPage = async (pageNo: number, q: ListQuery, limit: number): Promise<OrderPage | undefined> => {
    const text = state.answered ? LOADING_TEXT : FIRST_LOADING_TEXT;
    let answer: Answer;
    try {
      answer = await withLoading(ctx.ui, text, () =>
        fetchOrderList(ctx.api, {
          page: pageNo,
          limit,
          phone: q.phone,
          userName: q.userName,
          orderNumber: q.orderNumber,
          shopId: q.shopId,
          status: q.status,
          orderType: q.orderType,
        }),
      );
    } finally {
      state.answered = true;
    }
    const page = listPage(answer, pageNo === 1 ? cardFor : cardOf);
    return page && { ...page, pageNo, statu6: tabCount(answer.body.statu6), statu3: tabCount(answer.body.statu3) };
  };

  const list = createPagedList<OrderCard, ListQuery, OrderPage>(fetchPage, (card) => card.key, {
    pageSize: PAGE_SIZE,
    onKept: (page) => {
      // Field by field, so counts that stay the same leave the tabs undrawn.
      state.counts.statu6 = page.statu6;
      state.counts.statu3 = page.statu3;
      state.fadedRefunds.clear();
      if (page.pageNo === 1) {
        state.generation += 1;
        const shown = new Set(list.state.rows);
        built = new Map([...built].filter(([, card]) => shown.has(card)));
      }
    },
  });

  const statusOf = (type: OrderType, index: number): OrderStatus | '' => STATUS_TABS[type][index]?.status ?? '';

  /** Page 1 of the chosen type and tab; a filter holds for this result only. */
  /** The cards and counts of no shop: logged out, nothing is asked for. */
  const showNoShop = (): void => {
    list.clear();
    state.counts.statu6 = '0';
    state.counts.statu3 = '0';
    state.fadedRefunds.clear();
    state.answered = true;
    built = new Map();
  };
  ctx.session.onEnd(() => {
    state.shopId = '';
    showNoShop();
  });

  /** Page 1 of the chosen type and tab; a filter holds for this result only. */
  const reload = (filter: FilterFields = NO_FILTER): Promise<LoadOutcome> => {
    if (idText(state.shopId) === '') {
      showNoShop();
      return Promise.resolve('refused');
    }
    return list.reload({
      orderType: state.orderType,
      status: statusOf(state.orderType, state.tabIndex[state.orderType]),
      shopId: state.shopId,
      ...filter,
    });
  };

  const pause = (ms: number) => new Promise<void>((resolve) => void ctx.clock.after(ms, resolve));

  const chooseTab = (index: number) => {
    if (!STATUS_TABS[state.orderType][index]) return Promise.resolve<LoadOutcome>('refused');
    state.tabIndex[state.orderType] = index;
    return reload();
  };

  /** No shop stored: nothing is asked, and the list says a login is needed rather than "暂无内容". */
  const loggedOut = computed(() => state.answered && idText(state.shopId) === '');
  const onPickupList = () => state.shown && state.orderType === 1;

  /** One batch from first to last request; each order waits for the answer of the one before. */
  const runBatch = async (batch: Batch): Promise<void> => {
    const action = actionOf(batch.action, 'list');
    // Only pick-up orders: a type switched while the dialog was open must not turn the run on deliveries.
    const orders = list.state.rows
      .map((c) => c.order)
      .filter((o) => o.orderType === 1 && o.status === batch.from && o.orderId !== '')
      .slice(0, BATCH_LIMIT);
    let completed = true;
    if (orders.length > 0) {
      completed = await withLoading(ctx.ui, batch.progress, async () => {
        for (const order of orders) {
          const { operation, path, body } = action.request(order, ctx.session.get('shopId'));
          // No answer (the transport gave up) stops the run like a refusal.
          if (!isOk(await ctx.api[operation](path, body))) return false;
        }
        return true;
      });
    }
    void reload();
    if (completed) ctx.ui.toast(batch.done, { icon: 'none', durationMs: BATCH_TOAST_MS });
  };

  const batchOnTab = (index: number): Batch | undefined => BATCHES.find((b) => b.tab === index);

  return {
    state,
    list: list.state,
    typeTabs: TYPE_TABS,
    filterFields: FILTER_FIELDS,
    statusTabs: computed(() => STATUS_TABS[state.orderType]),
    activeTab: computed(() => state.tabIndex[state.orderType]),
    /** The count beside a status tab's title, '' when the tab shows none. */
    countOf(tab: StatusTab): string {
      return tab.count && state.orderType === 1 ? state.counts[tab.count] : '';
    },
    refundFaded: (card: OrderCard) => state.fadedRefunds.has(card.key),
    /** The card's action whose request is out, '' when none: its button shows it works. */
    workingOn: (card: OrderCard): ActionId | '' => card.actions.find((a) => working.is(actionKey(a, card.order)))?.id ?? '',
    loggedOut,
    empty: computed(() => state.answered && list.state.rows.length === 0 && !list.state.failed && !loggedOut.value),
    // Logged out there are no orders to run a batch on.
    batchShown: computed(() => onPickupList() && !loggedOut.value),
    openLogin: () => ctx.nav.open(LOGIN_SCREEN),
    batchText: computed(() => batchOnTab(state.tabIndex[1])?.button ?? BATCH_ANY_TEXT),

    chooseType(type: OrderType) {
      state.orderType = type;
      state.tabIndex = { 1: 0, 2: 0 };
      return reload();
    },
    chooseTab,
    setFilter(field: keyof FilterFields, value: string) {
      state.filter[field] = value;
    },
    toggleFilter() {
      state.filterOpen = !state.filterOpen;
    },
    /** The typed filter applies to this result; the panel reopens empty. */
    search() {
      state.filterOpen = false;
      const filter = { ...state.filter };
      const loaded = reload(filter);
      state.filter = { ...NO_FILTER };
      return loaded;
    },
    openOrder(card: OrderCard) {
      if (card.order.orderId === '') return Promise.resolve();
      return ctx.nav.open(orderDetailUrl(card.order));
    },
    async act(card: OrderCard, action: OrderAction): Promise<void> {
      if (!card.actions.includes(action)) return;
      if (action.id === 'refund' && state.fadedRefunds.has(card.key)) return;
      // Only this order's: a refusal says nothing about the refunds of the others.
      const onConfirmed = action.id === 'refund' ? () => void state.fadedRefunds.add(card.key) : undefined;
      await runAction(ctx, guard, action, card.order, { working, onConfirmed, onDone: action.success === 'reload' ? () => reload() : undefined });
    },
    /** The one-key button: the batch of the chosen tab, or a choice of both. */
    async tapBatch(): Promise<void> {
      await guard.run(async () => {
        let batch = batchOnTab(state.tabIndex[1]);
        if (!batch) {
          const chosen = await ctx.ui.actionSheet(BATCHES.map((b) => b.button));
          batch = chosen === undefined ? undefined : BATCHES[chosen];
          if (!batch) return;
          void chooseTab(batch.tab);
          await pause(BATCH_SHEET_DELAY_MS);
          // Left the pick-up list meanwhile: nothing to ask about.
          if (!onPickupList() || state.tabIndex[1] !== batch.tab) return;
        }
        if (!(await ctx.ui.modal({ title: '提示', content: batch.dialog }))) return;
        await runBatch(batch);
      });
    },

    onLoad(): void {
      state.answered = false;
    },
    async onShow(): Promise<void> {
      state.shown = true;
      state.shopId = ctx.session.get('shopId');
      // The marking's answer is of no use; it is awaited only so the show ends with its work.
      await Promise.all([reload(), idText(state.shopId) === '' ? undefined : markOrderMessagesRead(ctx.api, state.shopId)]);
    },
    onHide(): void {
      state.shown = false;
    },
    async onReachBottom(): Promise<void> {
      if (list.complete()) ctx.queue.showToast(END_TEXT);
      await list.next();
    },
    onFill: () => list.fill(),
    /** The failed placeholder's control: the chosen tab again. */
    retry: () => list.retry(),
  };
}

export type OrderListModel = ReturnType<typeof createOrderList>;
