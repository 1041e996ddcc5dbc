import { startLifecycle } from '../frame/lifecycle';
import type { ScreenPath } from '../frame/registry';
import type { Booted } from './boot';
import { SCREEN_MODULES } from './screens';

export interface StartOptions {
  /** Screens fetched once the first screen is up, so opening them later is instant. */
  prefetch?: readonly ScreenPath[];
}

/** The other tabs and the login: fetched right after the first screen rather than before it. */
export const PREFETCHED_SCREENS: readonly ScreenPath[] = ['pages/order/index', 'pages/my/index', 'pages/my/loginphone'];

const PREFETCH_DELAY_MS = 1200;

/** Launch: the application's own work (poll, orientation, updates, foreground), then the entry screen. */
export async function startApplication(booted: Booted, options: StartOptions = {}): Promise<void> {
  // Started before the first screen is built, so a failing screen cannot stop it.
  const lifecycle = startLifecycle(booted.ctx);
  await booted.nav.start();
  await lifecycle;
  const prefetch = options.prefetch ?? [];
  if (prefetch.length === 0) return;
  booted.ctx.clock.after(PREFETCH_DELAY_MS, () => {
    for (const path of prefetch) void SCREEN_MODULES[path]?.().catch(() => undefined);
  });
}
