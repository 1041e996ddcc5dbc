// The home screen as the merchant waits for it: headless Chromium with a phone's screen, the CPU
// slowed 4× and a slow 4G network (150 ms round trip, 1.6 Mbps down, 750 kbps up) set through the
// browser's protocol, a fresh cache on every load, the app served as `npm start` serves it.
//   home-drawn-ms: logged in, from the start of navigation to the painted frame that shows the
//     home screen's sections with the shop's name and its figures (not the empty shell);
//     median of 7, alternating with the floor page;
//   home-drawn-logged-out-ms: the same logged out, until the sections and the login link show;
//   floor-paint-ms: the floor page's first contentful paint under the same profile;
//   home-drawn-ratio: home-drawn-ms / floor-paint-ms;
//   first-screen-js-gzip, first-screen-css-gzip: every script and style sheet the browser took
//     from the app's server until the home screen was drawn logged in (the larger case), whatever
//     the import depth, each file gzipped at level 9; -logged-out: the same logged out;
//   first-screen-js-ratio: first-screen-js-gzip / the floor page's JS loaded before its paint;
//   first-screen-requests: the app's own files fetched until then (each costs a round trip);
//   shift-joined-ms: logged in, until the readiness line tells the shift's state, i.e. the
//     announcer and the launch's own work, fetched once home is drawn, have joined;
//   after-first-screen-js-gzip: the scripts fetched from the draw until then.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import type { ServedApp } from '../scripts/serve';
import { phoneContext } from '../tests/support/browser';
import type { Stage } from '../tests/support/e2e';
import { loginEntries } from '../tests/support/speechJourney';
import { PENDING_READINESS } from '../src/home/dashboard';
import { gzipBytes, kb } from './bundle';
import type { Figures } from './figures';
import { median, slowPhone } from './paint';

const RUNS = 7;

/** What counts as drawn: for the app its home screen's content, for the floor its first paint. */
type Drawn = { home: 'loggedIn' | 'loggedOut' } | { firstPaint: true };

interface Load {
  ms: number;
  /** Paths on the app's server fetched before then, with the page's own document first. */
  files: string[];
  /** Logged in: when the announcer had joined the home screen, and the paths fetched from the draw until then. */
  joined?: { ms: number; files: string[] };
}

/**
 * In the page, from before its first script: `window[name]` resolves with performance.now()
 * after the frame in which `check` (a function's source) first holds has been painted. Checked
 * once a frame while the document changes, so the watching adds little to the time it measures.
 */
const watchFor = (name: string, check: string) => `(() => {
  const holds = ${check};
  window.${name} = new Promise((resolve) => {
    let queued = false;
    const observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        if (!holds()) return;
        observer.disconnect();
        setTimeout(() => resolve(performance.now()), 0);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
})()`;

/** The home screen's content: its sections with the shop's name and a figure, or the login link. */
const homeShown = (loggedIn: boolean) => `() => {
  const zero = /^[￥¥]?0(\\.0+)?$/;
  const home = document.querySelector('.home');
  if (!home || home.querySelectorAll('.section').length < 4) return false;
  if (!${loggedIn}) return !!home.querySelector('.home__login');
  const name = home.querySelector('.home__name');
  if (!name || home.querySelector('.home__login') || name.textContent.trim() === '' || name.textContent.trim() === '匿名') return false;
  return [...home.querySelectorAll('.home__top-value, .section__value')].some((e) => !zero.test(e.textContent.trim()));
}`;

/** The readiness line tells the shift's state: the announcer, fetched after the first draw, has joined. */
const shiftJoined = `() => {
  const line = document.querySelector('.home__ready');
  return !!line && !line.textContent.includes(${JSON.stringify(PENDING_READINESS.text)});
}`;

async function load(browser: Browser, url: string, drawn: Drawn, storage: Record<string, string> = {}): Promise<Load> {
  const context = await phoneContext(browser);
  await context.addInitScript(`(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
  })()`);
  const loggedIn = 'home' in drawn && drawn.home === 'loggedIn';
  if ('home' in drawn) await context.addInitScript(watchFor('__homeDrawn', homeShown(loggedIn)));
  if (loggedIn) await context.addInitScript(watchFor('__shiftJoined', shiftJoined));
  const page = await context.newPage();
  await slowPhone(context, page, { noCache: true, slow4g: true });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = (await page.evaluate(
    'home' in drawn
      ? '(window.__homeDrawn)'
      : `new Promise((resolve) => new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) { observer.disconnect(); resolve(entry.startTime); }
        }).observe({ type: 'paint', buffered: true }))`,
  )) as number;
  const origin = new URL(url).origin;
  const fetched = async (from: number, to: number) =>
    ((await page.evaluate(`performance.getEntriesByType('resource').filter((e) => e.startTime > ${from} && e.startTime <= ${to}).map((e) => e.name)`)) as string[])
      .filter((name) => name.startsWith(origin))
      .map((name) => new URL(name).pathname);
  const files = await fetched(-1, ms);
  let joined: Load['joined'];
  if (loggedIn) {
    const joinedMs = (await page.evaluate('window.__shiftJoined')) as number;
    joined = { ms: joinedMs, files: await fetched(ms, joinedMs) };
  }
  await context.close();
  return { ms, files, joined };
}

