import { computed, markRaw, reactive } from 'vue';
import { createSubmitGuard, withLoading } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { createPagedList, listPage, type PageRows } from '../frame/pagedList';
import { isOk, type Answer } from '../frame/request';
import { createWorking, tellRefusal } from '../frame/working';
import { GOODS_TABS, readCategories, readGoods, switchedStatus, switchOn, type GoodsView } from './goods';
import {
  deleteBatch, deleteGoods, fetchCategories, fetchGoodsPage, setBatchStatus, setBatchStock, setGoodsSort, setGoodsStatus, setGoodsStock,
} from './goodsApi';

export const PAGE_SIZE = 10;
export const LOADING_TEXT = '加载中......';
export const END_TEXT = '已经到底了~';
export const ALL_TEXT = '全部';
export const NONE_MARKED_TEXT = '请选择商品后操作';
export const STOCK_MISSING_TEXT = '请填写规格数量';
export const STOCK_NEGATIVE_TEXT = '库存数量不得小于0';
export const STOCK_WHOLE_TEXT = '库存数量必须为整数';
export const DELETE_TEXT = '确定要删除当前商品吗？刪除后无法恢复';
export const BATCH_STOCK_TEXT = '确认已选中的商品批量修改库存?';
export const STOCK_ENTRY = '修改库存';
/** A second change of the same goods while its first is out. */
export const WAIT_TEXT = '该商品正在处理，请稍候';
export const DELETE_ENTRY = '批量删除';
const TOAST_MS = 1000;

type Id = number | string;

/** One goods as its card draws it; built once per answer row. */
export interface GoodsCard extends GoodsView {
  key: string;
}

export interface Chip {
  classifyId: Id;
  classifyName: string;
}

interface ListQuery {
  goodsName: string;
  classifyId: Id;
  shopId: Id;
  tab: number;
}

export function cardOf(raw: unknown): GoodsCard {
  const goods = readGoods(raw);
  return Object.freeze(markRaw({ ...goods, key: String(goods.goodsId) }));
}

/** A stock as typed, or the toast that refuses it: whole numbers from 0 only. */
export function stockOf(text: string): { inventory: number } | { refusal: string } {
  const typed = text.trim();
  if (typed === '') return { refusal: STOCK_MISSING_TEXT };
  const n = Number(typed);
  if (!Number.isFinite(n)) return { refusal: STOCK_WHOLE_TEXT };
  if (n < 0) return { refusal: STOCK_NEGATIVE_TEXT };
  if (!Number.isInteger(n)) return { refusal: STOCK_WHOLE_TEXT };
  return { inventory: n };
}

type Popup = 'sort' | 'stock' | 'batchStock' | undefined;

