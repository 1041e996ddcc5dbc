import { computed, ref } from 'vue';
import type { ScreenContext } from '../frame/context';
import { createPagedList } from '../frame/pagedList';
import { fetchHelpPage, HELP_TYPE, type HelpArticle } from './api';

export function createHelpCentre(ctx: ScreenContext) {
  // One next page at a time, and an article already listed is never listed twice.
  const list = createPagedList((page: number, type: number) => fetchHelpPage(ctx.api, page, type), (article: HelpArticle) => article.trainingId);
  const answered = ref(false);

  return {
    list: list.state,
    /** The placeholder, once page 1 has answered with nothing. */
    empty: computed(() => answered.value && list.state.rows.length === 0),
    async onLoad(): Promise<void> {
      if ((await list.reload(HELP_TYPE)) === 'loaded') answered.value = true;
    },
    /** An empty page appends nothing and the list shows no end line. */
    async onReachBottom(): Promise<void> {
      await list.next();
    },
    open: (article: HelpArticle) => ctx.nav.open(`my/other/helpDet?id=${encodeURIComponent(String(article.trainingId))}`),
  };
}

export type HelpCentreModel = ReturnType<typeof createHelpCentre>;
