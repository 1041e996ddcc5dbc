import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/e2e';
import { builtScreens, cutTexts, enlargeText, loginBeforeStart, openScreen, screenUrl, seriousFindings, tapTargets } from '../support/a11y';
import { DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';

// The phone's text at 200 %: every built screen keeps its texts whole and every action reachable,
// logged out and logged in, and axe still finds nothing serious.

const screens = builtScreens().map((entry) => [`${entry.path} ${entry.title}`, entry] as const);

describe.each([
  { who: 'logged out', loggedIn: false },
  { who: 'logged in', loggedIn: true },
])('every screen at 200 % text, $who', ({ loggedIn }) => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    if (loggedIn) await loginBeforeStart(journey.page, journey.standin, DEMO_USER_ID, DEMO_USERNAME);
  });
  afterAll(() => journey?.close());

  it.each(screens)('%s', async (_name, entry) => {
    const { page, standin } = journey;
    await openScreen(page, entry, screenUrl(entry, standin));
    // Again for each screen: its own stylesheet arrived with it.
    await enlargeText(page);
    await page.waitForTimeout(100);
    expect(await cutTexts(page)).toEqual([]);
    expect((await tapTargets(page)).filter((t) => !t.reachable).map((t) => t.name)).toEqual([]);
    expect((await seriousFindings(page)).map((f) => `${f.impact} ${f.rule}: ${f.help} — ${f.targets.join(" | ")}`)).toEqual([]);
  });
});
