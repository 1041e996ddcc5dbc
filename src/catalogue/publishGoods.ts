import { computed, reactive, ref } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { askBeforeLeaving } from '../frame/leaving';
import type { ScreenQuery } from '../frame/navigator';
import { asList, asRecord, asText, type Row } from '../frame/read';
import { asCommaList, commaListFault, cutText } from '../frame/textLists';
import { isOk, type Answer } from '../frame/request';
import { pickInto, pickOne } from '../frame/upload';
import { backLater, createWorking, tellRefusal } from '../frame/working';
import { attrEntryOf, readCategories, readSkuList, readTemplates, ruleIdOf, type Category, type SkuEntry, type SpecTemplate } from './goods';
import { fetchCategories, fetchGoods, fetchMultiSku, fetchSingleSku, fetchTemplates, insertGoods, updateGoods, type SkuQuery } from './goodsApi';
import { skuPriceRefusal } from './skuPrices';

export const EDIT_TITLE = '修改商品';
export const DESCRIBE_MAX = 200;
export const PICTURE_LIMIT = 6;
export const NO_TEMPLATE_TEXT = '暂无规格';
export const LABEL_MISSING_TEXT = '请填写规格';
export const LABEL_COMMA_TEXT = '标签不能包含逗号';
export const DONE_TEXT = '操作成功';
/** Said when "提交" comes before the goods being edited has loaded: saving the empty form would wipe it. */
export const NOT_LOADED_TEXT = '商品信息未加载成功，请返回后重新进入';
export const SKU_SCREEN = 'my/publish/guigeitem';
export const CATEGORY_SCREEN = 'my/store/fenlei';
const TOAST_MS = 1000;

export type SpecType = 1 | 2;
export const SPEC_TYPES: readonly { type: SpecType; text: string }[] = [
  { type: 1, text: '单规格' },
  { type: 2, text: '多规格' },
];

/** The fields the form edits, as text (amounts as typed). */
interface FormFields {
  goodsName: string;
  classifyId: number | string;
  classifyName: string;
  originalMoney: string;
  packMoney: string;
  goodsMoney: string;
  goodsDescribe: string;
  goodsCover: string;
}

/** Checked in this order on "提交"; the first empty one stops it with its toast. */
const REQUIRED: readonly (readonly [keyof FormFields | 'goodsLabel' | 'goodsPicture' | 'goodsParticularsPicture', string])[] = [
  ['goodsName', '请填写商品标题'],
  ['classifyName', '请选择商品分类'],
  ['goodsLabel', '请填写商品标签'],
  ['originalMoney', '请填写商品原价'],
  ['goodsMoney', '请填写商品售价'],
  ['goodsDescribe', '请填写商品描述'],
  ['goodsCover', '请上传商品封面图'],
  ['goodsPicture', '请上传商品轮播图'],
  ['goodsParticularsPicture', '请上传商品详情图'],
];
export const SPEC_MISSING_TEXT = '请选择商品规格';

const emptyForm = (): FormFields => ({
  goodsName: '',
  classifyId: '',
  classifyName: '',
  originalMoney: '',
  packMoney: '0',
  goodsMoney: '',
  goodsDescribe: '',
  goodsCover: '',
});

/** Each attribute's values go as one text joined by ","; everything else in an entry as it came. */
function attrForSubmit(attr: readonly unknown[]): unknown[] {
  return attr.map((entry) => {
    const raw = asRecord(entry);
    if (!Array.isArray(raw.attrValue)) return entry;
    return {
      ...raw,
      attrValue: raw.attrValue.map((value: unknown) => {
        const v = asRecord(value);
        return Array.isArray(v.detail) ? { ...v, detail: v.detail.map(asText).join(',') } : value;
      }),
    };
  });
}

