/**
 * The catalogue domain of the stand-in: goods, categories and spec templates of each shop,
 * with the platform's checks, the SKU expansion, and batches that change all or nothing.
 */
import type { Caller, Platform } from './server';
import type { DomainOptions } from './domain';
import { int, ok, page, refuse, slice, text } from './http';
import { ownShopId } from './guard';
import { localDateTime } from './orderState';
import {
  attrEntryOf, combinations, moreGoods, seedCatalogue,
  type CatalogueState, type CategoryRecord, type GoodsRecord, type RuleAttribute, type SkuRecord, type TemplateRecord,
} from './goodsSeed';

/**
 * The field is optional because a world has no catalogue until `registerGoods` has run.
 */
declare module './world' {
  interface World {
    /** The shops' goods, categories and spec templates; filled when the stand-in starts. */
    catalogue?: CatalogueState;
  }
}

/**
 * Direct access to the catalogue without going through a route. `state` is the live object, so
 * writing to it changes what the routes serve; the three `...Of` lists and `goodsRecord` give
 * copies.
 */
export interface GoodsHooks {
  /** The catalogue slice itself (also `world.catalogue`). */
  state: CatalogueState;
  /** A copy of one goods record as the platform holds it. */
  goodsRecord(goodsId: number): GoodsRecord | undefined;
  /**
   * In the catalogue's own order, not in the order the client's list uses.
   */
  goodsOf(shopId: number): GoodsRecord[];
  /**
   * Ordered by `sort`, lowest first, with the lower id first on a tie.
   */
  categoriesOf(shopId: number): CategoryRecord[];
  templatesOf(shopId: number): TemplateRecord[];
  /** Adds `count` on-sale goods to the demo shop. */
  addGoods(count: number): GoodsRecord[];
  settings?: (origin: string) => Record<string, string>;
}

/**
 * Blank text counts as empty. This has to be asked before `Number` is used, because `Number('')`
 * is 0 and a field left blank would pass as a real zero.
 */
const isEmpty = (value: unknown): boolean => value === undefined || value === null || text(value).trim() === '';

/** An amount of yuan, at least 0; `required` refuses an empty one. */
function amount(value: unknown, label: string, required: boolean): number | undefined {
  if (isEmpty(value)) {
    if (required) refuse(`请填写${label}`);
    return undefined;
  }
  // The text '12' becomes 12, while 'abc' becomes NaN and is refused together with infinite
  // values. `refuse` does not return, so the lines below can rely on a finite number.
  const n = Number(value);
  if (!Number.isFinite(n)) refuse(`${label}必须为数字`);
  if (n < 0) refuse(`${label}不能小于0`);
  return n;
}

/** A whole number at least 0. */
function count(value: unknown, label: string): number {
  // An empty value is turned into NaN so that the whole-number check refuses it: '' and '2.5' get
  // the same message, and '-1' passes that check and fails the next.
  const n = isEmpty(value) ? NaN : Number(value);
  if (!Number.isInteger(n)) refuse(`${label}必须为整数`);
  if (n < 0) refuse(`${label}不得小于0`);
  return n;
}

/**
 * In `setStock`, 0 is on sale and 2 is sold out; 1 is a state that a stock change leaves alone.
 * The comparisons also narrow the number to the return type.
 */
function goodsStatus(value: unknown): 0 | 1 | 2 {
  const n = int(value);
  if (n !== 0 && n !== 1 && n !== 2) refuse('商品状态不正确');
  return n;
}

/**
 * A route's caller may be undefined. This gives the ownership checks a definite one or refuses
 * with 401.
 */
function me(caller: Caller | undefined): Caller {
  if (!caller) return refuse('invalid token', 401);
  return caller;
}

/** The ids of a batch, all of the caller's shop, or a refusal naming none changed. */
function batchIds(state: CatalogueState, value: unknown, caller: Caller): GoodsRecord[] {
  const pieces = text(value).split(',');
  // Splitting blank text gives one empty piece and not an empty list, so blank input has a check
  // of its own.
  if (text(value).trim() === '' || pieces.some((p) => int(p) === undefined)) refuse('请选择商品');
  // Every id is looked up before anything is returned, and nothing is changed here. With
  // '2,3,901', a refusal of 901 comes before the calling route has touched 2 or 3. An id given
  // twice yields the same live record twice.
  return pieces.map((p) => {
    const goods = state.goods.find((g) => g.goodsId === int(p));
    if (!goods) refuse('商品不存在');
    if (goods.shopId !== caller.shopId) refuse('无权操作该商品');
    return goods;
  });
}

