import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_SCREEN, startJourney, type Journey } from '../support/e2e';
import { loginBeforeStart, openScreen } from '../support/a11y';
import { logIn } from '../support/loginJourney';
import { encodePng } from '../../standin/pictures';
import { DEMO_USER_ID, DEMO_USERNAME, OTHER_USERNAME } from '../../standin/seed';
import { screenOf } from '../../src/frame/registry';

let journey: Journey;
afterEach(() => journey?.close());

const shown = (page: Page) => page.locator(SHOWN_SCREEN);
const screenTitle = (page: Page) => shown(page).locator('.screen__title');

describe('the account\'s own care', () => {
  it('resets the password with the texted code and logs in with it', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await page.locator('.tabbar__item', { hasText: '我的' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '账号管理' }).click();
    await page.locator('.van-cell', { hasText: '商家密码找回' }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('商家密码重置');

    const reset = shown(page);
    await reset.getByPlaceholder('请输入手机号').fill(OTHER_USERNAME);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    // The button is matched by its label at 119 seconds, so both the wait and the disabled check
    // must fall while that number still shows.
    const counting = reset.getByRole('button', { name: '119秒后重新获取' });
    await counting.waitFor();
    expect(await counting.isDisabled()).toBe(true);
    const code = standin.sms.lastCode(OTHER_USERNAME, 'selectShop');
    expect(code).toMatch(/^\d{6}$/);
    await reset.getByPlaceholder('请输入验证码').fill(code!);
    await reset.getByPlaceholder('请设置新密码').fill('newpass77');
    await reset.getByRole('button', { name: '立即重置' }).click();

    await expect.poll(() => screenTitle(page).textContent()).toBe('登录');
    await logIn(page, standin, OTHER_USERNAME, 'newpass77');
    await page.getByText('老街面馆（徐汇店）').waitFor();
    expect(await screenTitle(page).textContent()).toBe('我的');
  });

  it('changes the avatar', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await loginBeforeStart(page, standin, DEMO_USER_ID, DEMO_USERNAME);
    await openScreen(page, (await screenOf('pages/my/userinfo'))!, 'pages/my/userinfo');
    const profile = shown(page);
    await expect.poll(() => profile.getByRole('textbox', { name: '用户名' }).inputValue()).toBe('陈晓梅');
    const before = await profile.locator('img.profile__avatar-img').getAttribute('src');

    await profile.locator('.van-cell', { hasText: '头像' }).click();
    // The wait for the chooser is set up before the click, because the event could otherwise fire
    // with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从相册选择图片' }).click()]);
    await chooser.element().setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(16, 16, () => [30, 140, 220]) });
    await expect.poll(() => profile.locator('img.profile__avatar-img').getAttribute('src')).not.toBe(before);
    const picked = await profile.locator('img.profile__avatar-img').getAttribute('src');
    // A blob preview would also differ from the old source; requiring /files/ in the address rules
    // that out.
    expect(picked).toMatch(/\/files\//);

    await profile.getByRole('button', { name: '保存' }).click();
    await page.locator('.van-dialog', { hasText: '确定保存信息' }).locator('button', { hasText: '确定' }).click();
    await page.getByText('保存成功').waitFor();
    await expect.poll(() => standin.world.accounts[0]?.userEntity?.avatar).toBe(picked);
    await expect.poll(() => screenTitle(page).textContent()).not.toBe('用户信息');
    // The stored value is JSON, so the expected text carries quotes: an address x is stored as
    // "x".
    expect(await page.evaluate(() => localStorage.getItem('orvanta:avatar'))).toBe(JSON.stringify(picked));
  });
});
