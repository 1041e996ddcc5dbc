import { createApp, h } from 'vue';
import { boot } from '../../app/boot';
import App from '../../app/App.vue';
import { PREFETCHED_SCREENS, startApplication } from '../../app/start';
import { missingAddresses, type Settings } from '../../frame/config';
import { createWebApp } from './app';
import { createWebAudio } from './audio';
import { createWebClipboard } from './clipboard';
import { createWebDialler } from './dialler';
import { createWebMaps } from './maps';
import { createSystemClock } from './clock';
import { createFetchHttp } from './http';
import { bindBrowserBack } from './history';
import { createWebPicker } from './picker';
import { createVantPreview } from './preview';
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
  picker: createWebPicker(),
  preview: createVantPreview(),
  speech: createWebSpeech(),
  dialler: createWebDialler(),
  clipboard: createWebClipboard(),
  audio: createWebAudio(),
  maps: createWebMaps(),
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
  void startApplication(booted, { prefetch: PREFETCHED_SCREENS });
}
