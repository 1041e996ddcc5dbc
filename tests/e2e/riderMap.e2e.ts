import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { REFRESH_MS } from '../../src/orders/riderMap';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const RIDER = '/timedtask/selectRiderLocation';
const visibleScreen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');

describe('rider map journey', () => {
  it('opens the rider map from a delivery\'s detail, shows distance and arrival, and follows the rider', async () => {
    const j = (journey = await startJourney());
    const { page, standin } = j;
    const hosts = new Set<string>();
    page.on('request', (request) => void hosts.add(new URL(request.url()).origin));
    // The map refreshes on the page's clock, which the test runs: each refresh comes when the test
    // asks for it, never a period early or late on a busy machine.
    await page.clock.install();
    await seedLogin(page, standin);

    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 }).find((o) => o.rider !== null)!;
    const riderUserId = order.rider!.riderUserId;
    standin.orders.setRiderCase(riderUserId, 1500);

    await page.locator('.tabbar__item', { hasText: '订单' }).tap();
    await page.getByRole('button', { name: '配送订单' }).tap();
    await page.locator('.van-tab', { hasText: '配送中' }).tap();
    const card = page.locator('article.card', { hasText: order.orderNumber });
    await card.scrollIntoViewIfNeeded();
    await card.tap();

    const detail = visibleScreen(page);
    await expect.poll(() => detail.locator('.screen__title').textContent()).toBe('订单详情');
    // The detail's small map draws the rider on the stand-in's tiles.
    await detail.locator('.detail__map .map-rider').waitFor();
    await detail.locator('.detail__map .leaflet-tile-loaded').first().waitFor();
    // From here on the page's time moves only as the test runs it: no refresh before it asks.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await detail.getByRole('button', { name: '骑手位置' }).tap();

    const map = visibleScreen(page);
    await expect.poll(() => map.locator('.screen__title').textContent()).toBe('骑手位置');
    await map.getByText('距离您1.50km').waitFor();
    expect(await map.locator('.rider-map__arrival').textContent()).toMatch(/^骑手预计\d{2}-\d{2} \d{2}:\d{2}:\d{2}送达$/);
    await map.locator('.leaflet-marker-icon.map-rider').waitFor();
    expect(await map.locator('.leaflet-marker-icon').count()).toBe(2);
    expect(await map.locator('.leaflet-overlay-pane path.map-trail').count()).toBe(0);

    // The rider rides on: at the next refresh the card and the map follow, the last place stays as a trail.
    standin.orders.setRiderCase(riderUserId, undefined);
    const asked = standin.requestsTo(RIDER).length;
    await page.clock.runFor(REFRESH_MS);
    await map.locator('.leaflet-overlay-pane path.map-trail').first().waitFor();
    await map.getByText('距离您1.50km').waitFor({ state: 'detached' });
    expect(standin.requestsTo(RIDER)).toHaveLength(asked + 1);
    expect(await map.locator('.leaflet-marker-icon').count()).toBe(2);
    expect(await map.innerText()).not.toMatch(/undefined|NaN|null/);

    expect([...hosts].filter((h) => h !== new URL(j.served.url).origin && h !== standin.origin)).toEqual([]);
  });
});
