import type { BrowserContext, Page } from 'playwright-core';
import type { ScreenEntry } from '../../src/frame/registry';
import { seededRandom, type ChaosEvent } from '../../standin/chaos';
import { DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';
import { builtScreens, loginBeforeStart, openScreen, OPEN_POPUPS, screenUrl, settle, tapTargets, WHAT_THE_MERCHANT_SEES } from './a11y';
import { phoneContext } from './browser';
import type { Stage } from './e2e';

/**
 * The crawler: logged in, it visits screens of the registry and taps what it finds on each, with the
 * stand-in in chaos mode, and collects every sign of a fault the merchant would meet.
 */

export interface CrawlOptions {
  seed: number;
  /** Taps on each screen after it opened. */
  tapsPerScreen: number;
  /** Share of requests and handshakes that chaos spoils. */
  rate: number;
  /** The screens to visit; every built one by default. */
  screens?: readonly ScreenEntry[];
  /** Told each step as it starts, for a long run's progress. */
  onStep?: (step: string) => void;
}

export interface CrawlResult {
  /** Screens opened and controls tapped. */
  steps: number;
  /** What went wrong, one line each, naming the screen and the step. */
  faults: string[];
}

/** A loading indicator still up this long after its request is one that never ends. */
const LOADING_LIMIT_MS = 65000;
/** Words a screen shows when it drew a value it could not read. */
const UNREAD_VALUE = /\b(undefined|NaN|null|Infinity)\b|\[object Object\]/;
/** Controls the crawl leaves alone: they end the login the rest of the crawl runs under. */
const SPARED = /退出登录|注销/;
/** Reads by name: a read sent twice is waste, a change sent twice is a second booking. */
const READ = /(select|get|list|query|info|detail|page|find|count|captcha|type)[^/]*$/i;

interface Watch {
  errors: string[];
}

/**
 * The phone's dialler and map are other apps, whose links the crawl does not follow: a headless
 * page that follows a tel: link is gone, and one on its own clock that follows a geo: link draws
 * no more frames, so a later tap never lands.
 */
export async function keepInApp(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!/^(tel|geo):/.test(this.href)) click.call(this);
    };
  });
}

/** Records uncaught errors, unhandled rejections and Vue's errors into `window.__crawl`. */
async function watchErrors(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const watch: Watch = { errors: [] };
    (window as unknown as { __crawl: Watch }).__crawl = watch;
    addEventListener('error', (e) => watch.errors.push(`uncaught: ${e.message}`));
    addEventListener('unhandledrejection', (e) => watch.errors.push(`unhandled rejection: ${String((e.reason as Error)?.stack ?? e.reason)}`));
  });
}

/** Vue's error handler is the app's: it is set again after every load. */
async function watchVue(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.getElementById('app') as unknown as { _vnode: { component: { appContext: { config: { errorHandler?: (e: unknown, i: unknown, info: string) => void } } } } };
    const watch = (window as unknown as { __crawl: Watch }).__crawl;
    root._vnode.component.appContext.config.errorHandler = (error, _instance, info) => watch.errors.push(`vue (${info}): ${String((error as Error)?.stack ?? error)}`);
  });
}

const takeErrors = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __crawl: Watch }).__crawl.errors.splice(0));

/** What the merchant sees of the page, as text. */
const shownText = (page: Page): Promise<string> =>
  page.evaluate((roots) => [...document.querySelectorAll<HTMLElement>(roots)].map((el) => el.innerText).join('\n'), WHAT_THE_MERCHANT_SEES);

const loadingShown = (page: Page): Promise<boolean> =>
  page.evaluate((roots) => {
    // No named functions in here: the test runner's transform would wrap them in a helper the page lacks.
    const indicators = [...document.querySelectorAll(roots)].flatMap((root) => [...root.querySelectorAll('.van-loading, [aria-busy="true"]')]);
    return [...indicators, ...document.querySelectorAll('.van-toast--loading')].some(
      (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]'),
    );
  }, WHAT_THE_MERCHANT_SEES);

