/*
 * Drives the categories model through its public methods and checks both sides: the state, toasts
 * and modals it shows, and the requests the harness records. Each test gets a fresh, logged-in
 * harness, loads the list through opened() and then works the form or the delete. The shop name is
 * put into the session before the model exists, because createCategories reads it once, at
 * creation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { createCategories, NAME_MISSING_TEXT, type CategoriesModel } from './categories';

const ADD = '/admin/goods/insertClassify';
const CHANGE = '/admin/goods/updateClassify';
const DELETE = '/admin/goods/deleteClassify';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
  h.ctx.session.set('shopUserName', '鲜味小厨');
});
afterEach(() => h.close());

async function opened(): Promise<CategoriesModel> {
  const model = createCategories(h.ctx);
  await model.onLoad();
  return model;
}

/**
 * Names in list order, so an equality check covers the order as well as the content.
 */
const namesOf = (model: CategoriesModel) => model.state.categories.map((c) => c.classifyName);

describe('categories', () => {
  it('lists the shop\'s categories under "数据加载中..."', async () => {
    const model = await opened();
    expect(namesOf(model)).toEqual(['招牌面食', '盖浇饭', '小吃点心', '饮品', '套餐']);
    // `shown: false` holds by now because onLoad hides the indicator before its promise settles.
    expect(h.ui.loadings).toEqual([{ text: '数据加载中...', shown: false }]);
  });

  it('adds one, with the shop\'s name and the sort typed; an empty name is refused first', async () => {
    const model = await opened();
    model.add();
    await model.confirm();
    expect(h.ui.toasts).toEqual([NAME_MISSING_TEXT]);
    expect(model.state.popupOpen).toBe(true);
    model.setName('凉菜');
    model.setSort('7');
    // Both calls start before either answer is in; the single recorded body shows that the submit
    // guard let one of them send. The typed '7' arrives as the number 7 because setSort converts
    // it.
    await Promise.all([model.confirm(), model.confirm()]);
    expect(h.standin.requestsTo(ADD).map((r) => r.body)).toEqual([{ classifyName: '凉菜', shopId: 101, shopName: '鲜味小厨', sort: 7 }]);
    expect(model.state.popupOpen).toBe(false);
    expect(namesOf(model)).toEqual(['招牌面食', '盖浇饭', '小吃点心', '饮品', '套餐', '凉菜']);
  });

  it('renames with a new sort, and a later "添加" adds rather than renaming the same one again', async () => {
    const model = await opened();
    const noodles = model.state.categories[0]!;
    model.edit(noodles);
    expect([model.state.name, model.state.sort]).toEqual(['招牌面食', 1]);
    model.setName('面食');
    model.setSort('9');
    await model.confirm();
    expect(h.standin.requestsTo(CHANGE)[0]?.body).toMatchObject({ classifyId: noodles.classifyId, classifyName: '面食', sort: 9 });
    // The model fetches the list again after a save, so the new place comes from the answer, not
    // from reordering the rows here.
    expect(namesOf(model).at(-1)).toBe('面食');

    model.add();
    // The empty classifyId matters most: it is what makes the next confirm insert instead of
    // update.
    expect([model.state.name, model.state.sort, model.state.classifyId]).toEqual(['', 0, '']);
    model.setName('汤品');
    await model.confirm();
    expect(h.standin.requestsTo(CHANGE)).toHaveLength(1);
    expect(h.standin.requestsTo(ADD)).toHaveLength(1);
    expect(namesOf(model)).toContain('面食');
    expect(namesOf(model)).toContain('汤品');
  });

  it('deletes after "确定要删除当前类型吗？"; one still used by goods stays, with the platform\'s reason', async () => {
    const model = await opened();
    model.add();
    model.setName('临时');
    await model.confirm();
    // remove() waits for the modal's answer before it sends anything, so the answer is arranged
    // first.
    h.ui.autoAnswer = true;
    await model.remove(model.state.categories.find((c) => c.classifyName === '临时')!);
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '确定要删除当前类型吗？' });
    expect(h.ui.toasts).toEqual(['删除成功']);
    expect(namesOf(model)).not.toContain('临时');

    await model.remove(model.state.categories[0]!);
    expect(h.ui.toasts.at(-1)).toBe('该分类下还有商品，请先移除商品后再删除');
    expect(namesOf(model)).toContain('招牌面食');
    // Two requests mean the category in use was sent too: the refusal comes from the answer, not
    // from a check in the model.
    expect(h.standin.requestsTo(DELETE)).toHaveLength(2);
  });
});
