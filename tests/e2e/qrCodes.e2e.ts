import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_SCREEN, startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { qrPicturePath } from '../../standin/invite';

let journey: Journey;
afterEach(() => journey?.close());

const screen = (page: Page) => page.locator(SHOWN_SCREEN);

describe('store QR codes journey', () => {
  it('saves the shop QR picture from the Mine hub as a file of its own name, fetched without a token', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);

    await page.locator('.tabbar__item', { hasText: '我的' }).click();
    await screen(page).getByRole('button', { name: '二维码' }).click();
    await expect.poll(() => screen(page).locator('.screen__title').textContent()).toBe('二维码管理');
    // Both pictures are asked for at opening; the popup shows the one known when it opens.
    await expect.poll(() => standin.requestsTo('/invite/shopQr').length + standin.requestsTo('/invite/shopPayQr').length).toBe(2);
    await screen(page).getByRole('button', { name: '店铺二维码' }).click();
    const dialog = page.getByRole('dialog', { name: '店铺二维码' });
    await dialog.getByRole('img', { name: '店铺二维码' }).waitFor();

    // The wait begins before the click and is awaited after it, so a download that starts at once
    // is not missed.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '保存二维码' }).click();
    const download = await downloading;
    await page.getByText('保存成功').waitFor();
    expect(download.suggestedFilename()).toMatch(/^orvanta-\d{8}-\d{6}-\d+\.png$/);

    const picture = qrPicturePath('shop', DEMO_SHOP_ID);
    const served = Buffer.from(await (await fetch(standin.origin + picture)).arrayBuffer());
    // The comparison is byte for byte, so a picture drawn again or re-encoded would fail even if
    // it looked the same.
    expect((await readFile(await download.path())).equals(served)).toBe(true);
    const fetched = standin.requestsTo(picture);
    expect(fetched.length).toBeGreaterThan(0);
    // The lists are compared whole: two requests need [undefined, undefined], so a token on either
    // one fails.
    expect(fetched.map((r) => r.headers.token)).toEqual(fetched.map(() => undefined));
  });
});