/**
 * Whether a tap still lands on something of the app: what lies at the middle of the window is the
 * shown screen, the tab bar, an open popup or toast (or the overlay behind one).
 */
const answersTaps = (page: Page): Promise<boolean> =>
  page.evaluate(
    ([roots, popups]) => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      if (!hit || hit.closest('[inert], [aria-hidden="true"]')) return false;
      if (hit.closest(`${roots}, .van-toast`)) return true;
      // A loading toast's overlay holds taps for a while too; one that never goes is the indicator check's.
      const popupOpen = [...document.querySelectorAll(`${popups}, .van-toast`)].some((el) => el.getClientRects().length > 0);
      return popupOpen && hit.closest('.van-overlay') !== null;
    },
    [WHAT_THE_MERCHANT_SEES, OPEN_POPUPS] as const,
  );

/** A page that does not run a script or take a tap in this long is hung. */
const HUNG_MS = 15000;
/** Whether the work ended within HUNG_MS. */
const inTime = (work: Promise<unknown>): Promise<boolean> => {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), HUNG_MS)));
  return Promise.race([work.then(() => true), late]).finally(() => clearTimeout(timer));
};
const alive = (page: Page): Promise<boolean> => inTime(page.evaluate(() => true));

/** A number of the path's own, so a screen's faults and taps do not depend on the screens before it. */
const pathSeed = (path: string): number => [...path].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0, 2166136261);

interface Sent {
  method: string;
  path: string;
  what: string;
}

