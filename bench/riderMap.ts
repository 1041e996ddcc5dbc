// The rider map in headless Chromium at 4× CPU slowdown, median of 7:
//   rider-map-open-ms: on a delivery's detail (its small map drawn), from the touch on the rider
//     block (its own timestamp, a finger's touchstart and touchend at its centre) to the painted frame of the rider map with both markers (destination and rider);
//     the frame is found by watching the page for the second marker, not by polling frames.
//   leaflet-js-gzip, leaflet-css-gzip: the map chunk fetched with the first screen that draws a map.
// Expects the production build in dist/ (bench/run.ts builds it first).
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_SHOP_ID } from '../standin/seed';
import { SHOWN_SCREEN as SHOWN, startJourney } from '../tests/support/e2e';
import { seedLogin } from '../tests/support/speechJourney';
import { gzipKb } from './bundle';
import type { Figures } from './figures';
import { median, slowPhone } from './paint';
import { fingerOn, tap, tapToPaint } from './touch';

const RUNS = 7;

function leafletChunk(ext: '.js' | '.css'): number {
  const assets = resolve('dist', 'assets');
  const file = readdirSync(assets).find((f) => f.startsWith('leafletMap-') && f.endsWith(ext));
  if (!file) throw new Error(`no map chunk ${ext} in dist`);
  return gzipKb(join(assets, file));
}

export async function benchRiderMap(): Promise<Figures> {
  const journey = await startJourney();
  const { standin, context, page } = journey;
  try {
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 }).find((o) => o.rider !== null);
    if (!order) throw new Error('no delivery on the road');
    await seedLogin(page, standin);
    await page.locator('.tabbar__item', { hasText: '订单' }).tap();
    await page.getByRole('button', { name: '配送订单' }).tap();
    await page.locator('.van-tab', { hasText: '配送中' }).tap();
    const card = page.locator('article.card', { hasText: order.orderNumber });
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await page.locator(`${SHOWN} .detail__map .map-rider`).waitFor();
    await slowPhone(context, page);
    const finger = await fingerOn(context, page);

    const runs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const ms = await tapToPaint(finger, page.locator(`${SHOWN} .detail__map-open`), {
        done: `() => document.querySelectorAll(${JSON.stringify(`${SHOWN} .rider-map .leaflet-marker-icon`)}).length >= 2`,
        watch: { selector: 'body', options: { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] } },
      });
      runs.push(ms);
      await tap(finger, page.locator(`${SHOWN} .screen__back`));
      await page.locator(`${SHOWN} .detail__map .map-rider`).waitFor();
    }
    return {
      'rider-map-open-ms': { value: median(runs), unit: 'ms', what: "touch on the detail's rider block to the map with both markers painted, 4x CPU" },
      'leaflet-js-gzip': { value: leafletChunk('.js'), unit: 'KB', what: 'the map chunk (Leaflet and its adapter), fetched with the first map' },
      'leaflet-css-gzip': { value: leafletChunk('.css'), unit: 'KB', what: "Leaflet's styles, in the same chunk" },
    };
  } finally {
    await journey.close();
  }
}
