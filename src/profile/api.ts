import { listPage, type PageRows } from '../frame/pagedList';
import { asText, type Row } from '../frame/read';
import type { Answer, Request } from '../frame/request';

export const fetchShopMessage = (api: Request, shopId: number | string): Promise<Answer> => api.get('/app/shop/selectShopMessage', { shopId });

export const fetchShopEarnings = (api: Request, shopId: number | string): Promise<Answer> => api.get('/app/shop/shopEarnings', { shopId });

/** Help articles of the merchant client are type 3. */
export const HELP_TYPE = 3;
export const HELP_PAGE_SIZE = 10;

/** A help article as the list answers it. */
export interface HelpArticle {
  trainingId: number | string;
  title: string;
  /** The day it was written, "YYYY-MM-DD", or ''. */
  date: string;
  /** Rich text, not yet sanitised. */
  content: string;
}

function readArticle(row: Row): HelpArticle | undefined {
  const id = row.trainingId;
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return undefined;
  return { trainingId: id, title: asText(row.title), date: asText(row.createTime).slice(0, 10), content: asText(row.content) };
}

/** One page of help articles; undefined when refused or unanswered. */
export async function fetchHelpPage(api: Request, page: number, type = HELP_TYPE, limit = HELP_PAGE_SIZE): Promise<PageRows<HelpArticle> | undefined> {
  return listPage(await api.getT('/app/userinfo/trainingCenterList', { page, limit, type }), readArticle);
}

export interface Feedback {
  shopId: number | string;
  /** A QQ number or an e-mail address, as typed. */
  userEmail: string;
  feedbackMessage: string;
}

export const sendFeedback = (api: Request, feedback: Feedback): Promise<Answer> => api.postJson('/app/shop/userFeedback', { ...feedback });
