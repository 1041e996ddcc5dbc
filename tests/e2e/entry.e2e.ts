import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { manualClock } from '../../standin/clock';
import { encodePng } from '../../standin/pictures';
import { SHOWN_SCREEN, startJourney, type Journey } from '../support/e2e';

let journey: Journey;
afterEach(() => journey?.close());

const PHONE = '13800000077';
const screen = (page: Page) => page.locator(SHOWN_SCREEN);
const title = (page: Page) => screen(page).locator('.screen__title');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last().waitFor();
const field = (page: Page, label: string): Locator => screen(page).locator('.van-field', { hasText: label }).locator('input, textarea').first();
/** The code went out: its button counts down. */
const counting = (page: Page) => screen(page).getByRole('button', { name: /秒后重新获取$/ }).waitFor();
const png = (n: number) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: encodePng(16, 16, (x) => [30 * n, 200 - x * 5, 90]) });

async function pickPicture(page: Page, slot: string, n: number): Promise<void> {
  const tile = screen(page).getByRole('button', { name: '添加图片' }).first();
  // Listening for the chooser keeps headless Chromium from cancelling it at once.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
  await chooser.element().setInputFiles(png(n));
  await screen(page).getByRole('img', { name: slot }).waitFor();
}

/** From the login screen to the activation query (opened afresh, its code button is idle). */
async function openQuery(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '账号管理' }).click();
  await page.getByText('商家入驻查询').click();
  await expect.poll(() => title(page).textContent()).toBe('商户开通查询');
}

/** Back from the activation query to the login, and the query again with a fresh "selectShop" code. */
async function query(page: Page, phone: string): Promise<void> {
  await screen(page).locator('.screen__back').click();
  await expect.poll(() => title(page).textContent()).not.toBe('商户开通查询');
  await openQuery(page);
  await screen(page).getByPlaceholder('请输入入驻提交的手机号码').fill(phone);
  await screen(page).getByRole('button', { name: '获取验证码' }).click();
  await counting(page);
  await screen(page).getByPlaceholder('请输入验证码').fill(journey.standin.sms.lastCode(phone, 'selectShop')!);
  await screen(page).getByRole('button', { name: '立即查询' }).click();
  await expect.poll(() => title(page).textContent()).toBe('商家入驻');
}

/** Asks for a "ruzhu" code on the entry screen and types it. */
async function typeEntryCode(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '获取验证码' }).click();
  await counting(page);
  await field(page, '验证码').fill(journey.standin.sms.lastCode(PHONE, 'ruzhu')!);
}

describe('merchant entry journey', () => {
  it('applies with a place picked on the map, is rejected, queries, amends and sees 审核中', async () => {
    // The platform's clock: a code may be asked for again a minute later.
    const clock = manualClock(Date.parse('2027-01-03T09:00:00+08:00'));
    journey = await startJourney({ clock });
    const { page, standin, context } = journey;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.2125, longitude: 121.4132 });

    // From the login's account management to the activation query, and on to a new application.
    await page.locator('.tabbar__item', { hasText: '我的' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await openQuery(page);
    await screen(page).getByRole('button', { name: '申请入驻' }).click();
    await expect.poll(() => title(page).textContent()).toBe('商家入驻');

    await screen(page).locator('.van-cell', { hasText: '商铺主营类型' }).click();
    const typePicker = page.getByRole('dialog', { name: '商铺主营类型' });
    await typePicker.getByText('甜品饮品').click();
    await typePicker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => field(page, '商铺主营类型').inputValue()).toBe('甜品饮品');
    await field(page, '商铺名称').fill('街角甜品');

    // The map opens on the phone's position; a pan moves the point under the pin.
    await screen(page).locator('.van-cell', { hasText: '省市区' }).click();
    const picker = page.getByRole('dialog', { name: '选择位置' });
    const address = picker.getByPlaceholder('请填写详细地址');
    await expect.poll(() => address.inputValue()).toMatch(/^上海市长宁区/);
    const located = await address.inputValue();
    const map = picker.locator('.leaflet-container');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2 + 30, { steps: 8 });
    await page.mouse.up();
    // The line follows the pin, to another house of the street.
    await expect.poll(() => address.inputValue()).not.toBe(located);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => field(page, '省市区').inputValue()).toBe('上海市上海市长宁区');
    const picked = await field(page, '商铺详细地址').inputValue();
    expect(picked).toMatch(/^上海市长宁区/);

    await field(page, '联系人姓名').fill('陈一');
    await field(page, '身份证号').fill('31010519920304123X');
    await field(page, '联系电话').fill(PHONE);
    await typeEntryCode(page);
    await pickPicture(page, '店铺logo', 1);
    await pickPicture(page, '营业执照', 2);
    await pickPicture(page, '身份证正面', 3);
    await pickPicture(page, '身份证反面片', 4);
    await screen(page).getByRole('button', { name: '提交审核' }).click();
    await toast(page, '提交成功，等待审核通过');
    await expect.poll(() => title(page).textContent()).toBe('商户开通查询');

    const applied = standin.entry.applicationOf(PHONE)!;
    expect(applied).toMatchObject({ status: 0, shopName: '街角甜品', shopTypeName: '甜品饮品', district: '长宁区', detailedAddress: picked });
    expect(Number(applied.shopLat)).not.toBe(31.2125);

    // The review sends it back; the query hands it over with the reason.
    standin.entry.review(applied.shopId, 2, '店铺照片不清晰');
    clock.advance(61_000);
    await query(page, PHONE);
    await screen(page).getByText('拒绝原因：店铺照片不清晰').waitFor();
    expect(await field(page, '商铺名称').inputValue()).toBe('街角甜品');
    await field(page, '商铺名称').fill('街角甜品（长宁店）');
    await typeEntryCode(page);
    await screen(page).getByRole('button', { name: '提交审核' }).click();
    await toast(page, '提交成功，等待审核通过');
    await expect.poll(() => title(page).textContent()).toBe('商户开通查询');
    expect(standin.requestsTo('/admin/goodsShop/updateGoodsShop').map((r) => (r.body as { shopId: unknown }).shopId)).toEqual([applied.shopId]);

    clock.advance(61_000);
    await query(page, PHONE);
    await screen(page).getByRole('button', { name: '审核中' }).waitFor();
    expect(await screen(page).getByRole('button', { name: '审核中' }).isDisabled()).toBe(true);
    expect(await field(page, '商铺名称').inputValue()).toBe('街角甜品（长宁店）');
    // Nothing of the application stays in the phone's storage.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('31010519920304123X');
  });
});
