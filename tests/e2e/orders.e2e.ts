import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tapTargets } from '../support/a11y';
import { startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';

const LIST = '/admin/order/selectAllOrder';
const MARK_READ = '/admin/ordermessage/allcheckOrderMessage';

let journey: Journey | undefined;
afterEach(async () => {
  // Clearing the variable after the close keeps the next test's hook from closing this journey a
  // second time if its own start fails.
  await journey?.close();
  journey = undefined;
});

const orders = (page: Page) => page.locator('.screen:not([aria-hidden="true"]) .orders');
/**
 * The exact name matters, as Playwright otherwise matches any button whose name merely contains
 * the text.
 */
const oneKey = (page: Page, text: string) => page.locator('.screen:not([aria-hidden="true"])').getByRole('button', { name: text, exact: true });
const statusTab = (page: Page, text: string) => orders(page).locator('.orders__status .van-tab', { hasText: text });
const cardOf = (page: Page, orderNumber: string) => orders(page).locator('.card', { hasText: `订单号：${orderNumber}` });
const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text });
const confirm = (page: Page, text: string) => dialog(page, text).locator('button', { hasText: '确定' }).click();

/** Logged in with `count` new pick-up orders, on the orders tab: its page, stand-in and list box. */
async function ordersTabWith(count: number) {
  // Kept in the shared variable and not in a local one, because the hook above closes only what it
  // finds there.
  journey = await startJourney();
  const { page, standin } = journey;
  await seedLogin(page, standin);
  for (let i = 0; i < count; i += 1) standin.orders.placePaidOrder({ orderType: 1 });
  await page.locator('.tabbar__item', { hasText: '订单' }).click();
  return { page, standin, box: orders(page).locator('.orders__cards') };
}

