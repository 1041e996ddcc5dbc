import type { HttpPort } from '../../frame/ports';

/** However slow the platform, the rest of the app is fetched no later than this after the first screen is built. */
export const FIRST_DRAW_LIMIT_MS = 3000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The platform's requests counted as they go, so the launch can tell when the first screen has
 * its answers: `drawn()` settles once none is in flight and the frame showing them is painted,
 * or after `FIRST_DRAW_LIMIT_MS` (a hidden page paints nothing; a stalled answer waits for no one).
 */
export function watchFirstDraw(http: HttpPort): { http: HttpPort; drawn(): Promise<void> } {
  let inFlight = 0;
  let quiet: (() => void) | undefined;
  // Only the launch is watched: once drawn, requests pass untouched.
  let watching = true;
  const counted = <T>(sent: Promise<T>): Promise<T> => {
    if (!watching) return sent;
    inFlight += 1;
    return sent.finally(() => {
      inFlight -= 1;
      if (inFlight === 0) quiet?.();
    });
  };
  const answered = async (): Promise<void> => {
    // An answer may start the next request; it is in flight by the next task.
    for (;;) {
      await nextTask();
      if (inFlight === 0) return;
      await new Promise<void>((resolve) => (quiet = resolve));
    }
  };
  return {
    http: { ...http, request: (request) => counted(http.request(request)) },
    drawn: () =>
      Promise.race([answered().then(nextPaint), new Promise<void>((resolve) => setTimeout(resolve, FIRST_DRAW_LIMIT_MS))]).finally(
        () => (watching = false),
      ),
  };
}
