import { reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import type { ScreenQuery } from '../frame/navigator';
import { commaListFault } from '../frame/textLists';
import { isOk } from '../frame/request';
import { createWorking, tellRefusal } from '../frame/working';
import { readTemplate, readTemplates, valuesOf, type SpecTemplate } from './goods';
import { fetchTemplates, insertTemplate, updateTemplate, type TemplateBody } from './goodsApi';

export const TITLE_MISSING_TEXT = '请填写规格标题';
export const NO_ATTRIBUTE_TEXT = '请选择规格';
export const ATTRIBUTE_INCOMPLETE_TEXT = '请填写规格或是规格值';
export const VALUE_MISSING_TEXT = '请填写规格';
export const VALUE_COMMA_TEXT = '规格值不能包含逗号';
const TOAST_MS = 1000;

/** One attribute being edited: its name, its values, and what else the template carried for it. */
export interface EditedAttribute {
  name: string;
  values: string[];
  /** Fields of a loaded attribute beyond `value` and `detail`, sent back as they came. */
  extra: Readonly<Record<string, unknown>>;
}

const emptyAttribute = (): EditedAttribute => ({ name: '', values: [], extra: {} });

const incomplete = (attribute: EditedAttribute): boolean => attribute.name === '' || attribute.values.length === 0;

function attributesOf(template: SpecTemplate): EditedAttribute[] {
  return template.ruleValue.map(({ value, detail, ...extra }) => ({ name: value, values: valuesOf({ detail }), extra }));
}

export function createTemplateEditor(ctx: ScreenContext) {
  const shopId = ctx.session.get('shopId');
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const state = reactive({
    /** The template edited; '' when creating. */
    id: '' as number | string,
    title: '',
    attributes: [emptyAttribute()] as EditedAttribute[],
    popupOpen: false,
    popupInput: '',
    /** The attribute the popup changes and, when editing a value, its position. */
    target: { attribute: 0, value: undefined as number | undefined },
    highlighted: { attribute: 0, value: 0 },
  });

  const toast = (text: string, durationMs?: number): void => ctx.ui.toast(text, { icon: 'none', durationMs });

  const fill = (template: SpecTemplate): void => {
    state.title = template.ruleName;
    const attributes = attributesOf(template);
    state.attributes = attributes.length > 0 ? attributes : [emptyAttribute()];
  };

  const body = (): TemplateBody => ({
    ruleName: state.title,
    // Built from copies: the values on screen stay a list, the body carries their joined text.
    ruleValue: state.attributes.map((a) => ({ ...a.extra, value: a.name, detail: a.values.join(',') })),
    shopId,
  });

  const confirmOnce = async (): Promise<void> => {
    if (state.title === '') return toast(TITLE_MISSING_TEXT, TOAST_MS);
    if (state.attributes.length === 0) return toast(NO_ATTRIBUTE_TEXT, TOAST_MS);
    // Every attribute, not only the last: one without values would expand to no SKU at all.
    if (state.attributes.some(incomplete)) return toast(ATTRIBUTE_INCOMPLETE_TEXT);
    const sent = body();
    const id = state.id;
    if (id !== '') {
      const answer = await working.send('confirm', () => updateTemplate(ctx.api, id, sent));
      if (isOk(answer)) {
        toast('修改成功');
        await ctx.nav.backFrom(model);
      } else {
        tellRefusal(answer, toast);
      }
      return;
    }
    const answer = await working.send('confirm', () => insertTemplate(ctx.api, sent));
    if (isOk(answer)) await ctx.nav.backFrom(model);
    else if (answer.code !== 401 && answer.msg) toast(answer.msg);
  };

  const model = {
    state,
    working: (key: string): boolean => working.is(key),

    /**
     * With `id`: the template handed over under `guige`, only when it is that template; another
     * one left there would be overwritten under this id, so the template is then read afresh.
     */
    async onLoad(query: ScreenQuery): Promise<void> {
      const id = query.id ?? '';
      if (id === '') return;
      state.id = id;
      const handed = readTemplate(ctx.handOver.take('guige'));
      if (String(handed.id) === id) {
        state.id = handed.id;
        fill(handed);
        return;
      }
      const answer = await fetchTemplates(ctx.api, shopId);
      const found = isOk(answer) ? readTemplates(answer.data).find((t) => String(t.id) === id) : undefined;
      if (found) {
        state.id = found.id;
        fill(found);
      }
    },

    setTitle(text: string): void {
      state.title = text;
    },
    setName(index: number, text: string): void {
      const attribute = state.attributes[index];
      if (attribute) attribute.name = text;
    },
    /** "删除" on an attribute; the first has none. */
    removeAttribute(index: number): void {
      if (index > 0 && index < state.attributes.length) state.attributes.splice(index, 1);
    },
    /** "x" on a value chip. */
    removeValue(index: number, value: number): void {
      state.attributes[index]?.values.splice(value, 1);
    },
    /** A tap on a value chip: the popup edits that value. */
    editValue(index: number, value: number): void {
      const text = state.attributes[index]?.values[value];
      if (text === undefined) return;
      state.highlighted = { attribute: index, value };
      state.target = { attribute: index, value };
      state.popupInput = text;
      state.popupOpen = true;
    },
    /** "+添加". */
    addValue(index: number): void {
      state.target = { attribute: index, value: undefined };
      state.popupInput = '';
      state.popupOpen = true;
    },
    setPopupInput(text: string): void {
      state.popupInput = text;
    },
    closePopup(): void {
      state.popupOpen = false;
    },
    /** The popup's "确定". */
    confirmValue(): void {
      // The values are saved joined by ",": one holding a comma would come back as two.
      const fault = commaListFault(state.popupInput);
      if (fault) {
        toast(fault === 'blank' ? VALUE_MISSING_TEXT : VALUE_COMMA_TEXT, TOAST_MS);
        return;
      }
      const attribute = state.attributes[state.target.attribute];
      if (attribute) {
        const at = state.target.value;
        if (at === undefined) attribute.values.push(state.popupInput);
        else attribute.values.splice(at, 1, state.popupInput);
      }
      state.popupOpen = false;
    },
    /** "添加规格". */
    addAttribute(): void {
      const last = state.attributes[state.attributes.length - 1];
      if (last && incomplete(last)) {
        toast(ATTRIBUTE_INCOMPLETE_TEXT);
        return;
      }
      state.attributes.push(emptyAttribute());
    },
    /** "确认". */
    confirm: (): Promise<void> => guard.run(confirmOnce).then(() => undefined),
  };
  return model;
}

export type TemplateEditorModel = ReturnType<typeof createTemplateEditor>;
