import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { DEMO_SHOP_ID } from '../../standin/seed';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * Resolved at each use, so after a navigation it means the new screen; the polls on the title mark
 * when that has happened.
 */
const screen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');
const title = (page: Page) => screen(page).locator('.screen__title').textContent();

describe('complaints journey', () => {
  it('files a complaint from a delivery order\'s detail and finds it in 我的投诉 as 投诉审核中', async () => {
    const j = (journey = await startJourney());
    const { page, standin } = j;
    await seedLogin(page, standin);
    // The description typed later is about a rider, so an order that already has one is taken.
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 }).find((o) => o.rider !== null)!;
    // Takes the second type, not the first, so that a picker handing over its first entry whatever
    // was tapped would be noticed.
    const [, type] = standin.complaints.types();

    await page.locator('.tabbar__item', { hasText: '订单' }).tap();
    await page.getByRole('button', { name: '配送订单' }).tap();
    await page.locator('.van-tab', { hasText: '配送中' }).tap();
    const card = page.locator('article.card', { hasText: order.orderNumber });
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await expect.poll(() => title(page)).toBe('订单详情');
    await screen(page).getByRole('button', { name: '投诉', exact: true }).tap();
    await expect.poll(() => title(page)).toBe('投诉');

    // Neither a type nor a description yet: the type is asked for first.
    await screen(page).getByRole('button', { name: '立即提交' }).tap();
    // The same words may stand in the page more than once, and a locator matching several elements
    // fails on waiting; last() settles on one.
    await page.getByText('请选择投诉类型', { exact: true }).last().waitFor();
    await screen(page).locator('.van-cell', { hasText: '投诉类型' }).tap();
    const picker = page.getByRole('dialog', { name: '投诉类型' });
    await picker.getByText(type!.illegal, { exact: true }).tap();
    await picker.getByRole('button', { name: '确定' }).tap();
    // While the picker is still closing it could catch the taps meant for the form beneath.
    await picker.waitFor({ state: 'hidden' });
    expect(await screen(page).getByRole('textbox', { name: '投诉类型' }).inputValue()).toBe(type!.illegal);
    await screen(page).getByPlaceholder('请描述问题发生的情况').fill('骑手到店后半小时才取餐');
    await screen(page).getByRole('button', { name: '立即提交' }).tap();
    await page.getByText('提交成功').waitFor();
    await expect.poll(() => title(page)).toBe('订单详情');
    // The new complaint is expected at the head of the platform's list. Its state '5' is the one
    // the app shows as 投诉审核中 below.
    expect(standin.complaints.complaintsOf()[0]).toMatchObject({ indentNumber: order.orderNumber, shopIllegalId: type!.id, complaintState: '5' });

    await screen(page).locator('.screen__back').tap();
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await screen(page).locator('.van-cell', { hasText: '我的投诉' }).tap();
    await expect.poll(() => title(page)).toBe('我的投诉');
    // The newest complaint should head the app's list too; the checks on type and order number
    // would expose another one.
    const filed = screen(page).locator('.complaint').first();
    await filed.getByText(type!.illegal).waitFor();
    expect(await filed.locator('.complaint__state').textContent()).toBe('投诉审核中');
    await filed.getByText(`订单号：${order.orderNumber}`).waitFor();

    await filed.getByRole('button').tap();
    await expect.poll(() => title(page)).toBe('投诉详情');
    // The description is looked for here because the detail has to show the merchant's own words,
    // not just the type.
    await screen(page).getByText('骑手到店后半小时才取餐').waitFor();
    await screen(page).getByText(`订单号：${order.orderNumber}`).waitFor();
    expect(await screen(page).innerText()).not.toMatch(/undefined|NaN|null/);
  });
});
