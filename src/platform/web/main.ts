import { createApp, h } from 'vue';
import { boot } from '../../app/boot';
import App from '../../app/App.vue';
import { PREFETCHED_SCREENS, startApplication } from '../../app/start';
import { missingAddresses, type Settings } from '../../frame/config';
import { createWebApp } from './app';
import { createSystemClock } from './clock';
import { prefetchDevices, webDevices } from './devices';
import { createFetchHttp } from './http';
import { bindBrowserBack } from './history';
import { createWebSpeech } from './speech';
import { createLocalStorage } from './storage';
import { createVantUi } from './ui';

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
  // Without the platform's addresses nothing can work: say so instead of a blank screen.
  createApp({
    render: () =>
      h('div', { class: 'boot-error', style: 'padding:48px 24px;text-align:center;font-size:15px;line-height:1.7' }, [
        h('h2', { style: 'font-size:18px' }, '应用配置不完整'),
        h('p', `缺少平台地址设置：${missing.join('、')}`),
        h('p', { style: 'color:#999' }, '请联系管理员检查部署配置'),
      ]),
  }).mount('#app');
} else {
  createApp(App, { nav: booted.nav, tabBar: booted.ctx.tabBar }).mount('#app');
  bindBrowserBack(booted.nav);
  void startApplication(booted, { prefetch: PREFETCHED_SCREENS }).then(() => setTimeout(prefetchDevices, 1500));
}