/** A stock change moves goods between "on sale" and "sold out", as the platform does. */
function setStock(goods: GoodsRecord, inventory: number): void {
  goods.inventory = inventory;
  // Stock 0 takes goods from status 0 to 2, and a later stock of 5 brings them back to 0. Goods of
  // status 1 keep it whatever the stock, so restocking does not put them on sale.
  if (goods.status === 0 && inventory === 0) goods.status = 2;
  else if (goods.status === 2 && inventory > 0) goods.status = 0;
}

function checkPictures(value: unknown, label: string): string {
  const joined = text(value);
  // Without the special case, empty text would split into one empty address and be refused,
  // although having no pictures is allowed.
  const urls = joined === '' ? [] : joined.split(',');
  // Addresses are joined by bare commas: 'a,,b' and 'a, b' are both refused, the first for an
  // empty piece and the second for the space.
  if (urls.some((u) => u === '' || u.trim() !== u)) refuse(`${label}格式不正确`);
  if (urls.length > 6) refuse(`${label}最多6张`);
  return joined;
}

function ruleValueOf(value: unknown): RuleAttribute[] {
  if (!Array.isArray(value) || value.length === 0) refuse('请填写规格');
  return value.map((entry: unknown) => {
    const attribute = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    if (isEmpty(attribute.value)) refuse('请填写规格名称');
    const detail = text(attribute.detail);
    if (detail.split(',').some((v) => v.trim() === '')) refuse('请填写规格值');
    // Other fields of the attribute, such as `detail1`, are kept as sent; only `value` and
    // `detail` are replaced by their text.
    return { ...attribute, value: text(attribute.value), detail };
  });
}

/** The lists of values of an `attrValue`: `detail1` where it is a list, else `detail` split. */
function valuesOf(attrValue: unknown): string[][] {
  if (!Array.isArray(attrValue) || attrValue.length === 0) refuse('请选择规格');
  // Gives one list per attribute in the order sent. That order decides the order of the values
  // inside each SKU's name.
  return attrValue.map((entry: unknown) => {
    const a = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    const list = Array.isArray(a.detail1) ? a.detail1.map(text) : text(a.detail).split(',');
    if (list.length === 0 || list.some((v) => v.trim() === '')) refuse('规格值不能为空');
    return list;
  });
}

