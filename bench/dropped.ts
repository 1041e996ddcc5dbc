// `doubled-bookings`: every change of the dropped-answer table, several rounds each, with its
// answer lost after the stand-in booked it (the connection closed before the answer, or the answer
// cut halfway, by turns); each booking or request beyond the first counts (budget 0), as does a
// round whose screen did not say the outcome is unknown. Then accepting orders in Chromium, the
// answer cut halfway: each request beyond the first that reached the platform counts.
// `browser-resends`: the same accepts in Chromium with the connection closed before any byte of
// the answer. Chromium's network layer then sends the request again by itself when the
// connection was a kept-alive one (it cannot tell a platform that booked and fell silent from one
// that closed an idle connection), and no fetch option stops it; only the platform can tell the
// two apart. Counted apart, as the app's own figure cannot move it.
import vue from '@vitejs/plugin-vue';
import { createServer } from 'vite';
import { vantIcons } from '../scripts/vantIcons';
import { INLINE_ICONS } from '../src/frame/views/inlineIcons';
import type { DROPPED_CHANGES, dropAnswerOf } from '../tests/support/droppedChanges';
import { OUTCOME_UNKNOWN_TEXT } from '../src/frame/working';
import type { Figures } from './figures';
import { startJourney } from '../tests/support/e2e';
import { seedLogin } from '../tests/support/speechJourney';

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
        const outcome = await table.dropAnswerOf(name, round % 2 === 0 ? 'close' : 'cut');
        runs += 1;
        doubled += Math.max(0, outcome.booked - 1) + Math.max(0, outcome.sent - 1);
        if (!outcome.toasts.includes(outcome.unknownText)) doubled += 1;
      }
    }
    const cut = await acceptsInBrowser('cut');
    const closed = await acceptsInBrowser('close');
    return {
      'doubled-bookings': {
        value: doubled + cut.doubled,
        unit: 'bookings',
        what: `second bookings (or a silent screen) over ${runs} changes under Node and ${cut.runs} accepts in Chromium, each answer lost after booking`,
      },
      'browser-resends': {
        value: closed.doubled,
        unit: 'requests',
        what: `requests Chromium sent again by itself over ${closed.runs} accepts whose kept-alive connection closed before any answer`,
      },
    };
  } finally {
    await server.close();
  }
}

async function acceptsInBrowser(how: 'close' | 'cut'): Promise<{ doubled: number; runs: number }> {
  const path = '/admin/order/updateOrder';
  const journey = await startJourney();
  const { page, standin } = journey;
  let doubled = 0;
  try {
    await seedLogin(page, standin);
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    for (let round = 0; round < ROUNDS; round += 1) {
      const paid = standin.orders.placePaidOrder({ orderType: 1 });
      const card = page.locator('.screen:not([aria-hidden="true"]) .orders .card', { hasText: `订单号：${paid.orderNumber}` });
      await page.locator('.screen:not([aria-hidden="true"]) .orders__status .van-tab', { hasText: '待接单' }).click();
      await card.getByRole('button', { name: '接单', exact: true }).waitFor();
      const before = standin.requestsTo(path).length;
      if (how === 'close') standin.faults.bookThenDrop(path);
      else standin.faults.bookThenCut(path);
      const unknown = page.locator('.van-toast:visible', { hasText: OUTCOME_UNKNOWN_TEXT }).first();
      await unknown.waitFor({ state: 'hidden' });
      const told = unknown.waitFor({ timeout: 20_000 }).then(() => true, () => false);
      await card.getByRole('button', { name: '接单', exact: true }).click();
      await page.locator('.van-dialog', { hasText: '确认接单吗?' }).locator('button', { hasText: '确定' }).click();
      await page.locator('.van-dialog').waitFor({ state: 'hidden' });
      // The accept has ended once its button no longer works.
      await card.getByRole('button', { name: '接单', exact: true }).and(page.locator('.van-button--loading')).waitFor({ state: 'detached' });
      doubled += Math.max(0, standin.requestsTo(path).length - before - 1);
      // A cut answer reaches the app as none, and the screen must say so.
      if (how === 'cut' && !(await told)) doubled += 1;
    }
  } finally {
    await journey.close();
  }
  return { doubled, runs: ROUNDS };
}
