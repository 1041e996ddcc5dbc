import type { StandinClock } from './clock';

/** What every domain module's `register<Domain>(platform, options)` is given beside the platform. */
export interface DomainOptions {
  /** Password of the seeded demo accounts. */
  password: string;
  /** Demo mode: timers that play the customers and riders run. */
  demo: boolean;
  /** Milliseconds between simulated events in demo mode. */
  pace: number;
  /** The platform's time: record times, arrival times, ages. */
  clock: StandinClock;
}
