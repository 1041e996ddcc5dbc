/*
 * Drives the goods publishing model from end to end and judges it by the toasts shown, the screen
 * on top of the navigator and the request bodies that reach the platform. Each test gets its own
 * logged-in harness, opens the model as the screen would, changes it through its setters and then
 * submits. Tests that need stored goods, categories or templates in a certain state change them
 * before the model is opened, because opening copies them into the model. A refused submit is
 * proved by its toast together with an absence of insert requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../standin/pictures';
import { startHarness, type Harness } from '../../tests/support/harness';
import { createPublishGoods, LABEL_COMMA_TEXT, LABEL_MISSING_TEXT, SPEC_MISSING_TEXT, type PublishGoodsModel } from './publishGoods';
import type { SkuPricesModel } from './skuPrices';

const INSERT = '/admin/goods/insertGoods';
const UPDATE = '/admin/goods/update';
const SINGLE = '/admin/goods/onlyFormatAttr';
const MULTI = '/admin/goods/isFormatAttr';

/**
 * Renewed for each test, so toasts, recorded requests and goods edits never carry over; the tests
 * that count requests or expect no toast at all depend on this.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
});
afterEach(() => h.close());

/**
 * The order matters: onLoad drops a handed-over list and loads the goods and templates, then
 * onShow loads the categories, without which chooseCategory(2) would find nothing to choose.
 */
async function opened(query: Record<string, string> = {}): Promise<PublishGoodsModel> {
  const model = createPublishGoods(h.ctx);
  await model.onLoad(query);
  await model.onShow();
  return model;
}

/**
 * The red channel is 30 * n, so pictures 1, 2 and 3 differ in bytes (30, 60, 90) as well as in
 * name.
 */
const png = (n: number) => h.pick(`p${n}.png`, encodePng(3, 3, () => [30 * n, 120, 200]), 'image/png');

/** Every field filled as a merchant would, up to (not including) the SKU list. */
async function filled(model: PublishGoodsModel): Promise<void> {
  model.setName('新品凉皮');
  model.chooseCategory(2);
  model.openLabel();
  model.setLabelInput('夏季');
  model.confirmLabel();
  // Each price setter also asks for a new SKU list and clears `attr`, so a form filled this way
  // still has no confirmed template.
  await model.setOriginalMoney('15');
  await model.setGoodsMoney('12');
  model.setDescribe('清爽开胃');
  // One pick per call, in the order of the three adds below: cover, carousel, details.
  h.picker.queue([png(1)], [png(2)], [png(3)]);
  await model.addCover();
  await model.addPictures();
  await model.addDetails();
}

/** The SKU price screen "修改价格" opened. */
function priceScreen(): SkuPricesModel {
  // The path is checked before the cast, so a wrong screen fails here and not later on a method it
  // lacks.
  const top = h.nav.stack.at(-1);
  expect(top?.entry.path).toBe('my/publish/guigeitem');
  return top!.model as unknown as SkuPricesModel;
}

/**
 * Gives undefined when nothing was sent to the path; the cast hides that from the type checker.
 */
const lastBody = (path: string) => h.standin.requestsTo(path).at(-1)?.body as Record<string, unknown>;

