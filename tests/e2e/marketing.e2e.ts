import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { encodePng } from '../../standin/pictures';
import { HOSTILE_ACTIVITY_ID } from '../../standin/marketing';

let journey: Journey;
// The optional call covers a first start that fails: nothing is assigned then, and the hook has
// nothing to close.
afterEach(() => journey?.close());

/**
 * Leaves out screens marked aria-hidden, since a locator that matches a covered screen as well as
 * the shown one fails an action in Playwright's strict mode.
 */
const screen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');
const title = (page: Page) => screen(page).locator('.screen__title');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();
/**
 * Unlike toast, which already waits, this returns a bare locator: nothing is checked until a
 * caller acts on it.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text });

/**
 * Returns only once the new title is up, so a caller's next screen(page) lookup finds the opened
 * screen and not the 我的 tab.
 */
async function fromMine(page: Page, cell: string, screenTitle: string): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '我的' }).click();
  await screen(page).locator('.van-cell', { hasText: cell }).click();
  await expect.poll(() => title(page).textContent()).toBe(screenTitle);
}

describe('marketing journeys', () => {
  it('adds, edits and deletes a coupon', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);
    await fromMine(page, '优惠券管理', '店铺优惠券');
    await screen(page).getByText('满58减10（满58.00元使用）').waitFor();

    await screen(page).locator('button', { hasText: '添加优惠券' }).click();
    await expect.poll(() => title(page).textContent()).toBe('添加优惠券');
    await screen(page).getByPlaceholder('请输入优惠券名称').fill('午市满50减8');
    await screen(page).getByPlaceholder('请选择有效期天数').fill('5');
    await screen(page).getByPlaceholder('请输入可使用订单最低金额').fill('50');
    await screen(page).getByPlaceholder('请输入优惠券金额').fill('8');
    // Listening for the chooser keeps headless Chromium from cancelling it at once.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).locator('button', { hasText: '添加图片' }).click()]);
    // The picture is made in memory, so no fixture file is needed. Green runs from 90 at x = 0 to
    // 165 at x = 15, within a byte.
    await chooser.element().setInputFiles({ name: 'c.png', mimeType: 'image/png', buffer: encodePng(16, 16, (x) => [240, 90 + x * 5, 60]) });
    await screen(page).getByRole('img', { name: '优惠券图片' }).waitFor();
    await screen(page).locator('button', { hasText: '保存' }).click();
    await toast(page, '发布成功');
    await expect.poll(() => title(page).textContent()).toBe('店铺优惠券');
    // Found by name on each use. The edit below changes only the amount, so the same locator still
    // finds the coupon after saving and proves its removal after deletion.
    const card = screen(page).locator('.coupon', { hasText: '午市满50减8' });
    await card.getByText('购买后5天内使用').waitFor();

    await card.locator('button', { hasText: '编辑' }).click();
    await expect.poll(() => title(page).textContent()).toBe('修改优惠券');
    expect(await screen(page).getByPlaceholder('请输入优惠券名称').inputValue()).toBe('午市满50减8');
    // 60 is above the minimum order of 50 entered earlier, so saving must be refused with the
    // toast below. The form stays open, and the next fill replaces the amount.
    await screen(page).getByPlaceholder('请输入优惠券金额').fill('60');
    await screen(page).locator('button', { hasText: '保存' }).click();
    await toast(page, '优惠券金额不能大于可使用订单最低金额');
    await screen(page).getByPlaceholder('请输入优惠券金额').fill('9.5');
    await screen(page).locator('button', { hasText: '保存' }).click();
    await toast(page, '修改成功');
    await expect.poll(() => title(page).textContent()).toBe('店铺优惠券');
    // 9.5 was typed; the list shows it with two decimals.
    await card.getByText('9.50').waitFor();

    await card.locator('button', { hasText: '删除' }).click();
    await dialog(page, '是否删除该优惠券？').locator('.van-dialog__confirm', { hasText: '确定' }).click();
    await toast(page, '已删除');
    await card.waitFor({ state: 'detached' });
    // The exact list shows both that the new coupon is gone from the platform and that the other
    // three were left alone.
    expect(standin.marketing.couponsOf(DEMO_SHOP_ID).map((c) => c.couponName)).toEqual(['满30减5', '满58减10', '新客立减3元']);
  });

  it('joins an activity from its detail, whose description can neither act nor lie over the screen', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);
    await fromMine(page, '精选活动', '精选活动');
    const hostile = standin.marketing.state.activities.find((a) => a.activityId === HOSTILE_ACTIVITY_ID)!;
    const entry = screen(page).locator('.activity', { hasText: hostile.activityTitle });
    await entry.locator('.activity__open').click();
    await expect.poll(() => title(page).textContent()).toBe('活动详情');
    await screen(page).getByText('活动细则以平台公告为准').waitFor();

    // Its fixed, screen-wide paragraph stays inside the description: the pictures and the title take their own taps.
    const hitsRichText = await page.evaluate(() =>
      ['.hd__swipe', '.hd__title'].map((selector) => {
        // The centre of the box is probed in viewport coordinates: a box at x = 0 with a width of
        // 390 is tested at x = 195. If no element is found there, the optional chain gives
        // undefined, which is not null, so the probe counts as covered and the test fails.
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.rich-text') !== null;
      }),
    );
    expect(hitsRichText).toEqual([false, false]);
    // A click lands only on a control nothing lies over.
    await screen(page).locator('button', { hasText: '加入活动' }).click();
    await dialog(page, '确定加入该活动？').locator('.van-dialog__confirm', { hasText: '确定' }).click();
    await toast(page, '加入成功');
    await expect.poll(() => title(page).textContent()).toBe('精选活动');
    await entry.getByText('已加入').waitFor();
    expect(standin.marketing.joinedBy(DEMO_SHOP_ID)).toBe(HOSTILE_ACTIVITY_ID);
    // Read after the whole visit, so a script in the description that set this global while the
    // detail was open would still show.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  });
});