export async function registerGoods(platform: Platform, options: DomainOptions): Promise<GoodsHooks> {
  const { world, route } = platform;
  const now = (): string => localDateTime(options.clock.now());
  const state = seedCatalogue();
  // The world and the routes below share this one object, so a change made by a route is seen at
  // once by whoever reads `world.catalogue`.
  world.catalogue = state;

  // Answers the live record, so a route that assigns to it changes the catalogue. Existence is
  // checked before ownership, which is why an unknown id and another shop's id get different
  // messages.
  const ownGoods = (value: unknown, caller: Caller): GoodsRecord => {
    const goodsId = int(value);
    if (goodsId === undefined) refuse('商品id不能为空');
    const goods = state.goods.find((g) => g.goodsId === goodsId);
    if (!goods) refuse('商品不存在');
    if (goods.shopId !== caller.shopId) refuse('无权操作该商品');
    return goods;
  };
  const ownCategory = (value: unknown, caller: Caller): CategoryRecord => {
    const category = state.categories.find((c) => c.classifyId === int(value));
    if (!category) refuse('分类不存在');
    if (category.shopId !== caller.shopId) refuse('无权操作该分类');
    return category;
  };
  const ownTemplate = (value: unknown, caller: Caller): TemplateRecord => {
    const template = state.templates.find((t) => t.id === int(value));
    if (!template) refuse('规格不存在');
    if (template.shopId !== caller.shopId) refuse('无权操作该规格');
    return template;
  };

  /** The merged record checked as the platform checks a goods before it keeps it. */
  const checked = (merged: Record<string, unknown>, caller: Caller): Partial<GoodsRecord> => {
    // Nothing is written while checking: the result is a new object, and a refusal at any step
    // leaves the stored goods as they were. Both insert and update go through here.
    if (isEmpty(merged.goodsName)) refuse('请填写商品标题');
    const category = ownCategory(merged.classifyId, caller);
    const attr = Array.isArray(merged.attr) ? (merged.attr as unknown[]) : [];
    const sku = Array.isArray(merged.sku) ? (merged.sku as SkuRecord[]) : [];
    for (const entry of attr) {
      const ruleId = (entry && typeof entry === 'object' ? (entry as Record<string, unknown>).ruleId : undefined);
      ownTemplate(ruleId, caller);
    }
    // Goods without `attr` may come with an empty SKU list; once a specification is chosen, there
    // must be at least one SKU.
    if (attr.length > 0 && sku.length === 0) refuse('请选择商品规格');
    for (const entry of sku) {
      // These two calls only check. The returned numbers are dropped, and the SKU keeps its prices
      // in the form they were sent.
      amount(entry?.skuPrice, '规格售价', false);
      amount(entry?.skuOriginalPrice, '规格原价', false);
    }
    // Only the fields listed here get into a record, so unknown keys of a request are dropped. The
    // category's name is taken from the category itself and not from the request, which keeps the
    // two in step.
    return {
      goodsName: text(merged.goodsName),
      classifyId: category.classifyId,
      classifyName: category.classifyName,
      originalMoney: amount(merged.originalMoney, '商品原价', true),
      goodsMoney: amount(merged.goodsMoney, '商品售价', true),
      packMoney: amount(merged.packMoney, '打包费', false) ?? 0,
      goodsCover: text(merged.goodsCover),
      goodsPicture: checkPictures(merged.goodsPicture, '商品轮播图'),
      goodsParticularsPicture: checkPictures(merged.goodsParticularsPicture, '商品详情图'),
      goodsLabel: text(merged.goodsLabel),
      goodsDescribe: text(merged.goodsDescribe),
      attr,
      sku,
      status: isEmpty(merged.status) ? 0 : goodsStatus(merged.status),
      inventory: isEmpty(merged.inventory) ? 0 : count(merged.inventory, '库存数量'),
      sort: isEmpty(merged.sort) ? 0 : count(merged.sort, '排序'),
    };
  };

  /** What the client reads: the record with the labels as a list beside their text. */
  const shown = (g: GoodsRecord): Record<string, unknown> => ({
    ...structuredClone(g),
    goodsLabel1: g.goodsLabel === '' ? [] : g.goodsLabel.split(','),
  });

  // Categories.
  const categoriesOf = (shopId: number): CategoryRecord[] =>
    state.categories.filter((c) => c.shopId === shopId).sort((a, b) => a.sort - b.sort || a.classifyId - b.classifyId);

  route('/admin/goods/selectAllClassify', (p, { caller }) => ok(categoriesOf(ownShopId(caller, p.shopId)).map((c) => ({ ...c }))));

  const categoryFields = (p: Record<string, unknown>, caller: Caller) => {
    if (isEmpty(p.classifyName)) refuse('请填写分类名称');
    return {
      classifyName: text(p.classifyName),
      shopId: ownShopId(caller, p.shopId),
      shopName: text(p.shopName),
      sort: isEmpty(p.sort) ? 0 : count(p.sort, '分类排序'),
    };
  };

  route('/admin/goods/insertClassify', (p, { caller }) => {
    const fields = categoryFields(p, me(caller));
    // The counter holds the last id given, so it is raised first and then used. The fields were
    // checked above, so a refused request uses up no id.
    state.nextCategoryId += 1;
    state.categories.push({ classifyId: state.nextCategoryId, ...fields });
    return ok();
  });

  route('/admin/goods/updateClassify', (p, { caller }) => {
    const category = ownCategory(p.classifyId, me(caller));
    // The fields are replaced as a whole: a request without `sort` sets it to 0 and does not keep
    // the old value. They are all checked before the first one is assigned.
    Object.assign(category, categoryFields(p, me(caller)));
    // Goods carry a copy of their category's name, so a rename has to be carried over to each of
    // them.
    for (const g of state.goods) if (g.classifyId === category.classifyId) g.classifyName = category.classifyName;
    return ok();
  });

  route('/admin/goods/deleteClassify', (p, { caller }) => {
    const category = ownCategory(p.classifyId, me(caller));
    // Goods must not be left pointing to a category that is gone, because `checked` would then
    // refuse every later update that keeps the category.
    if (state.goods.some((g) => g.classifyId === category.classifyId)) refuse('该分类下还有商品，请先移除商品后再删除');
    state.categories.splice(state.categories.indexOf(category), 1);
    return ok();
  });

  // Templates.
  route('/selfGoodsRule/list', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    return ok(state.templates.filter((t) => t.shopId === shopId).map((t) => structuredClone(t)));
  });

  route('/selfGoodsRule/save', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    if (isEmpty(p.ruleName)) refuse('请填写规格标题');
    state.nextTemplateId += 1;
    state.templates.push({ id: state.nextTemplateId, ruleName: text(p.ruleName), ruleValue: ruleValueOf(p.ruleValue), shopId, createTime: now() });
    return ok();
  });

  route('/selfGoodsRule/update', (p, { caller }) => {
    const template = ownTemplate(p.id, me(caller));
    // Called only for its refusal; the template stays with the shop it has.
    ownShopId(caller, p.shopId);
    if (isEmpty(p.ruleName)) refuse('请填写规格标题');
    template.ruleName = text(p.ruleName);
    template.ruleValue = ruleValueOf(p.ruleValue);
    return ok();
  });

  // Goods keep their own copy of a template, so one in use may go.
  route('/selfGoodsRule/delete', (p, { caller }) => {
    const template = ownTemplate(p.id, me(caller));
    state.templates.splice(state.templates.indexOf(template), 1);
    return ok();
  });

  // SKU lists.
  const prices = (p: Record<string, unknown>) => ({
    original: isEmpty(p.originalPrice) ? '' : amount(p.originalPrice, '商品原价', false),
    price: isEmpty(p.price) ? '' : amount(p.price, '商品售价', false),
    cover: text(p.coverImg),
  });
  const skuOf = (detailJson: string, { original, price, cover }: ReturnType<typeof prices>): SkuRecord => {
    // Every SKU built takes a new code, even when the list is only shown to the client and never
    // saved with a goods. Gaps in the codes are therefore normal.
    state.nextSkuCode += 1;
    return { detailJson, skuOriginalPrice: original, skuPrice: price, skuImg: cover, skuCode: `SKU${state.nextSkuCode}`, stock: 999 };
  };

  route('/admin/goods/onlyFormatAttr', (p) => ok({ value: [skuOf('默认', prices(p))] }));

  route('/admin/goods/isFormatAttr', (p, { caller }) => {
    // The template is checked for ownership only. The values come from the request's `attrValue`,
    // so they may differ from those the template holds.
    ownTemplate(p.ruleId, me(caller));
    const given = prices(p);
    // All SKUs start with the same prices and cover. Values 大份 and 小份 with 不辣 and 特辣 give four
    // SKUs, from '大份,不辣' to '小份,特辣'.
    return ok({ value: combinations(valuesOf(p.attrValue)).map((combo) => skuOf(combo, given)) });
  });

  // Goods.
  route('/admin/goodsShop/selectGoodsByShopId', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    const status = isEmpty(p.status) ? undefined : goodsStatus(p.status);
    const classifyId = isEmpty(p.classifyId) ? undefined : int(p.classifyId);
    const name = text(p.goodsName).trim();
    // An empty filter lets everything through. Filtering makes a new array, so sorting it leaves
    // the catalogue's order alone. The highest `sort` comes first, the opposite of categories, and
    // the newer goods wins a tie.
    const rows = state.goods
      .filter((g) => g.shopId === shopId && (status === undefined || g.status === status))
      .filter((g) => (classifyId === undefined || g.classifyId === classifyId) && (name === '' || g.goodsName.includes(name)))
      .sort((a, b) => b.sort - a.sort || b.goodsId - a.goodsId);
    const { page: pageNo, limit } = page(p);
    // `totalCount` is the number of matches before paging, so the client can tell how many pages
    // there are.
    return ok({ list: slice(rows, pageNo, limit).map(shown), totalCount: rows.length, currPage: pageNo, pageSize: limit });
  });

  route('/admin/goods/selectGoodsById', (p, { caller }) => ok(shown(ownGoods(p.goodsId, me(caller)))));

  route('/admin/goods/insertGoods', (p, { caller }) => {
    const who = me(caller);
    const shopId = ownShopId(who, p.shopId);
    const fields = checked(p, who);
    // Only a new goods must bring a cover; `checked` lets an update pass without one.
    if (isEmpty(p.goodsCover)) refuse('请上传商品封面图');
    state.nextGoodsId += 1;
    // The id, shop, creation time and sales are set here and not read from the request as sent.
    // The cast is needed because `checked` gives only part of a record.
    const record: GoodsRecord = {
      ...(fields as GoodsRecord),
      goodsId: state.nextGoodsId,
      shopId,
      createTime: now(),
      salesVolume: 0,
    };
    state.goods.push(record);
    return ok();
  });

  // Merges the fields given: the on-sale switch sends only `goodsId` and `status`.
  route('/admin/goods/update', (p, { caller }) => {
    const who = me(caller);
    const goods = ownGoods(p.goodsId, who);
    if (!isEmpty(p.shopId)) ownShopId(who, p.shopId);
    // Drops what an update may not change, and `goodsLabel1`, which `shown` adds and a client may
    // send back with the rest. For `{ goodsId: 1, status: 1 }` only `status` is left, and the
    // other values come from the stored record.
    const given = Object.fromEntries(Object.entries(p).filter(([key]) => !['goodsId', 'shopId', 'createTime', 'salesVolume', 'goodsLabel1'].includes(key)));
    const fields = checked({ ...goods, ...given }, who);
    Object.assign(goods, fields);
    return ok();
  });

  route('/admin/goods/updateSort', (p, { caller }) => {
    const goods = ownGoods(p.goodsId, me(caller));
    goods.sort = count(p.sort, '排序');
    return ok();
  });

  route('/admin/goodsShop/updateGoodsByShopId', (p, { caller }) => {
    const who = me(caller);
    ownShopId(who, p.shopId);
    const goods = ownGoods(p.goodsId, who);
    setStock(goods, count(p.inventory, '库存数量'));
    return ok();
  });

  route('/admin/goodsShop/deleteGoodsByShopId', (p, { caller }) => {
    const who = me(caller);
    ownShopId(who, p.shopId);
    const goods = ownGoods(p.goodsId, who);
    state.goods.splice(state.goods.indexOf(goods), 1);
    return ok();
  });

  route('/admin/goods/updateBatchStatus', (p, { caller }) => {
    const status = goodsStatus(p.status);
    // A batch can set only 0 or 1, although `goodsStatus` accepts 2 as well.
    if (status === 2) refuse('商品状态不正确');
    // `batchIds` finishes before the loop's first step, so a refused id leaves every status as it
    // was.
    for (const g of batchIds(state, p.goodsIds, me(caller))) g.status = status;
    return ok();
  });

  route('/admin/goods/deleteBatchIds', (p, { caller }) => {
    // The set holds the records themselves, so an id given twice counts once.
    const doomed = new Set(batchIds(state, p.goodsIds, me(caller)));
    // This puts a new array in place, unlike the `splice` of a single deletion. Code that needs
    // the current goods must read `state.goods` again and not hold on to the old array.
    state.goods = state.goods.filter((g) => !doomed.has(g));
    return ok();
  });

  route('/admin/goods/updateBatchInventory', (p, { caller }) => {
    const list = batchIds(state, p.goodsIds, me(caller));
    // The stock is checked before the loop, so a bad number changes none of the goods.
    const inventory = count(p.inventory, '库存数量');
    for (const g of list) setStock(g, inventory);
    return ok();
  });

  return {
    state,
    goodsRecord(goodsId) {
      const goods = state.goods.find((g) => g.goodsId === goodsId);
      // An unknown id gives undefined; otherwise the caller may change the copy freely.
      return goods && structuredClone(goods);
    },
    goodsOf: (shopId) => state.goods.filter((g) => g.shopId === shopId).map((g) => structuredClone(g)),
    categoriesOf: (shopId) => categoriesOf(shopId).map((c) => ({ ...c })),
    templatesOf: (shopId) => state.templates.filter((t) => t.shopId === shopId).map((t) => structuredClone(t)),
    addGoods: (n) => moreGoods(state, n),
  };
}

export { attrEntryOf };
