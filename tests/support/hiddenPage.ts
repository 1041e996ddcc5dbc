import type { BrowserContext, Page } from 'playwright-core';
import type { Standin } from '../../standin/index';
import { manualClock } from '../../standin/clock';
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
  // Live timers and animation frames, counted once the test's clock has put its own in place: its
  // own keep the page's originals, and only what the app sets goes through the count.
  const timers = new Map();
  const countTimers = (setName, clearName, repeats) => {
    let set = window[setName];
    let clear = window[clearName];
    let counting = Boolean(window.Date.isFake);
    const countedSet = (run, ms, ...rest) => {
      let id;
      const body = typeof run === 'function' && !repeats ? (...args) => { timers.delete(setName + id); return run(...args); } : run;
      id = set(body, ms, ...rest);
      timers.set(setName + id, { kind: setName, ms: Number(ms) || 0 });
      return id;
    };
    const countedClear = (id) => { timers.delete(setName + id); return clear(id); };
    Object.defineProperty(window, setName, { configurable: true, get: () => (counting ? countedSet : set), set: (fn) => { set = fn; counting = true; } });
    Object.defineProperty(window, clearName, { configurable: true, get: () => (counting ? countedClear : clear), set: (fn) => { clear = fn; } });
  };
  countTimers('setTimeout', 'clearTimeout', false);
  countTimers('setInterval', 'clearInterval', true);
  countTimers('requestAnimationFrame', 'cancelAnimationFrame', false);
  const sockets = new Set();
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      sockets.add(this);
      this.addEventListener('close', () => sockets.delete(this));
    }
  };
  const workers = new Set();
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      workers.add(this);
    }
    terminate() {
      workers.delete(this);
      super.terminate();
    }
  };
  window.__shift = {
    live: () => ({
      timers: [...timers.values()].map((t) => t.kind + ' ' + t.ms + ' ms').sort(),
      sockets: [...sockets].map((s) => s.url).sort(),
      workers: workers.size,
    }),
    polls,
    // Hands over what was spoken and forgets the polls: the phone context's record of the same
    // utterances goes too, so a run of hours keeps no growing list on the page.
    take() {
      const said = spoken.splice(0);
      polls.length = 0;
      if (Array.isArray(window.__spoken)) window.__spoken.length = 0;
      return said;
    },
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

/**
 * What runs on the page: its timers and waiting animation frames (kind and the time it was set
 * for, which for a period the clock sets again is what was left of it), its open sockets
 * (address) and its workers.
 */
export interface LiveOnPage {
  timers: string[];
  sockets: string[];
  workers: number;
}

interface ShiftWatch {
  live(): LiveOnPage;
  polls: number[];
  take(): { text: string; at: number }[];
  spoken: { text: string; at: number }[];
  notices: { title: string; body: string; tag: string }[];
  inFlight(): number;
  setHidden(value: boolean): void;
}

export const setHidden = (page: Page, hidden: boolean): Promise<void> =>
  page.evaluate((value) => (window as unknown as { __shift: ShiftWatch }).__shift.setHidden(value), hidden);

export const pollTimes = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { __shift: ShiftWatch }).__shift.polls.slice());

/**
 * What was handed to the speech engine since the last call, as `spokenAt` gives it; the page
 * keeps neither that nor its polls after (for a run of hours, whose records would grow the heap).
 */
export const takeSpoken = (page: Page): Promise<{ text: string; at: number }[]> =>
  page.evaluate(() => (window as unknown as { __shift: ShiftWatch }).__shift.take());

/** What was handed to the speech engine, with the page's clock at that moment. */
export const spokenAt = (page: Page): Promise<{ text: string; at: number }[]> =>
  page.evaluate(() => (window as unknown as { __shift: ShiftWatch }).__shift.spoken.slice());

export const notices = (page: Page): Promise<{ title: string; body: string; tag: string }[]> =>
  page.evaluate(() => (window as unknown as { __shift: ShiftWatch }).__shift.notices.map(({ title, body, tag }) => ({ title, body, tag })));

