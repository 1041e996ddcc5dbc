/*
 * Exercises the goods, category, template and SKU routes as the signed-in demo shop 101. Requests
 * go through `get` and `postJson`, and their effect is read back through the `standin.goods`
 * hooks, so a refusal is checked by its message and, for inserts and batches, by the unchanged
 * records too. `aNewGoods` supplies an insert body that is valid until a test overrides a field.
 * The tests rely on seeded ids, such as goods 1 to 3, category 1 and templates 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import { signedInStandin } from './testClient';

const shop = signedInStandin();
const { get, postJson } = shop;

/** A valid new goods of the demo shop with `changes`. */
const aNewGoods = (changes: Record<string, unknown> = {}) => ({
  shopId: 101,
  goodsName: '新品凉皮',
  classifyId: 3,
  goodsLabel: '夏季',
  originalMoney: '12',
  goodsMoney: '10',
  packMoney: 0,
  goodsDescribe: '清爽',
  goodsCover: `${shop.standin.origin}/files/c.png`,
  goodsPicture: `${shop.standin.origin}/files/p.png`,
  goodsParticularsPicture: `${shop.standin.origin}/files/d.png`,
  attr: [],
  sku: [{ detailJson: '默认', skuOriginalPrice: '12', skuPrice: '10' }],
  ...changes,
});

describe('the seeded catalogue', () => {
  it('has goods in all three states over several categories, two templates, and feeds the dashboard', async () => {
    const goods = shop.standin.goods.goodsOf(101);
    expect(goods.length).toBeGreaterThanOrEqual(30);
    expect(new Set(goods.map((g) => g.status))).toEqual(new Set([0, 1, 2]));
    expect(new Set(goods.map((g) => g.classifyId)).size).toBeGreaterThanOrEqual(4);
    const templates = shop.standin.goods.templatesOf(101);
    expect(templates.map((t) => t.ruleValue.length)).toEqual([3, 2]);

    const { body } = await get('/app/shop/shopHomePage', { shopId: 101 });
    // The expected counts come from the goods records themselves, so the seed can grow without
    // changing this test. Goods with status 2 belong to neither count.
    expect(body.data).toMatchObject({
      putawayCount: goods.filter((g) => g.status === 0).length,
      soldoutCount: goods.filter((g) => g.status === 1).length,
    });
  });

  it('lists categories by sort, and a shop reads only its own', async () => {
    const { body } = await get('/admin/goods/selectAllClassify', { shopId: 101 });
    const sorts = (body.data as { sort: number }[]).map((c) => c.sort);
    // `sort` reorders an array in place, so the copy is needed: without it `sorts` would be
    // compared with itself and the check would pass for any order.
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b));
    expect((await get('/admin/goods/selectAllClassify', { shopId: 102 })).body).toMatchObject({ code: 500, msg: '无权操作该店铺' });
  });
});

