/*
 * Scrolls the order list, an order's detail and its chat room to several positions, and at each
 * stop expects an empty list of things lying under the floating button. The measuring runs inside
 * the browser page and returns short labels, so a failed expectation names what was covered.
 * Scrolling has to finish first, because boxes are read as they stand at that moment. Each test
 * starts its own journey and leaves it in the shared variable, from which the hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle } from '../support/a11y';
import { startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { DEMO_SHOP_ID } from '../../standin/seed';

// The controls that stay at hand while the merchant scrolls (the one-key button, the order's chat)
// never lie over what the merchant reads or taps, wherever the screen is scrolled.

let journey: Journey | undefined;
// Clearing the variable keeps the hook from closing an old journey a second time when the next
// test fails before it has started its own.
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * A locator is looked up anew at each use, so this one follows the navigation: it finds whichever
 * screen is not hidden at that moment.
 */
const visible = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');

/**
 * Every text, picture and control drawn on the visible screen and the tab bar whose box, cut to
 * what its scrolling boxes and the window show, shares any area with the control's box.
 */
async function coveredBy(control: Locator): Promise<string[]> {
  return control.evaluate((own) => {
    const CONTROLS = 'button, a[href], input, select, textarea, [role=button], [role=tab], [tabindex]:not([tabindex="-1"])';
    const mine = own.getBoundingClientRect();
    // Cuts a box to the window and then to each clipping ancestor. A text from 700 to 900 in a
    // scroller ending at 760 comes back as 700 to 760. One wholly below it, from 800 to 900, comes
    // back with its bottom (760) above its top (800), which the overlap check then rejects as a
    // negative height.
    const shown = (el: Element, r: DOMRect): { left: number; top: number; right: number; bottom: number } => {
      let box = { left: Math.max(r.left, 0), top: Math.max(r.top, 0), right: Math.min(r.right, innerWidth), bottom: Math.min(r.bottom, innerHeight) };
      for (let e = el.parentElement; e; e = e.parentElement) {
        // An ancestor with visible overflow clips nothing: its content may stick out and still be
        // seen, so its box must not shorten the result.
        if (getComputedStyle(e).overflowY === 'visible' && getComputedStyle(e).overflowX === 'visible') continue;
        const c = e.getBoundingClientRect();
        box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
      }
      return box;
    };
    // Both directions must share more than half a pixel. A text ending at 300.4 beside a control
    // starting at 300 shares 0.4 and does not count, so touching edges and fractional layout raise
    // no finding.
    const overlaps = (b: { left: number; top: number; right: number; bottom: number }) =>
      Math.min(b.right, mine.right) - Math.max(b.left, mine.left) > 0.5 && Math.min(b.bottom, mine.bottom) - Math.max(b.top, mine.top) > 0.5;
    // An element without client rectangles, as under display: none, is not drawn. Visibility is
    // inherited, so the element's own computed value also reflects a hidden ancestor.
    const drawn = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], .ov-sr-only') && getComputedStyle(el).visibility !== 'hidden';
    const found: string[] = [];
    for (const root of document.querySelectorAll('.screen:not([aria-hidden="true"]), .tabbar')) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!node.textContent?.trim() || !parent || own.contains(parent) || !drawn(parent)) continue;
        // The range measures the words themselves. The parent's box could span the whole row and
        // report a cover where there is only blank space. A wrapped text still counts as one
        // rectangle around all its lines.
        const range = document.createRange();
        range.selectNodeContents(node);
        if (overlaps(shown(parent, range.getBoundingClientRect()))) found.push(`text "${node.textContent.trim().slice(0, 20)}"`);
      }
      // The control itself is skipped, since a node contains itself, and so are its ancestors,
      // whose boxes would overlap it merely by holding it.
      for (const el of root.querySelectorAll(CONTROLS)) {
        // A scrolling region is focusable for the keyboard, not a place to tap.
        if (own.contains(el) || el.contains(own) || !drawn(el) || ['region', 'tabpanel', 'log'].includes(el.getAttribute('role') ?? '')) continue;
        if (overlaps(shown(el, el.getBoundingClientRect()))) found.push(`control "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`);
      }
      for (const el of root.querySelectorAll('img')) {
        if (own.contains(el) || !drawn(el)) continue;
        if (overlaps(shown(el, el.getBoundingClientRect()))) found.push(`picture ${el.getAttribute('src')?.slice(-30) ?? ''}`);
      }
    }
    return found;
  });
}

/** Scrolls a box (the visible screen's body) to a share of its height, or to its end until no further page arrives. */
async function scrollTo(page: Page, at: 'top' | 'middle' | 'end', body = visible(page).locator('.screen__body')): Promise<void> {
  if (at !== 'end') {
    // With a scroll height of 2000 and a visible height of 600, the middle is 700. The jump is
    // instant so that no animation is still running when the boxes are measured.
    await body.evaluate((el, share) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * share, behavior: 'instant' }), at === 'top' ? 0 : 0.5);
    return;
  }
  // No height equals -1, so at least two rounds run. With heights 1200, 1800, 1800 the third round
  // finds no growth and returns.
  let seen = -1;
  for (;;) {
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await settle(page);
    const height = await body.evaluate((el) => el.scrollHeight);
    if (height === seen) return;
    seen = height;
  }
}

describe('controls kept at hand', () => {
  it('the one-key button covers nothing of the cards on "全部", at the first card, mid-list and the end', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    const cards = visible(page).locator('article.card');
    await cards.first().waitFor();
    // The card's element alone is not enough: measuring waits until its 实收 text is there to be
    // covered.
    await expect.poll(() => cards.first().textContent()).toContain('实收');
    const oneKey = page.getByRole('button', { name: '一键操作', exact: true });

    for (const at of ['top', 'middle', 'end'] as const) {
      await scrollTo(page, at);
      expect(await coveredBy(oneKey), at).toEqual([]);
    }
  });

  it('the order chat covers nothing of the detail, from its status to its last row, nor the room\'s order button any message', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);
    // The seed must hold such an order with a rider; otherwise the first use of its id below
    // throws.
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 }).find((o) => o.rider !== null)!;
    // Long enough that every bubble spans its side of the room.
    standin.chat.seedHistory(order.orderId, 40, (i) => `第${i + 1}条消息：餐已经做好了，骑手正在路上，大约十分钟后送到您手上`);
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    await visible(page).getByRole('button', { name: '配送订单' }).click();
    await visible(page).locator('.van-tab', { hasText: '配送中' }).click();
    const card = visible(page).locator('article.card', { hasText: order.orderNumber });
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: `订单详情：${order.orderNumber}` }).click();
    const detail = visible(page);
    await detail.locator('.detail__row', { hasText: '支付方式' }).waitFor();
    const chat = detail.getByRole('button', { name: '聊天室' });

    for (const at of ['top', 'middle', 'end'] as const) {
      await scrollTo(page, at);
      expect(await coveredBy(chat), at).toEqual([]);
    }

    await chat.click();
    const room = visible(page);
    // The seeding counts from 0, so its last message, i = 39, reads 第40条消息. Waiting for it keeps
    // the measuring from starting on an empty room.
    await room.getByText('第40条消息', { exact: false }).last().waitFor();
    const toOrder = room.getByRole('button', { name: '查看订单' });
    for (const at of ['top', 'middle', 'end'] as const) {
      // The room's messages scroll in their own list, so that box is passed in place of the
      // default screen body.
      await scrollTo(page, at, room.locator('.room__list'));
      expect(await coveredBy(toOrder), at).toEqual([]);
    }
  });
});
