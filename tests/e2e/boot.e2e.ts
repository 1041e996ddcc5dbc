import { afterEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveApp, type ServedApp } from '../../scripts/serve';
import { launchBrowser, phoneContext } from '../support/browser';
import { startJourney, type Journey } from '../support/e2e';
import { loginEntries } from '../support/speechJourney';

let served: ServedApp | undefined;
let browser: Browser | undefined;
let journey: Journey | undefined;
// A test fills just some of the three variables, and one that fails midway fewer still, so the
// optional calls skip what was not opened. The resets keep the next run of the hook from closing
// the same object twice.
afterEach(async () => {
  await browser?.close();
  await served?.close();
  await journey?.close();
  served = undefined;
  browser = undefined;
  journey = undefined;
});

const SHOP_NAME = '鲜味小厨（长宁店）';
// The next poll (the announcer's 10 s, the unread count's 20 s), its answer and the reload, on a slow machine.
const WITHIN_A_POLL_MS = 30000;

describe('starting up', () => {
  it('refuses to start on a plain-http platform address away from this machine, and says which', async () => {
    served = await serveApp({
      settings: {
        APIHOST: 'http://api.example/api',
        APIHOST1: 'https://api.example/api',
        APIHOSTA: 'https://api.example/api',
        WSHOST: 'wss://api.example/wss/websocket/',
        WSHOST1: 'ws://api.example/wss/ordersChat/',
      },
    });
    browser = await launchBrowser();
    const page = await (await phoneContext(browser)).newPage();
    const asked: string[] = [];
    // Registered before goto, so that requests made during the start itself are recorded too.
    page.on('request', (request) => void (request.url().includes('api.example') && asked.push(request.url())));
    await page.goto(served.url);
    await page.getByText('平台地址不安全').waitFor();
    // APIHOST is http: and WSHOST1 is ws:, so these two are named; the other three are already
    // https: or wss:.
    expect(await page.locator('#app').textContent()).toContain('以下地址须使用 https / wss（本机地址除外）：APIHOST、WSHOST1');
    expect(asked).toEqual([]);
  });
});

describe('a stored login started without network', () => {
  it('shows home and the Mine hub failed, not logged out, and both load by themselves once the platform answers again', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    const entries = await loginEntries(standin);
    standin.faults.unreachable();
    await page.evaluate(`(() => {
      for (const [key, value] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(key, value);
    })()`);
    await page.reload();

    const shown = page.locator('.screen:not([aria-hidden="true"])');
    const tab = (text: string) => page.locator('.tabbar__item', { hasText: text });
    // Failed has to differ from logged out: the error and its retry button are there, the
    // anonymous name and the login button are not.
    const failed = async () => {
      await shown.getByText('加载失败').waitFor();
      await shown.getByRole('button', { name: '重新加载' }).waitFor();
      expect(await shown.getByText('匿名').count()).toBe(0);
      expect(await shown.getByRole('button', { name: '登录', exact: true }).count()).toBe(0);
    };
    await failed();

    await tab('我的').click();
    await failed();
    standin.faults.unreachable(false);
    // Nothing taps the retry button, so the shop's name can come back only by the app's own next
    // attempt.
    await shown.getByText(SHOP_NAME).waitFor({ timeout: WITHIN_A_POLL_MS });
    await shown.getByText('累计收益(元)').waitFor();

    // Home never loaded meanwhile: shown again without network it is failed, and mends itself.
    standin.faults.unreachable();
    await tab('首页').click();
    await failed();
    standin.faults.unreachable(false);
    await shown.getByText(SHOP_NAME).waitFor({ timeout: WITHIN_A_POLL_MS });
    await shown.getByText('订单数据').waitFor();
    expect(await shown.getByText('加载失败').count()).toBe(0);
  });
});