describe('goods changes', () => {
  // Each row spoils the valid body in one respect, and the exact message proves that the intended
  // check refused it. The last row needs two changes, because an empty `sku` has to meet an `attr`
  // that names a template.
  it.each([
    ['no title', { goodsName: '' }, '请填写商品标题'],
    ['a price that is no number', { goodsMoney: 'abc' }, '商品售价必须为数字'],
    ['a negative price', { originalMoney: '-1' }, '商品原价不能小于0'],
    ['stock with decimals', { inventory: 2.5 }, '库存数量必须为整数'],
    ['another shop\'s category', { classifyId: 90 }, '无权操作该分类'],
    ['another shop\'s template', { attr: [{ attrName: '分量', attrValue: [], ruleId: 90 }] }, '无权操作该规格'],
    ['multiple specification without SKU', { attr: [{ attrName: '饮品规格', attrValue: [], ruleId: 2 }], sku: [] }, '请选择商品规格'],
  ])('a goods with %s is refused', async (_case, changes, msg) => {
    const before = shop.standin.goods.goodsOf(101).length;
    const { body } = await postJson('/admin/goods/insertGoods', aNewGoods(changes));
    expect(body).toMatchObject({ code: 500, msg });
    expect(shop.standin.goods.goodsOf(101)).toHaveLength(before);
  });

  it('update merges only the fields given: the switch changes the status and nothing else', async () => {
    const before = shop.standin.goods.goodsRecord(1)!;
    expect((await postJson('/admin/goods/update', { goodsId: 1, status: 1 })).body.code).toBe(0);
    // Comparing the whole record catches a field that the partial body would have blanked or
    // reset, which a look at `status` alone would miss.
    expect(shop.standin.goods.goodsRecord(1)).toEqual({ ...before, status: 1 });
    await postJson('/admin/goods/update', { goodsId: 1, status: 0 });
  });

  it('a batch is all or nothing: one id of another shop changes none', async () => {
    // The foreign id 901 comes last on purpose: an update that checked and changed ids one by one
    // would already have switched 2 and 3 before it was refused.
    const { body } = await get('/admin/goods/updateBatchStatus', { goodsIds: '2,3,901', status: 1 });
    expect(body).toMatchObject({ code: 500, msg: '无权操作该商品' });
    expect([2, 3].map((id) => shop.standin.goods.goodsRecord(id)?.status)).toEqual([0, 0]);
  });

  // The empty string needs its own row because `Number('')` is 0, so a plain conversion would take
  // a blank field as a stock of zero.
  it.each([
    ['-1', '库存数量不得小于0'],
    ['2.5', '库存数量必须为整数'],
    ['', '库存数量必须为整数'],
  ])('stock %j is refused', async (inventory, msg) => {
    const { body } = await postJson('/admin/goodsShop/updateGoodsByShopId', { shopId: 101, goodsId: 2, inventory });
    expect(body).toMatchObject({ code: 500, msg });
  });

  it('a category still used by goods is not deleted; a template in use is', async () => {
    expect((await get('/admin/goods/deleteClassify', { classifyId: 1 })).body).toMatchObject({ code: 500, msg: '该分类下还有商品，请先移除商品后再删除' });
    expect((await get('/selfGoodsRule/delete', { id: 2 })).body.code).toBe(0);
    // The goods keep their own `attr`, so the `ruleId` of the deleted template stays in them. Code
    // that looks up a template by that id must expect to find none.
    expect(shop.standin.goods.goodsOf(101).some((g) => (g.attr as { ruleId?: number }[])[0]?.ruleId === 2)).toBe(true);
  });
});

describe('SKU lists', () => {
  it('one SKU for a single specification, with the prices and cover asked for', async () => {
    const { body } = await get('/admin/goods/onlyFormatAttr', { coverImg: 'https://cdn.example/c.png?x=1', originalPrice: '12', price: '10' });
    // The prices go out as strings and come back as numbers, and the cover address keeps its query
    // string. Matching against a one-element array also rules out a second SKU.
    expect((body.data as { value: unknown[] }).value).toEqual([expect.objectContaining({ detailJson: '默认', skuOriginalPrice: 12, skuPrice: 10, skuImg: 'https://cdn.example/c.png?x=1' })]);
  });

  it('the product of the template\'s values for a multiple specification', async () => {
    // This route takes the cover and prices from the query and the specification from a JSON body,
    // so the request is built by hand, with the session token in its header.
    const url = new URL(`${shop.standin.settings.APIHOST}/admin/goods/isFormatAttr`);
    url.search = new URLSearchParams({ coverImg: '', originalPrice: '20', price: '18' }).toString();
    const response = await fetch(url, {
      method: 'POST',
      headers: { token: shop.token, 'content-type': 'application/json' },
      body: JSON.stringify({ attrName: '面食规格', ruleId: 1, attrValue: [{ value: '份量', detail: '大份,小份', detail1: ['大份', '小份'] }, { value: '辣度', detail: '不辣,特辣', detail1: ['不辣', '特辣'] }] }),
    });
    const body = (await response.json()) as { data: { value: { detailJson: string; skuPrice: number }[] } };
    // Two portions times two spice levels give four SKUs. The order counts as well: the first
    // attribute changes slowest, so both 大份 entries come before the 小份 ones.
    expect(body.data.value.map((s) => s.detailJson)).toEqual(['大份,不辣', '大份,特辣', '小份,不辣', '小份,特辣']);
    expect(body.data.value.every((s) => s.skuPrice === 18)).toBe(true);
  });
});
