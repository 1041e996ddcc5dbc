/**
 * The reviews domain of the stand-in: a shop's reviews by grade with the counts of each, and
 * the shop's score as the mean of its reviews' ratings. The reviews themselves ride on the
 * orders (`standin/orderState.ts`), and so does the reply (`/admin/order/shopReplyEvaluate`).
 */
import type { Platform } from './server';
import type { DomainOptions } from './domain';
import { int, ok, originOf, page, refuse, slice, text } from './http';
import { ownShopId } from './guard';
import { addOrder, localDateTime, orderState, type OrderRecord, type Review } from './orderState';
import { goodsPicture, GOOD_REVIEWS, makeOrderCode, POOR_REVIEWS, REPLIES } from './orderSeed';
import { absolute } from './orders';

/** 1 good ("好评"), 2 medium ("中评"), 3 bad ("差评"); 0 or empty asks for all. */
export type Grade = 1 | 2 | 3;

export function gradeOf(score: number): Grade {
  if (score >= 4) return 1;
  if (score === 3) return 2;
  return 3;
}

export interface ReviewHooks {
  /** The shop's reviewed orders, newest review first. */
  reviewedOf(shopId: number): OrderRecord[];
  /** The shop's score as the record now gives it: the mean rating, two decimals; 0 without reviews. */
  scoreOf(shopId: number): number;
  /**
   * Adds `n` completed and reviewed orders to a shop, older than every review it has, with
   * ratings running through 5 to 1; returns them newest first.
   */
  addReviews(n: number, options?: { shopId?: number }): OrderRecord[];
}

const MINUTE = 60_000;
const SCORES = [5, 4, 5, 3, 5, 4, 2, 5, 1, 4];

export function registerReviews(platform: Platform, options: DomainOptions): ReviewHooks {
  const { world, route } = platform;
  const state = orderState(world);

  const reviewedOf = (shopId: number): OrderRecord[] =>
    state.orders.filter((o) => o.shopId === shopId && o.review).sort((a, b) => (b.review?.at ?? 0) - (a.review?.at ?? 0) || b.orderId - a.orderId);

  const scoreOf = (shopId: number): number => {
    const scores = reviewedOf(shopId).map((o) => o.review?.score ?? 0);
    if (scores.length === 0) return 0;
    return Math.round((scores.reduce((s, n) => s + n, 0) / scores.length) * 100) / 100;
  };

  /** The score is the platform's own: kept on the shop record, as `selectShopMessage` answers it. */
  const scoreShops = (): void => {
    for (const shop of world.shops) shop.shopScore = scoreOf(shop.shopId);
  };
  scoreShops();

  const reviewView = (order: OrderRecord, review: Review, origin: string): Record<string, unknown> => ({
    orderNumber: order.orderNumber,
    userName: review.anonymous ? '' : order.userNickName,
    avatar: absolute(origin, order.avatar),
    score: review.score,
    createTime: localDateTime(review.at),
    evaluateMessage: review.evaluateMessage,
    pictures: absolute(origin, review.pictures),
    shopReplyMessage: review.shopReplyMessage ?? '',
  });

  route('/app/goods/selectEvaluateByShopId', (p, { caller, req }) => {
    const shopId = ownShopId(caller, p.shopId);
    const asked = text(p.grade).trim();
    const grade = asked === '' ? 0 : int(asked);
    if (grade === undefined || grade < 0 || grade > 3) refuse('评价等级参数不正确');
    const all = reviewedOf(shopId);
    const count = (g: Grade) => all.filter((o) => gradeOf(o.review?.score ?? 0) === g).length;
    const rows = grade === 0 ? all : all.filter((o) => gradeOf(o.review?.score ?? 0) === grade);
    const { page: pageNo, limit } = page(p);
    const origin = originOf(req);
    return ok({
      goodReputation: count(1),
      mediumReview: count(2),
      negativeComment: count(3),
      pageUtils: {
        totalCount: rows.length,
        pageSize: limit,
        totalPage: Math.ceil(rows.length / limit),
        currPage: pageNo,
        list: slice(rows, pageNo, limit).map((o) => reviewView(o, o.review as Review, origin)),
      },
    });
  });

  const addReviews = (n: number, { shopId = 101 }: { shopId?: number } = {}): OrderRecord[] => {
    const templates = state.orders.filter((o) => o.shopId === shopId && o.status === 4);
    if (templates.length === 0) throw new Error(`shop ${shopId} has no completed order to copy`);
    const oldest = Math.min(...reviewedOf(shopId).map((o) => o.review?.at ?? Infinity), options.clock.now());
    const added: OrderRecord[] = [];
    for (let i = 0; i < n; i += 1) {
      const template = templates[i % templates.length] as OrderRecord;
      const orderId = state.nextIds.order;
      state.nextIds.order += 1;
      const at = oldest - (i + 1) * 30 * MINUTE;
      const score = SCORES[i % SCORES.length] as number;
      const texts = score >= 4 ? GOOD_REVIEWS : POOR_REVIEWS;
      const order: OrderRecord = {
        ...structuredClone(template),
        orderId,
        orderNumber: `3${String(orderId).padStart(8, '0')}${String((orderId * 7919) % 1e9).padStart(9, '0')}`,
        orderCode: makeOrderCode(orderId),
        payAt: at - 40 * MINUTE,
        updateAt: at - 10 * MINUTE,
        review: {
          evaluateMessage: texts[i % texts.length] as string,
          score,
          at,
          pictures: i % 3 === 0 ? goodsPicture(template.orderGoodsList[0]?.goodsId ?? 1, true) : '',
          shopReplyMessage: i % 2 === 0 ? (REPLIES[i % REPLIES.length] as string) : null,
          anonymous: i % 5 === 0,
        },
      };
      addOrder(state, order);
      added.push(order);
    }
    scoreShops();
    return added;
  };

  return { reviewedOf, scoreOf, addReviews };
}
