/*
 * Checks that the app holds out through a shift: opened with its servers down, hidden for half an
 * hour, and cut off from the platform. The first test uses a plain journey, while the other two
 * use a shift page whose clock they run forward, so that long stretches of polling need no real
 * waiting. Polls, notices and spoken texts are then read back from the page and compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { startJourney, type Journey } from '../support/e2e';
import { spokenTexts } from '../support/browser';
import { notices, periods, pollTimes, runPageClock, setHidden, startShiftPage, tapNotice, type ShiftPage } from '../support/hiddenPage';

let journey: Journey | ShiftPage | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

interface Manifest {
  name: string;
  display: string;
  orientation: string;
  theme_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
}

describe('a whole shift on one phone', () => {
  it('is installable, and opens from its own cache with the platform and the app server down', async () => {
    const started = await startJourney();
    journey = started;
    const { page, served } = started;

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href ?? '', served.url))).json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Orvanta商户端', display: 'standalone', orientation: 'portrait' });
    // One colour for the bars, installed or in the browser.
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
    for (const icon of manifest.icons) expect((await fetch(new URL(icon.src, served.url))).status).toBe(200);
    // Size and purpose are joined so that they are checked as pairs: 512x512 has to appear both as
    // any and as maskable. Additional icons do not fail the test.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    // The worker takes the page and keeps the settings once it does.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    // The name is looked up before the cache is opened, because opening a missing cache would
    // create it. An empty cache does not count either: the reload below needs stored settings.
    await page.waitForFunction(async () => (await caches.keys()).some((k) => k === 'settings') && (await (await caches.open('settings')).keys()).length > 0, undefined, { timeout: 30000 });

    await started.standin.close();
    await served.close();
    await page.reload();
    await expect.poll(() => page.getByText('首页', { exact: true }).count(), { timeout: 15000 }).toBeGreaterThan(0);
    expect(page.url()).toBe(served.url);
    // A screen never opened online comes from the cache too.
    await page.getByText('我的', { exact: true }).click();
    await expect.poll(() => page.getByText('店铺管理').count(), { timeout: 15000 }).toBeGreaterThan(0);
  });

  it('keeps polling every 10 s through 30 minutes hidden, raises a notice for a new order, and its tap opens the orders tab', async () => {
    const shift = await startShiftPage();
    journey = shift;
    const { page, standin } = shift;
    await runPageClock(page, 15000);
    await setHidden(page, true);
    const from = (await pollTimes(page)).length;
    // The order comes after ten of the thirty minutes, which leaves twenty hidden minutes in which
    // a repeated notice would break the exact list below.
    await runPageClock(page, 10 * 60000, 5000);
    const order = standin.orders.placePaidOrder({ orderType: 2, amount: 26.5 });
    await runPageClock(page, 20 * 60000, 5000);

    // The slice starts one poll early, so that the first period reaches back to the last poll
    // counted at hiding: with from at 3 it begins at index 2.
    const hidden = periods((await pollTimes(page)).slice(from - 1));
    // Thirty minutes at one poll in ten seconds make 1800 / 10 = 180 periods, and 179 leaves one
    // for the edges. The ceiling below is needed too, since a count alone could hide one long gap.
    expect(hidden.length).toBeGreaterThanOrEqual(179);
    expect(Math.max(...hidden)).toBeLessThanOrEqual(11000);
    expect(await notices(page)).toEqual([{ title: '您有新的订单', body: '外卖配送订单 26.50元，请及时接单', tag: `order-${order.orderId}` }]);
    // The order waits unseen: it is announced once, then reminded of.
    const spoken = await spokenTexts(page);
    // On a list, toContain needs an entry equal to the amount alone; the next check needs a single
    // text that both opens with 您有 and includes the amount.
    expect(spoken).toContain('26.50元');
    expect(spoken.some((text) => text.startsWith('您有') && text.includes('26.50元'))).toBe(true);

    // The orders tab must not be visible yet, or the tap on the notice would prove nothing.
    expect(await page.getByText('订单中心').isVisible()).toBe(false);
    await setHidden(page, false);
    await tapNotice(page, 0);
    await runPageClock(page, 2000);
    await expect.poll(() => page.getByText('订单中心').isVisible(), { timeout: 15000 }).toBe(true);
  });

  it('says on the home line and, hidden, in one notice that the platform is out of reach, and turns ready again once it answers', async () => {
    const shift = await startShiftPage();
    journey = shift;
    const { page, standin } = shift;
    // Nothing waits to be reminded of: this phone has no voice, and a failed speech would be the line's news.
    for (const order of standin.orders.ordersOf(DEMO_SHOP_ID, { status: 7 })) order.status = 6;
    const POLL = '**/admin/ordermessage/selectReadFlag**';
    const colourOf = (text: string) => page.getByRole('status').filter({ hasText: text }).evaluate((el) => getComputedStyle(el).backgroundColor);
    await runPageClock(page, 15000);
    await page.getByText(/^接单已就绪/).waitFor();
    const readyColour = await colourOf('接单已就绪');

    await page.route(POLL, (route) => route.abort('internetdisconnected'));
    await setHidden(page, true);
    await runPageClock(page, 3 * 60000, 5000);
    const outage = /^无法连接平台，自 \d\d:\d\d:\d\d 起收不到新订单，正在重试…$/;
    // Three minutes of failing polls must leave exactly one notice, so repeated failures may not
    // each add their own.
    expect(await notices(page)).toEqual([{ title: '暂时无法接收新订单', body: expect.stringMatching(outage), tag: expect.stringMatching(/^unchecked-/) }]);
    await setHidden(page, false);
    await page.getByText(outage).waitFor();
    expect(await colourOf('无法连接平台')).not.toBe(readyColour);

    await page.unroute(POLL);
    // Eleven seconds is just over one ten-second period, enough for a poll that gets through.
    await runPageClock(page, 11000);
    await page.getByText(/^接单已就绪/).waitFor();
    expect(await colourOf('接单已就绪')).toBe(readyColour);
    expect(await notices(page)).toHaveLength(1);
  });
});
