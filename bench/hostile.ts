// Every text the platform supplies made hostile (standin/hostile.ts), and a logged-in phone taken
// over every built screen: each opened, scrolled to its end (so later pages load too) and looked
// at again at 200 % text; then hostile texts arrive live in both chats. `xss-executions` counts
// the payloads that ran (budget 0); `hostile-screen-faults` the boxes wider than the phone,
// addresses that run and direction overrides left open; `token-leaks` the requests and handshakes
// that took the session token anywhere but the API bases. The short form runs in `npm test`
// (tests/e2e/hostile.e2e.ts).
import { builtScreens, enlargeText, settle } from '../tests/support/a11y';
import { SHOWN_SCREEN, startStage } from '../tests/support/e2e';
import { faultsOnScreen, liveHostileChats, tokenLeaks, watchedPage } from '../tests/support/hostile';
import type { Figures } from './figures';

export async function benchHostile(): Promise<Figures> {
  const stage = await startStage({ hostile: true });
  const faults: string[] = [];
  let executions = 0;
  let leaks = 0;
  try {
    for (const large of [false, true]) {
      const watched = await watchedPage(stage);
      try {
        for (const entry of builtScreens()) {
          const found = await watched.visit(entry);
          if (large) {
            // The screen's own style sheets came with it: they are doubled now.
            await enlargeText(watched.page);
            faults.push(...(await faultsOnScreen(watched.page)).map((line) => `${entry.path} (200 %): ${line}`));
          } else faults.push(...found);
          await watched.page.locator(`${SHOWN_SCREEN} .screen__body`).evaluate((body) => body.scrollTo({ top: body.scrollHeight, behavior: 'instant' }));
          await settle(watched.page);
          faults.push(...(await faultsOnScreen(watched.page)).map((line) => `${entry.path} (scrolled): ${line}`));
        }
        faults.push(...(await liveHostileChats(watched, stage)));
        executions += watched.executions.length;
        leaks += tokenLeaks(watched, stage.standin.settings).length;
      } finally {
        await watched.close();
      }
    }
  } finally {
    await stage.close();
  }
  for (const line of new Set(faults)) console.log(`  hostile: ${line}`);
  return {
    'xss-executions': { value: executions, unit: 'runs', what: 'hostile payloads that ran, every built screen, scrolled, at 100 % and 200 % text, and live chats' },
    'hostile-screen-faults': { value: new Set(faults).size, unit: 'faults', what: 'boxes wider than the phone, running addresses, open direction overrides' },
    'token-leaks': { value: leaks, unit: 'requests', what: 'requests and handshakes that took the token off the API bases' },
  };
}
