import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressToCopy, startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { DEMO_USER_ID } from '../../standin/seed';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const visibleScreen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');
const title = (page: Page) => visibleScreen(page).locator('.screen__title').textContent();

describe('customer-service chat journey', () => {
  it('writes to customer service from the Mine hub, gets an answer, and on return sees what came meanwhile', async () => {
    const j = (journey = await startJourney());
    const { page, standin } = j;
    standin.service.setAgentReplies(true);
    await seedLogin(page, standin);

    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await visibleScreen(page).getByText('联系客服', { exact: true }).tap();
    await expect.poll(() => title(page)).toBe('联系客服');
    const chat = visibleScreen(page);
    // The writing bar is the order chat's, its invitation to write included.
    await chat.getByPlaceholder('请输入聊天内容').fill('今天的配送费怎么算？');
    await chat.getByRole('button', { name: '发送', exact: true }).tap();
    await chat.locator('.chat-bubble--mine', { hasText: '今天的配送费怎么算？' }).waitFor();
    expect(await chat.getByRole('textbox', { name: '聊天内容' }).inputValue()).toBe('');
    // A finger held on the merchant's own bubble asks to copy it, once, though Android raises its
    // own long-press menu event for the same finger.
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(j.served.url).origin });
    const ask = page.locator('.van-dialog', { hasText: '确认要复制此文字吗？' });
    await pressToCopy(j, chat.locator('.chat-bubble--mine', { hasText: '今天的配送费怎么算？' }), ask);
    await ask.getByRole('button', { name: '确认' }).tap();
    await page.getByText('复制成功').waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe('今天的配送费怎么算？');
    // A second question would be up by now, queued behind the first.
    await ask.waitFor({ state: 'hidden' });
    // The simulated agent answers on the socket; the screen reloads without a tap.
    await chat.locator('.chat-bubble:not(.chat-bubble--mine)', { hasText: '这里是平台客服' }).waitFor();

    await chat.locator('.screen__back').tap();
    await expect.poll(() => title(page)).toBe('我的');
    standin.service.agentWrites(DEMO_USER_ID, 1, '已为您登记，稍后回电');
    standin.service.agentWrites(DEMO_USER_ID, 3);

    await visibleScreen(page).getByText('联系客服', { exact: true }).tap();
    await expect.poll(() => title(page)).toBe('联系客服');
    const again = visibleScreen(page);
    await again.getByText('已为您登记，稍后回电').waitFor();
    const card = again.locator('.card--order');
    await card.getByText('你正在咨询的订单').waitFor();
    // The title's own comma stays in the title; the fields after it stay in their places.
    expect(await card.locator('.card__title').textContent()).toBe('香辣鸡腿堡,可乐(中杯)');
    expect(await card.locator('.card__line').first().textContent()).toMatch(/^订单编号：\S+$/);
    expect(await again.innerText()).not.toMatch(/undefined|NaN|null/);
  });
});
