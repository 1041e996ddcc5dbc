import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/e2e';
import { builtScreens, loginBeforeStart, openScreen, screenUrl, seriousFindings, tapTargets } from '../support/a11y';
import { DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';

// Every built screen (src/app/screens.ts), logged out and logged in: no serious or critical axe
// finding, every control a finger's size (44×44) and reachable, and the page named for the screen.

const screens = builtScreens().map((entry) => [`${entry.path} ${entry.title}`, entry] as const);

describe.each([
  { who: 'logged out', loggedIn: false },
  { who: 'logged in', loggedIn: true },
])('every screen, $who', ({ loggedIn }) => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    if (loggedIn) await loginBeforeStart(journey.page, journey.standin, DEMO_USER_ID, DEMO_USERNAME);
  });
  afterAll(() => journey?.close());

  it.each(screens)('%s', async (_name, entry) => {
    const { page, standin } = journey;
    await openScreen(page, entry, screenUrl(entry, standin));
    // The page is named for the screen on display (a screen that needs a login may have given way to it).
    const shownTitle = await page.locator('.screen:not([aria-hidden="true"]) .van-nav-bar__title').textContent();
    expect(await page.title()).toBe(`${shownTitle} - Orvanta商户端`);
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
    expect((await seriousFindings(page)).map((f) => `${f.impact} ${f.rule}: ${f.help} — ${f.targets.join(" | ")}`)).toEqual([]);
    const small = (await tapTargets(page)).filter((t) => !t.reachable || (!t.inline && (t.width < 44 || t.height < 44)));
    expect(small.map((t) => `${t.name} ${t.width}×${t.height}${t.reachable ? "" : " unreachable"}`)).toEqual([]);
  });
});
