import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/e2e';

let journey: Journey | undefined;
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
    journey = await startJourney();
    const { page, served } = journey;

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href ?? '', served.url))).json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Orvanta商户端', display: 'standalone', orientation: 'portrait', theme_color: '#FCD202' });
    for (const icon of manifest.icons) expect((await fetch(new URL(icon.src, served.url))).status).toBe(200);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    // The worker takes the page and keeps the settings once it does.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    await page.waitForFunction(async () => (await caches.keys()).some((k) => k === 'settings') && (await (await caches.open('settings')).keys()).length > 0, undefined, { timeout: 30000 });

    await journey.standin.close();
    await served.close();
    await page.reload();
    await expect.poll(() => page.getByText('首页', { exact: true }).count(), { timeout: 15000 }).toBeGreaterThan(0);
    expect(page.url()).toBe(served.url);
    // A screen never opened online comes from the cache too.
    await page.getByText('我的', { exact: true }).click();
    await expect.poll(() => page.getByText('店铺管理').count(), { timeout: 15000 }).toBeGreaterThan(0);
  });
});
