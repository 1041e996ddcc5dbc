/*
 * Serves the app with two unencrypted platform addresses among its settings and checks that it
 * explains itself instead of starting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveApp, type ServedApp } from '../../scripts/serve';
import { launchBrowser, phoneContext } from '../support/browser';

let served: ServedApp | undefined;
let browser: Browser | undefined;
// The browser goes first, then the server it was talking to. Both variables are cleared so that a
// later test failing early does not close them again.
afterEach(async () => {
  await browser?.close();
  await served?.close();
  served = undefined;
  browser = undefined;
});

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
    // Registered before `goto`, so requests made while the page loads are counted too.
    page.on('request', (request) => void (request.url().includes('api.example') && asked.push(request.url())));
    await page.goto(served.url);
    await page.getByText('平台地址不安全').waitFor();
    expect(await page.locator('#app').textContent()).toContain('以下地址须使用 https / wss（本机地址除外）：APIHOST、WSHOST1');
    expect(asked).toEqual([]);
  });
});
