import { computed, reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { askBeforeLeaving } from '../frame/leaving';
import type { ScreenQuery } from '../frame/navigator';
import { asList } from '../frame/read';
import { isOk } from '../frame/request';
import { backLater, createWorking, tellRefusal } from '../frame/working';
import { readComplaintType, type ComplaintType } from './complaint';
import { fetchComplaintTypes, fileComplaint } from './complaintApi';

export const TYPE_TITLE = '投诉类型';
export const TYPE_MISSING_TEXT = '请选择投诉类型';
export const EXPLAIN_MISSING_TEXT = '请填写投诉原因';
export const EXPLAIN_PLACEHOLDER = '请描述问题发生的情况';
export const FILED_TEXT = '提交成功';

const SUBMIT = 'submit';

/** 投诉 (`pages/my/comments`): a complaint about the delivery of the order named by `indentNumber`. */
export function createComplaintForm(ctx: ScreenContext) {
  const state = reactive({
    indentNumber: '',
    types: [] as ComplaintType[],
    chosen: undefined as ComplaintType | undefined,
    wrongExplain: '',
    picking: false,
    /** Filed: the screen goes back, and nothing more is sent from it. */
    filed: false,
  });
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  let typesAsked: Promise<void> | undefined;

  const loadTypes = (): Promise<void> =>
    (typesAsked ??= (async () => {
      const answer = await fetchComplaintTypes(ctx.api);
      if (isOk(answer)) state.types = asList(answer.data).flatMap((row) => readComplaintType(row) ?? []);
      typesAsked = undefined;
    })());

  const submitOnce = async (): Promise<void> => {
    if (state.filed) return;
    const { chosen, wrongExplain, indentNumber } = state;
    if (!chosen) return ctx.queue.showToast(TYPE_MISSING_TEXT);
    // Blanks alone describe nothing.
    if (wrongExplain.trim() === '') return ctx.queue.showToast(EXPLAIN_MISSING_TEXT);
    const answer = await working.send(SUBMIT, () =>
      fileComplaint(ctx.api, { indentNumber, wrongExplain, shopIllegalId: chosen.id, shopId: ctx.session.get('shopId') }),
    );
    if (isOk(answer)) {
      state.filed = true;
      ctx.queue.showToast(FILED_TEXT);
      backLater(ctx, model);
    } else {
      tellRefusal(answer, (text) => ctx.queue.showToast(text));
    }
  };

  const model = {
    state,
    /** The row's text: the type chosen, '' while none is (the row then shows its placeholder). */
    typeText: computed(() => state.chosen?.illegal ?? ''),
    typeColumns: computed(() => state.types.map((t) => ({ text: t.illegal, value: String(t.id) }))),
    /** What the type list opens on: the type chosen, or its first. */
    typePicked: computed(() => (state.chosen ? [String(state.chosen.id)] : [])),
    submitting: computed(() => working.is(SUBMIT)),
    async onLoad(query: ScreenQuery): Promise<void> {
      state.indentNumber = query.indentNumber ?? '';
      await loadTypes();
    },
    /** The list opens once the types asked at load have answered; when none came, they are asked again. */
    async openType(): Promise<void> {
      if (typesAsked) await typesAsked;
      if (state.types.length === 0) await loadTypes();
      state.picking = true;
    },
    chooseType(value: string | number | undefined): void {
      state.picking = false;
      const chosen = state.types.find((t) => String(t.id) === String(value));
      if (chosen) state.chosen = chosen;
    },
    closeType(): void {
      state.picking = false;
    },
    setExplain(text: string): void {
      state.wrongExplain = text;
    },
    /** 立即提交: checked in order, then filed once from the first tap until the screen has gone back. */
    submit: async (): Promise<void> => {
      await guard.run(submitOnce);
    },
    beforeLeave: askBeforeLeaving(ctx.ui, () => !state.filed && (state.chosen !== undefined || state.wrongExplain !== '')),
  };
  return model;
}

export type ComplaintFormModel = ReturnType<typeof createComplaintForm>;
