/*
 * Keeps the state and actions of a screen that lists a shop's goods categories and lets the user
 * add, change or delete them. One popup form serves adding and editing alike: the id held in the
 * state decides whether confirming inserts or updates. A change the platform accepts is followed
 * by a fresh load of the list, never by patching it in place. Confirming and deleting both pass
 * through one submit guard.
 */
import { reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { asText } from '../frame/read';
import { isOk } from '../frame/request';
import { createWorking, tellRefusal } from '../frame/working';
import { readCategories, type Category } from './goods';
import { deleteCategory, fetchCategories, insertCategory, updateCategory, type CategoryBody } from './goodsApi';

export const LOADING_TEXT = '数据加载中...';
export const EMPTY_TEXT = '暂无数据';
export const NAME_MISSING_TEXT = '请填写商品类型';
export const DELETE_TEXT = '确定要删除当前类型吗？';
const TOAST_MS = 1000;

/** A sort value as typed: whole digits only, 0 when emptied. */
export function sortValue(text: string): number {
  // Every character but a digit is dropped before the conversion: "a12" gives 12, "007" gives 7,
  // and "abc" leaves nothing and gives 0 rather than NaN.
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

export function createCategories(ctx: ScreenContext) {
  // Read once at creation; all later requests of this model use these values.
  const shopId = ctx.session.get('shopId');
  const shopName = asText(ctx.session.get('shopUserName'));
  const state = reactive({
    categories: [] as Category[],
    /** Some list answer has come, so an empty list means none. */
    answered: false,
    popupOpen: false,
    name: '',
    sort: 0,
    /** The category being changed; '' while adding. */
    classifyId: '' as number | string,
  });
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const toast = (text: string, durationMs?: number): void => ctx.ui.toast(text, { icon: 'none', durationMs });

  const load = async (): Promise<void> => {
    const answer = await fetchCategories(ctx.api, shopId);
    state.answered = true;
    // A refused answer keeps the categories already shown; of an accepted one, readCategories
    // drops records without an id.
    if (isOk(answer)) state.categories = readCategories(answer.data);
  };

  /** The form back to "添加": a later addition can never rename the category edited before. */
  const resetForm = (): void => {
    state.name = '';
    state.sort = 0;
    state.classifyId = '';
  };

  const confirmOnce = async (): Promise<void> => {
    if (state.name === '') {
      toast(NAME_MISSING_TEXT, TOAST_MS);
      return;
    }
    const body: CategoryBody = { classifyName: state.name, shopId, shopName, sort: state.sort };
    // Taken before the request, so the choice between insert and update and the id sent agree even
    // if the form changes meanwhile. Only '' means adding: a numeric id 0 would still update.
    const id = state.classifyId;
    const answer = await working.send('confirm', () => (id === '' ? insertCategory(ctx.api, body) : updateCategory(ctx.api, id, body)));
    if (!isOk(answer)) {
      // The popup stays with what was typed; the platform's reason, when it gives one.
      if (answer.code !== 401 && answer.msg) toast(answer.msg);
      return;
    }
    // Closed and cleared only after success, and before the reload, so the popup does not wait for
    // the list.
    state.popupOpen = false;
    resetForm();
    await load();
  };

  const removeOnce = async (category: Category): Promise<void> => {
    const confirmed = await ctx.ui.modal({ title: '提示', content: DELETE_TEXT, cancelText: '取消', confirmText: '确定' });
    if (!confirmed) return;
    // The key carries the id, so working('delete:7') tells of that one category.
    const answer = await working.send(`delete:${category.classifyId}`, () => deleteCategory(ctx.api, category.classifyId));
    if (isOk(answer)) {
      toast('删除成功');
      await load();
    } else {
      tellRefusal(answer, toast);
    }
  };

  return {
    state,
    emptyText: EMPTY_TEXT,
    working: (key: string): boolean => working.is(key),

    async onLoad(): Promise<void> {
      // The list stays usable under the indicator, which goes when the answer comes.
      const loading = ctx.ui.showLoading(LOADING_TEXT);
      // The indicator is hidden even when the load throws.
      try {
        await load();
      } finally {
        loading.hide();
      }
    },

    /** "添加". */
    add(): void {
      resetForm();
      state.popupOpen = true;
    },
    /** "修改". */
    edit(category: Category): void {
      // The form gets copies, so typing does not alter the row in the list.
      state.name = category.classifyName;
      state.classifyId = category.classifyId;
      state.sort = category.sort;
      state.popupOpen = true;
    },
    // What was typed stays in the state; add() clears it and edit() overwrites it.
    close(): void {
      state.popupOpen = false;
    },
    setName(text: string): void {
      state.name = text;
    },
    setSort(text: string | number): void {
      state.sort = sortValue(String(text));
    },
    /** "确定". */
    confirm: (): Promise<void> => guard.run(confirmOnce).then(() => undefined),
    /** "删除". */
    remove: (category: Category): Promise<void> => guard.run(() => removeOnce(category)).then(() => undefined),
  };
}

export type CategoriesModel = ReturnType<typeof createCategories>;
