import { fetchModule } from '../frame/later';
import { loadOtherScreens, type ScreenPath } from '../frame/registry';
import { fetchLaterViews } from '../frame/views/lazyComponent';
import type { Booted } from './boot';

export interface StartOptions {
  /** Screens fetched once the first screen is up, so opening them later is instant. */
  prefetch?: readonly ScreenPath[];
  /**
   * Settles once the first screen is drawn with what it asked the platform for. The rest of the
   * launch waits for it, so its files do not share the network with the first screen's.
   */
  firstScreenDrawn?: () => Promise<void>;
}

/** The other tabs and the login: fetched right after the first screen rather than before it. */
export const PREFETCHED_SCREENS: readonly ScreenPath[] = ['pages/order/index', 'pages/my/index', 'pages/my/loginphone'];

const PREFETCH_DELAY_MS = 1200;

/**
 * Launch: the entry screen, then, once it is drawn, the application's own work (poll,
 * orientation, updates, foreground) and what the screens put off until then.
 */
export async function startApplication(booted: Booted, options: StartOptions = {}): Promise<void> {
  const shown = booted.nav.start();
  // A failing first screen does not stop the application's own work.
  await shown.catch(() => undefined);
  await options.firstScreenDrawn?.().catch(() => undefined);
  await booted.firstScreenDrawn();
  void fetchLaterViews().catch(() => undefined);
  const { startLifecycle } = await fetchModule(() => import('../frame/lifecycle'), booted.ctx.clock);
  startLifecycle(booted.ctx);
  await shown;
  const prefetch = options.prefetch ?? [];
  if (prefetch.length === 0) return;
  booted.ctx.clock.after(PREFETCH_DELAY_MS, () => {
    void loadOtherScreens().catch(() => undefined);
    void import('./screens').then(({ SCREEN_MODULES }) => {
      for (const path of prefetch) void SCREEN_MODULES[path]?.().catch(() => undefined);
    }, () => undefined);
  });
}
