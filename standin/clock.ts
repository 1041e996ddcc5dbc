/** The stand-in's time. Tests run it by hand; the demo run follows the wall clock. */
export interface StandinClock {
  now(): number;
}

export const systemClock: StandinClock = { now: () => Date.now() };

/** A clock that moves only when told, for tests of times and durations. */
export interface ManualClock extends StandinClock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function manualClock(start: number): ManualClock {
  let at = start;
  return {
    now: () => at,
    set: (ms) => void (at = ms),
    advance: (ms) => void (at += ms),
  };
}
