/*
 * Exercises the reviews screen against the harness's test server: the shop's score, the paged and
 * filtered list, and the merchant's reply. shown() brings a model to its loaded state, and
 * expected rows and counts are worked out from the server's own seeded orders instead of being
 * written down. Tests that need a fault or a changed shop record set it before the request it
 * should affect. Replies are checked both on the screen and in the server's order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { gradeOf } from '../../standin/reviews';
import { createReviews, readReview, starsOf, type ReviewsModel } from './reviews';

const LIST = '/app/goods/selectEvaluateByShopId';
const SHOP = '/app/shop/selectShopMessage';
const REPLY = '/admin/order/shopReplyEvaluate';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
});
afterEach(() => h.close());

async function shown(): Promise<ReviewsModel> {
  const model = createReviews(h.ctx);
  model.onLoad();
  await model.onShow();
  return model;
}

/**
 * Order numbers stand for the rows, so comparing them checks order, gaps and repeats at once.
 */
const numbers = (model: ReviewsModel) => model.records.list.rows.map((r) => r.orderNumber);
/**
 * A function, not a constant, because h is replaced before each test.
 */
const seeded = () => h.standin.reviews.reviewedOf(DEMO_SHOP_ID);
/**
 * Gives the server's own record, so changing it changes what the next shop request answers.
 */
const shopRecord = () => h.standin.world.shops.find((s) => s.shopId === DEMO_SHOP_ID)!;

describe('the score', () => {
  // The text rounds to one decimal while the stars round down and stay within 0 to 5: 4.56 reads
  // 4.6 but fills 4 stars, and 7 reads 7.0 with 5 stars.
  it.each([
    [4.56, { text: '4.6', stars: 4 }],
    [0, { text: '0.0', stars: 0 }],
    ['4.5', { text: '4.5', stars: 4 }],
    [undefined, undefined],
    [7, { text: '7.0', stars: 5 }],
    [-1, { text: '-1.0', stars: 0 }],
  ])('a shopScore of %j shows %j', async (value, score) => {
    // The field is removed altogether, so the answer carries no score and no header is expected.
    if (value === undefined) delete shopRecord().shopScore;
    else shopRecord().shopScore = value;
    const model = await shown();
    expect(model.state.score).toEqual(score);
  });

  it('a refused shop record shows no header, and the reviews still come', async () => {
    h.standin.faults.refuse(SHOP, '店铺不存在');
    const model = await shown();
    expect(model.state.score).toBeUndefined();
    // Ten rows make one full page, so the list does not depend on the shop record.
    expect(model.records.list.rows).toHaveLength(10);
  });
});

