/**
 * The seeded catalogue: categories, spec templates and goods of the demo shop (and a few of
 * the other shop, so cross-shop refusals can be tried). Fixed, so every run sees the same menu.
 */
import { localDateTime } from './orderState';
import { DEMO_SHOP_ID, OTHER_SHOP_ID, SEED_ORIGIN } from './seed';

export interface CategoryRecord {
  classifyId: number;
  classifyName: string;
  shopId: number;
  shopName: string;
  sort: number;
}

export interface RuleAttribute {
  value: string;
  /** The values joined by ",". */
  detail: string;
  [field: string]: unknown;
}

export interface TemplateRecord {
  id: number;
  ruleName: string;
  ruleValue: RuleAttribute[];
  shopId: number;
  createTime: string;
}

export type SkuRecord = Record<string, unknown> & { detailJson: string; skuOriginalPrice: unknown; skuPrice: unknown };

export interface GoodsRecord {
  goodsId: number;
  shopId: number;
  goodsName: string;
  classifyId: number;
  classifyName: string;
  goodsLabel: string;
  originalMoney: unknown;
  goodsMoney: unknown;
  packMoney: unknown;
  goodsDescribe: string;
  goodsCover: string;
  goodsPicture: string;
  goodsParticularsPicture: string;
  attr: unknown[];
  sku: SkuRecord[];
  /** 0 on sale, 1 off the shelf, 2 sold out. */
  status: 0 | 1 | 2;
  inventory: number;
  sort: number;
  createTime: string;
  /** Monthly sales: a field the client neither shows nor changes. */
  salesVolume: number;
  [field: string]: unknown;
}

/**
 * The goods id and SKU code counters hold the last number given out, not the next free one: skuOf
 * and moreGoods add one before they use it.
 */
export interface CatalogueState {
  goods: GoodsRecord[];
  categories: CategoryRecord[];
  templates: TemplateRecord[];
  nextGoodsId: number;
  nextCategoryId: number;
  nextTemplateId: number;
  nextSkuCode: number;
}

export const picture = (n: number): string => `${SEED_ORIGIN}/static/orders/pic/goods-${n}.svg`;

/**
 * Date.UTC counts months from zero, so 10 is November: the base is 2 November 2026, 02:30 UTC.
 */
const SEED_TIME = Date.UTC(2026, 10, 2, 2, 30, 0);
/**
 * Spaces records seven hours apart by number, which makes creation order follow id order. Number 1
 * falls at 09:30 UTC on the base day, and goods 901 lands about 263 days after it.
 */
const createdAt = (n: number): string => localDateTime(SEED_TIME + n * 3_600_000 * 7);

export const FORMATTED_DESCRIPTION =
  '<p><strong>招牌推荐</strong>：精选牛腱肉慢炖 4 小时。</p><ul><li>汤底浓郁</li><li>面条手工现拉</li></ul>';
/** Pasted from a web page by a careless editor: the detail screen must show it inert. */
export const HOSTILE_DESCRIPTION =
  '<p>限时特价</p><img src="x" onerror="window.__hostile=1"><script>window.__hostile=2</script><a href="javascript:window.__hostile=3">查看详情</a>';

const CATEGORIES: readonly [number, string, number][] = [
  [1, '招牌面食', 1],
  [2, '盖浇饭', 2],
  [3, '小吃点心', 3],
  [4, '饮品', 4],
  [5, '套餐', 5],
];

/**
 * Three attributes of three values each give 27 SKUs for every dish that uses this rule. dish
 * reads this constant directly, while the catalogue holds a clone, so changing a template in a
 * state does not alter the SKUs built later.
 */
const NOODLE_RULE: TemplateRecord = {
  id: 1,
  ruleName: '面食规格',
  ruleValue: [
    { value: '份量', detail: '大份,中份,小份' },
    { value: '辣度', detail: '不辣,微辣,特辣' },
    { value: '加料', detail: '加蛋,加肠,不加' },
  ],
  shopId: DEMO_SHOP_ID,
  createTime: createdAt(1),
};

const DRINK_RULE: TemplateRecord = {
  id: 2,
  ruleName: '饮品规格',
  ruleValue: [
    { value: '杯型', detail: '中杯,大杯' },
    { value: '甜度', detail: '全糖,少糖' },
  ],
  shopId: DEMO_SHOP_ID,
  createTime: createdAt(2),
};

/** name, category, price, original price, pack fee, status, stock, labels */
type Dish = readonly [string, number, number, number, number, 0 | 1 | 2, number, string];

/**
 * Position matters here: the row index plus one becomes the goods id, and for category 4 an even
 * id also selects the drink rule. Inserting a row shifts the ids of all rows below it and can
 * change which drinks have several SKUs.
 */