/** Gzip -9 sizes of the scripts and style sheets among `files`, read from `dist` or, if not built, from the server. */
async function sizes(files: string[], dist: string, origin: string): Promise<{ js: number; css: number }> {
  let js = 0;
  let css = 0;
  for (const path of new Set(files)) {
    const isJs = path.endsWith('.js');
    if (!isJs && !path.endsWith('.css')) continue;
    let body: Buffer;
    try {
      body = readFileSync(join(dist, path));
    } catch {
      body = Buffer.from(await (await fetch(origin + path)).arrayBuffer());
    }
    const size = gzipBytes(body);
    if (isJs) js += size;
    else css += size;
  }
  return { js: kb(js), css: kb(css) };
}

/** On the bench's stage (the app served from dist/, as `npm start` serves it) and the served floor page. */
export async function benchFirstScreen(stage: Stage, floor: { served: ServedApp; dist: string }): Promise<Figures> {
  const { browser, standin, served } = stage;
  const dist = resolve('dist');
  const storage = await loginEntries(standin);
  const origin = new URL(served.url).origin;
  const runs = { in: [] as Load[], out: [] as Load[], floor: [] as Load[] };
  // Alternating, so that any drift of the machine falls on all alike.
  for (let i = 0; i < RUNS; i += 1) {
    runs.in.push(await load(browser, served.url, { home: 'loggedIn' }, storage));
    runs.out.push(await load(browser, served.url, { home: 'loggedOut' }));
    runs.floor.push(await load(browser, floor.served.url, { firstPaint: true }));
  }
  const ms = (loads: Load[]) => median(loads.map((l) => l.ms));
  const loggedIn = await sizes(runs.in[0]!.files, dist, origin);
  const loggedOut = await sizes(runs.out[0]!.files, dist, origin);
  const floorSizes = await sizes(runs.floor[0]!.files, floor.dist, new URL(floor.served.url).origin);
  const after = await sizes(runs.in[0]!.joined?.files ?? [], dist, origin);
  return {
    'first-screen-js-gzip': { value: loggedIn.js, unit: 'KB', what: 'all JS loaded until home is drawn, logged in' },
    'first-screen-css-gzip': { value: loggedIn.css, unit: 'KB', what: 'all CSS loaded until home is drawn, logged in' },
    'first-screen-js-gzip-logged-out': { value: loggedOut.js, unit: 'KB', what: 'the same, logged out' },
    'first-screen-css-gzip-logged-out': { value: loggedOut.css, unit: 'KB', what: 'the same, logged out' },
    'floor-js-gzip': { value: floorSizes.js, unit: 'KB', what: "JS of the floor page (Vue, nav bar, tab bar), built with the app's Vue features" },
    'first-screen-js-ratio': { value: loggedIn.js / floorSizes.js, unit: 'x', what: 'first-screen-js-gzip / floor-js-gzip' },
    'first-screen-requests': { value: new Set(runs.in[0]!.files).size, unit: 'files', what: "the app's own files fetched until home is drawn, logged in" },
    'home-drawn-ms': { value: ms(runs.in), unit: 'ms', what: 'navigation to home content painted, logged in, slow 4G + 4x CPU, median of 7' },
    'home-drawn-logged-out-ms': { value: ms(runs.out), unit: 'ms', what: 'the same, logged out' },
    'floor-paint-ms': { value: ms(runs.floor), unit: 'ms', what: "the floor page's first paint, same profile" },
    'home-drawn-ratio': { value: ms(runs.in) / ms(runs.floor), unit: 'x', what: 'home-drawn-ms / floor-paint-ms' },
    'shift-joined-ms': {
      value: median(runs.in.map((l) => l.joined?.ms ?? Number.NaN)),
      unit: 'ms',
      what: 'navigation to the readiness line telling the shift (the announcer fetched after the draw), logged in, same profile',
    },
    'after-first-screen-js-gzip': { value: after.js, unit: 'KB', what: 'JS fetched from the draw until the announcer joined, logged in' },
  };
}
