import type { Browser, BrowserContext, Page } from 'playwright-core';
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