describe('the reviews', () => {
  it('the first show asks page 1 with grade as empty text; the brackets stay empty until the counts come', async () => {
    const model = createReviews(h.ctx);
    // Kept pending so that the filter labels can be read before any answer arrives.
    const showing = model.onShow();
    expect(model.filters.value.map((f) => f.text)).toEqual(['全部评论', '好评()', '中评()', '差评()']);
    await showing;
    expect(h.standin.requestsTo(LIST).map((r) => r.query)).toEqual([{ shopId: String(DEMO_SHOP_ID), page: '1', limit: '10', grade: '' }]);
    // Grades 1 to 3 are the good, middling and bad reviews; the filter for all of them shows no
    // count.
    const counts = [1, 2, 3].map((g) => seeded().filter((o) => gradeOf(o.review!.score) === g).length);
    expect(model.filters.value.map((f) => f.text)).toEqual(['全部评论', `好评(${counts[0]})`, `中评(${counts[1]})`, `差评(${counts[2]})`]);
    expect(model.state.chosen).toBe(0);
  });

  it.each([0, 1, 2, 3] as const)('filter %i asks for its grade from page 1 and shows only such reviews', async (grade) => {
    const model = await shown();
    // Moves on to page 2 first, so that asking for page 1 afterwards proves the filter starts
    // over.
    await model.onReachBottom();
    await model.choose(model.filters.value[grade]!);
    const asked = h.standin.requestsTo(LIST).at(-1)!.query;
    // Choosing the first filter sends grade 0, unlike the first show, which sends it as empty
    // text.
    expect([asked.grade, asked.page]).toEqual([String(grade), '1']);
    const want = seeded().filter((o) => grade === 0 || gradeOf(o.review!.score) === grade).map((o) => o.orderNumber).slice(0, 10);
    expect(numbers(model)).toEqual(want);
    expect(model.state.chosen).toBe(grade);
  });

  it('page 2, then hide and show: page 1 again, each review once', async () => {
    const model = await shown();
    await model.onReachBottom();
    // Two pages hold all the seeded reviews, the second with fewer than the limit of 10.
    expect(numbers(model)).toEqual(seeded().map((o) => o.orderNumber));
    await model.onShow();
    expect(numbers(model)).toEqual(seeded().slice(0, 10).map((o) => o.orderNumber));
    expect(h.standin.requestsTo(LIST).at(-1)!.query.page).toBe('1');
    // The short second page ended the list: nothing more is asked.
    await model.onReachBottom();
    // This second call is the one that would ask for page 3 if the short page had not ended the
    // list.
    await model.onReachBottom();
    expect(numbers(model)).toEqual(seeded().map((o) => o.orderNumber));
    expect(h.standin.requestsTo(LIST).filter((r) => r.query.page === '3')).toEqual([]);
  });

  it('a slow answer for a filter left already never replaces the one chosen after it', async () => {
    const model = await shown();
    h.standin.faults.delay(LIST, 300);
    // Not awaited, so the next filter is chosen while this request is still under way.
    const bad = model.choose(model.filters.value[3]!);
    await model.choose(model.filters.value[1]!);
    // Waits for the abandoned request as well; otherwise the checks could pass before its answer
    // had a chance to overwrite the rows.
    await bad;
    expect(model.records.list.rows.every((r) => r.stars >= 4)).toBe(true);
    expect(model.state.chosen).toBe(1);
  });

  it('a review without name, with unsafe pictures or markup in its text, is drawn as plain words and safe pictures only', () => {
    const card = readReview({
      orderNumber: '2001',
      userName: '',
      avatar: 'javascript:alert(1)',
      score: 3,
      evaluateMessage: '<img src=x onerror=alert(1)>好吃',
      pictures: `https://cdn.example.com/a.png,javascript:alert(1),,http://evil.example.com/b.png, https://cdn.example.com/c.png`,
      shopReplyMessage: '',
    });
    // The markup is kept letter for letter as text, and the empty reply is what makes canReply
    // true.
    expect(card).toMatchObject({ name: '匿名', avatar: '', text: '<img src=x onerror=alert(1)>好吃', canReply: true });
    // Split at the commas, the text gives five pieces: the script address, the empty piece and the
    // plain http one drop out, and the last loses its leading space.
    expect(card.pictures).toEqual(['https://cdn.example.com/a.png', 'https://cdn.example.com/c.png']);
    expect(readReview({ orderNumber: '2002', pictures: '', shopReplyMessage: '谢谢' })).toMatchObject({ pictures: [], canReply: false, reply: '谢谢' });
  });

  // Fractions are cut off and the result is held within 0 to 5, so 3.7 gives 3 and 7 gives 5.
  // Digits in text count as a number; other text and null give 0.
  it.each([
    [3, 3],
    [3.7, 3],
    [-1, 0],
    [7, 5],
    ['4', 4],
    ['abc', 0],
    [null, 0],
  ])('a rating of %j shows %i stars', (score, stars) => {
    expect(starsOf(score)).toBe(stars);
    expect(readReview({ orderNumber: '1', score }).stars).toBe(stars);
  });

  it('a picture opens the preview of all the review\'s pictures at the one tapped', async () => {
    const model = await shown();
    const card = readReview({ orderNumber: '1', pictures: 'https://cdn.example.com/a.png,https://cdn.example.com/b.png' });
    model.preview(card, 1);
    expect(h.preview.shown).toEqual([{ urls: ['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'], index: 1 }]);
  });

  it('a refused first page offers to try again; nothing is shown as empty', async () => {
    h.standin.faults.refuse(LIST, '系统繁忙');
    const model = await shown();
    expect(model.records.list.failed).toBe(true);
    // A failed load is kept apart from an empty one, so the merchant is not told there are no
    // reviews.
    expect(model.records.empty.value).toBe(false);
    // The refusal was used up by the first request, so the same page now loads.
    await model.records.retry();
    expect(model.records.list.rows).toHaveLength(10);
  });
});

it('the end of the session takes the reviews and the score off the screen', async () => {
  const model = await shown();
  expect(model.state.score).toBeDefined();
  h.ctx.session.end();
  // Checked with no await in between: the rows must be gone by the time end() returns.
  expect(model.records.list.rows).toEqual([]);
  expect(model.state.score).toBeUndefined();
});

describe('the reply', () => {
  it('answers a review once: the popup closes, page 1 shows the reply and the text stays; a second reply is refused and said', async () => {
    const model = await shown();
    const card = model.records.list.rows.find((r) => r.canReply)!;
    model.openReply(card);
    expect(model.reply.state.open).toBe(true);
    model.reply.type('感谢您的评价');
    await model.reply.submit();
    expect(h.standin.requestsTo(REPLY).map((r) => r.body)).toEqual([{ shopReplyMessage: '感谢您的评价', orderNumber: card.orderNumber }]);
    expect(model.reply.state.open).toBe(false);
    // The typed text outlives the closed popup.
    expect(model.reply.state.text).toBe('感谢您的评价');
    expect(h.standin.requestsTo(LIST).at(-1)!.query.page).toBe('1');
    // The row is looked up again because the reload brought new rows, and card still holds the
    // state from before the reply.
    expect(model.records.list.rows.find((r) => r.orderNumber === card.orderNumber)).toMatchObject({ reply: '感谢您的评价', canReply: false });
    expect(h.standin.orders.findOrder(card.orderNumber)!.review!.shopReplyMessage).toBe('感谢您的评价');

    // The same review again, as a phone that had not seen the reply yet would send it.
    model.reply.open(card.orderNumber);
    // The popup was opened by order number, which skips the check of canReply that openReply makes
    // on a card, so the second reply reaches the server.
    model.reply.type('再次感谢');
    await model.reply.submit();
    expect(h.ui.toasts).toEqual(['该评价已回复']);
    // After a refusal the popup and its text stay, so the merchant loses nothing typed.
    expect(model.reply.state.open).toBe(true);
    expect(model.reply.state.text).toBe('再次感谢');
    expect(h.standin.orders.findOrder(card.orderNumber)!.review!.shopReplyMessage).toBe('感谢您的评价');
  });

  it('an answered review offers no reply', async () => {
    const model = await shown();
    const card = model.records.list.rows.find((r) => r.reply !== '')!;
    model.openReply(card);
    expect(model.reply.state.open).toBe(false);
  });
});
