import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../tests/support/browser';

/** A slow 4G network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (750 * 1e3) / 8 };

/** The phone every figure is measured on: the CPU slowed 4× and, where asked, no cache and a slow 4G network. */
export async function slowPhone(context: BrowserContext, page: Page, network: { noCache?: boolean; slow4g?: boolean } = {}): Promise<void> {
  const cdp = await context.newCDPSession(page);
  if (network.noCache || network.slow4g) await cdp.send('Network.enable');
  if (network.noCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network.slow4g) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** First contentful paint of one navigation, with the CPU slowed 4×. */
export async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await slowPhone(context, page, { noCache: true });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
