import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './index';
import { DEMO_USERNAME } from './seed';
import { call } from './testClient';
import { gradeOf } from './reviews';

const LIST = '/app/goods/selectEvaluateByShopId';

let standin: Standin;
let token: string;
beforeEach(async () => {
  standin = await createStandin();
  token = standin.account.issueToken(DEMO_USERNAME);
});
afterEach(() => standin.close());

interface ReviewList {
  goodReputation: number;
  mediumReview: number;
  negativeComment: number;
  pageUtils: { totalCount: number; list: { orderNumber: string; score: number; userName: string; shopReplyMessage: string }[] };
}

/**
 * `query` is spread last, so a case can replace the shop, page or limit. An empty `as` counts as
 * no token on the server, which leads to the 401 case.
 */
const list = async (query: Record<string, string | number>, as = token) => (await call(standin, LIST, { token: as, query: { shopId: 101, page: 1, limit: 10, ...query } })).body;

describe('the review list', () => {
  it.each([
    ['', undefined],
    [0, undefined],
    [1, 1],
    [2, 2],
    [3, 3],
  ] as const)('grade %j lists the reviews of that grade, newest first, with the counts of all', async (grade, want) => {
    const reviewed = standin.reviews.reviewedOf(101);
    // The whole filtered list is compared, so the limit is raised to fit it on one page.
    const body = await list({ grade, limit: 100 });
    expect(body.code).toBe(0);
    const data = body.data as ReviewList;
    const expected = reviewed.filter((o) => want === undefined || gradeOf(o.review!.score) === want).map((o) => o.orderNumber);
    expect(data.pageUtils.list.map((r) => r.orderNumber)).toEqual(expected);
    expect(data.pageUtils.totalCount).toBe(expected.length);
    expect([data.goodReputation, data.mediumReview, data.negativeComment]).toEqual(
      [1, 2, 3].map((g) => reviewed.filter((o) => gradeOf(o.review!.score) === g).length),
    );
  });

  it('pages by 10, gives an anonymous review no name and a reply as text', async () => {
    const reviewed = standin.reviews.reviewedOf(101);
    // Two pages of 10 must hold all reviews, so the comparison below needs a seed of at most 20,
    // with at least one anonymous review among them.
    const [one, two] = await Promise.all([list({ grade: '' }), list({ grade: '', page: 2 })]);
    const rows = [...(one.data as ReviewList).pageUtils.list, ...(two.data as ReviewList).pageUtils.list];
    expect(rows.map((r) => r.orderNumber)).toEqual(reviewed.map((o) => o.orderNumber));
    expect(rows.some((r) => r.userName === '')).toBe(true);
    expect(rows.every((r) => typeof r.shopReplyMessage === 'string')).toBe(true);
  });

  it.each([
    ['another shop', { shopId: 102 }, '无权操作该店铺'],
    ['no shop', { shopId: '' }, '店铺id不能为空'],
    ['an unknown grade', { grade: 4 }, '评价等级参数不正确'],
    ['a grade that is no number', { grade: 'good' }, '评价等级参数不正确'],
  ])('refuses %s', async (_name, query, msg) => {
    // A refusal is thrown inside the handler and turned into an envelope by `route`, so it is read
    // from the body's code.
    expect(await list(query)).toMatchObject({ code: 500, msg });
  });

  it('answers 401 without a login', async () => {
    expect((await list({}, '')).code).toBe(401);
  });
});

describe('the shop score', () => {
  it('is the mean of the ratings, two decimals, and follows added reviews', async () => {
    const scores = standin.reviews.reviewedOf(101).map((o) => o.review!.score);
    const mean = Math.round((scores.reduce((s, n) => s + n, 0) / scores.length) * 100) / 100;
    const shop = async () => (await call(standin, '/app/shop/selectShopMessage', { token, query: { shopId: 101 } })).body.data as { shopScore: number };
    expect((await shop()).shopScore).toBe(mean);
    // The added ratings run through a table of ten that sums to 38, so 200 reviews add 760 points
    // and pull the mean towards 3.8.
    const added = standin.reviews.addReviews(200);
    expect(added).toHaveLength(200);
    const all = standin.reviews.reviewedOf(101).map((o) => o.review!.score);
    expect((await shop()).shopScore).toBe(Math.round((all.reduce((s, n) => s + n, 0) / all.length) * 100) / 100);
    // Copied orders must get numbers of their own; a repeat would make the set smaller than the
    // list.
    expect(new Set(standin.reviews.reviewedOf(101).map((o) => o.orderNumber)).size).toBe(all.length);
  });
});
