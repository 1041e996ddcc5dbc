import { afterEach, describe, expect, it } from 'vitest';
import { SHOWN_SCREEN, startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { localDateTime, type OrderRecord } from '../../standin/orderState';
import { DEMO_SHOP_ID } from '../../standin/seed';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const TYPE_TAB = { 1: '到店自取', 2: '配送订单' } as const;

describe('store reviews journey', () => {
  it('answers a review from the store reviews, and the order detail shows the reply', async () => {
    const j = (journey = await startJourney());
    const { page, standin } = j;
    await seedLogin(page, standin);
    const shown = page.locator(SHOWN_SCREEN);

    // An unanswered review on the first page, whose order is among the first completed ones of its type.
    const firstPage = standin.reviews.reviewedOf(DEMO_SHOP_ID).slice(0, 10);
    const near = (o: OrderRecord) => standin.orders.ordersOf(DEMO_SHOP_ID, { status: 4, orderType: o.orderType }).slice(0, 5).includes(o);
    const order = firstPage.find((o) => !o.review!.shopReplyMessage && near(o));
    // A seed without such an order stops here with a plain message, not later with a timeout on a
    // missing card.
    if (!order) throw new Error('no unanswered review of a recent completed order seeded');
    const review = order.review!;

    await page.getByRole('button', { name: /用户评价/ }).tap();
    await expect.poll(() => shown.locator('.screen__title').textContent()).toBe('店铺评价');
    await shown.getByText('商家评分').waitFor();
    await shown.getByRole('button', { name: /^好评\(\d+\)$/ }).waitFor();

    const card = shown.locator('li.review', { hasText: localDateTime(review.at) });
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: '回复' }).tap();
    const popup = page.getByRole('dialog', { name: '回复' });
    await popup.getByPlaceholder('请填写回复的内容').fill('感谢您的评价，欢迎常来');
    await popup.getByRole('button', { name: '提交' }).tap();
    await popup.waitFor({ state: 'hidden' });
    await card.getByText('商家回复:感谢您的评价，欢迎常来').waitFor();
    // The count reads the page once without waiting, so it comes after the reply text has
    // appeared; earlier it could still find the button.
    expect(await card.getByRole('button', { name: '回复' }).count()).toBe(0);

    // Back home, then the order itself from the orders tab.
    await shown.locator('.screen__back').tap();
    await page.locator('.tabbar__item', { hasText: '订单' }).tap();
    await shown.getByRole('button', { name: TYPE_TAB[order.orderType] }).tap();
    await shown.locator('.van-tab', { hasText: '已完成' }).tap();
    const orderCard = shown.locator('article.card', { hasText: order.orderNumber });
    await orderCard.scrollIntoViewIfNeeded();
    await orderCard.tap();
    await expect.poll(() => shown.locator('.screen__title').textContent()).toBe('订单详情');
    await shown.getByText(review.evaluateMessage).waitFor();
    await shown.getByText('商家回复:感谢您的评价，欢迎常来').waitFor();
    expect(await shown.getByRole('button', { name: '回复' }).count()).toBe(0);
  });
});
