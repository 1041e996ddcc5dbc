import { reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import { NO_HTML, openOutside, toSafeHtml, type SafeHtml } from '../frame/richText';
import { fetchHelpPage } from './api';

/** The platform has no single-article call: the article is looked up in the help list. */
const MAX_PAGES = 50;

export function createHelpArticle(ctx: ScreenContext) {
  const state = reactive({
    title: '',
    date: '',
    html: NO_HTML as SafeHtml,
    /** 'looking' until found, or 'missing' when the list does not hold it (or did not answer). */
    status: 'looking' as 'looking' | 'found' | 'missing',
  });

  return {
    state,
    /** A link in the article opens outside the app. */
    openLink: (href: string): void => void openOutside(ctx.app, href),
    async onLoad(query: Readonly<Record<string, string>>): Promise<void> {
      const id = query.id ?? '';
      for (let page = 1; id && page <= MAX_PAGES; page += 1) {
        const rows = (await fetchHelpPage(ctx.api, page))?.rows;
        if (!rows || rows.length === 0) break;
        const article = rows.find((row) => String(row.trainingId) === id);
        if (!article) continue;
        state.title = article.title;
        state.date = article.date;
        state.html = await toSafeHtml(article.content);
        state.status = 'found';
        return;
      }
      state.status = 'missing';
    },
  };
}

export type HelpArticleModel = ReturnType<typeof createHelpArticle>;
