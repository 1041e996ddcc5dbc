import { expect } from 'vitest';
import { cutTexts, enlargeText, findingLines, tapTargets } from '../support/a11y';
import { eachBuiltScreen } from '../support/everyScreen';

// The phone's text at 200 %: every built screen keeps its texts whole and every action reachable,
// logged out and logged in, and axe still finds nothing serious.

eachBuiltScreen('every screen at 200 % text', async (page) => {
  // Again for each screen: its own stylesheet arrived with it.
  await enlargeText(page);
  await page.waitForTimeout(100);
  expect(await cutTexts(page)).toEqual([]);
  expect((await tapTargets(page)).filter((t) => !t.reachable).map((t) => t.name)).toEqual([]);
  expect(await findingLines(page)).toEqual([]);
});
