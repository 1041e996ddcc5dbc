import { createApp } from 'vue';
import { boot } from '../../app/boot';
import App from '../../app/App.vue';
import { PREFETCHED_SCREENS, startApplication } from '../../app/start';
import { missingAddresses, type Settings } from '../../frame/config';
import { createWebApp } from './app';
import { createSystemClock } from './clock';
import { prefetchDevices, webDevices } from './devices';
import { createFetchHttp } from './http';
import { bindBrowserBack } from './history';
import { createWebSpeech, prefetchSpeech } from './speech';
import { createLocalStorage } from './storage';
import { createVantUi, prefetchUi } from './ui';

declare global {
  interface Window {
    __ORVANTA_SETTINGS__?: Settings;
  }
}

declare const __APP_VERSION__: string;

const settings: Settings = window.__ORVANTA_SETTINGS__ ?? {};
const storage = createLocalStorage();
const booted = boot(settings, {
  http: createFetchHttp(),
  storage,
  ui: createVantUi(),
  clock: createSystemClock(),
  app: createWebApp(__APP_VERSION__),
  ...webDevices,
  speech: createWebSpeech(),
  webConfig: () => storage.get('web_config'),
}, undefined, (error) => console.error(error));

const missing = missingAddresses(booted.config);
if (missing.length > 0) {
  // A deployment without the platform's addresses: its page is fetched only then.
  void import('./bootError').then(({ showBootError }) => showBootError(missing));
} else {
  createApp(App, { nav: booted.nav, tabBar: booted.ctx.tabBar }).mount('#app');
  bindBrowserBack(booted.nav);
  // What the first screen left out is fetched once it is up, so a first tap never waits for it.
  const prefetchAdapters = () => {
    prefetchDevices();
    prefetchSpeech();
    prefetchUi();
  };
  void startApplication(booted, { prefetch: PREFETCHED_SCREENS }).then(() => setTimeout(prefetchAdapters, 1500));
}