export const tapNotice = (page: Page, index: number): Promise<void> =>
  page.evaluate((i) => (window as unknown as { __shift: { notices: { tap(): void }[] } }).__shift.notices[i]?.tap(), index);

/**
 * Runs the page's clock forward in steps, letting each step's requests come back before the next.
 * Each step ends at a page time, which `follow` is told (the stand-in's clock keeping up).
 */
export async function runPageClock(page: Page, ms: number, stepMs = 1000, follow?: (pageNow: number) => void): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    await page.clock.runFor(Math.min(stepMs, left));
    const quiet = await page.waitForFunction(() => (window as unknown as { __shift: ShiftWatch }).__shift.inFlight() === 0 && Date.now());
    follow?.((await quiet.jsonValue()) as number);
  }
}

/**
 * What runs on the page once no request is out and two readings 100 ms apart agree: a request
 * holds its time-out until its body is read, after the fetch itself has come back.
 */
export async function liveOnPage(page: Page): Promise<LiveOnPage> {
  await page.evaluate(() => void delete (window as unknown as { __shift: { lastLive?: string } }).__shift.lastLive);
  const steady = await page.waitForFunction(
    () => {
      const shift = (window as unknown as { __shift: ShiftWatch & { lastLive?: string } }).__shift;
      const now = JSON.stringify(shift.live());
      const same = shift.inFlight() === 0 && now === shift.lastLive;
      shift.lastLive = now;
      return same && now;
    },
    undefined,
    { polling: 100 },
  );
  return JSON.parse((await steady.jsonValue()) as string) as LiveOnPage;
}

export interface PageHeap {
  /**
   * The JavaScript heap in use after a forced full collection (`Runtime.getHeapUsage`; the page's
   * `performance.memory.usedJSHeapSize` tells the same, rounded): everything, the engine's
   * compiled code included.
   */
  used: number;
  /** Of it, the engine's code and what it keeps for it: bytecode, machine code compiled as functions get hot, feedback. */
  code: number;
  /** The page's DOM nodes and event listeners (`Memory.getDOMCounters`). */
  nodes: number;
  listeners: number;
}

/** The page's heap after a full garbage collection. */
export async function heapAfterCollection(page: Page): Promise<PageHeap> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return { used: usedSize, code: snapshotCode(JSON.parse(chunks.join('')) as HeapSnapshot), nodes, listeners: jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

function snapshotCode(heap: HeapSnapshot): number {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [type, size] = ['type', 'self_size'].map((f) => fields.indexOf(f)) as [number, number];
  let sum = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    if (types[heap.nodes[i + type] as number] === 'code') sum += heap.nodes[i + size] as number;
  }
  return sum;
}

/** Periods between consecutive times. */
export const periods = (times: readonly number[]): number[] => times.slice(1).map((at, i) => at - (times[i] as number));

export interface ShiftPage {
  standin: Standin;
  page: Page;
  /** Runs the page's clock as `runPageClock` does; a stand-in on the page's time follows it. */
  run(ms: number, stepMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The built app against a fresh stand-in, logged in before the first load, on a phone page
 * whose clock the test runs (`run`, `runPageClock`) and whose visibility it sets (`setHidden`).
 * With `pageTime`, the stand-in's clock is the page's: hours run on the page are hours of the
 * platform too (order times, chat times), not a few seconds of the machine's.
 */
export async function startShiftPage(options: { pageTime?: boolean } = {}): Promise<ShiftPage> {
  const clock = options.pageTime ? manualClock(Date.now()) : undefined;
  const stage = await startStage(clock ? { clock } : {});
  const context = await phoneContext(stage.browser);
  await watchShift(context);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, await loginEntries(stage.standin));
  const page = await context.newPage();
  await page.clock.install(clock ? { time: clock.now() } : {});
  await page.goto(stage.served.url);
  const follow = clock ? (pageNow: number) => clock.set(Math.max(clock.now(), pageNow)) : undefined;
  return {
    standin: stage.standin,
    page,
    run: (ms, stepMs = 1000) => runPageClock(page, ms, stepMs, follow),
    async close() {
      await context.close();
      await stage.close();
    },
  };
}
