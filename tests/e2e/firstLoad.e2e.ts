import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/e2e';

let journey: Journey;
afterEach(() => journey?.close());

/** The entry chunk's source modules, as the build lists them. */
const firstLoad = JSON.parse(readFileSync('dist/.vite/first-load.json', 'utf8')) as { entry: string; modules: string[] };

/** One GET with the given accept-encoding; the body is left undecoded. */
function get(url: string, encoding: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: number }> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the first load', () => {
  it('carries the home screen and no other screen', () => {
    const home = ['src/home/dashboardScreen.ts'];
    const screens = firstLoad.modules.filter((m) => /^src\/.*Screens?\.ts$/.test(m));
    expect(screens, 'a screen other than home is in the first load: import it lazily in src/app/screens.ts').toEqual(home);
    // Views of other features come only with their screens.
    const views = firstLoad.modules.filter((m) => m.startsWith('src/') && m.endsWith('.vue') && !/^src\/(app|frame|home)\//.test(m));
    expect(views).toEqual([]);
  });

  it('leaves what the home screen does not draw until after it is drawn', () => {
    // The screen table and the other screens' titles, the later ports, the launch's own work, the
    // announcer with the shift and their readiness texts, big.js and the toolkit.
    const later = [
      'src/app/screens.ts', 'src/frame/otherScreens.ts', 'src/platform/web/laterPorts.ts', 'src/frame/lifecycle.ts', 'src/frame/updates.ts',
      'src/home/companion.ts', 'src/home/announcer.ts', 'src/home/shift.ts', 'src/home/readiness.ts', 'src/frame/amount.ts',
    ];
    expect(later.filter((m) => firstLoad.modules.includes(m)), 'import these with import() after the first screen is drawn').toEqual([]);
    expect(firstLoad.modules.filter((m) => m.includes('node_modules/big.js/'))).toEqual([]);
    // The frame draws its own bars: a Vant component on the first screen brings the toolkit's shared code with it.
    expect(firstLoad.modules.filter((m) => /node_modules\/(vant|@vant)\//.test(m)), 'draw it after the first screen, e.g. with lazyComponent').toEqual([]);
  });

  it('is served compressed, hashed files kept for good and the page and its settings asked for each time', async () => {
    journey = await startJourney();
    const { url } = journey.served;
    const entry = url + firstLoad.entry;
    const plain = await get(entry, '');
    for (const encoding of ['br', 'gzip']) {
      const packed = await get(entry, encoding);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.bytes).toBeLessThan(plain.bytes / 2);
      expect(packed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    for (const path of ['', 'index.html', 'settings.js']) {
      const answer = await get(url + path, 'br');
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
    }
  });

  it('draws the home screen without a failed request, zoomable by pinching', async () => {
    journey = await startJourney();
    const { page } = journey;
    const failed: string[] = [];
    const fonts: string[] = [];
    page.on('response', (response) => void (response.status() >= 400 && failed.push(`${response.status()} ${response.url()}`)));
    page.on('request', (request) => void (request.resourceType() === 'font' && fonts.push(request.url())));
    await page.reload();
    await page.locator('.home .section').first().waitFor();
    await page.locator('.tabbar__item', { hasText: '首页' }).waitFor();
    expect(failed).toEqual([]);
    // The first screen's icons are drawn without the icon font; it comes after, from the app's own server.
    expect(fonts, 'an icon on the first screen came from the font: draw it with AppIcon and name it in INLINE_ICONS').toEqual([]);
    await expect.poll(() => fonts.length, { timeout: 10000 }).toBe(1);
    expect(new URL(fonts[0]!).origin).toBe(new URL(journey.served.url).origin);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation');
    expect(await page.locator('link[rel="icon"]').count()).toBe(1);
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toBeTruthy();
  });
});
