import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { findingLines, tapTargets } from '../support/a11y';
import { seedLogin } from '../support/speechJourney';
import { OTHER_SHOP_ID, OTHER_USERNAME } from '../../standin/seed';

let journey: Journey;
afterEach(() => journey?.close());

const screen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');
const screenTitle = (page: Page) => screen(page).locator('.screen__title');
/**
 * Shared by the locator and the measuring of tap targets, so both look at the same dialog.
 */
const SANDBOX = '[role="dialog"][aria-modal="true"]';

describe('deposit journey', () => {
  it('the shop without a deposit meets the gate on 商品管理, pays through the sandbox, and the gate opens', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin, OTHER_USERNAME);

    await page.locator('.tabbar__item', { hasText: '我的' }).click();
    await screen(page).getByText('商品管理').click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('您还未缴纳保证金，请先去缴纳保证金').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('保证金');
    await screen(page).getByText('所有店铺发布商品需缴纳保证金500.00元，没有缴纳者将无法接订单，建议您及时缴纳。').waitFor();

    await screen(page).getByRole('button', { name: '缴纳保证金' }).click();
    const payWindow = page.getByRole('dialog', { name: '请输入支付金额' });
    await payWindow.waitFor();
    expect(await payWindow.getByPlaceholder('请输入支付金额').inputValue()).toBe('500.00');
    // getAttribute gives null for a missing attribute, so anything else means that the amount
    // cannot be typed over.
    expect(await payWindow.getByPlaceholder('请输入支付金额').getAttribute('readonly')).not.toBeNull();
    await payWindow.getByRole('radio', { name: '支付宝' }).click();
    await payWindow.getByRole('button', { name: '确定' }).click();

    const sandbox = page.locator(SANDBOX, { hasText: '沙箱支付' });
    await sandbox.getByText('测试环境，不会真实扣款').waitFor();
    await sandbox.getByText('支付宝', { exact: true }).waitFor();
    await sandbox.getByText('￥500.00').waitFor();
    expect(await sandbox.getByLabel('订单信息').textContent()).toContain('alipay.trade.app.pay');
    expect(await findingLines(page)).toEqual([]);
    // Unreachable targets are kept whatever their size; reachable ones only if not inline and
    // under 44 in either direction. A 40×48 button is reported, an inline link of 40×20 is not.
    const small = (await tapTargets(page, SANDBOX)).filter((t) => !t.reachable || (!t.inline && (t.width < 44 || t.height < 44)));
    // Compared as text, so that a failure names the target and its size.
    expect(small.map((t) => `${t.name} ${t.width}×${t.height}`)).toEqual([]);
    await sandbox.getByRole('button', { name: '确认支付' }).click();

    await page.getByText('支付成功').waitFor();
    await expect.poll(() => screenTitle(page).textContent()).toBe('我的');
    expect(standin.shop.shopRecord(OTHER_SHOP_ID)?.cashDeposit).toBe(500);
    // One confirmed payment must leave one order; a second would mean that the app had asked
    // twice.
    expect(standin.deposit.paymentOrders()).toHaveLength(1);

    await screen(page).getByText('商品管理').click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('商品管理');
    // The title alone could be right with the gate's dialog still lying over the screen.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
  });
});
