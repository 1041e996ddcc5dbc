import { reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import { readSetting } from '../frame/platformSetting';
import { NO_HTML, openOutside, toSafeHtml, type SafeHtml } from '../frame/richText';

/** The platform's documents, each a setting holding rich text. */
export const DOCUMENT_SETTINGS = { agreement: 236, privacy: 237, about: 286 } as const;
export type DocumentName = keyof typeof DOCUMENT_SETTINGS;

export function createDocument(ctx: ScreenContext, name: DocumentName) {
  const state = reactive({ html: NO_HTML as SafeHtml });
  return {
    state,
    /** A link in the document opens outside the app. */
    openLink: (href: string): void => void openOutside(ctx.app, href),
    /** A refused, unanswered or empty setting leaves the page blank. */
    async onLoad(): Promise<void> {
      const { value } = await readSetting(ctx.api, DOCUMENT_SETTINGS[name]);
      if (value !== undefined) state.html = await toSafeHtml(value);
    },
  };
}

export type DocumentModel = ReturnType<typeof createDocument>;