describe('goods publishing', () => {
  it('a new goods starts as "多规格" with the packing fee 0, and refuses to go without a template', async () => {
    const model = await opened();
    expect([model.specTypeText.value, model.form.packMoney, model.title.value]).toEqual(['多规格', '0', '']);
    await filled(model);
    // All required fields are filled, and SKUs were even fetched for the preselected first
    // template, but `attr` is empty until a template is confirmed, and that is what stops the
    // submit.
    await model.submit();
    expect(h.ui.toasts.at(-1)).toBe(SPEC_MISSING_TEXT);
    expect(h.standin.requestsTo(INSERT)).toHaveLength(0);
  });

  // No template is confirmed in these cases either, so they also show that an empty field is
  // reported before the missing specification.
  it.each([
    ['goodsName', '请填写商品标题'],
    ['classifyName', '请选择商品分类'],
    ['labels', '请填写商品标签'],
    ['originalMoney', '请填写商品原价'],
    ['goodsMoney', '请填写商品售价'],
    ['goodsDescribe', '请填写商品描述'],
    ['goodsCover', '请上传商品封面图'],
    ['pictures', '请上传商品轮播图'],
    ['details', '请上传商品详情图'],
  ])('with %s empty it says "%s" and sends nothing', async (field, text) => {
    const model = await opened();
    await filled(model);
    // The lists are emptied in place because the model holds on to these same arrays; assigning
    // new ones would leave its own lists filled.
    if (field === 'labels' || field === 'pictures' || field === 'details') model[field].splice(0);
    else if (field === 'classifyName') model.form.classifyName = '';
    else model.form[field as 'goodsName'] = '';
    await model.submit();
    expect(h.ui.toasts.at(-1)).toBe(text);
    expect(h.standin.requestsTo(INSERT)).toHaveLength(0);
  });

  it('publishes a single-specification goods once, however often "提交" is tapped', async () => {
    const model = await opened();
    await filled(model);
    await model.chooseSpecType(1);
    // Both calls start before either has finished, when `leaving` is still false, so the single
    // insert rests on the submit guard.
    await Promise.all([model.submit(), model.submit()]);
    expect(h.standin.requestsTo(INSERT)).toHaveLength(1);
    expect(lastBody(INSERT)).toMatchObject({ shopId: 101, goodsName: '新品凉皮', goodsLabel: '夏季', originalMoney: '15', goodsMoney: '12', attr: [] });
    expect((lastBody(INSERT).sku as unknown[]).length).toBe(1);
    expect(h.ui.toasts.at(-1)).toBe('操作成功');
  });

  it('prices typed "1" then "12" with the first answer late: the SKUs submitted are priced 12', async () => {
    const model = await opened();
    await filled(model);
    await model.chooseSpecType(1);
    h.standin.faults.delay(SINGLE, 300);
    // Neither price is awaited before submitting. The requests take sequence numbers 4 and 5 (two
    // prices and the type choice came before), so the late answer to 4 no longer matches and is
    // dropped, while submit waits for 5.
    const slow = model.setGoodsMoney('1');
    const fast = model.setGoodsMoney('12');
    await model.submit();
    await Promise.all([slow, fast]);
    expect((lastBody(INSERT).sku as { skuPrice: unknown }[]).map((s) => s.skuPrice)).toEqual([12]);
  });

  it('template A then B: `attr` is [B] and the SKUs are B\'s; confirming A twice sends the same body', async () => {
    const model = await opened();
    await filled(model);
    const [noodles, drinks] = model.state.templates;
    model.selectTemplate(noodles!);
    await model.confirmTemplate();
    await model.confirmTemplate();
    const [first, second] = h.standin.requestsTo(MULTI);
    expect(second?.body).toEqual(first?.body);
    // Selecting only moves the highlighted id; `attr` and the SKUs change on confirming, once the
    // SKU answer has come.
    model.selectTemplate(drinks!);
    await model.confirmTemplate();
    await model.submit();
    const body = lastBody(INSERT);
    expect((body.attr as { ruleId: unknown }[]).map((a) => a.ruleId)).toEqual([drinks!.id]);
    // The first attribute varies slowest: 2 cup sizes by 2 sugar levels give 4 combinations.
    expect((body.sku as { detailJson: string }[]).map((s) => s.detailJson)).toEqual(['中杯,全糖', '中杯,少糖', '大杯,全糖', '大杯,少糖']);
    // On submit `detail` is joined into one text, while `detail1` stays a list.
    expect(body.attr).toEqual([{ attrName: '饮品规格', ruleId: 2, attrValue: [{ value: '杯型', detail: '中杯,大杯', detail1: ['中杯', '大杯'] }, { value: '甜度', detail: '全糖,少糖', detail1: ['全糖', '少糖'] }] }]);
  });

  it('a typed "1&price=0" and a cover with a query reach the platform whole', async () => {
    const model = await opened();
    model.form.goodsCover = 'https://cdn.example/c.png?x=1&y=2';
    await model.chooseSpecType(1);
    await model.setGoodsMoney('1&price=0');
    // Unencoded, the "&" would split the typed price into price=1 and a second price=0, and the
    // cover would lose "y=2" to a parameter of its own.
    expect(h.standin.requestsTo(SINGLE).at(-1)?.query).toEqual({ coverImg: 'https://cdn.example/c.png?x=1&y=2', originalPrice: '', price: '1&price=0' });
    await model.chooseSpecType(2);
    model.selectTemplate(model.state.templates[1]!);
    await model.confirmTemplate();
    expect(h.standin.requestsTo(MULTI).at(-1)?.query).toMatchObject({ coverImg: 'https://cdn.example/c.png?x=1&y=2', price: '1&price=0' });
  });

  it('editing a multi-spec goods: only its title changed, `attr`, custom SKU prices and unknown SKU fields go back as they were', async () => {
    // Goods 1 has the noodle template; its SKU prices were set by hand once.
    const stored = h.standin.goods.state.goods.find((g) => g.goodsId === 1)!;
    // A price set apart from the goods' own, so rebuilding the SKU list while editing would show
    // up as a lost 99.
    stored.sku[0]!.skuPrice = 99;
    // Taken after the price is altered, since it is what the submitted body is compared with.
    const before = h.standin.goods.goodsRecord(1)!;
    const model = await opened({ goodsId: '1' });
    expect(model.title.value).toBe('修改商品');
    expect([model.specTypeText.value, model.state.templateName, model.selectedTemplate.value?.id]).toEqual(['多规格', '面食规格', 1]);
    model.setName('招牌红烧牛肉面（大碗）');
    await model.submit();
    const body = lastBody(UPDATE);
    expect(body.attr).toEqual(before.attr);
    expect(body.sku).toEqual(before.sku);
    // The form holds amounts as text; one whose text is unchanged is sent as the loaded value, so
    // its type survives too.
    expect(body.originalMoney).toBe(before.originalMoney);
    expect(h.standin.goods.goodsRecord(1)).toMatchObject({ goodsName: '招牌红烧牛肉面（大碗）', attr: before.attr, sku: before.sku });
  });

  it('the SKU price screen hands its prices back, never through the phone\'s storage; a list left earlier is never adopted', async () => {
    // Put there before opening, as if an earlier publishing screen had left it; onLoad must take
    // it away.
    h.ctx.handOver.put('guigeSelectItemList', [{ detailJson: '旧的', skuPrice: '1', skuOriginalPrice: '1' }]);
    const model = await opened();
    expect(h.ctx.handOver.take('guigeSelectItemList')).toBeUndefined();
    await filled(model);
    model.selectTemplate(model.state.templates[1]!);
    await model.confirmTemplate();
    await model.onShow();
    expect(model.state.sku.map((s) => s.detailJson)).not.toContain('旧的');

    // Marks the model as awaiting SKUs; only then does the next onShow read the hand-over.
    await model.editSkuPrices();
    const prices = priceScreen();
    prices.setPrice(0, 'skuPrice', '16.5');
    prices.setPrice(1, 'skuOriginalPrice', '18');
    await prices.save();
    expect(JSON.stringify([...h.storage.entries])).not.toContain('中杯');
    await model.onShow();
    expect(h.ctx.handOver.take('guigeSelectItemList')).toBeUndefined();
    await model.submit();
    const sku = lastBody(INSERT).sku as { skuPrice: unknown; skuOriginalPrice: unknown; skuCode: unknown }[];
    // Prices typed on the price screen go out as the text typed, not as numbers.
    expect([sku[0]?.skuPrice, sku[1]?.skuOriginalPrice]).toEqual(['16.5', '18']);
    expect(sku.every((s) => typeof s.skuCode === 'string')).toBe(true);
  });

  it('with no category the field opens the category screen; back there, the new ones are offered', async () => {
    h.standin.goods.state.categories = h.standin.goods.state.categories.filter((c) => c.shopId !== 101);
    const model = await opened();
    await model.openCategory();
    expect(h.nav.stack.at(-1)?.entry.path).toBe('my/store/fenlei');
    // Added on the platform only; the model learns of it because every onShow fetches the
    // categories again.
    h.standin.goods.state.categories.push({ classifyId: 500, classifyName: '凉菜', shopId: 101, shopName: '', sort: 0 });
    await model.onShow();
    await model.openCategory();
    expect(model.state.open).toBe('category');
    expect(model.state.categories.map((c) => c.classifyName)).toEqual(['凉菜']);
  });

  it.each([
    ['', '售价', 'skuPrice'],
    ['abc', '售价', 'skuPrice'],
    ['0', '原价', 'skuOriginalPrice'],
  ] as const)('a SKU price %j is refused naming the combination, on "保存" and on "提交"', async (typed, word, field) => {
    const model = await opened();
    await filled(model);
    model.selectTemplate(model.state.templates[1]!);
    await model.confirmTemplate();
    await model.editSkuPrices();
    const prices = priceScreen();
    prices.setPrice(1, field, typed);
    await prices.save();
    const refusal = `请为“中杯,少糖”填写大于0的${word}`;
    expect(h.ui.toasts.at(-1)).toBe(refusal);
    expect(h.nav.stack.at(-1)?.entry.path).toBe('my/publish/guigeitem');
    // Handed back all the same, publishing refuses it too.
    h.ctx.handOver.put('guigeSelectItemList', prices.state.skus);
    // The model still awaits SKUs from editSkuPrices, so this show adopts the list with the bad
    // price.
    await model.onShow();
    await model.submit();
    expect(h.ui.toasts.at(-1)).toBe(refusal);
    expect(h.standin.requestsTo(INSERT)).toHaveLength(0);
  });

  it('a single spec priced 0 is refused by its combination\'s name', async () => {
    const model = await opened();
    await filled(model);
    await model.chooseSpecType(1);
    // "0" is not empty, so it passes the required-field check and is stopped by the SKU price
    // check.
    await model.setGoodsMoney('0');
    await model.submit();
    expect(h.ui.toasts.at(-1)).toBe('请为“默认”填写大于0的售价');
    expect(h.standin.requestsTo(INSERT)).toHaveLength(0);
  });

  it('each choice list opens on the value its field shows', async () => {
    const created = await opened();
    // The picked spec type is the type itself, 2, whereas the picked category below is a position
    // in the list.
    expect([created.specTypeText.value, created.specTypePicked.value, created.specTypeChoices.value[0]?.text]).toEqual(['多规格', 2, '单规格']);
    expect(created.categoryPicked.value).toBeUndefined();
    created.chooseCategory(2);
    expect(created.categoryPicked.value).toBe(2);
    // An empty `attr` is also how the model recognises a single-specification goods when loading
    // it.
    const single = h.standin.goods.state.goods.find((g) => g.attr.length === 0)!;
    const edited = await opened({ goodsId: String(single.goodsId) });
    expect([edited.specTypeText.value, edited.specTypePicked.value]).toEqual(['单规格', 1]);
    expect(edited.state.categories[edited.categoryPicked.value!]?.classifyId).toBe(single.classifyId);
  });

  it.each([
    ['S,M', LABEL_COMMA_TEXT],
    ['麻，辣', LABEL_COMMA_TEXT],
    [',', LABEL_COMMA_TEXT],
    ['  ', LABEL_MISSING_TEXT],
    [' 微辣', undefined],
  ])('a label %j: %s', async (typed, refusal) => {
    const model = await opened();
    model.openLabel();
    model.setLabelInput(typed);
    model.confirmLabel();
    // A refusal keeps the popup open and adds nothing. An accepted label is stored as typed,
    // leading space included, and raises no toast.
    expect([h.ui.toasts.at(-1), [...model.labels], model.state.open]).toEqual(refusal ? [refusal, [], 'label'] : [undefined, [typed], undefined]);
  });

  it('a goods whose template was deleted still names it and offers "修改价格"; an absent packing fee stays absent', async () => {
    const stored = h.standin.goods.state.goods.find((g) => g.goodsId === 1)!;
    delete (stored as Partial<typeof stored>).packMoney;
    // With no templates answered, loading them changes nothing, and the name stays the one in the
    // goods' own `attr`.
    h.standin.goods.state.templates = h.standin.goods.state.templates.filter((t) => t.shopId !== 101);
    const model = await opened({ goodsId: '1' });
    expect([model.specTypeText.value, model.state.templateName]).toEqual(['多规格', '面食规格']);
    model.setName('招牌红烧牛肉面（大碗）');
    await model.submit();
    // The form shows the absent fee as "", which matches the loaded record, so the key is removed
    // instead of being sent empty.
    expect('packMoney' in lastBody(UPDATE)).toBe(false);
  });
});