const DISHES: readonly Dish[] = [
  ['招牌红烧牛肉面', 1, 18, 22, 1, 0, 120, '招牌,热销'],
  ['番茄鸡蛋盖浇饭', 2, 16, 18, 1, 0, 80, '家常'],
  ['鱼香肉丝饭', 2, 19, 22, 1, 0, 60, '下饭'],
  ['麻辣香锅(单人份)', 5, 32, 38, 2, 0, 40, '麻辣,热销'],
  ['黄焖鸡米饭', 2, 22, 25, 1, 0, 70, '热销'],
  ['老坛酸菜鱼', 5, 38, 45, 2, 0, 30, '酸辣'],
  ['宫保鸡丁饭', 2, 20, 23, 1, 0, 55, '经典'],
  ['珍珠奶茶', 4, 12, 15, 0.5, 0, 200, '饮品'],
  ['柠檬红茶', 4, 10, 12, 0.5, 0, 150, '清爽'],
  ['鲜肉小笼包', 3, 15, 18, 1, 0, 90, '早点'],
  ['酱香饼', 3, 8, 10, 0.5, 0, 45, '小吃'],
  ['卤蛋', 3, 3, 3, 0, 0, 300, '加料'],
  ['冰镇可乐', 4, 4, 5, 0, 0, 240, '饮品'],
  ['扬州炒饭', 2, 17, 19, 1, 0, 65, '经典'],
  ['红烧排骨饭', 2, 26, 30, 1, 0, 35, '招牌'],
  ['葱油拌面', 1, 12, 14, 1, 0, 80, '清淡'],
  ['雪菜肉丝面', 1, 16, 18, 1, 0, 50, '家常'],
  ['重庆小面', 1, 14, 16, 1, 0, 60, '麻辣'],
  ['酸辣粉', 3, 13, 15, 1, 0, 75, '酸辣'],
  ['牛肉煎饺', 3, 15, 18, 1, 0, 40, '小吃'],
  ['双人超值套餐', 5, 58, 68, 3, 0, 20, '套餐,超值'],
  ['鲜榨橙汁', 4, 15, 18, 0.5, 2, 0, '鲜榨'],
  ['椰汁西米露', 4, 12, 14, 0.5, 2, 0, '甜品'],
  ['梅菜扣肉饭', 2, 24, 28, 1, 2, 0, '招牌'],
  ['蟹黄汤包', 3, 22, 26, 1, 2, 0, '限量'],
  ['麻酱凉面', 1, 13, 15, 1, 1, 30, '夏季'],
  ['冰粉', 3, 8, 10, 0.5, 1, 50, '夏季'],
  ['酸梅汤', 4, 6, 8, 0.5, 1, 100, '夏季'],
  ['孜然羊肉饭', 2, 28, 32, 1, 1, 20, '清真'],
  ['单人工作餐', 5, 25, 30, 1.5, 1, 60, '套餐'],
  ['手工馄饨', 3, 14, 16, 1, 0, 70, '早点'],
  ['豆浆油条', 3, 7, 8, 0.5, 0, 80, '早点'],
];

/**
 * Takes a number from the shared counter, so codes stay distinct across all goods of one state.
 * Starting from 1000, the first SKU is SKU1001. Its stock is a flat 999, independent of the goods'
 * own inventory.
 */
function skuOf(state: CatalogueState, detailJson: string, original: unknown, price: unknown, cover: string): SkuRecord {
  state.nextSkuCode += 1;
  return { detailJson, skuOriginalPrice: original, skuPrice: price, skuImg: cover, skuCode: `SKU${state.nextSkuCode}`, stock: 999 };
}

/** Every combination of the attributes' values, in order: "大份,不辣,加蛋", ... */
export function combinations(values: readonly (readonly string[])[]): string[] {
  // Each round extends every head built so far with every value of the next list, so the last
  // attribute changes fastest: "大份,不辣,加蛋" is followed by "大份,不辣,加肠". The size is the product of
  // the list lengths, and one list without values empties the whole result.
  return values.reduce<string[]>((acc, list) => acc.flatMap((head) => list.map((v) => (head === '' ? v : `${head},${v}`))), ['']);
}

/** A goods' own copy of a template, as `attr` holds it. */
export function attrEntryOf(rule: TemplateRecord): Record<string, unknown> {
  // The value objects are built anew, so editing a goods' attr leaves the template alone. detail1
  // holds the same values as an array: '中杯,大杯' becomes ['中杯', '大杯'].
  return {
    attrName: rule.ruleName,
    attrValue: rule.ruleValue.map((a) => ({ value: a.value, detail: a.detail, detail1: a.detail.split(',') })),
    ruleId: rule.id,
  };
}

/**
 * Builds one record and uses up SKU codes, but neither adds the record to state.goods nor moves
 * nextGoodsId; both are left to the caller. The categories must be in the state beforehand,
 * otherwise the category name comes out empty.
 */
