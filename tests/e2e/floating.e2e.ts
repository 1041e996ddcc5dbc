import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { DEMO_SHOP_ID } from '../../standin/seed';

// Where the floating controls rest, measured against what the merchant must still see and tap.

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

type Box = { x: number; y: number; width: number; height: number };
const visible = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');

async function box(locator: Locator): Promise<Box> {
  // `boundingBox` gives null for an element that is not visible; throwing here keeps the callers
  // free of null checks.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The distance between two boxes; 0 or less when they touch or overlap. */
function gapBetween(a: Box, b: Box): number {
  // On each axis the gap is positive when the boxes are apart and negative when they overlap. The
  // larger one decides: with 3 px between them sideways and 8 px vertically the result is 8, not
  // the diagonal distance. Boxes 8 px apart side by side at the same height also give 8, as their
  // vertical gap is negative.
  const dx = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
  const dy = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
  return Math.max(dx, dy);
}

/** Scrolls the visible screen to its end until no further page arrives and nothing below moves. */
async function scrollToEnd(page: Page, rows: Locator): Promise<void> {
  const body = visible(page).locator('.screen__body');
  // Row count, scroll height and scroll position form one fingerprint. The loop ends when two
  // rounds in a row give the same one, so it takes at least two rounds.
  let seen = '';
  for (;;) {
    // `instant` overrides any smooth scrolling, which could otherwise still be under way when the
    // position is read.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await page.waitForTimeout(600);
    const now = `${await rows.count()} ${await body.evaluate((el) => `${el.scrollHeight} ${el.scrollTop}`)}`;
    if (now === seen) return;
    seen = now;
  }
}

describe('floating controls at rest', () => {
  it('the one-key button docks at the right edge clear of the tab bar, and the last card scrolls clear of it', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    const cards = visible(page).locator('article.card');
    await cards.first().waitFor();

    // Measured before the scrolling and reused for the comparisons below, as the docked button
    // does not travel with the list.
    const bubble = await box(page.locator('.orders-bubble'));
    const tabBar = await box(page.locator('.tabbar'));
    const viewport = page.viewportSize()!;
    expect(viewport.width - (bubble.x + bubble.width)).toBeGreaterThanOrEqual(12);
    expect(tabBar.y - (bubble.y + bubble.height)).toBeGreaterThanOrEqual(12);
    expect(bubble.width).toBeGreaterThanOrEqual(44);
    expect(bubble.height).toBeGreaterThanOrEqual(44);

    await scrollToEnd(page, cards);
    const last = cards.last();
    const covered = [last.locator('.ov-action'), last.locator('.card__amount'), last.locator('.card__count')];
    for (const group of covered) {
      for (const item of await group.all()) {
        const drawn = await box(item);
        expect(gapBetween(bubble, drawn), `${JSON.stringify(drawn)} against the button at ${JSON.stringify(bubble)}`).toBeGreaterThanOrEqual(8);
      }
    }
    // The button still lies over the list and still moves: it was only docked.
    const touch = await page.context().newCDPSession(page);
    // Offsets count from the button's centre, where the finger lands.
    const at = (dx: number, dy: number) => [{ x: bubble.x + bubble.width / 2 + dx, y: bubble.y + bubble.height / 2 + dy }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0, 0) });
    // Eight small moves, as a finger would make, ending 120 px to the left and 200 px up. The
    // check afterwards asks for more than 100 px of rise, which leaves room for where the button
    // settles.
    for (let step = 1; step <= 8; step += 1) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(-15 * step, -25 * step) });
    }
    // The protocol requires an empty point list for `touchEnd`.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await box(page.locator('.orders-bubble'))).y).toBeLessThan(bubble.y - 100);
  });

  it('the order detail scrolls its last rows and its buttons clear of the chat bubble', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 }).find((o) => o.rider !== null)!;
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    await visible(page).getByRole('button', { name: '配送订单' }).click();
    await visible(page).locator('.van-tab', { hasText: '配送中' }).click();
    const card = visible(page).locator('article.card', { hasText: order.orderNumber });
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: `订单详情：${order.orderNumber}` }).click();
    const detail = visible(page);
    // This row shows that the order's data has arrived; before that there would be no final rows
    // to measure.
    await detail.locator('.detail__row', { hasText: '支付方式' }).waitFor();

    await scrollToEnd(page, detail.locator('.detail__row'));
    const bubble = await box(detail.locator('.detail__chat'));
    // The last two rows and the action buttons are the content at the end of the scroll, where no
    // further scrolling could free them from the bubble.
    const rows = [...(await detail.locator('.detail__row').all()).slice(-2), ...(await detail.locator('.detail__action').all())];
    for (const row of rows) expect(gapBetween(bubble, await box(row))).toBeGreaterThanOrEqual(8);
  });
});
