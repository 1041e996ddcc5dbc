import { computed, ref } from 'vue';
import type { ScreenContext } from '../frame/context';
import { createPagedList } from '../frame/pagedList';
import { fetchHelpPage, HELP_PAGE_SIZE, HELP_TYPE, type HelpArticle } from './api';

export function createHelpCentre(ctx: ScreenContext) {
  // One next page at a time, and an article already listed is never listed twice.
  const list = createPagedList(
    (page: number, type: number, limit: number) => fetchHelpPage(ctx.api, page, type, limit),
    (article: HelpArticle) => article.trainingId,
    { pageSize: HELP_PAGE_SIZE },
  );
  const answered = ref(false);
  const loaded = async (loading: Promise<unknown>) => {
    if ((await loading) === 'loaded') answered.value = true;
  };

  return {
    list: list.state,
    /** The placeholder, once page 1 has answered with nothing. */
    empty: computed(() => answered.value && list.state.rows.length === 0),
    onLoad: () => loaded(list.reload(HELP_TYPE)),
    retry: () => loaded(list.retry()),
    /** Past the last article the list shows no end line. */
    async onReachBottom(): Promise<void> {
      await list.next();
    },
    onFill: () => list.fill(),
    open: (article: HelpArticle) => ctx.nav.open(`my/other/helpDet?id=${encodeURIComponent(String(article.trainingId))}`),
  };
}

export type HelpCentreModel = ReturnType<typeof createHelpCentre>;
