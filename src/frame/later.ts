import type { ClockPort } from './ports';

/** How long after a failed fetch a module put off until after the first screen is fetched again. */
export const REFETCH_MS = 10000;

/**
 * A module fetched after the first screen, tried again every `REFETCH_MS` while its fetch fails
 * (a phone that lost the network at launch): what the app relies on for a shift is never given up.
 */
export function fetchModule<T>(load: () => Promise<T>, clock: Pick<ClockPort, 'after'>): Promise<T> {
  return new Promise((resolve) => {
    const attempt = (): void => void load().then(resolve, () => clock.after(REFETCH_MS, attempt));
    attempt();
  });
}
