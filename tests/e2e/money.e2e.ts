import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { DEMO_SHOP_ID, OTHER_SHOP_ID, OTHER_USERNAME } from '../../standin/seed';

let journey: Journey;
afterEach(() => journey?.close());

const screen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');
const screenTitle = (page: Page) => screen(page).locator('.screen__title');
const CASH = '/shop/shopmoney/shopCashMoney';

describe('money journey', () => {
  it('binds the payout account, withdraws 100 with its fee once, and sees it come back when the payout fails', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    // This rate gives the amounts expected below: 100 × 0.024 = 2.4 as the fee, so the withdrawal
    // needs 102.4 in all.
    standin.account.setSetting(115, '0.024');
    // In fen: 50000 is the 500.00 shown in the wallet, enough to cover 102.4.
    standin.money.setBalanceFen(OTHER_SHOP_ID, 50000);
    await seedLogin(page, standin, OTHER_USERNAME);

    await page.locator('.tabbar__item', { hasText: '我的' }).click();
    await screen(page).getByRole('button', { name: '立即提现' }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('我的钱包');
    await screen(page).getByText('500.00').first().waitFor();

    // No account bound yet: the withdrawal leads to the payout account screen.
    await screen(page).getByRole('button', { name: '提现', exact: true }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('提现');
    await screen(page).getByPlaceholder('请输入金额').fill('100');
    await screen(page).getByText('需要可提现总额度：102.4元').waitFor();
    await screen(page).getByText('手续费约：2.4元').waitFor();
    // Scoped to the submit area, so another button with the same name elsewhere on the screen
    // cannot be taken for it.
    await screen(page).locator('.cash__submit').getByRole('button', { name: '提现', exact: true }).click();
    await page.getByText('请设置收款人支付宝账号').waitFor();
    await expect.poll(() => screenTitle(page).textContent()).toBe('提现账号');
    await screen(page).getByPlaceholder('请输入支付宝收款人姓名').fill('王师傅');
    await screen(page).getByPlaceholder('请输入要绑定的支付宝账号').fill('wang@example.com');
    await screen(page).getByRole('button', { name: '绑定账户' }).click();
    await page.getByText('修改成功').waitFor();
    await expect.poll(() => screenTitle(page).textContent()).toBe('提现');

    // The amount is not filled in again: the 100 typed before the detour to the account screen
    // must have survived it for the dialog to show the same fee and total.
    await screen(page).locator('.cash__submit').getByRole('button', { name: '提现', exact: true }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('提现申请提示').waitFor();
    // Read once, without polling, which is sound only because the wait for the dialog's title
    // comes first.
    const message = await dialog.locator('.van-dialog__message').textContent();
    expect(message).toContain('收款人姓名:王师傅');
    expect(message).toContain('收款人账号：wang@example.com');
    expect(message).toContain('手续费:2.4');
    expect(message).toContain('需要可提现总额度：102.4');
    await dialog.getByRole('button', { name: '确定' }).click();
    // A second tap while the request is out sends nothing more.
    await screen(page).getByRole('button', { name: '提现中...' }).click({ force: true }).catch(() => undefined);
    // The tap before this is forced and its failure swallowed, since the busy button may already
    // be gone. The success message is what ends the request, so the count below is taken after it.
    await page.getByText('提现申请成功').waitFor({ timeout: 8000 });
    // 500.00 less 102.40: the fee leaves the balance together with the amount.
    await screen(page).getByText('¥ 397.60').waitFor();
    expect(standin.requestsTo(CASH)).toHaveLength(1);
    expect(standin.money.balanceFen(OTHER_SHOP_ID)).toBe(50000 - 10240);

    await screen(page).getByRole('button', { name: '提现记录' }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('提现记录');
    await screen(page).getByText('提现中').waitFor();
    await screen(page).getByText('-100.00元').waitFor();
    await screen(page).getByText('支付宝账号：wang@example.com').waitFor();

    const [booked] = standin.money.withdrawals(OTHER_SHOP_ID);
    // Settled on the platform's side while the records screen is open, so the page can learn of it
    // only by asking again.
    standin.money.settleWithdrawal(booked?.id ?? 0, 'failed');
    await page.locator('.screen:not([aria-hidden="true"]) .screen__back').click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('提现');
    // Going back must load the balance anew; the 397.60 shown before would fail here. The fee
    // comes back too, hence the full 500.00.
    await screen(page).getByText('¥ 500.00').waitFor();
    expect(standin.money.balanceFen(OTHER_SHOP_ID)).toBe(50000);
  });

  it('keeps the lock earnings screen titled 锁客明细 while the menu names the kind chosen', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    // The 3.5 is the +￥3.50 expected once the kind 新用户奖励 is chosen, so the record's kind, 2, has
    // to match that option.
    standin.money.addLockRecord(DEMO_SHOP_ID, 2, 3.5);
    await seedLogin(page, standin);

    await page.getByRole('button', { name: '商家锁客：查看全部' }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('锁客明细');
    const menu = screen(page).locator('.van-dropdown-menu__title');
    await expect.poll(() => menu.textContent()).toBe('锁客收益');
    await menu.click();
    await page.locator('.van-dropdown-item__option', { hasText: '新用户奖励' }).click();
    // Waiting for the record first means the choice has taken effect before the menu and the title
    // are read, each just once.
    await screen(page).getByText('+￥3.50').waitFor();
    expect(await menu.textContent()).toBe('新用户奖励');
    expect(await screenTitle(page).textContent()).toBe('锁客明细');
  });
});
