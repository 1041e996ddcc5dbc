import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressToCopy, startJourney, type Journey } from '../support/e2e';
import { encodePng } from '../../standin/pictures';
import { DEMO_SHOP_ID, DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const visibleScreen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');
const title = (page: Page) => visibleScreen(page).locator('.screen__title').textContent();

/**
 * Issues a token for the demo merchant and stores it as the app keeps its entries, prefixed and as
 * JSON. An init script runs before the page's own scripts at every load, so the reload afterwards
 * starts the app with the login already there.
 */
async function loggedIn(j: Journey): Promise<void> {
  const entries = { shopToken: j.standin.account.issueToken(DEMO_USERNAME), userId: DEMO_USER_ID, shopId: DEMO_SHOP_ID };
  // Given as text: a build that keeps function names (tsx) would call a helper the page lacks.
  await j.context.addInitScript(`(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem('orvanta:' + key, JSON.stringify(value));
  })()`);
  await j.page.reload();
}

describe('order chat journey', () => {
  it('a customer writes on a delivery order; the merchant answers from the room with a text and a picture, and the badges clear', async () => {
    const j = (journey = await startJourney());
    const { page, standin } = j;
    await loggedIn(j);
    // An order without messages is needed, so that the single one written below gives exactly 1 in
    // both dialog and badge.
    const order = standin.orders
      .ordersOf(DEMO_SHOP_ID, { status: 6, orderType: 2 })
      .find((o) => standin.chat.messages(o.orderId).length === 0)!;

    // The detail of the order, open while the customer writes.
    await page.locator('.tabbar__item', { hasText: '订单' }).tap();
    await page.getByRole('button', { name: '配送订单' }).tap();
    await page.locator('.van-tab', { hasText: '制作中' }).tap();
    const card = page.locator('article.card', { hasText: order.orderNumber });
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await expect.poll(() => title(page)).toBe('订单详情');

    standin.chat.write(order.orderId, { content: '我的餐什么时候到？' });
    const dialog = page.locator('.van-dialog', { hasText: '有1条消息，请前往聊天列表处理。' });
    // Nothing is tapped to bring the dialog up; the app has to notice the message by itself within
    // these 16 seconds.
    await dialog.waitFor({ timeout: 16000 });
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('消息');
    // The alert sound counts as started once its file has been requested; whether it is audible is
    // not tested.
    await expect.poll(() => standin.requestsTo('/static/alert.wav').length).toBeGreaterThan(0);
    await dialog.getByRole('button', { name: '确定' }).tap();

    // The chat list, the conversation first with its badge.
    await expect.poll(() => title(page)).toBe('聊天中心');
    const row = visibleScreen(page).locator('.chats__row', { hasText: '我的餐什么时候到？' });
    await row.locator('.chats__badge', { hasText: '1' }).waitFor();
    await row.tap();

    const room = visibleScreen(page);
    await expect.poll(() => title(page)).toBe('聊天室');
    await room.getByText('我的餐什么时候到？').waitFor();
    // The room's socket must be open before the exchange goes on, since the customer's later
    // message is expected in the room without a tap.
    await expect.poll(() => standin.chat.openSockets(order.orderId)).toBe(1);

    await room.getByRole('textbox', { name: '聊天内容' }).fill('十分钟内送到');
    await room.getByRole('button', { name: '发送', exact: true }).tap();
    await room.locator('.chat-bubble--mine', { hasText: '十分钟内送到' }).waitFor();
    expect(await room.getByRole('textbox', { name: '聊天内容' }).inputValue()).toBe('');
    // Held, the bubble asks once to copy, whichever of the finger and Android's menu event comes first.
    const ask = page.locator('.van-dialog', { hasText: '确认要复制此文字吗？' });
    await pressToCopy(j, room.locator('.chat-bubble--mine', { hasText: '十分钟内送到' }), ask);
    await ask.getByRole('button', { name: '取消' }).tap();
    await ask.waitFor({ state: 'hidden' });

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), room.getByRole('button', { name: '发送图片' }).tap()]);
    await chooser.element().setInputFiles({ name: 'dish.png', mimeType: 'image/png', buffer: encodePng(16, 16, () => [250, 120, 40]) });
    await room.getByRole('button', { name: '查看图片' }).waitFor();
    // The platform's order and kinds: the customer's text, the shop's text, then the shop's
    // picture, where 1 is text and 2 a picture.
    expect(standin.chat.messages(order.orderId).map((m) => [m.sender, m.messageType])).toEqual([
      ['customer', 1],
      ['shop', 1],
      ['shop', 2],
    ]);

    // The customer's next message comes without a tap.
    standin.chat.write(order.orderId, { content: '好的，谢谢' });
    // Three seconds is shorter than the app's polls of 10 and 20 seconds, so waiting for the next
    // poll would usually be too slow.
    await room.getByText('好的，谢谢').waitFor({ timeout: 3000 });
    // Catches missing values that were drawn as words.
    expect(await room.innerText()).not.toMatch(/undefined|NaN|null/);

    // Read in the room: the conversation's badge and the shop's count are gone.
    expect(standin.chat.unread(order.orderId)).toBe(0);
    await room.locator('.screen__back').tap();
    await expect.poll(() => title(page)).toBe('聊天中心');
    await visibleScreen(page).locator('.chats__row', { hasText: '好的，谢谢' }).waitFor();
    // The row is found by the customer's latest text and awaited first; without that wait, a count
    // of 0 could just mean that the list had not loaded.
    expect(await visibleScreen(page).locator('.chats__row', { hasText: '好的，谢谢' }).locator('.chats__badge').count()).toBe(0);
    // Leaving the room has to close its socket, or each visit would leave one more open.
    await expect.poll(() => standin.chat.openSockets(order.orderId)).toBe(0);
  });
});
