import type { BrowserContext, Page } from 'playwright-core';
import type { Standin } from '../../standin/index';
import { phoneContext } from './browser';
import { startStage } from './e2e';
import { loginEntries } from './speechJourney';

// Written as text: the test runner's transform would name the class inside, which the page does not know.
const WATCH_SHIFT = `(() => {
  let hidden = false;
  const polls = [];
  let inFlight = 0;
  const notices = [];
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const fetchOf = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/admin/ordermessage/selectReadFlag')) polls.push(Date.now());
    inFlight += 1;
    return fetchOf(input, init).finally(() => { inFlight -= 1; });
  };
  class RecordedNotice {
    constructor(title, options = {}) {
      this.onclick = null;
      notices.push({ title, body: options.body || '', tag: options.tag || '', tap: () => this.onclick && this.onclick() });
    }
    close() {}
  }
  RecordedNotice.permission = 'granted';
  RecordedNotice.requestPermission = async () => 'granted';
  Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: RecordedNotice });
  const spoken = [];
  if ('speechSynthesis' in window) {
    const speak = window.speechSynthesis.speak.bind(window.speechSynthesis);
    window.speechSynthesis.speak = (utterance) => {
      spoken.push({ text: utterance.text, at: Date.now() });
      speak(utterance);
    };
  }
  window.__shift = {
    polls,
    spoken,
    notices,
    inFlight: () => inFlight,
    setHidden(value) {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
})();`;

/**
 * A page whose visibility the test sets (headless Chromium never hides a page by itself), whose
 * order polls are recorded with the page's clock, and whose system notices are kept so a test
 * can tap one: `window.__shift`.
 */
export async function watchShift(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: WATCH_SHIFT });
}

interface ShiftWatch {
  polls: number[];
  spoken: { text: string; at: number }[];
  notices: { title: string; body: string; tag: string }[];
  inFlight(): number;
  setHidden(value: boolean): void;
}

export const setHidden = (page: Page, hidden: boolean): Promise<void> =>
  page.evaluate((value) => (window as unknown as { __shift: ShiftWatch }).__shift.setHidden(value), hidden);

export const pollTimes = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { __shift: ShiftWatch }).__shift.polls.slice());

/** What was handed to the speech engine, with the page's clock at that moment. */
export const spokenAt = (page: Page): Promise<{ text: string; at: number }[]> =>
  page.evaluate(() => (window as unknown as { __shift: ShiftWatch }).__shift.spoken.slice());

export const notices = (page: Page): Promise<{ title: string; body: string; tag: string }[]> =>
  page.evaluate(() => (window as unknown as { __shift: ShiftWatch }).__shift.notices.map(({ title, body, tag }) => ({ title, body, tag })));

export const tapNotice = (page: Page, index: number): Promise<void> =>
  page.evaluate((i) => (window as unknown as { __shift: { notices: { tap(): void }[] } }).__shift.notices[i]?.tap(), index);

/** Runs the page's clock forward in steps, letting each step's requests come back before the next. */
export async function runPageClock(page: Page, ms: number, stepMs = 1000): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    await page.clock.runFor(Math.min(stepMs, left));
    await page.waitForFunction(() => (window as unknown as { __shift: ShiftWatch }).__shift.inFlight() === 0);
  }
}

/** Periods between consecutive times. */
export const periods = (times: readonly number[]): number[] => times.slice(1).map((at, i) => at - (times[i] as number));

export interface ShiftPage {
  standin: Standin;
  page: Page;
  close(): Promise<void>;
}

/**
 * The built app against a fresh stand-in, logged in before the first load, on a phone page
 * whose clock the test runs (`runPageClock`) and whose visibility it sets (`setHidden`).
 */
export async function startShiftPage(): Promise<ShiftPage> {
  const stage = await startStage();
  const context = await phoneContext(stage.browser);
  await watchShift(context);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, await loginEntries(stage.standin));
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(stage.served.url);
  return {
    standin: stage.standin,
    page,
    async close() {
      await context.close();
      await stage.close();
    },
  };
}
