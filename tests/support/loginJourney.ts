import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_PASSWORD, type Standin } from '../../standin/index';
import { DEMO_USERNAME } from '../../standin/seed';
import { SHOWN_SCREEN } from './e2e';

/** Logs in through the login screen on top, reading the captcha of the picture on display from the stand-in. */
export async function logIn(page: Page, standin: Standin, username = DEMO_USERNAME, password = DEFAULT_PASSWORD): Promise<void> {
  const screen = page.locator(SHOWN_SCREEN);
  await screen.getByText('商户登录体验更多功能').waitFor();
  const picture = screen.locator('img.login__captcha-img:not(.login__captcha-img--loading)');
  await picture.waitFor();
  const uuid = new URL((await picture.getAttribute('src'))!).searchParams.get('uuid')!;
  const captcha = standin.account.captchaText(uuid);
  expect(captcha).toBeTruthy();
  await screen.getByPlaceholder('请输入账号').fill(username);
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.getByPlaceholder('请输入图片验证码').fill(captcha!);
  // The keyboard's confirm key logs in as the button does.
  await screen.getByPlaceholder('请输入图片验证码').press('Enter');
}