function dish(state: CatalogueState, shopId: number, n: number, [name, classifyId, price, original, pack, status, inventory, labels]: Dish): GoodsRecord {
  const cover = picture(n);
  const category = state.categories.find((c) => c.classifyId === classifyId);
  // Category 1 always gets the noodle rule, category 4 only for even ids. Goods 8 therefore has 2
  // × 2 = 4 SKUs, while goods 9, also a drink, has the single '默认' one.
  const rule = classifyId === 1 ? NOODLE_RULE : classifyId === 4 && n % 2 === 0 ? DRINK_RULE : undefined;
  const sku = rule
    ? combinations(rule.ruleValue.map((a) => a.detail.split(','))).map((combo) => skuOf(state, combo, original, price, cover))
    : [skuOf(state, '默认', original, price, cover)];
  // The sales figure stays between 0 and 399 and depends on the id alone: goods 1 gets 37, goods
  // 11 gets 407 % 400 = 7.
  return {
    goodsId: n,
    shopId,
    goodsName: name,
    classifyId,
    classifyName: category?.classifyName ?? '',
    goodsLabel: labels,
    originalMoney: original,
    goodsMoney: price,
    packMoney: pack,
    goodsDescribe: `${name}，现点现做，趁热食用口感更佳。`,
    goodsCover: cover,
    goodsPicture: [picture(n), picture(n + 1)].join(','),
    goodsParticularsPicture: picture(n + 2),
    attr: rule ? [attrEntryOf(rule)] : [],
    sku,
    status,
    inventory,
    sort: 0,
    createTime: createdAt(n),
    salesVolume: (n * 37) % 400,
  };
}

/**
 * The steps depend on their order: categories come first because dish looks names up in them, and
 * the goods are built before their descriptions are replaced.
 */
export function seedCatalogue(): CatalogueState {
  const state: CatalogueState = { goods: [], categories: [], templates: [], nextGoodsId: 0, nextCategoryId: 0, nextTemplateId: 0, nextSkuCode: 1000 };
  state.categories = CATEGORIES.map(([classifyId, classifyName, sort]) => ({ classifyId, classifyName, shopId: DEMO_SHOP_ID, shopName: '鲜味小厨（长宁店）', sort }));
  state.categories.push({ classifyId: 90, classifyName: '热菜', shopId: OTHER_SHOP_ID, shopName: '老街面馆', sort: 1 });
  // Cloned so that edits made through one catalogue never reach the module constants, which later
  // catalogues and dish still read.
  state.templates = [structuredClone(NOODLE_RULE), structuredClone(DRINK_RULE)];
  state.templates.push({ id: 90, ruleName: '分量', ruleValue: [{ value: '分量', detail: '小份,大份' }], shopId: OTHER_SHOP_ID, createTime: createdAt(3) });
  state.goods = DISHES.map((d, i) => dish(state, DEMO_SHOP_ID, i + 1, d));
  const first = state.goods[0];
  if (first) first.goodsDescribe = FORMATTED_DESCRIPTION;
  // Found by name, so renaming this dish in DISHES would leave HOSTILE_DESCRIPTION unused without
  // any error.
  const hostile = state.goods.find((g) => g.goodsName === '双人超值套餐');
  if (hostile) hostile.goodsDescribe = HOSTILE_DESCRIPTION;
  // Needs category 90 from above. It is the last of 172 seeded SKUs (135 noodle, 12 drink, 25
  // single), so it carries SKU1172.
  state.goods.push(dish(state, OTHER_SHOP_ID, 901, ['阳春面', 90, 10, 12, 1, 0, 50, '清淡']));
  // Set above every seeded id, including 901, so the first goods from moreGoods becomes 1001.
  state.nextGoodsId = 1000;
  state.nextCategoryId = 100;
  state.nextTemplateId = 100;
  return state;
}

/** More on-sale goods for the demo shop (the list benchmark asks for hundreds). */
export function moreGoods(state: CatalogueState, count: number): GoodsRecord[] {
  const added: GoodsRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    // Wraps round the 32 dishes: i = 32 starts again with the first one.
    const base = DISHES[i % DISHES.length] as Dish;
    state.nextGoodsId += 1;
    const n = state.nextGoodsId;
    // Status 0 and stock 50 replace the dish's own, so copies of sold-out or withdrawn dishes are
    // on sale too. The number in the name restarts at 1 with each call; only the id stays
    // distinct.
    const record = dish(state, DEMO_SHOP_ID, n, [`${base[0]} ${i + 1}号`, base[1], base[2], base[3], base[4], 0, 50, base[7]]);
    state.goods.push(record);
    added.push(record);
  }
  return added;
}

export { DEMO_SHOP_ID, OTHER_SHOP_ID };
