import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { DEFAULT_PASSWORD } from '../../standin/index';
import { DEMO_USERNAME } from '../../standin/seed';
import { logIn as logInAs } from '../support/loginJourney';

let journey: Journey;
// `journey` is unset if the very first start fails, hence the optional call.
afterEach(() => journey?.close());

const tab = (page: Page, text: string) => page.locator('.tabbar__item', { hasText: text });
/**
 * Screens underneath stay in the page with `aria-hidden="true"`; without the filter the locator
 * could match several titles.
 */
const screenTitle = (page: Page) => page.locator('.screen:not([aria-hidden="true"]) .screen__title');
/**
 * Picks the dialog by its question, so a different dialog is not confirmed by mistake.
 */
const confirmDialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text }).locator('button', { hasText: '确定' });
/**
 * Reads `journey` when called, so the test must have assigned it by then.
 */
const logIn = (page: Page) => logInAs(page, journey.standin);

describe('account journey', () => {
  it('logs in from the Mine tab, then logs out from the settings', async () => {
    journey = await startJourney();
    const { page } = journey;
    // Polls because the first screen may not be drawn yet when the journey starts.
    await expect.poll(() => screenTitle(page).textContent()).toBe('首页');

    await tab(page, '我的').click();
    await page.locator('.mine__name', { hasText: '匿名' }).waitFor();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await logIn(page);

    await page.getByText('鲜味小厨（长宁店）').waitFor();
    expect(await screenTitle(page).textContent()).toBe('我的');
    const [login] = journey.standin.requestsTo('/sys/login');
    expect(login!.body).toMatchObject({ username: DEMO_USERNAME });

    // Opened fresh, the settings bring in the popup's sheet after the dialog's.
    await page.reload();
    await tab(page, '我的').click();
    await page.getByText('系统设置').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    // The question keeps the dialog's own width, whichever popup sheet the screens brought in last.
    const question = page.locator('.van-dialog', { hasText: '确定退出登录吗？' });
    await question.waitFor();
    // `offsetWidth` is the layout width and ignores transforms, so an opening animation that
    // scales the dialog would not disturb the number.
    expect(await question.evaluate((e) => (e as HTMLElement).offsetWidth)).toBe(320);
    await confirmDialog(page, '确定退出登录吗？').click();
    await page.locator('.mine__name', { hasText: '匿名' }).waitFor();
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // `getItem` gives null only for a missing key, so logging out must remove the token, not blank
    // it.
    expect(await page.evaluate(() => localStorage.getItem('orvanta:shopToken'))).toBeNull();
  });

  it('with the platform unreachable the login says so, for its captcha in place of the picture and for the login itself', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    // Set before the login screen opens, so that its first captcha request already fails.
    standin.faults.unreachable();
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const retryCaptcha = page.getByRole('button', { name: '图片验证码加载失败，点击重试' });
    await retryCaptcha.waitFor();
    expect(await retryCaptcha.textContent()).toContain('加载失败');

    await page.getByPlaceholder('请输入账号').fill(DEMO_USERNAME);
    await page.getByPlaceholder('请输入密码').fill(DEFAULT_PASSWORD);
    // Any text will do here, since the request fails before the platform can judge it.
    await page.getByPlaceholder('请输入图片验证码').fill('abcd');
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.locator('.van-toast', { hasText: '网络较差，请稍后再试' }).waitFor();

    // Back on the network, a tap brings the picture, and the login goes through.
    standin.faults.unreachable(false);
    // A locator is looked up again at each use, so this finds the retry button as it is now.
    await retryCaptcha.click();
    await logIn(page);
    await page.getByText('鲜味小厨（长宁店）').waitFor();
    expect(await screenTitle(page).textContent()).toBe('我的');
  });

  it('the orders tab logged out asks for a login, not "暂无内容", and leads to it', async () => {
    journey = await startJourney();
    const { page } = journey;
    await tab(page, '订单').click();
    await page.getByText('您还未登录,请先登录').waitFor();
    // `count` does not wait. It is read after the login prompt has appeared, when the empty-list
    // text would be wrong to show.
    expect(await page.getByText('暂无内容').count()).toBe(0);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('商户登录体验更多功能').waitFor();
  });

  it('a token that expires mid-session leads back to the login screen', async () => {
    journey = await startJourney();
    const { page } = journey;
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await logIn(page);
    await page.getByText('鲜味小厨（长宁店）').waitFor();

    // Expires the sessions on the platform's side; the app still holds its token and learns of it
    // from the next answer.
    for (const token of journey.standin.world.sessions.keys()) journey.standin.account.expireToken(token);
    // Shown again, the hub asks for the account with the dead token.
    await page.getByText('系统设置').click();
    await page.locator('.screen:not([aria-hidden="true"]) .screen__back').click();

    // The click waits for the dialog, which appears once a request has met the expired token.
    await confirmDialog(page, '用户信息失效，请重新登录！').click();
    await page.getByText('商户登录体验更多功能').waitFor();
    expect(await screenTitle(page).textContent()).toBe('登录');
    // One dialog for the three calls that met the dead token.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
  });

  it('shows the platform documents without running their scripts', async () => {
    journey = await startJourney();
    const { page } = journey;
    await tab(page, '我的').click();
    await page.getByText('系统设置').click();
    // Each pair is the settings row to open and a phrase from its document, which shows that the
    // content has arrived.
    for (const [row, text] of [['用户协议', '欢迎您入驻Orvanta同城外卖平台'], ['关于我们', '专注同城即时配送']] as const) {
      await page.locator('.van-cell', { hasText: row }).click();
      await page.getByText(text).waitFor();
      if (row === '关于我们') {
        // The logo is drawn, and its handler, which would set the marker once it loaded, is gone.
        const logo = page.locator('.screen:not([aria-hidden="true"]) img[alt="Orvanta"]');
        // `naturalWidth` stays 0 until the image has loaded. Waiting for it gives a surviving load
        // handler its chance to run before the marker is checked at the end.
        await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      }
      await page.locator('.screen:not([aria-hidden="true"]) .screen__back').click();
      // The next round clicks a row of the settings, so they must be back on display first.
      await expect.poll(() => screenTitle(page).textContent()).toBe('系统设置');
    }
    // Checked after both documents were shown, so a script from either one would have left its
    // mark.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__orvantaInjected)).toBeUndefined();
  });

  it('opens a link inside a document outside the app, with no way back to it', async () => {
    journey = await startJourney();
    const { page, context } = journey;
    // Routed on the context, not the page, because the link opens a new page. It has to be in
    // place before the click, and it keeps the test off the network.
    await context.route('https://www.orvanta.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>site</p>' }));
    await tab(page, '我的').click();
    await page.getByText('系统设置').click();
    await page.locator('.van-cell', { hasText: '关于我们' }).click();
    // Listening starts before the click; awaiting the click first could miss the new page's event.
    const [opened] = await Promise.all([context.waitForEvent('page'), page.getByText('Orvanta官网').click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://www.orvanta.example/about');
    // A null `opener` means the opened site has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    // The app stays where it was.
    expect(await screenTitle(page).textContent()).toBe('关于我们');
  });

  it('the help centre fills the screen by itself and reaches its 25th article', async () => {
    journey = await startJourney();
    const { page } = journey;
    await tab(page, '我的').click();
    await page.getByText('系统设置').click();
    await page.locator('.van-cell', { hasText: '帮助中心' }).click();
    const articles = page.locator('.help .van-cell');
    // Ten articles end above the bottom of the screen: the next page comes without a scroll.
    await expect.poll(() => articles.count()).toBe(20);
    // Reaching the end of the list asks for the third page, which adds the last five: 20 + 5 = 25.
    await page.locator('.screen:not([aria-hidden="true"]) .screen__body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    // Waits for an article that the scroll brings in, because the count below does not wait.
    await articles.filter({ hasText: '忘记登录密码怎么办' }).waitFor();
    expect(await articles.count()).toBe(25);
    const pages = journey.standin.requestsTo('/app/userinfo/trainingCenterList').map((r) => r.query.page);
    // Exact equality also rules out a page asked for twice, out of order, or a fourth request
    // after the short last page. Query values arrive as strings.
    expect(pages).toEqual(['1', '2', '3']);
  });
});