export function createPublishGoods(ctx: ScreenContext) {
  const shopId = ctx.session.get('shopId');
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const title = ref('');
  const form = reactive<FormFields>(emptyForm());
  const labels = reactive<string[]>([]);
  const pictures = reactive<string[]>([]);
  const details = reactive<string[]>([]);
  const state = reactive({
    editing: false,
    goodsId: '',
    /** The goods as loaded for editing; its other fields go back untouched. */
    record: {} as Row,
    loaded: false,
    specType: 2 as SpecType,
    /** The loaded record's own type, listed first in the choice. */
    loadedType: undefined as SpecType | undefined,
    templates: [] as SpecTemplate[],
    selectedId: undefined as number | string | undefined,
    templateName: '',
    categories: [] as Category[],
    attr: [] as unknown[],
    sku: [] as SkuEntry[],
    /** Popups and choice lists. */
    open: undefined as 'category' | 'specType' | 'template' | 'label' | undefined,
    labelInput: '',
    /** This screen opened the SKU price screen and waits for its hand-back. */
    awaitingSkus: false,
    leaving: false,
  });

  const toast = (text: string, durationMs?: number): void => ctx.ui.toast(text, { icon: 'none', durationMs });

  // The form as it came (empty, or the goods as loaded); the category's name follows its id.
  const snapshot = (): string => JSON.stringify([{ ...form, classifyName: '' }, labels, pictures, details, state.specType, state.attr, state.sku]);
  const baseline = ref(snapshot());
  /** Something was changed and not saved: leaving would lose it. */
  const edited = computed(() => !state.leaving && snapshot() !== baseline.value);

  // SKU requests: only the latest one's answer is applied, so a list made for "1" never stays
  // under a price of "12"; submitting and "修改价格" wait until it has come.
  let skuSeq = 0;
  let skuPending: Promise<void> | undefined;

  const skuQuery = (): SkuQuery => ({ coverImg: form.goodsCover, originalPrice: form.originalMoney, price: form.goodsMoney });

  const requestSkus = (ask: () => Promise<Answer>, onApplied?: () => void): Promise<void> => {
    skuSeq += 1;
    const mine = skuSeq;
    const run = (async () => {
      const answer = await working.ask('sku', ask);
      if (mine !== skuSeq) return;
      const list = isOk(answer) ? readSkuList(asRecord(answer.data).value) : undefined;
      if (list) {
        state.sku = list;
        onApplied?.();
      } else if (onApplied) {
        tellRefusal(answer, toast);
      }
    })();
    const pending = run.finally(() => {
      if (skuPending === pending) skuPending = undefined;
    });
    skuPending = pending;
    return pending;
  };

  const settledSkus = async (): Promise<void> => {
    while (skuPending) await skuPending;
  };

  const selectedTemplate = (): SpecTemplate | undefined => state.templates.find((t) => String(t.id) === String(state.selectedId));

  /** A price changed: the SKU list goes back to the defaults for these prices. */
  const regenerate = (): Promise<void> => {
    state.templateName = '';
    state.attr = [];
    if (state.specType === 1) return requestSkus(() => fetchSingleSku(ctx.api, skuQuery()));
    const template = selectedTemplate();
    if (!template) return Promise.resolve();
    return requestSkus(() => fetchMultiSku(ctx.api, skuQuery(), attrEntryOf(template)));
  };

  const loadTemplates = async (): Promise<void> => {
    const answer = await fetchTemplates(ctx.api, shopId);
    if (!isOk(answer)) return;
    const templates = readTemplates(answer.data);
    if (templates.length === 0) return;
    state.templates = templates;
    // The goods' own template, not merely the first: a price change rebuilds from it.
    const own = ruleIdOf(state.attr);
    const mine = own === undefined ? undefined : templates.find((t) => String(t.id) === String(own));
    state.selectedId = (mine ?? templates[0])?.id;
    if (state.attr.length > 0) state.templateName = mine?.ruleName ?? asText(asRecord(state.attr[0]).attrName);
  };

  const loadCategories = async (): Promise<void> => {
    const answer = await fetchCategories(ctx.api, shopId);
    if (!isOk(answer)) return;
    state.categories = readCategories(answer.data);
    if (form.classifyId !== '') {
      const own = state.categories.find((c) => String(c.classifyId) === String(form.classifyId));
      if (own) form.classifyName = own.classifyName;
    }
  };

  const loadRecord = async (): Promise<void> => {
    const answer = await fetchGoods(ctx.api, state.goodsId);
    const record = asRecord(answer.data);
    if (!isOk(answer) || Object.keys(record).length === 0) return;
    state.record = record;
    Object.assign(form, {
      goodsName: asText(record.goodsName),
      classifyId: (record.classifyId as number | string | undefined) ?? '',
      classifyName: asText(record.classifyName),
      originalMoney: asText(record.originalMoney),
      packMoney: asText(record.packMoney),
      goodsMoney: asText(record.goodsMoney),
      goodsDescribe: asText(record.goodsDescribe),
      goodsCover: asText(record.goodsCover),
    } satisfies FormFields);
    labels.splice(0, labels.length, ...asCommaList(record.goodsLabel));
    pictures.splice(0, pictures.length, ...asCommaList(record.goodsPicture));
    details.splice(0, details.length, ...asCommaList(record.goodsParticularsPicture));
    state.attr = asList(record.attr);
    // The goods' own copy names its template, which may since have been deleted from the shop.
    state.templateName = asText(asRecord(state.attr[0]).attrName);
    state.sku = readSkuList(record.sku) ?? [];
    state.specType = state.attr.length === 0 ? 1 : 2;
    state.loadedType = state.specType;
    state.loaded = true;
    baseline.value = snapshot();
    await Promise.all([loadCategories(), loadTemplates()]);
  };

  /** The record sent: a new one from the form, or the loaded one with the form's changes. */
  const recordToSend = (): Record<string, unknown> => {
    const fields: Record<string, unknown> = {
      ...form,
      goodsLabel: labels.join(','),
      goodsPicture: pictures.join(','),
      goodsParticularsPicture: details.join(','),
      attr: attrForSubmit(state.attr),
      sku: state.sku.map((sku) => ({ ...sku })),
    };
    if (!state.editing) return { shopId, ...fields };
    const loaded = state.record;
    // A field the merchant left alone goes back exactly as the platform sent it.
    for (const key of Object.keys(form) as (keyof FormFields)[]) {
      if (String(form[key]) !== asText(loaded[key])) continue;
      // An absent field stays absent, rather than going back as "".
      if (key in loaded) fields[key] = loaded[key];
      else delete fields[key];
    }
    return { ...loaded, ...fields };
  };

  const submitOnce = async (): Promise<void> => {
    if (state.leaving) return;
    await settledSkus();
    if (state.editing && !state.loaded) return toast(NOT_LOADED_TEXT, TOAST_MS);
    const texts: Record<string, string> = {
      ...form,
      classifyId: String(form.classifyId),
      goodsLabel: labels.join(','),
      goodsPicture: pictures.join(','),
      goodsParticularsPicture: details.join(','),
    };
    const missing = REQUIRED.find(([field]) => texts[field] === '');
    if (missing) return toast(missing[1], TOAST_MS);
    if (state.specType === 2 && state.attr.length === 0) return toast(SPEC_MISSING_TEXT, TOAST_MS);
    const priceRefusal = skuPriceRefusal(state.sku);
    if (priceRefusal) return toast(priceRefusal, TOAST_MS);
    const record = recordToSend();
    const answer = await working.send('submit', () => (state.editing ? updateGoods(ctx.api, record) : insertGoods(ctx.api, record)));
    if (isOk(answer)) {
      state.leaving = true;
      toast(DONE_TEXT);
      backLater(ctx, model);
    } else {
      tellRefusal(answer, toast);
    }
  };

  const model = {
    title,
    form,
    labels,
    pictures,
    details,
    state,
    pictureLimit: PICTURE_LIMIT,
    describeMax: DESCRIBE_MAX,
    working: (key: string): boolean => working.is(key),
    specTypeText: computed(() => SPEC_TYPES.find((s) => s.type === state.specType)?.text ?? ''),
    /** The spec type choice; a loaded record's own type first. */
    specTypeChoices: computed(() => {
      const own = SPEC_TYPES.find((s) => s.type === state.loadedType);
      return own ? [own, ...SPEC_TYPES.filter((s) => s !== own)] : [...SPEC_TYPES];
    }),
    /** What each choice list opens on: the value its field shows. */
    specTypePicked: computed(() => state.specType),
    categoryPicked: computed(() => {
      const at = state.categories.findIndex((c) => String(c.classifyId) === String(form.classifyId));
      return at < 0 ? undefined : at;
    }),
    selectedTemplate: computed(selectedTemplate),
    cover: computed(() => (form.goodsCover ? [form.goodsCover] : [])),
    edited,
    beforeLeave: askBeforeLeaving(ctx.ui, () => edited.value),

    async onLoad(query: ScreenQuery): Promise<void> {
      // A list left by an earlier publishing screen is not this goods'.
      ctx.handOver.take('guigeSelectItemList');
      state.goodsId = query.goodsId ?? '';
      state.editing = state.goodsId !== '';
      if (state.editing) {
        title.value = EDIT_TITLE;
        await Promise.all([loadRecord(), loadTemplates()]);
      } else {
        await loadTemplates();
      }
    },
    /** Every show: the SKU prices handed back, when this screen asked for them; the categories afresh. */
    async onShow(): Promise<void> {
      if (state.awaitingSkus) {
        state.awaitingSkus = false;
        const handed = readSkuList(ctx.handOver.take('guigeSelectItemList'));
        if (handed) state.sku = handed;
      }
      await loadCategories();
    },

    setName(text: string): void {
      form.goodsName = text;
    },
    setOriginalMoney(text: string): Promise<void> {
      form.originalMoney = text;
      return regenerate();
    },
    setGoodsMoney(text: string): Promise<void> {
      form.goodsMoney = text;
      return regenerate();
    },
    setPackMoney(text: string): void {
      form.packMoney = text;
    },
    setDescribe(text: string): void {
      form.goodsDescribe = cutText(text, DESCRIBE_MAX);
    },

    /** "商品分类": the choice, or the category screen while the shop has none. */
    async openCategory(): Promise<void> {
      if (state.categories.length === 0) {
        await ctx.nav.open(CATEGORY_SCREEN);
        return;
      }
      state.open = 'category';
    },
    chooseCategory(index: number): void {
      const category = state.categories[index];
      if (category) {
        form.classifyId = category.classifyId;
        form.classifyName = category.classifyName;
      }
      state.open = undefined;
    },

    openSpecType(): void {
      state.open = 'specType';
    },
    chooseSpecType(type: SpecType): Promise<void> {
      state.open = undefined;
      state.specType = type;
      if (type === 2) return Promise.resolve();
      state.attr = [];
      state.templateName = '';
      return requestSkus(() => fetchSingleSku(ctx.api, skuQuery()));
    },

    openTemplates(): void {
      if (state.templates.length === 0) {
        toast(NO_TEMPLATE_TEXT, TOAST_MS);
        return;
      }
      state.open = 'template';
    },
    selectTemplate(template: SpecTemplate): void {
      state.selectedId = template.id;
    },
    /**
     * The template popup's "确定". `attr` holds exactly this template, and takes it only with
     * the SKU list made from it, so a record never carries one template's name with another's SKUs.
     */
    confirmTemplate(): Promise<void> {
      state.open = undefined;
      const template = selectedTemplate();
      if (!template) return Promise.resolve();
      const entry = attrEntryOf(template);
      return requestSkus(() => fetchMultiSku(ctx.api, skuQuery(), entry), () => {
        state.attr = [attrEntryOf(template)];
        state.templateName = template.ruleName;
      });
    },
    /** "修改价格": hands the SKU list to the price screen, once the latest SKU answer is in. */
    async editSkuPrices(): Promise<void> {
      await settledSkus();
      ctx.handOver.put('guigeSelectItemList', state.sku);
      state.awaitingSkus = true;
      await ctx.nav.open(SKU_SCREEN);
    },

    openLabel(): void {
      state.labelInput = '';
      state.open = 'label';
    },
    setLabelInput(text: string): void {
      state.labelInput = text;
    },
    confirmLabel(): void {
      // Labels are saved joined by ",": one holding a comma would come back as two.
      const fault = commaListFault(state.labelInput);
      if (fault) {
        toast(fault === 'blank' ? LABEL_MISSING_TEXT : LABEL_COMMA_TEXT, TOAST_MS);
        return;
      }
      labels.push(state.labelInput);
      state.open = undefined;
    },
    removeLabel(index: number): void {
      if (index >= 0 && index < labels.length) labels.splice(index, 1);
    },
    close(): void {
      state.open = undefined;
    },

    async addCover(): Promise<void> {
      const url = await pickOne(ctx);
      if (url !== undefined) form.goodsCover = url;
    },
    clearCover(): void {
      form.goodsCover = '';
    },
    addPictures: (): Promise<void> => pickInto(ctx, pictures, PICTURE_LIMIT),
    addDetails: (): Promise<void> => pickInto(ctx, details, PICTURE_LIMIT),
    removePicture(list: 'pictures' | 'details', index: number): void {
      const target = list === 'pictures' ? pictures : details;
      if (index >= 0 && index < target.length) target.splice(index, 1);
    },
    preview(list: 'cover' | 'pictures' | 'details', index: number): void {
      const urls = list === 'cover' ? (form.goodsCover ? [form.goodsCover] : []) : list === 'pictures' ? pictures : details;
      if (urls.length > 0) ctx.preview.show([...urls], index);
    },

    /** "提交". */
    submit: (): Promise<void> => guard.run(submitOnce).then(() => undefined),
  };
  return model;
}

export type PublishGoodsModel = ReturnType<typeof createPublishGoods>;