export function createGoodsList(ctx: ScreenContext) {
  const shopId = ctx.session.get('shopId');
  const guard = createSubmitGuard();
  const state = reactive({
    tabIndex: 0,
    chips: [{ classifyId: '', classifyName: ALL_TEXT }] as Chip[],
    /** The chosen chip's id; '' is "全部". */
    classifyId: '' as Id,
    search: '',
    /** Ids marked for a batch, in the order marked. The cards' marks are drawn from it. */
    selected: [] as Id[],
    popup: undefined as Popup,
    sortInput: '0',
    stockInput: '',
    batchStockInput: '',
    targetId: '' as Id,
    /** Some list answer has come, so an empty list means none. */
    answered: false,
    /** The screen has been shown once (the first show loads under the indicator). */
    shownOnce: false,
    /** Grows with every page 1 shown: the cards start afresh. */
    generation: 0,
  });

  const working = createWorking(ctx);
  const list = createPagedList<GoodsCard, ListQuery, PageRows<GoodsCard> & { pageNo: number }>(
    async (pageNo, query, limit) => {
      const status = (GOODS_TABS[query.tab] ?? GOODS_TABS[0]!).status;
      const answer = await fetchGoodsPage(ctx.api, { page: pageNo, limit, goodsName: query.goodsName, classifyId: query.classifyId, shopId: query.shopId, status });
      const page = listPage(answer, cardOf);
      return page && { ...page, pageNo };
    },
    (card) => card.key,
    {
      pageSize: PAGE_SIZE,
      // In the same turn as the rows, so a page 1 is drawn once, afresh.
      onKept: (page) => {
        if (page.pageNo === 1) state.generation += 1;
      },
    },
  );

  const toast = (text: string, durationMs?: number): void => ctx.ui.toast(text, { icon: 'none', durationMs });

  // One change at a time per goods: another goods' switch goes at once, a second change of the
  // same goods is told to wait rather than dropped unseen.
  const changing = new Set<string>();
  const changeOf = async (goodsId: Id, work: () => Promise<void>): Promise<void> => {
    const key = String(goodsId);
    if (changing.has(key)) {
      toast(WAIT_TEXT);
      return;
    }
    changing.add(key);
    try {
      await work();
    } finally {
      changing.delete(key);
    }
  };
  const query = (): ListQuery => ({ goodsName: state.search, classifyId: state.classifyId, shopId, tab: state.tabIndex });

  /**
   * Page 1 afresh: the list is replaced, never appended to, and every mark goes with the rows
   * it was made on, so a batch acts only on goods the merchant sees marked.
   */
  const reload = async (): Promise<void> => {
    state.selected = [];
    await list.reload(query());
    state.answered = true;
  };

  const loadCategories = async (): Promise<void> => {
    const answer = await fetchCategories(ctx.api, shopId);
    if (!isOk(answer)) return;
    const chips: Chip[] = [{ classifyId: '', classifyName: ALL_TEXT }, ...readCategories(answer.data).map((c) => ({ classifyId: c.classifyId, classifyName: c.classifyName }))];
    state.chips = chips;
    // A chosen category deleted meanwhile falls back to "全部".
    if (!chips.some((c) => String(c.classifyId) === String(state.classifyId))) state.classifyId = '';
  };

  const tab = computed(() => GOODS_TABS[state.tabIndex] ?? GOODS_TABS[0]!);
  const rows = computed(() => list.state.rows);
  const selectedSet = computed(() => new Set(state.selected.map(String)));
  const allMarked = computed(() => rows.value.length > 0 && rows.value.every((card) => selectedSet.value.has(card.key)));

  /** A change's outcome: on success its toast and page 1; a refusal shows the platform's words. */
  const settle = async (answer: Answer, done: () => void): Promise<boolean> => {
    if (isOk(answer)) {
      done();
      await reload();
      return true;
    }
    // No answer is told by the working state; a refusal in the platform's words.
    tellRefusal(answer, toast);
    return false;
  };

  const runBatch = async (entry: string, send: (ids: Id[]) => Promise<Answer>): Promise<void> => {
    const ids = [...state.selected];
    const confirmed = await ctx.ui.modal({ title: '提示', content: `确认${entry}已选中的商品?`, cancelText: '取消', confirmText: '确定' });
    if (!confirmed) return;
    await settle(await working.send('batch', () => send(ids)), () => ctx.ui.toast(`${entry}成功`, { icon: 'success' }));
  };

  const sheetEntries = computed(() => [tab.value.batch.text, STOCK_ENTRY, DELETE_ENTRY]);

  return {
    state,
    list: list.state,
    tabs: GOODS_TABS,
    rows,
    allMarked,
    sheetEntries,
    isMarked: (card: GoodsCard): boolean => selectedSet.value.has(card.key),
    switchOn: (card: GoodsCard): boolean => switchOn(card.status),
    /** A control's request is out: it shows its own spinner. */
    working: (key: string): boolean => working.is(key),
    retry: (): Promise<unknown> => list.retry(),

    onLoad(): void {
      // The first show loads under the indicator; nothing else is asked for at opening.
    },
    /** Every show (the first, and each return from publishing or the detail): chips, then page 1. */
    async onShow(): Promise<void> {
      const work = async () => {
        await loadCategories();
        await reload();
      };
      if (state.shownOnce) return work();
      state.shownOnce = true;
      return withLoading(ctx.ui, LOADING_TEXT, work);
    },
    async onReachBottom(): Promise<void> {
      if (list.complete()) {
        toast(END_TEXT);
        return;
      }
      await list.next();
    },
    /** A first page that does not fill the screen asks for the next. */
    onFill: (): Promise<unknown> => list.fill(),

    async selectTab(index: number): Promise<void> {
      if (!GOODS_TABS[index]) return;
      state.tabIndex = index;
      await withLoading(ctx.ui, LOADING_TEXT, reload);
    },
    async selectCategory(chip: Chip): Promise<void> {
      state.classifyId = chip.classifyId;
      await withLoading(ctx.ui, LOADING_TEXT, reload);
    },
    /** Every keystroke asks again; an answer overtaken by a later keystroke is dropped. */
    async setSearch(text: string): Promise<void> {
      state.search = text;
      await reload();
    },

    /** The on-sale switch. A refusal leaves it showing the goods' status, with the platform's words. */
    toggleSale: (card: GoodsCard): Promise<void> =>
      changeOf(card.goodsId, async () => {
        const answer = await working.send(`sale:${card.key}`, () => setGoodsStatus(ctx.api, card.goodsId, switchedStatus(card.status)));
        await settle(answer, () => toast('操作成功'));
      }),

    openSort(card: GoodsCard): void {
      state.targetId = card.goodsId;
      state.sortInput = String(card.sort);
      state.popup = 'sort';
    },
    setSortInput(text: string | number): void {
      state.sortInput = String(text).replace(/\D/g, '');
    },
    confirmSort: (): Promise<void> => {
      const goodsId = state.targetId;
      return changeOf(goodsId, async () => {
        const sort = state.sortInput === '' ? 0 : Number(state.sortInput);
        await settle(await working.send('sort', () => setGoodsSort(ctx.api, goodsId, sort)), () => {
          ctx.ui.toast('修改成功', { icon: 'success' });
          state.targetId = '';
          state.popup = undefined;
        });
      });
    },

    openStock(card: GoodsCard): void {
      state.targetId = card.goodsId;
      state.popup = 'stock';
    },
    setStockInput(text: string): void {
      state.stockInput = text;
    },
    confirmStock: (): Promise<void> => {
      const goodsId = state.targetId;
      return changeOf(goodsId, async () => {
        const stock = stockOf(state.stockInput);
        if ('refusal' in stock) {
          toast(stock.refusal, TOAST_MS);
          return;
        }
        await settle(await working.send('stock', () => setGoodsStock(ctx.api, shopId, goodsId, stock.inventory)), () => {
          state.popup = undefined;
          state.stockInput = '';
          toast('修改成功');
        });
      });
    },

    /** One question at a time on the screen; the goods' other changes wait for its answer. */
    remove: (card: GoodsCard): Promise<void> =>
      guard
        .run(() =>
          changeOf(card.goodsId, async () => {
            const confirmed = await ctx.ui.modal({ title: '提示', content: DELETE_TEXT, cancelText: '取消', confirmText: '确定' });
            if (!confirmed) return;
            await settle(await working.send(`delete:${card.key}`, () => deleteGoods(ctx.api, shopId, card.goodsId)), () => toast('删除成功'));
          }),
        )
        .then(() => undefined),

    toggleMark(card: GoodsCard): void {
      state.selected = selectedSet.value.has(card.key) ? state.selected.filter((id) => String(id) !== card.key) : [...state.selected, card.goodsId];
    },
    /** "全选": marks every goods shown, or, when all are marked, none. */
    toggleAll(): void {
      state.selected = allMarked.value ? [] : rows.value.map((card) => card.goodsId);
    },

    /** "操作". */
    openBatch: (): Promise<void> =>
      guard.run(async () => {
        if (state.selected.length === 0) {
          toast(NONE_MARKED_TEXT);
          return;
        }
        const entries = sheetEntries.value;
        const chosen = await ctx.ui.actionSheet(entries);
        if (chosen === undefined) return;
        const entry = entries[chosen];
        if (entry === STOCK_ENTRY) {
          state.popup = 'batchStock';
        } else if (entry === DELETE_ENTRY) {
          await runBatch(entry, (ids) => deleteBatch(ctx.api, ids));
        } else if (entry !== undefined) {
          const status = tab.value.batch.status;
          await runBatch(entry, (ids) => setBatchStatus(ctx.api, ids, status));
        }
      }).then(() => undefined),
    setBatchStockInput(text: string): void {
      state.batchStockInput = text;
    },
    confirmBatchStock: (): Promise<void> =>
      guard.run(async () => {
        const stock = stockOf(state.batchStockInput);
        if ('refusal' in stock) {
          toast(stock.refusal, TOAST_MS);
          return;
        }
        state.popup = undefined;
        const ids = [...state.selected];
        const confirmed = await ctx.ui.modal({ title: '提示', content: BATCH_STOCK_TEXT, cancelText: '取消', confirmText: '确定' });
        if (!confirmed) return;
        await settle(await working.send('batch', () => setBatchStock(ctx.api, ids, stock.inventory)), () => {
          toast('修改成功');
          state.batchStockInput = '';
        });
      }).then(() => undefined),
    closePopup(): void {
      state.popup = undefined;
    },

    addGoods: (): Promise<void> => ctx.nav.open('my/publish/goods'),
    edit: (card: GoodsCard): Promise<void> => ctx.nav.open(`my/publish/goods?goodsId=${encodeURIComponent(String(card.goodsId))}`),
    openDetail: (card: GoodsCard): Promise<void> =>
      ctx.nav.open(`my/store/goodDetail?goodsId=${encodeURIComponent(String(card.goodsId))}&shopId=${encodeURIComponent(String(shopId))}&type=2`),
  };
}

export type GoodsListModel = ReturnType<typeof createGoodsList>;
