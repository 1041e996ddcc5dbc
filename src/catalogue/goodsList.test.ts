/*
 * Drives the goods list model against the harness and checks both sides of each action: the
 * requests that reached the platform and the rows, marks and toasts the user sees. Nearly every
 * test begins with shown(), which takes a new model through its first show. Batch tests follow a
 * fixed order: mark rows, start openBatch without awaiting it, poll until the action sheet is
 * there, answer it by index, then await the batch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { createGoodsList, END_TEXT, NONE_MARKED_TEXT, STOCK_MISSING_TEXT, STOCK_NEGATIVE_TEXT, STOCK_WHOLE_TEXT, WAIT_TEXT, type GoodsListModel } from './goodsList';

const LIST = '/admin/goodsShop/selectGoodsByShopId';
const SWITCH = '/admin/goods/update';
const BATCH_STATUS = '/admin/goods/updateBatchStatus';
const BATCH_DELETE = '/admin/goods/deleteBatchIds';
const BATCH_STOCK = '/admin/goods/updateBatchInventory';
const STOCK = '/admin/goodsShop/updateGoodsByShopId';

/**
 * Replaced before each test and closed after it, so the counts of requests and toasts below start
 * from nothing.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
  // Lets confirmation dialogs go through without each test answering them; the action sheets are
  // still answered by hand.
  h.ui.autoAnswer = true;
});
afterEach(() => h.close());

/**
 * Calls onLoad and then onShow; once the latter is awaited, the first page is in the rows.
 */
async function shown(): Promise<GoodsListModel> {
  const model = createGoodsList(h.ctx);
  model.onLoad();
  await model.onShow();
  return model;
}

/**
 * Both helpers read the rows at the time of the call, so calling them again after an action gives
 * the new list.
 */
const names = (model: GoodsListModel) => model.rows.value.map((c) => c.goodsName);
const ids = (model: GoodsListModel) => model.rows.value.map((c) => c.key);

describe('goods list', () => {
  it('opens on "出售中" with "全部" and every category of the shop, under "加载中......"', async () => {
    const model = await shown();
    expect(model.state.chips.map((c) => c.classifyName)).toEqual(['全部', '招牌面食', '盖浇饭', '小吃点心', '饮品', '套餐']);
    expect(h.standin.requestsTo(LIST)[0]?.query).toEqual({ page: '1', limit: '10', goodsName: '', classifyId: '', shopId: '101', status: '0' });
    // Exactly one request: onLoad and the first onShow together must not fetch the list twice.
    expect(h.standin.requestsTo(LIST)).toHaveLength(1);
    // One entry with shown false means the indicator was put up once and has been hidden again.
    expect(h.ui.loadings).toEqual([{ text: '加载中......', shown: false }]);
    expect(model.rows.value).toHaveLength(10);
  });

  // Tab positions and statuses differ in order: the second tab is sold out (2) and the third is
  // off the shelf (1).
  it.each([
    [0, '0'],
    [1, '2'],
    [2, '1'],
  ])('tab %i asks for status %s and shows only such goods', async (tab, status) => {
    const model = await shown();
    await model.selectTab(tab);
    expect(h.standin.requestsTo(LIST).at(-1)?.query.status).toBe(status);
    const statuses = new Set(model.rows.value.map((c) => c.status));
    // Comparing the set of statuses with a single value also fails on an empty list, so a tab
    // without rows cannot pass.
    expect([...statuses]).toEqual([Number(status)]);
  });

  it('scrolling to page 2, opening a goods and coming back shows each goods once, from page 1', async () => {
    const model = await shown();
    await model.onReachBottom();
    expect(model.rows.value).toHaveLength(20);
    await model.onShow();
    expect(new Set(ids(model)).size).toBe(ids(model).length);
    // Two pages of 10 had made 20 rows; back at 10, the new first page has replaced them rather
    // than been appended.
    expect(model.rows.value).toHaveLength(10);
    expect(h.standin.requestsTo(LIST).at(-1)?.query.page).toBe('1');
  });

  it('at the end the list says "已经到底了~" and asks for nothing more', async () => {
    const model = await shown();
    await model.selectTab(1);
    // Counted after the tab has loaded, so the comparison below measures only what the scroll asks
    // for.
    const asked = h.standin.requestsTo(LIST).length;
    await model.onReachBottom();
    expect(h.ui.toasts).toContain(END_TEXT);
    expect(h.standin.requestsTo(LIST)).toHaveLength(asked);
  });

  it('a slow answer for an earlier search text never replaces the later one', async () => {
    const model = await shown();
    h.standin.faults.delay(LIST, 300);
    // Left pending while the later search runs. Awaiting it last gives its answer every chance to
    // overwrite the rows before they are checked.
    const first = model.setSearch('牛');
    await model.setSearch('牛肉面');
    await first;
    expect(names(model)).toEqual(['招牌红烧牛肉面']);
  });

  it('a chosen category still there stays chosen on the next show; a deleted one falls back to "全部"', async () => {
    const model = await shown();
    const drinks = model.state.chips.find((c) => c.classifyName === '饮品')!;
    await model.selectCategory(drinks);
    expect(h.standin.requestsTo(LIST).at(-1)?.query.classifyId).toBe(String(drinks.classifyId));
    await model.onShow();
    expect(model.state.classifyId).toBe(drinks.classifyId);
    // Deletes the category on the platform only; the model can learn of it just by asking again on
    // the next show.
    h.standin.goods.state.categories = h.standin.goods.state.categories.filter((c) => c.classifyName !== '饮品');
    await model.onShow();
    expect(model.state.classifyId).toBe('');
    expect(h.standin.requestsTo(LIST).at(-1)?.query.classifyId).toBe('');
  });
});

