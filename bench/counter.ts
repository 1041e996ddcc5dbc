// The built screens as a busy counter meets them: every screen of the screen table, logged out and
// then logged in, at the phone's normal text size. `a11y-serious` counts axe-core's serious and
// critical findings over all of them (budget 0); `min-target-px` is the smallest side of the hit
// area of any control a finger can tap there, measured by the browser's own hit testing (budget
// at least 44); links inside a document's running text are sized by their text and not counted. The same checks run as journeys in `npm test` (tests/e2e/a11y.e2e.ts).
import { startJourney } from '../tests/support/e2e';
import { builtScreens, loginBeforeStart, openScreen, screenUrl, seriousFindings, tapTargets } from '../tests/support/a11y';
import { DEMO_USER_ID, DEMO_USERNAME } from '../standin/seed';

import type { Figures } from './figures';

export async function benchCounter(): Promise<Figures> {
  let findings = 0;
  let smallest = Infinity;
  let unreachable = 0;
  for (const loggedIn of [false, true]) {
    const journey = await startJourney();
    try {
      if (loggedIn) await loginBeforeStart(journey.page, journey.standin, DEMO_USER_ID, DEMO_USERNAME);
      for (const entry of builtScreens()) {
        await openScreen(journey.page, entry, screenUrl(entry, journey.standin));
        findings += (await seriousFindings(journey.page)).reduce((n, f) => n + f.nodes, 0);
        for (const target of await tapTargets(journey.page)) {
          if (!target.reachable) unreachable += 1;
          else if (!target.inline) smallest = Math.min(smallest, target.width, target.height);
        }
      }
    } finally {
      await journey.close();
    }
  }
  return {
    'a11y-serious': { value: findings, unit: 'findings', what: 'serious and critical axe findings, every built screen, logged out and in' },
    'min-target-px': { value: smallest === Infinity ? 0 : smallest, unit: 'px', what: 'smallest side of any control’s hit area' },
    'unreachable-targets': { value: unreachable, unit: 'controls', what: 'controls a tap on their centre cannot reach' },
  };
}
