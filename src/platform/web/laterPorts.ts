import type { Config } from '../../frame/config';
import type { LaterPorts } from '../../frame/context';
import { createWebApp } from './app';
import { prefetchDevices, webDevices } from './devices';
import { createWebLocation, createWebMapView } from './mapView';
import { createWebNotifications } from './notifications';
import { createWebPayment } from './payment';
import { createWebSocket } from './socket';
import { createWebSpeech, prefetchSpeech } from './speech';
import { createWebVisibility } from './visibility';
import { createWebWakeLock } from './wakeLock';

declare const __APP_VERSION__: string;

/** The tile URL template of the maps drawn in screens, e.g. https://tiles.example/{z}/{x}/{y}.png. */
const MAP_TILES_SETTING = 'MAP_TILE_URL';

/** The browser's adapters that no first screen uses: fetched once it is drawn. */
export function createLaterPorts(config: Config): LaterPorts {
  return {
    app: createWebApp(__APP_VERSION__),
    visibility: createWebVisibility(),
    ...webDevices,
    mapView: createWebMapView(() => config(MAP_TILES_SETTING)),
    location: createWebLocation(),
    speech: createWebSpeech(),
    notifications: createWebNotifications(),
    wakeLock: createWebWakeLock(),
    socket: createWebSocket(),
    payment: createWebPayment(config),
  };
}

/** What these adapters fetch on first use, fetched ahead so that a first tap never waits for it. */
export function prefetchLaterPorts(): void {
  prefetchDevices();
  prefetchSpeech();
}
