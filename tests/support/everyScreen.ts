import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { ScreenEntry } from '../../src/frame/registry';
import { DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';
import { builtScreens, loginBeforeStart, openScreen, screenUrl } from './a11y';
import { startJourney, type Journey } from './e2e';

/**
 * One test per built screen, once logged out and once logged in, each group in one phone browser;
 * `check` runs with the screen open.
 */
export function eachBuiltScreen(title: string, check: (page: Page, entry: ScreenEntry) => Promise<void>): void {
  const screens = builtScreens().map((entry) => [`${entry.path} ${entry.title}`, entry] as const);
  describe.each([
    { who: 'logged out', loggedIn: false },
    { who: 'logged in', loggedIn: true },
  ])(`${title}, $who`, ({ loggedIn }) => {
    let journey: Journey;
    beforeAll(async () => {
      journey = await startJourney();
      if (loggedIn) await loginBeforeStart(journey.page, journey.standin, DEMO_USER_ID, DEMO_USERNAME);
    });
    afterAll(() => journey?.close());

    it.each(screens)('%s', async (_name, entry) => {
      await openScreen(journey.page, entry, screenUrl(entry, journey.standin));
      await check(journey.page, entry);
    });
  });
}
