import { readFileSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_SCREEN, startJourney, type Journey } from '../support/e2e';
import { loginEntries } from '../support/speechJourney';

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

/** Where and how the frame's bars are drawn: each part's box, words and colours. */
const bars = (page: Page) =>
  page.evaluate((shown) => {
    const parts = [`${shown} .screen__bar`, `${shown} .screen__title`, '.tabbar', '.tabbar__item', '.tabbar__icon .app-icon', '.tabbar__text'];
    return parts.flatMap((selector) =>
      [...document.querySelectorAll(selector)].map((e) => {
        const { x, y, width, height } = e.getBoundingClientRect();
        const style = getComputedStyle(e);
        return { selector, x, y, width, height, text: e.textContent, color: style.color, background: style.backgroundColor, font: style.font };
      }),
    );
  }, SHOWN_SCREEN);

describe('the first load', () => {
  it.each([
    ['logged out', false],
    ['logged in', true],
  ])('draws the bars before its script has run, just where the app then draws them (%s)', async (_, loggedIn) => {
    journey = await startJourney();
    const storage = loggedIn ? await loginEntries(journey.standin) : {};
    await journey.context.addInitScript(`(() => {
      for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
      // What moved: a part of the home screen's content (as the shop's answers fill it), or anything else.
      window.__moved = [];
      new PerformanceObserver((list) => {
        for (const shift of list.getEntries()) for (const { node } of shift.sources)
          window.__moved.push((node instanceof Element ? node : node?.parentElement)?.closest('.home__head, .section') ? 'home content' : 'frame');
      }).observe({ type: 'layout-shift', buffered: true });
    })()`);
    const entry = new RegExp(`/${firstLoad.entry.replace(/\./g, '\\.')}$`);
    await journey.context.route(entry, (route) => route.abort());
    const page = await journey.context.newPage();
    await page.goto(journey.served.url);
    await page.locator('.screen__title', { hasText: '首页' }).waitFor();
    const drawnByPage = await bars(page);
    expect(drawnByPage.map((b) => b.text)).toEqual(['首页', '首页', '首页订单我的', '首页', '订单', '我的', '', '', '', '首页', '订单', '我的']);
    await journey.context.unroute(entry);
    await page.reload();
    await page.locator('.home .section').first().waitFor();
    if (loggedIn) await expect.poll(() => page.locator('.home__name').textContent()).not.toBe('');
    expect(await bars(page)).toEqual(drawnByPage);
    const moved = await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved);
    expect(moved, 'something moved as the app replaced the page').not.toContain('frame');
    if (!loggedIn) expect(moved).toEqual([]);
  });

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
    // announcer with the shift and their readiness texts, big.js and the toolkit; the table of the
    // views drawn later, the shop's open/closed switch, what only later screens call or read, and
    // the frame's services no first screen uses (the queue, the hand-over).
    const later = [
      'src/app/screens.ts', 'src/frame/otherScreens.ts', 'src/platform/web/laterPorts.ts', 'src/frame/lifecycle.ts', 'src/frame/updates.ts',
      'src/home/companion.ts', 'src/home/announcer.ts', 'src/home/shift.ts', 'src/home/readiness.ts', 'src/frame/amount.ts',
      'src/frame/views/laterViews.ts', 'src/home/shopSwitch.ts', 'src/frame/working.ts', 'src/frame/busy.ts',
      'src/account/api.ts', 'src/catalogue/deposit.ts', 'src/frame/readDates.ts', 'src/frame/textLists.ts', 'src/frame/statusAnswers.ts',
      'src/app/laterServices.ts', 'src/frame/queue.ts', 'src/frame/handOver.ts', 'src/catalogue/shop.ts',
      'src/home/messagesApi.ts', 'src/frame/richText.ts', 'src/frame/polls.ts',
    ];
    expect(later.filter((m) => firstLoad.modules.includes(m)), 'import these with import() after the first screen is drawn').toEqual([]);
    expect(firstLoad.modules.filter((m) => m.includes('node_modules/big.js/'))).toEqual([]);
    // The frame draws its own bars: a Vant component on the first screen brings the toolkit's shared code with it.
    expect(firstLoad.modules.filter((m) => /node_modules\/(vant|@vant)\//.test(m)), 'draw it after the first screen, e.g. with lazyComponent').toEqual([]);
  });

  it("leaves Vue's Teleport, transitions, slots and key modifiers to the chunks that use them", () => {
    // Their own words in the minified code: the components' names, the transition classes, a slot's
    // fallback key and the key modifiers' cache.
    const marks = [/name:[`"']Teleport[`"']/, /name:[`"']BaseTransition[`"']/, /-enter-from/, /[`"']_fb[`"']/, /_withKeys/];
    const scripts = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).map((f) => ({ file: `assets/${f}`, code: readFileSync(`dist/assets/${f}`, 'utf8') }));
    for (const mark of marks) {
      const holding = scripts.filter((s) => mark.test(s.code)).map((s) => s.file);
      expect(holding.length, `${mark} is in no script: the check no longer finds what it guards`).toBeGreaterThan(0);
      expect(holding, `${mark} is back in the first load (scripts/laterVue.ts)`).not.toContain(firstLoad.entry);
    }
    // Vite's own preload helper (it reads a CSP nonce) gave way to the smaller one in scripts/preloadHelper.ts.
    expect(scripts.filter((s) => s.code.includes('csp-nonce')).map((s) => s.file)).toEqual([]);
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
