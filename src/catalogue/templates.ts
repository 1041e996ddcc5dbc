/*
 * Holds the state and actions of the screen that lists a shop's spec templates. Showing the screen
 * fetches the list and turns each template into a card; adding and editing navigate to the editor,
 * and the reload on the next show picks up what was changed there. Deleting asks first, sends the
 * request and then loads the list again, so cards change only through an accepted answer.
 */
import { reactive } from 'vue';
import { createSubmitGuard, withLoading } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { isOk } from '../frame/request';
import { createWorking, tellRefusal } from '../frame/working';
import { readTemplates, valuesOf, type SpecTemplate } from './goods';
import { deleteTemplate, fetchTemplates } from './goodsApi';

export const LOADING_TEXT = '加载中...';
export const DELETE_TEXT = '确定要删除当前规格吗？';
export const EDITOR_SCREEN = 'my/store/editor';

/** One template as its card draws it. */
export interface TemplateCard {
  /**
   * Kept whole, because editing hands it to the next screen and deleting needs its id.
   */
  template: SpecTemplate;
  /** "份量:大份/中份/小份", one per attribute. */
  lines: string[];
}

/**
 * Keeps the order of the attributes; one for which `valuesOf` gives nothing ends at its colon.
 */
export const cardOf = (template: SpecTemplate): TemplateCard => ({
  template,
  lines: template.ruleValue.map((attribute) => `${attribute.value}:${valuesOf(attribute).join('/')}`),
});

export function createTemplates(ctx: ScreenContext) {
  // Read once, when the model is created; later loads use the same shop.
  const shopId = ctx.session.get('shopId');
  // One guard serves all cards: while one deletion is being confirmed or sent, a tap on another
  // card's "删除" does nothing.
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  // `answered` turns true on a refusal too, so empty `cards` with `answered` set means the load
  // has ended, not that the shop has no templates.
  const state = reactive({
    cards: [] as TemplateCard[],
    answered: false,
    shownOnce: false,
  });

  const load = async (): Promise<void> => {
    const answer = await fetchTemplates(ctx.api, shopId);
    state.answered = true;
    // A refused load keeps the cards already there.
    if (isOk(answer)) state.cards = readTemplates(answer.data).map(cardOf);
  };

  return {
    state,
    // Deletions use the key `delete:` followed by the template id, so a view must ask with exactly
    // that text.
    working: (key: string): boolean => working.is(key),

    /** Every show loads the list again (also on return from the editor); the first under the indicator. */
    async onShow(): Promise<void> {
      if (state.shownOnce) return load();
      // Set before the load starts, so a first load that fails is not repeated under the
      // indicator.
      state.shownOnce = true;
      return withLoading(ctx.ui, LOADING_TEXT, load);
    },

    /** "添加". */
    add: (): Promise<void> => ctx.nav.open(EDITOR_SCREEN),
    /** "重新编辑": the editor reads the template from `guige` and checks it is the one asked for. */
    edit(card: TemplateCard): Promise<void> {
      // Put there before navigating, so that the template is waiting when the editor loads.
      ctx.handOver.put('guige', card.template);
      return ctx.nav.open(`${EDITOR_SCREEN}?id=${encodeURIComponent(String(card.template.id))}`);
    },
    /** "删除". */
    remove: (card: TemplateCard): Promise<void> =>
      guard
        .run(async () => {
          const confirmed = await ctx.ui.modal({ title: '提示', content: DELETE_TEXT, cancelText: '取消', confirmText: '确定' });
          if (!confirmed) return;
          // The key is marked only after the merchant confirms, not while the dialog is open.
          const answer = await working.send(`delete:${card.template.id}`, () => deleteTemplate(ctx.api, card.template.id));
          if (isOk(answer)) {
            ctx.ui.toast('删除成功', { icon: 'none' });
            // Awaited inside the guard, so no further deletion can start until the reload has
            // ended.
            await load();
          } else {
            tellRefusal(answer, (text) => ctx.ui.toast(text, { icon: 'none' }));
          }
        })
        .then(() => undefined),
  };
}

export type TemplatesModel = ReturnType<typeof createTemplates>;