describe('the orders tab', () => {
  it('a refusal after the question is said on a toast that can be read', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);
    const paid = standin.orders.placePaidOrder({ orderType: 1 });
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    const card = cardOf(page, paid.orderNumber);
    await expect.poll(() => card.locator('.card__label').textContent()).toBe('待接单');
    // Set after the card has loaded and before the tap, so the refusal meets the acceptance
    // itself.
    standin.faults.refuse('/admin/order/updateOrder', '订单已被取消');
    await card.getByRole('button', { name: '接单', exact: true }).click();
    await confirm(page, '确认接单吗?');
    const toast = page.locator('.van-toast', { hasText: '订单已被取消' });
    await toast.waitFor();
    const [ground, ink] = await toast.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    // Equal text and background colours would leave the message in the page, and so pass the wait
    // above, yet unreadable.
    expect(ground).not.toBe(ink);
    // 390 × 0.75 is 292.5 pixels; a toast stretched wider than that fails.
    expect((await toast.boundingBox())!.width).toBeLessThan(390 * 0.75);
  });

  it('accepts a new paid pick-up order, prepares it in a one-key run, hands it over, and refunds another', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);

    const paid = standin.orders.placePaidOrder({ orderType: 1, amount: 36.5 });
    // Taken before the tab opens, so slicing from here leaves only the marking requests that
    // opening it causes.
    const marked = standin.requestsTo(MARK_READ).length;
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    const card = cardOf(page, paid.orderNumber);
    await expect.poll(() => card.locator('.card__label').textContent()).toBe('待接单');
    // Only the last three characters of the order code are shown as the pick-up number.
    await expect.poll(() => card.textContent()).toContain(`取餐号：${paid.orderCode.slice(-3)}`);
    await expect.poll(() => card.textContent()).toContain('实收：¥36.50');
    // Shown, the tab marks the shop's order messages read.
    await expect.poll(() => standin.requestsTo(MARK_READ).slice(marked).map((r) => r.body)).toContainEqual({ shopIds: '101' });
    expect(standin.orders.unreadMessages()).toEqual([]);

    await card.getByRole('button', { name: '接单', exact: true }).click();
    await confirm(page, '确认接单吗?');
    await expect.poll(() => card.locator('.card__label').textContent()).toBe('制作中');
    // The walk through the statuses starts here: 6 while being prepared, 3 when ready for pick-up,
    // 4 once handed over. The refunded order at the end goes from 6 to 5.
    expect(standin.orders.findOrder(paid.orderId)?.status).toBe(6);

    await statusTab(page, '制作中').click();
    await oneKey(page, '一键制作').click();
    await confirm(page, '一键制作(每次只能制作10条)');
    await page.locator('.van-toast', { hasText: '制作完成' }).waitFor();
    expect(standin.orders.findOrder(paid.orderId)?.status).toBe(3);

    await statusTab(page, '待取').click();
    await expect.poll(() => card.locator('.card__label').textContent()).toBe('待取餐');
    await card.getByRole('button', { name: '待取', exact: true }).click();
    await confirm(page, '确认要取餐吗？');
    await expect.poll(() => standin.orders.findOrder(paid.orderId)?.status).toBe(4);
    // A handed-over order no longer belongs under 待取, so its card must leave the list and not just
    // change its label.
    await card.waitFor({ state: 'detached' });

    const other = Object.assign(standin.orders.placePaidOrder({ orderType: 1 }), { status: 6 });
    await statusTab(page, '制作中').click();
    const refunded = cardOf(page, other.orderNumber);
    await refunded.waitFor();
    // Counted once the card is shown, so the tab's own load is already included and the refund
    // must add exactly one more.
    const loads = standin.requestsTo(LIST).length;
    await refunded.getByRole('button', { name: '退款', exact: true }).click();
    await dialog(page, '确认退款吗?').waitFor();
    await confirm(page, '确认退款吗?');
    await expect.poll(() => standin.requestsTo(LIST).length).toBe(loads + 1);
    // The reload after a refund has to keep the chosen tab's status and start from the first page.
    expect(standin.requestsTo(LIST).at(-1)?.query).toMatchObject({ page: '1', status: '6' });
    await refunded.waitFor({ state: 'detached' });
    expect(standin.orders.findOrder(other.orderId)?.status).toBe(5);
  });

  it('runs "一键制作" chosen from the sheet of the "全部" tab', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);
    const cooking = [1, 2].map(() => Object.assign(standin.orders.placePaidOrder({ orderType: 1 }), { status: 6 }));

    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    await cardOf(page, cooking[1]!.orderNumber).waitFor();
    await oneKey(page, '一键操作').click();
    await page.locator('.van-action-sheet__item', { hasText: '一键制作' }).click();
    // The choice leads to its tab, then to its dialog.
    await confirm(page, '一键制作(每次只能制作10条)');
    await page.locator('.van-toast', { hasText: '制作完成' }).waitFor();
    for (const order of cooking) expect(standin.orders.findOrder(order.orderId)?.status).toBe(3);
    // Choosing from the sheet moves the merchant to the 制作中 tab, and the finished run leaves them
    // there.
    await expect.poll(() => orders(page).locator('.orders__status .van-tab--active').textContent()).toContain('制作中');
  });

  it('scrolled through 80 orders, holds only the cards near the screen and draws them again on the way back', async () => {
    const { page, box } = await ordersTabWith(80);
    const cards = box.locator('.card');
    // Counts the rows the list holds, which may be more than the cards in the page: far chunks are
    // taken down but still counted. A missing attribute reads as 0.
    const held = async () => Number(await box.getAttribute('data-rows'));
    await cards.first().waitFor();
    // The eleventh card opens the second chunk of ten (the first chunk is always drawn).
    let second: string | null = null;
    const body = page.locator('.screen:not([aria-hidden="true"]) .screen__body');
    // Two nested animation frames let the page handle a scroll and draw its result before the next
    // step.
    const frames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    while ((await held()) < 80) {
      const before = await held();
      // Going to the top first makes the next jump a real arrival at the end, even when the page
      // already stood there; a scroll that moves nothing fires no event.
      await body.evaluate((el) => el.scrollTo({ top: 0 }));
      await frames();
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(held).toBeGreaterThan(before);
      // Set on the first pass only, when the list has just grown past ten rows. The index counts
      // from zero, so 10 is the eleventh card. Later passes may have taken the first chunks down,
      // and the same index would then name another card.
      second ??= await cards.nth(10).locator('.card__open').getAttribute('aria-label');
    }
    // At the end, the first cards are boxes of their height: the page holds the last few only.
    await expect.poll(() => cards.count()).toBeLessThan(80);
    expect(await box.locator(`.card__open[aria-label="${second}"]`).count()).toBe(0);
    // Back where the second chunk is: its cards are drawn again.
    await box.locator('[data-chunk="1"]').evaluate((el) => el.scrollIntoView());
    await box.locator(`.card__open[aria-label="${second}"]`).waitFor();
    // Redrawing a chunk must not alter how many rows are held.
    expect(await held()).toBe(80);

    await body.evaluate((el) => el.scrollTo({ top: 0 }));
    await statusTab(page, '全部').click();
    // Choosing a tab starts again at page 1, so the 80 rows held drop to 10, all of them drawn.
    await expect.poll(held).toBe(10);
    await expect.poll(() => cards.count()).toBe(10);
  });

  it('with the filter open over two pages of orders, a finger reaches every card, those drawn again included', async () => {
    const { page, box } = await ordersTabWith(20);
    await box.locator('.card').first().waitFor();
    await page.locator('.screen:not([aria-hidden="true"]) .screen__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(async () => Number(await box.getAttribute('data-rows'))).toBe(20);
    // The open panel pushes the second chunk more than a screen away from the top, where the
    // measuring starts: it is taken down and drawn again on the way.
    await orders(page).getByRole('button', { name: '条件筛选' }).click();
    const targets = await tapTargets(page);
    // Compared as names, so a failure lists the controls that cannot be reached.
    expect(targets.filter((t) => !t.reachable).map((t) => t.name)).toEqual([]);
    // Guards the check above: cards missing from the measurement would not be reported as
    // unreachable, so all 20 must have been seen.
    expect(targets.filter((t) => t.name.startsWith('订单详情：')).length).toBe(20);
  });

  it('a reload to page 1 while scrolled deep shows page 1 from its top and asks for page 2 only at the end', async () => {
    const { page, standin, box } = await ordersTabWith(60);
    const held = async () => Number(await box.getAttribute('data-rows'));
    const body = page.locator('.screen:not([aria-hidden="true"]) .screen__body');
    const frames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const top = () => body.evaluate((el) => el.scrollTop);
    // Counts list requests for any page but the first. The reload itself asks for page 1 and so
    // leaves this number unchanged.
    const laterPages = () => standin.requestsTo(LIST).filter((r) => r.query.page !== '1').length;
    const scrollDeep = async (rows: number) => {
      while ((await held()) < rows) {
        const before = await held();
        await body.evaluate((el) => el.scrollTo({ top: 0 }));
        await frames();
        await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await expect.poll(held).toBeGreaterThan(before);
      }
      // Lets the last growth settle, so that a request it sets off is counted before the caller
      // reads laterPages.
      await frames();
    };
    /** Page 1 shown from its top, and nothing more asked for by the screen itself. */
    const backAtPageOne = async (later: number) => {
      await expect.poll(held).toBe(10);
      await box.locator('.card').first().waitFor();
      // The frame asks for more in the frame after a change: two frames on, it would have.
      await frames();
      await frames();
      expect(await top()).toBe(0);
      // Compared only after the waiting frames; checked earlier, a page 2 asked for by mistake
      // might not have gone out yet.
      expect(laterPages()).toBe(later);
    };
    await box.locator('.card').first().waitFor();

    await scrollDeep(40);
    // Read before the tab is tapped: the deep scroll has already asked for later pages, and those
    // must not count against the reload.
    let later = laterPages();
    await statusTab(page, '待接单').click();
    await backAtPageOne(later);
    // The merchant scrolls to the end: now page 2 comes.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(held).toBe(20);

    // After an action far down the list, the reload shows page 1 from its top too.
    await scrollDeep(40);
    // Taken anew, since the merchant's own scrolling has asked for more pages since the first
    // count.
    later = laterPages();
    // Short of the end, where the finger would ask for the next page itself.
    const accept = box.locator('[data-chunk="2"] .card').first().getByRole('button', { name: '接单', exact: true });
    // With 40 rows in chunks of ten counted from zero, chunk 2 holds rows 21 to 30: deep in the
    // list, with another chunk still below it.
    await accept.scrollIntoViewIfNeeded();
    await accept.click();
    await confirm(page, '确认接单吗?');
    await backAtPageOne(later);
  });

  it('after a logout with orders shown, the tab shows none of them and asks for none', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);
    const paid = standin.orders.placePaidOrder({ orderType: 1, amount: 42 });
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    await cardOf(page, paid.orderNumber).waitFor();

    await page.locator('.tabbar__item', { hasText: '我的' }).click();
    await page.getByText('系统设置').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await confirm(page, '确定退出登录吗？');
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // Taken once the login button shows, so requests made before or during the logout are left
    // out.
    const after = standin.requests.length;

    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    // Not "暂无内容", as if the shop had no orders: a login is needed.
    await orders(page).getByText('您还未登录,请先登录').waitFor();
    expect(await orders(page).locator('.card').count()).toBe(0);
    expect(await orders(page).textContent()).not.toContain(paid.orderNumber);
    // Leaving and returning shows the tab a second time, so the check below covers coming back as
    // well as the first visit after the logout.
    await page.locator('.tabbar__item', { hasText: '首页' }).click();
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    // Nothing went out for the shop that is gone: no list, no marking read with an empty shop.
    expect(standin.requests.slice(after).filter((r) => r.path.startsWith('/admin/'))).toEqual([]);
  });
});

