// A long shift in the phone browser against the stand-in:
// - the announcer's poll period over 30 minutes with the page hidden, on the page's own clock
//   (visibility emulated: headless Chromium never hides a page, so this checks the app's
//   schedule through a hidden spell, not the browser's own slowing of timers);
// - how late the reminder of a waiting order comes after its configured delay;
// - the first contentful paint of a second visit, served by the app's service worker, against
//   the first visit's in the same browser profile, on a slow 4G network (150 ms, 1.6 Mbps).
import type { Browser } from 'playwright-core';
import { phoneContext } from '../tests/support/browser';
import { startStage } from '../tests/support/e2e';
import { REMINDER_DELAY_MS } from '../src/home/reminder';
import { periods, pollTimes, runPageClock, setHidden, spokenAt, startShiftPage } from '../tests/support/hiddenPage';
import type { Figures } from './figures';
import { median, slowPhone } from './paint';

const HIDDEN_MS = 30 * 60000;
const RUNS = 7;

async function hiddenPollPeriods(): Promise<number[]> {
  const shift = await startShiftPage();
  try {
    const { page } = shift;
    await runPageClock(page, 15000);
    await setHidden(page, true);
    const from = (await pollTimes(page)).length;
    await runPageClock(page, HIDDEN_MS, 5000);
    return periods((await pollTimes(page)).slice(Math.max(0, from - 1)));
  } finally {
    await shift.close();
  }
}

/** How late the first reminder of a new order comes after its configured delay. */
async function reminderLateness(): Promise<number> {
  const shift = await startShiftPage();
  try {
    const { page, standin } = shift;
    await runPageClock(page, 15000);
    standin.orders.placePaidOrder({ orderType: 1, amount: 33.3 });
    await runPageClock(page, REMINDER_DELAY_MS + 30000);
    const said = (await spokenAt(page)).filter((s) => s.text.split(/[ ，]/).includes('33.30元'));
    const announced = said.find((s) => !s.text.startsWith('您有'));
    const reminded = said.find((s) => s.text.startsWith('您有'));
    if (!announced || !reminded) throw new Error('the new order was not announced and reminded of');
    return reminded.at - announced.at - REMINDER_DELAY_MS;
  } finally {
    await shift.close();
  }
}

async function paintOf(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** First and second visit of one profile, both on a slow 4G network at 4x CPU. */
async function visits(browser: Browser, url: string): Promise<[number, number]> {
  const context = await phoneContext(browser);
  try {
    const visit = async () => {
      const page = await context.newPage();
      await slowPhone(context, page, { slow4g: true });
      await page.goto(url, { waitUntil: 'load' });
      const fcp = await paintOf(page);
      return { page, fcp };
    };
    const first = await visit();
    await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
    await first.page.close();
    const second = await visit();
    const served = await second.page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!served) throw new Error('the second visit was not served by the worker');
    return [first.fcp, second.fcp];
  } finally {
    await context.close();
  }
}

export async function benchShift(): Promise<Figures> {
  const stage = await startStage();
  try {
    const hidden = await hiddenPollPeriods();
    const late = await reminderLateness();
    const firsts: number[] = [];
    const seconds: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const [first, second] = await visits(stage.browser, stage.served.url);
      firsts.push(first);
      seconds.push(second);
    }
    return {
      'hidden-poll-period-median-ms': { value: median(hidden), unit: 'ms', what: `announcer poll period, page hidden (emulated) for 30 min of the page's clock, ${hidden.length} periods` },
      'hidden-poll-period-max-ms': { value: Math.max(...hidden), unit: 'ms', what: 'the longest of those periods' },
      'reminder-delay-ms': { value: late, unit: 'ms', what: `from a new order's configured reminder delay (${REMINDER_DELAY_MS} ms after it was announced) to the reminder spoken, on the page's clock` },
      'repeat-visit-first-paint-ratio': {
        value: median(seconds) / median(firsts),
        unit: 'x',
        what: `first contentful paint of a second visit served by the worker (${median(seconds).toFixed(0)} ms) against the first (${median(firsts).toFixed(0)} ms), slow 4G, 4x CPU, median of ${RUNS}`,
      },
    };
  } finally {
    await stage.close();
  }
}
