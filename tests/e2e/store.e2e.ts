import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { DEMO_SHOP_ID, DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';
import { encodePng } from '../../standin/pictures';

let journey: Journey;
afterEach(() => journey?.close());

const tab = (page: Page, text: string) => page.locator('.tabbar__item', { hasText: text });
const screen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');
const screenTitle = (page: Page) => screen(page).locator('.screen__title');

/** Stores a login as the login screen would (the storage adapter's prefix and JSON encoding). */
async function storeLogin(page: Page, token: string): Promise<void> {
  // The function runs inside the page and sees none of this module's variables, hence the entries
  // passed as an argument. A token abc is stored with its JSON quotes, as "abc".
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(`orvanta:${key}`, JSON.stringify(value));
    },
    [['shopToken', token], ['userId', DEMO_USER_ID], ['shopId', DEMO_SHOP_ID], ['mobile', DEMO_USERNAME]] as [string, unknown][],
  );
  // The app reads the login when it starts, so the page has to load again.
  await page.reload();
}

async function openStoreFromMine(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await screen(page).getByText('鲜味小厨（长宁店）').first().waitFor();
  await screen(page).locator('.van-cell', { hasText: '店铺管理' }).click();
  await expect.poll(() => screenTitle(page).textContent()).toBe('店铺管理');
  // Loaded once the notice has come.
  await expect.poll(() => screen(page).getByPlaceholder('请填写').last().inputValue()).not.toBe('');
}

const banners = (page: Page) => screen(page).locator('img[alt^="店铺活动广告图"]');

describe('store settings journey', () => {
  it('changes the notice and adds a banner, saves, and finds both on reopening', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await storeLogin(page, standin.account.issueToken(DEMO_USERNAME));
    await openStoreFromMine(page);

    const before = await banners(page).count();
    expect(before).toBe(3);
    // The record's 2035 is shown as 2.035 km; the save below must turn it back into the number
    // 2035.
    expect(await screen(page).getByPlaceholder('请输入最大配送距离(单位:km)').inputValue()).toBe('2.035');
    const key = screen(page).getByPlaceholder('请输入设备key秘钥');
    expect(await key.getAttribute('type')).toBe('password');
    await screen(page).getByRole('button', { name: '显示秘钥' }).click();
    expect(await key.getAttribute('type')).toBe('text');

    const notice = screen(page).locator('textarea').last();
    await notice.fill('周末全场饮品第二杯半价');

    // Listening for the chooser keeps headless Chromium from cancelling it at once.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen(page).locator('button', { hasText: '添加图片' }).last().click(),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    // The width of 24 identifies this picture at the end. The middle channel runs from 200 at x =
    // 0 down to 108 at x = 23, so it stays within a byte.
    await chooser.element().setInputFiles({
      name: 'banner.png',
      mimeType: 'image/png',
      buffer: encodePng(24, 12, (x) => [250, 200 - x * 4, 40]),
    });
    await expect.poll(() => banners(page).count()).toBe(before + 1);
    // The file input made for choosing must be gone from the page once the picture is taken.
    expect(await page.locator('input[type=file][data-picker]').count()).toBe(0);

    await screen(page).locator('button', { hasText: '提交' }).click();
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor();
    await expect.poll(() => screenTitle(page).textContent()).toBe('我的');

    const saved = standin.shop.shopRecord(DEMO_SHOP_ID)!;
    expect(saved.shopNotice).toBe('周末全场饮品第二杯半价');
    // Banners are kept as one comma-joined string, so the three seeded ones and the new one give
    // four parts.
    const urls = String(saved.shopBanner).split(',');
    expect(urls).toHaveLength(before + 1);
    expect(standin.shop.fileAt(urls.at(-1)!)?.contentType).toBe('image/png');
    const [save] = standin.requestsTo('/app/shop/updateShopMessage');
    // The types matter as well as the values: distance goes as a number, the coordinates as
    // strings.
    expect(save!.body).toMatchObject({ distributionDistance: 2035, latitude: '31.2125', longitude: '121.4132', autoSendOrder: 1 });

    await openStoreFromMine(page);
    expect(await screen(page).locator('textarea').last().inputValue()).toBe('周末全场饮品第二杯半价');
    await expect.poll(() => banners(page).count()).toBe(before + 1);
    expect(await banners(page).last().getAttribute('src')).toBe(urls.at(-1));
    // The new picture is served back and drawn.
    await expect.poll(() => banners(page).last().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(24);
  });
});
