import { wire } from '../../app/boot';
import type { Shell } from '../../app/shell';
import { PREFETCHED_SCREENS, startApplication } from '../../app/start';
import type { Config } from '../../frame/config';
import type { StoragePort } from '../../frame/ports';
import { createSystemClock } from './clock';
import { createFetchHttp } from './http';
import { createVantUi, prefetchUi } from './ui';
import { watchFirstDraw } from './firstDraw';

const ADAPTER_PREFETCH_MS = 1500;
/** The worker fetches every file of the app once: well after the first screen has what it needs. */
const WORKER_AFTER_MS = 5000;

const laterPorts = () => import('./laterPorts');

/** The browser's adapters joined to the shell, then the launch. */
export function startServices(shell: Shell, config: Config, storage: StoragePort): Promise<void> {
  const firstDraw = watchFirstDraw(createFetchHttp());
  const adapters = {
    http: firstDraw.http,
    storage,
    ui: createVantUi(),
    clock: createSystemClock(),
  };
  const booted = wire(shell, config, adapters, () => laterPorts().then((m) => m.createLaterPorts(config)));
  // What the first screen left out is fetched once it is up, so a first tap never waits for it.
  const prefetchAdapters = () => {
    void laterPorts().then((m) => m.prefetchLaterPorts(), () => undefined);
    // Vant's icon font, left off the first screen: fetched once the drawing side has brought its
    // style sheet, it is there when a screen shows an icon.
    void prefetchUi().then(() => document.fonts.load('16px vant-icon')).catch(() => undefined);
  };
  return startApplication(booted, { prefetch: PREFETCHED_SCREENS, firstScreenDrawn: firstDraw.drawn }).then(() => {
    setTimeout(prefetchAdapters, ADAPTER_PREFETCH_MS);
    setTimeout(() => void import('./installable').then((m) => m.registerWorker(), () => undefined), WORKER_AFTER_MS);
  });
}
