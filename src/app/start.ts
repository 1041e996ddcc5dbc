import type { Booted } from './boot';

/** Launch: the entry screen, then the application's own work. */
export async function startApplication(booted: Booted): Promise<void> {
  await booted.nav.start();
}
