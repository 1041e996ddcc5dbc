import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createStandin, type Standin, type StandinOptions } from '../../standin/index';
import { serveApp, type ServedApp } from '../../scripts/serve';
import { launchBrowser, phoneContext } from './browser';

export interface Journey {
  standin: Standin;
  served: ServedApp;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A stand-in, the built app served against it, and a phone browser on the home screen. */
export async function startJourney(options: StandinOptions = {}): Promise<Journey> {
  const standin = await createStandin(options);
  const served = await serveApp({ settings: standin.settings });
  const browser = await launchBrowser();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(served.url);
  return {
    standin,
    served,
    browser,
    context,
    page,
    async close() {
      // Reverse of the start order: the browser goes first, so no page is still sending requests
      // when the servers stop.
      await context.close();
      await browser.close();
      await served.close();
      await standin.close();
    },
  };
}
