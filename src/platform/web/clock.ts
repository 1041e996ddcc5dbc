import type { Cancel, ClockPort } from '../../frame/ports';

/** What the clock needs of the page: its timers, its visibility and a worker for the pulse. */
export interface ClockHost {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  hidden(): boolean;
  onVisibilityChange(listener: () => void): void;
  /** A worker that posts a message about once a second until terminated; undefined where none can be made. */
  pulse(onBeat: () => void): { stop(): void } | undefined;
}

/** How often the worker wakes a hidden page to run what is due. */
export const PULSE_MS = 1000;

const browserHost = (): ClockHost => ({
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  hidden: () => document.visibilityState === 'hidden',
  onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
  pulse(onBeat) {
    try {
      const worker = new Worker(new URL('./clockWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = onBeat;
      worker.postMessage(PULSE_MS);
      return { stop: () => worker.terminate() };
    } catch {
      return undefined;
    }
  },
});

interface Timer {
  due: number;
  every?: number;
  run: () => void;
  pageTimer?: unknown;
}

/**
 * Timers that keep their period while the page is hidden. A browser slows a hidden page's own
 * timers to once a minute after a while, which would stretch the 10-second order poll to 60 s;
 * a worker's timers are not slowed. So every timer is set on the page as usual, and while the
 * page is hidden a worker's pulse wakes it each second to run whatever is due by the clock.
 * A timer runs once per due time, whichever of the two comes first.
 */
export function createSystemClock(host: ClockHost = browserHost()): ClockPort {
  const timers = new Map<number, Timer>();
  let seq = 0;
  let pulse: { stop(): void } | undefined;

  const arm = (timer: Timer): void => {
    if (timer.pageTimer !== undefined) host.clearTimeout(timer.pageTimer);
    timer.pageTimer = host.setTimeout(() => {
      timer.pageTimer = undefined;
      runDue();
    }, Math.max(0, timer.due - host.now()));
  };

  function runDue(): void {
    const now = host.now();
    const due = [...timers].filter(([, timer]) => timer.due <= now).sort((a, b) => a[1].due - b[1].due);
    for (const [id, timer] of due) {
      if (timers.get(id) !== timer) continue;
      if (timer.every) {
        // Missed periods (a frozen page) are not run again one after another: once, then on time.
        while (timer.due <= now) timer.due += timer.every;
        arm(timer);
      } else {
        timers.delete(id);
      }
      timer.run();
    }
    // A page timer counts its time on the page's own steady clock, due times are the phone's
    // clock: set back meanwhile, the timer fires before its time. It is set again, not lost.
    for (const timer of timers.values()) if (timer.pageTimer === undefined) arm(timer);
    syncPulse();
  }

  const syncPulse = (): void => {
    const wanted = host.hidden() && timers.size > 0;
    if (wanted && !pulse) pulse = host.pulse(runDue);
    else if (!wanted && pulse) {
      pulse.stop();
      pulse = undefined;
    }
  };
  host.onVisibilityChange(() => {
    // Coming back, a slowed page timer may be late: run what is due at once.
    if (!host.hidden()) runDue();
    else syncPulse();
  });

  const add = (ms: number, run: () => void, every?: number): Cancel => {
    const id = (seq += 1);
    const timer: Timer = { due: host.now() + ms, every, run };
    timers.set(id, timer);
    arm(timer);
    syncPulse();
    return () => {
      if (timers.get(id) !== timer) return;
      timers.delete(id);
      host.clearTimeout(timer.pageTimer);
      syncPulse();
    };
  };

  return {
    now: () => host.now(),
    after: (ms, run) => add(ms, run),
    every: (ms, run) => add(ms, run, ms),
  };
}
