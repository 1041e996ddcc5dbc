import { expect } from 'vitest';
import { findingLines, offCentreMarks, tapTargets } from '../support/a11y';
import { eachBuiltScreen } from '../support/everyScreen';

// Every built screen (src/app/screens.ts), logged out and logged in: no serious or critical axe
// finding, every control a finger's size (44×44) and reachable, every row's icons level with its
// words, and the page named for the screen.

eachBuiltScreen('every screen', async (page) => {
  // The page is named for the screen on display (a screen that needs a login may have given way to it).
  const shownTitle = await page.locator('.screen:not([aria-hidden="true"]) .screen__title').textContent();
  expect(await page.title()).toBe(`${shownTitle} - Orvanta商户端`);
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  expect(await findingLines(page)).toEqual([]);
  const small = (await tapTargets(page)).filter((t) => !t.reachable || (!t.inline && (t.width < 44 || t.height < 44)));
  expect(small.map((t) => `${t.name} ${t.width}×${t.height}${t.reachable ? "" : " unreachable"}`)).toEqual([]);
  expect(await offCentreMarks(page)).toEqual([]);
});
