// `doubled-bookings`: every change of the dropped-answer table, several rounds each, with its
// answer cut after the stand-in booked it; each booking or request beyond the first counts
// (budget 0), as does a round whose screen did not say the outcome is unknown.
import vue from '@vitejs/plugin-vue';
import { createServer } from 'vite';
import { vantIcons } from '../scripts/vantIcons';
import { INLINE_ICONS } from '../src/frame/views/inlineIcons';
import type { DROPPED_CHANGES, dropAnswerOf } from '../tests/support/droppedChanges';
import type { Figures } from './figures';

const ROUNDS = 5;

export async function benchDropped(): Promise<Figures> {
  // The models reach their views' modules through boot, so they load as the unit tests load them.
  const server = await createServer({
    configFile: false,
    plugins: [vue(), vantIcons(INLINE_ICONS)],
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const table = (await server.ssrLoadModule('/tests/support/droppedChanges.ts')) as {
      DROPPED_CHANGES: typeof DROPPED_CHANGES;
      dropAnswerOf: typeof dropAnswerOf;
    };
    let doubled = 0;
    let runs = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const name of Object.keys(table.DROPPED_CHANGES)) {
        const outcome = await table.dropAnswerOf(name);
        runs += 1;
        doubled += Math.max(0, outcome.booked - 1) + Math.max(0, outcome.sent - 1);
        if (!outcome.toasts.includes(outcome.unknownText)) doubled += 1;
      }
    }
    return {
      'doubled-bookings': { value: doubled, unit: 'bookings', what: `second bookings (or a silent screen) over ${runs} changes whose answer was cut after booking` },
    };
  } finally {
    await server.close();
  }
}