describe('marks and batches', () => {
  it('"操作" with nothing marked says so and opens nothing', async () => {
    const model = await shown();
    await model.openBatch();
    expect(h.ui.toasts).toEqual([NONE_MARKED_TEXT]);
    expect(h.ui.sheets).toHaveLength(0);
  });

  // Each row gives the tab, the index of the sheet entry, its text, the path called and the query
  // fields sent beside the ids. Deleting sends no status.
  it.each([
    [0, 0, '批量下架', BATCH_STATUS, { status: '1' }],
    [2, 0, '批量上架', BATCH_STATUS, { status: '0' }],
    [1, 2, '批量删除', BATCH_DELETE, {}],
  ] as const)('on tab %i entry %i "%s" sends the marked ids', async (tab, entry, text, path, extra) => {
    const model = await shown();
    await model.selectTab(tab);
    const [a, b] = model.rows.value;
    model.toggleMark(a!);
    model.toggleMark(b!);
    // Not awaited yet: the batch goes on only after the sheet is answered, so awaiting here would
    // never end.
    const batch = model.openBatch();
    await expect.poll(() => h.ui.sheets.length).toBe(1);
    expect(h.ui.sheets[0]?.items).toEqual([tab === 2 ? '批量上架' : '批量下架', '修改库存', '批量删除']);
    h.ui.sheets[0]?.answer(entry);
    await batch;
    expect(h.ui.modals.at(-1)?.content).toBe(`确认${text}已选中的商品?`);
    expect(h.standin.requestsTo(path).at(-1)?.query).toEqual({ goodsIds: `${a!.key},${b!.key}`, ...extra });
    expect(h.ui.toasts).toContain(`${text}成功`);
    // A finished batch clears its marks, so the next one cannot send the same ids again.
    expect(model.state.selected).toEqual([]);
    expect(model.allMarked.value).toBe(false);
  });

  it('marks made on one tab are gone on the next: the batch sends only what is marked now', async () => {
    const model = await shown();
    model.toggleAll();
    expect(model.allMarked.value).toBe(true);
    await model.selectTab(2);
    expect(model.allMarked.value).toBe(false);
    expect(model.rows.value.some((c) => model.isMarked(c))).toBe(false);
    // One goods is marked on the new tab, so any mark left from toggleAll would show up as an
    // extra id in the request.
    const only = model.rows.value[0]!;
    model.toggleMark(only);
    const batch = model.openBatch();
    await expect.poll(() => h.ui.sheets.length).toBe(1);
    h.ui.sheets[0]?.answer(0);
    await batch;
    expect(h.standin.requestsTo(BATCH_STATUS).at(-1)?.query).toEqual({ goodsIds: only.key, status: '0' });
  });

  // An undefined refusal means the input is accepted: "0" is a valid stock and must not be taken
  // for a missing one.
  it.each([
    ['', STOCK_MISSING_TEXT],
    ['-1', STOCK_NEGATIVE_TEXT],
    ['2.5', STOCK_WHOLE_TEXT],
    ['0', undefined],
  ])('stock %j: single and batch alike', async (typed, refusal) => {
    const model = await shown();
    const card = model.rows.value[0]!;
    model.openStock(card);
    model.setStockInput(typed);
    await model.confirmStock();
    // The row is read again instead of reusing card, so the mark goes to the list as it stands
    // after the single change.
    model.toggleMark(model.rows.value[0]!);
    const batch = model.openBatch();
    await expect.poll(() => h.ui.sheets.length).toBe(1);
    // Entry 1 is "修改库存". It sends nothing by itself; the request goes out with confirmBatchStock.
    h.ui.sheets[0]?.answer(1);
    await batch;
    model.setBatchStockInput(typed);
    await model.confirmBatchStock();
    if (refusal) {
      // One toast from each way of changing the stock, and neither sent a request.
      expect(h.ui.toasts).toEqual([refusal, refusal]);
      expect([h.standin.requestsTo(STOCK), h.standin.requestsTo(BATCH_STOCK)]).toEqual([[], []]);
    } else {
      // The single change carries numbers in its body, while the batch puts the stock in the
      // query, where it arrives as text.
      expect(h.standin.requestsTo(STOCK)[0]?.body).toEqual({ shopId: 101, goodsId: Number(card.key), inventory: 0 });
      expect(h.standin.requestsTo(BATCH_STOCK)[0]?.query.inventory).toBe('0');
      expect(h.ui.toasts).toEqual(['修改成功', '修改成功']);
    }
  });

  it('a refused switch shows the goods\' status again and the platform\'s words', async () => {
    const model = await shown();
    const card = model.rows.value[0]!;
    h.standin.faults.refuse(SWITCH, '商品正在参加活动，无法下架');
    await model.toggleSale(card);
    expect(model.switchOn(model.rows.value[0]!)).toBe(true);
    expect(h.ui.toasts).toEqual(['商品正在参加活动，无法下架']);
    // The platform's own record is still on sale, so the switch shown above agrees with it.
    expect(h.standin.goods.goodsRecord(Number(card.key))?.status).toBe(0);
  });

  it('the switch takes goods off sale with only its id and status', async () => {
    const model = await shown();
    const card = model.rows.value[0]!;
    await model.toggleSale(card);
    expect(h.standin.requestsTo(SWITCH)[0]?.body).toEqual({ goodsId: Number(card.key), status: 1 });
    expect(h.ui.toasts).toEqual(['操作成功']);
    // The goods is now off the shelf, so it no longer belongs on the "出售中" tab.
    expect(ids(model)).not.toContain(card.key);
  });

  it('two goods\' switches tapped before the first answer both go; a second tap on the same goods is told to wait', async () => {
    const model = await shown();
    const [a, b] = model.rows.value;
    // All three taps come before any answer: none is awaited in between.
    const first = model.toggleSale(a!);
    // Same goods as the tap before, whose answer is still out, so this one is held back; the next
    // tap is on another goods and must go through.
    const again = model.toggleSale(a!);
    const other = model.toggleSale(b!);
    await Promise.all([first, again, other]);
    // Three taps make two requests. Both sides are sorted because the order of arrival does not
    // matter.
    expect(h.standin.requestsTo(SWITCH).map((r) => (r.body as { goodsId: unknown }).goodsId).sort()).toEqual([Number(a!.key), Number(b!.key)].sort());
    expect(h.ui.toasts.filter((t) => t === WAIT_TEXT)).toHaveLength(1);
    expect([a, b].map((card) => h.standin.goods.goodsRecord(Number(card!.key))?.status)).toEqual([1, 1]);
  });
});