export async function crawl(stage: Stage, options: CrawlOptions): Promise<CrawlResult> {
  const { standin } = stage;
  const context = await phoneContext(stage.browser);
  const page = await context.newPage();
  const faults: string[] = [];
  let steps = 0;
  // A link opened outside the app is not the crawl's to follow; nor is a browser prompt.
  context.on('page', (other) => void (other !== page && other.close()));
  page.on('dialog', (dialog) => void dialog.dismiss());
  let crashed = false;
  page.on('crash', () => (crashed = true));
  try {
    await keepInApp(context);
    await watchErrors(page);
    // The page's own clock, so an indicator can be watched past the request time-out.
    await page.clock.install();
    await page.goto(stage.served.url);
    await loginBeforeStart(page, standin, DEMO_USER_ID, DEMO_USERNAME);
    await watchVue(page);
    const screens = options.screens ?? builtScreens();

    for (const entry of screens) {
      const url = screenUrl(entry, standin);
      const where = (step: string) => `${entry.path} (${step})`;
      const inspect = async (step: string, sent: readonly Sent[], loads: ReadonlySet<string>, chaosSince: readonly ChaosEvent[] = []) => {
        if (!(await alive(page))) {
          faults.push(`${where(step)}: the page no longer runs`);
          return false;
        }
        for (const error of await takeErrors(page)) faults.push(`${where(step)}: ${error}`);
        const unread = UNREAD_VALUE.exec(await shownText(page));
        if (unread) faults.push(`${where(step)}: "${unread[0]}" on screen`);
        if (!(await answersTaps(page))) faults.push(`${where(step)}: the screen no longer answers a tap`);
        const counts = new Map<string, { path: string; count: number }>();
        for (const r of sent) if (!loads.has(r.path) && !READ.test(r.path)) counts.set(r.what, { path: r.path, count: (counts.get(r.what)?.count ?? 0) + 1 });
        // Chromium itself sends a request again, once, when a reused connection is cut before any answer:
        // that copy is the browser's, not a second tap's.
        const dropped = (path: string) => chaosSince.filter((e) => e.path === path && e.fault === 'drop').length;
        for (const [what, { path, count }] of counts) if (count - dropped(path) > 1) faults.push(`${where(step)}: sent ${count} times: ${what}`);
        return true;
      };
      const sentSince = (from: number): Sent[] =>
        standin.requests.slice(from).map((r) => ({ method: r.method, path: r.path, what: `${r.method} ${r.path} ${JSON.stringify(r.query)} ${JSON.stringify(r.body)}` }));

      // The step under way, named when the page is gone whatever the crawler was asking of it.
      let step = 'open';
      try {
        // Each screen has its own seed, so a fault found on one can be looked at alone.
        const seed = (options.seed * 7919 + pathSeed(entry.path)) >>> 0;
        standin.faults.chaos({ seed, rate: options.rate });
        const random = seededRandom(seed);
        const opened = standin.requests.length;
        steps += 1;
        options.onStep?.(where('open'));
        try {
          if (!(await inTime(openScreen(page, entry, url, 2500)))) {
            faults.push(`${where('open')}: the screen did not open in ${HUNG_MS / 1000} s`);
            continue;
          }
        } catch (error) {
          faults.push(`${where('open')}: the screen did not open: ${String(error).split('\n')[0]}`);
          continue;
        }
        const loads = new Set(sentSince(opened).map((r) => r.path));
        if (!(await inspect('open', [], loads))) break;

        for (let t = 0; t < options.tapsPerScreen; t += 1) {
          // A popup open over the screen takes every tap: only its own controls are there to reach.
          const popupOpen = await page.evaluate((popups) => [...document.querySelectorAll(popups)].some((el) => el.getClientRects().length > 0), OPEN_POPUPS);
          const targets = await tapTargets(page, popupOpen ? OPEN_POPUPS : undefined);
          for (const target of targets) if (!target.reachable) faults.push(`${where(`tap ${t}`)}: a tap cannot reach "${target.name}"`);
          const choices = targets.flatMap((target, i) => (target.reachable && !SPARED.test(target.name) ? [i] : []));
          if (choices.length === 0) break;
          const chosen = choices[Math.floor(random() * choices.length)]!;
          const name = targets[chosen]!.name;
          const point = await page.evaluate((i) => {
            const el = document.querySelector(`[data-tap="${i}"]`);
            if (!el || (el as HTMLInputElement).type === 'file') return undefined;
            el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
            const r = el.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          }, chosen);
          if (!point) continue;
          const before = standin.requests.length;
          const eventsBefore = standin.faults.chaosEvents.length;
          steps += 1;
          step = `tap ${t} "${name}"`;
          options.onStep?.(where(`tap "${name}"`));
          if (!(await inTime(page.touchscreen.tap(point.x, point.y)))) {
            faults.push(`${where(step)}: the screen no longer answers a tap: it did not land in ${HUNG_MS / 1000} s`);
            return { steps, faults };
          }
          await settle(page, 2000);
          const chaosSince = standin.faults.chaosEvents.slice(eventsBefore);
          if (!(await inspect(`tap ${t} "${name}"`, sentSince(before), loads, chaosSince))) return { steps, faults };
        }

        if (await loadingShown(page)) {
          // Calm, then the page's clock past every time-out: whatever was waiting has ended by then.
          standin.faults.chaos(false);
          step = 'end';
          options.onStep?.(where('end'));
          // Every timer due meanwhile runs once, as on a phone that slept; the time-outs among them.
          await page.clock.fastForward(LOADING_LIMIT_MS);
          await settle(page, 2500);
          if (await loadingShown(page)) faults.push(`${where('end')}: a loading indicator is still shown ${LOADING_LIMIT_MS / 1000} s on`);
          await inspect('end', [], loads);
        }
      } catch (error) {
        // The page crashed, closed itself or went elsewhere: nothing of the app answers any more.
        const how = crashed ? ' (crashed)' : page.isClosed() ? ' (closed)' : '';
        faults.push(`${where(step)}: the page is gone${how}: ${String(error).split('\n')[0]}`);
        return { steps, faults };
      }
    }
    return { steps, faults };
  } finally {
    standin.faults.chaos(false);
    await context.close();
  }
}

/** The crawl of `npm test`: a fixed seed and one tap on each screen. */
export const SHORT_CRAWL = { seed: 1, tapsPerScreen: 1, rate: 0.3 } as const;

/** Every `parts`-th built screen from the `part`-th on (1-based), so journeys can crawl side by side. */
export const shareOfScreens = (part: number, parts: number): ScreenEntry[] => builtScreens().filter((_entry, i) => i % parts === part - 1);
