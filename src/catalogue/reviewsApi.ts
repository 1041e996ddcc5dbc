import type { Answer, Request } from '../frame/request';

/** Empty text until a filter is chosen; then 0 for all, 1 good, 2 medium, 3 bad. */
export type ReviewGrade = '' | 0 | 1 | 2 | 3;

export interface ReviewsQuery {
  shopId: number | string;
  page: number;
  limit: number;
  grade: ReviewGrade;
}

// The shop's reviews of one grade, with the counts of each grade beside the page.
export const fetchReviews = (api: Request, query: ReviewsQuery): Promise<Answer> => api.get('/app/goods/selectEvaluateByShopId', { ...query });
