/*
 * Runs the system clock against a fake page whose time, visibility and worker pulse are moved by
 * hand. The clock receives them through its host: page timers fire while the page is visible, the
 * pulse beats while it is hidden, and a visibility change tells the clock to switch between them.
 * The tests record the fake time at which callbacks run, so lost, doubled or shifted ticks show up
 * as wrong numbers.
 */
import { describe, expect, it } from 'vitest';
import { createSystemClock, type ClockHost } from './clock';

/**
 * A page whose own timers stop firing while it is hidden (a browser slowing them to once a
 * minute, at worst), and a worker pulse that beats every second regardless.
 */
function throttledPage() {
  let now = 0;
  let hidden = false;
  let seq = 0;
  const pageTimers = new Map<number, { at: number; run: () => void }>();
  const visibility: (() => void)[] = [];
  let beat: (() => void) | undefined;
  let pulses = 0;
  const host: ClockHost = {
    now: () => now,
    setTimeout(run, ms) {
      const id = (seq += 1);
      pageTimers.set(id, { at: now + ms, run });
      return id;
    },
    // The host types the timer's handle loosely; here it is the number handed out by setTimeout
    // above.
    clearTimeout: (id) => void pageTimers.delete(id as number),
    hidden: () => hidden,
    onVisibilityChange: (listener) => void visibility.push(listener),
    pulse(onBeat) {
      pulses += 1;
      beat = onBeat;
      return { stop: () => void (beat = undefined) };
    },
  };
  return {
    host,
    pulsing: () => beat !== undefined,
    pulses: () => pulses,
    setHidden(value: boolean) {
      // The value changes before the listeners run, because they may read hidden() to decide
      // whether to start or stop the pulse.
      hidden = value;
      for (const listener of visibility) listener();
    },
    /** The phone's clock is set back: page timers keep their moment, which now reads earlier. */
    setBack(ms: number) {
      now -= ms;
      for (const timer of pageTimers.values()) timer.at -= ms;
    },
    /** Moves time a second at a time: visible pages fire their timers, hidden ones only get the pulse. */
    advance(ms: number) {
      // Time moves in whole seconds, so a remainder counts as a full one: advance(1500) moves 2000
      // ms.
      for (let left = ms; left > 0; left -= 1000) {
        now += 1000;
        if (hidden) {
          beat?.();
          continue;
        }
        // Iterating over a copy keeps a timer set by a callback out of the current step; a Map
        // would otherwise visit entries added during the loop.
        for (const [id, timer] of [...pageTimers]) {
          if (timer.at > now) continue;
          pageTimers.delete(id);
          timer.run();
        }
      }
    },
  };
}

describe('the clock of the browser', () => {
  it('keeps a 10 s period while the page is hidden and its own timers are held back', () => {
    const page = throttledPage();
    const clock = createSystemClock(page.host);
    const ticks: number[] = [];
    clock.every(10000, () => ticks.push(clock.now()));
    page.advance(20000);
    page.setHidden(true);
    page.advance(30 * 60000);
    // Two ticks in the visible 20 s, then 1800 s hidden at one per 10 s, which makes 180.
    expect(ticks).toHaveLength(2 + 180);
    const periods = ticks.slice(1).map((at, i) => at - (ticks[i] as number));
    expect(new Set(periods)).toEqual(new Set([10000]));
  });

  it('runs a tick once when both the page timer and the pulse see it due, and what came due while frozen once', () => {
    const page = throttledPage();
    const clock = createSystemClock(page.host);
    const ticks: number[] = [];
    clock.every(10000, () => ticks.push(clock.now()));
    page.setHidden(true);
    page.advance(10000);
    page.setHidden(false);
    // The page timer set for 10000 could not fire while hidden and may be overdue now; the tick
    // the pulse already ran must not run again at 11000.
    page.advance(10000);
    expect(ticks).toEqual([10000, 20000]);
  });

  it('beats only while the page is hidden and a timer is set', () => {
    const page = throttledPage();
    const clock = createSystemClock(page.host);
    page.setHidden(true);
    expect(page.pulsing()).toBe(false);
    const cancel = clock.every(10000, () => undefined);
    expect(page.pulsing()).toBe(true);
    page.setHidden(false);
    expect(page.pulsing()).toBe(false);
    page.setHidden(true);
    cancel();
    expect(page.pulsing()).toBe(false);
  });

  it('a one-shot timer runs once, and not at all once cancelled', () => {
    const page = throttledPage();
    const clock = createSystemClock(page.host);
    const runs: string[] = [];
    clock.after(3000, () => runs.push('a'));
    const cancel = clock.after(5000, () => runs.push('b'));
    page.setHidden(true);
    // Four beats pass, so the 3000 ms timer has run and the 5000 ms one is cancelled a second
    // before it is due.
    page.advance(4000);
    cancel();
    page.advance(10000);
    expect(runs).toEqual(['a']);
  });

  it('keeps its period when the phone\'s clock is set back and a page timer fires before its time', () => {
    const page = throttledPage();
    const clock = createSystemClock(page.host);
    const ticks: number[] = [];
    clock.every(10000, () => ticks.push(clock.now()));
    page.advance(5000);
    page.setBack(500);
    page.advance(60000);
    // After the setback the time reads 4500 and the page timer is due at 9500, 500 ms short of the
    // period. That early firing must not count as a tick; with steps of a second, the next moment
    // at or past 10000 is 10500.
    expect(ticks).toEqual([10500, 20500, 30500, 40500, 50500, 60500]);
  });
});
