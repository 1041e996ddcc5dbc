// A test page: the app's own shell and services, with one stacked screen whose button opens the
// location picker and shows what it gave back. The journey drives the real map, geolocation and geocoder.
import { createApp } from 'vue';
import App from '../../../src/app/App.vue';
import { wire } from '../../../src/app/boot';
import { createShell } from '../../../src/app/shell';
import { createConfig, type Settings } from '../../../src/frame/config';
import { createSystemClock } from '../../../src/platform/web/clock';
import { bindBrowserBack } from '../../../src/platform/web/history';
import { createFetchHttp } from '../../../src/platform/web/http';
import { createLocalStorage } from '../../../src/platform/web/storage';
import { createVantUi } from '../../../src/platform/web/ui';

export const PICKER_PAGE_SCREEN = 'my/publish/index';

const settings = (window as { __ORVANTA_SETTINGS__?: Settings }).__ORVANTA_SETTINGS__ ?? {};
const storage = createLocalStorage();
const config = createConfig(settings, () => undefined);
const shell = createShell((error) => console.error(error));
createApp(App, { nav: shell.nav, tabBar: shell.tabBar, overlays: shell.overlays }).mount('#app');
bindBrowserBack(shell.nav);
const booted = wire(
  shell,
  config,
  { http: createFetchHttp(), storage, ui: createVantUi(), clock: createSystemClock() },
  () => import('../../../src/platform/web/laterPorts').then((m) => m.createLaterPorts(config)),
  { [PICKER_PAGE_SCREEN]: () => import('./pickerScreen').then((m) => m.default) },
);
void booted.nav.start().then(async () => {
  await booted.firstScreenDrawn();
  await booted.nav.open(PICKER_PAGE_SCREEN);
});
