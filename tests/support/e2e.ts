import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { createStandin, type Standin, type StandinOptions } from '../../standin/index';
import { serveApp, type ServedApp } from '../../scripts/serve';
import { launchBrowser, phoneContext } from './browser';

/** The screen the merchant sees: the others in the stack are hidden from assistive technology. */
export const SHOWN_SCREEN = '.screen:not([aria-hidden="true"])';

export interface ServedStandin {
  standin: Standin;
  served: ServedApp;
  close(): Promise<void>;
}

export interface Stage extends ServedStandin {
  browser: Browser;
}

export interface Journey extends Stage {
  context: BrowserContext;
  page: Page;
}

/** A stand-in and the built app (`dist/` unless given) served against it. */
export async function serveStandin(options: StandinOptions = {}, dist?: string): Promise<ServedStandin> {
  const standin = await createStandin(options);
  const served = await serveApp({ settings: standin.settings, dist });
  return {
    standin,
    served,
    async close() {
      await served.close();
      await standin.close();
    },
  };
}

/** The same with a headless phone browser beside it: the set-up of every journey and benchmark. */
export async function startStage(options: StandinOptions = {}): Promise<Stage> {
  const app = await serveStandin(options);
  const browser = await launchBrowser();
  return {
    ...app,
    browser,
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

/** A stage with a phone page open on the home screen. */
export async function startJourney(options: StandinOptions = {}): Promise<Journey> {
  const stage = await startStage(options);
  const context = await phoneContext(stage.browser);
  const page = await context.newPage();
  await page.goto(stage.served.url);
  return {
    ...stage,
    context,
    page,
    async close() {
      await context.close();
      await stage.close();
    },
  };
}

/**
 * Rests a finger on the element's centre until `held` resolves (on the state the press brings),
 * then lifts it: a long press, sent through the DevTools protocol as a phone delivers a touch.
 */
export async function longPress(j: Pick<Journey, 'context' | 'page'>, target: Locator, held: () => Promise<unknown>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to press is not shown');
  const cdp = await j.context.newCDPSession(j.page);
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, radiusX: 4, radiusY: 4, force: 1, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  try {
    await held();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/**
 * Holds a finger on a chat bubble until `question` shows, and meanwhile raises the `contextmenu`
 * event Android raises itself for a held finger: a press that asks twice leaves a second
 * question queued behind the first.
 */
export async function pressToCopy(j: Pick<Journey, 'context' | 'page'>, bubble: Locator, question: Locator): Promise<void> {
  await longPress(j, bubble, async () => {
    await question.waitFor();
    await bubble.dispatchEvent('contextmenu');
  });
}
