import { wire } from '../../app/boot';
import type { Shell } from '../../app/shell';
import { PREFETCHED_SCREENS, startApplication } from '../../app/start';
import type { Config } from '../../frame/config';
import type { StoragePort } from '../../frame/ports';
import { createWebApp } from './app';
import { createSystemClock } from './clock';
import { prefetchDevices, webDevices } from './devices';
import { createFetchHttp } from './http';
import { createWebLocation, createWebMapView } from './mapView';
import { createWebSocket } from './socket';
import { createWebSpeech, prefetchSpeech } from './speech';
import { createVantUi, prefetchUi } from './ui';
import { registerWorker } from './installable';
import { createWebNotifications } from './notifications';
import { createWebVisibility } from './visibility';
import { createWebWakeLock } from './wakeLock';
import { watchFirstDraw } from './firstDraw';

declare const __APP_VERSION__: string;

/** The tile URL template of the maps drawn in screens, e.g. https://tiles.example/{z}/{x}/{y}.png. */
const MAP_TILES_SETTING = 'MAP_TILE_URL';

const ADAPTER_PREFETCH_MS = 1500;
/** The worker fetches every file of the app once: well after the first screen has what it needs. */
const WORKER_AFTER_MS = 5000;

/** The browser's adapters joined to the shell, then the launch. */
export function startServices(shell: Shell, config: Config, storage: StoragePort): Promise<void> {
  const firstDraw = watchFirstDraw(createFetchHttp());
  const booted = wire(shell, config, {
    http: firstDraw.http,
    storage,
    ui: createVantUi(),
    clock: createSystemClock(),
    app: createWebApp(__APP_VERSION__),
    ...webDevices,
    mapView: createWebMapView(() => config(MAP_TILES_SETTING)),
    location: createWebLocation(),
    speech: createWebSpeech(),
    visibility: createWebVisibility(),
    notifications: createWebNotifications(),
    wakeLock: createWebWakeLock(),
    socket: createWebSocket(),
  });
  // What the first screen left out is fetched once it is up, so a first tap never waits for it.
  const prefetchAdapters = () => {
    prefetchDevices();
    prefetchSpeech();
    // Vant's icon font, left off the first screen: fetched once the drawing side has brought its
    // style sheet, it is there when a screen shows an icon.
    void prefetchUi().then(() => document.fonts.load('16px vant-icon')).catch(() => undefined);
  };
  return startApplication(booted, { prefetch: PREFETCHED_SCREENS, firstScreenDrawn: firstDraw.drawn }).then(() => {
    setTimeout(prefetchAdapters, ADAPTER_PREFETCH_MS);
    setTimeout(registerWorker, WORKER_AFTER_MS);
  });
}
