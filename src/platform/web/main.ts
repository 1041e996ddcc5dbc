import { createApp, watch, watchEffect } from 'vue';
import App from '../../app/App.vue';
import { createShell } from '../../app/shell';
import { createConfig, insecureAddresses, missingAddresses, type Settings } from '../../frame/config';
import { FIRST_DRAW_LIMIT_MS } from './firstDraw';
import { bindBrowserBack } from './history';
import { startServices } from './services';
import { createLocalStorage } from './storage';

declare global {
  interface Window {
    __ORVANTA_SETTINGS__?: Settings;
  }
}

const settings: Settings = window.__ORVANTA_SETTINGS__ ?? {};
const storage = createLocalStorage();
const config = createConfig(settings, () => storage.get('web_config'));
const onError = (error: unknown) => console.error(error);

const missing = missingAddresses(config);
const insecure = insecureAddresses(config);
if (missing.length > 0 || insecure.length > 0) {
  // A deployment without the platform's addresses, or with ones that would carry the password
  // in the clear: its page is fetched only then.
  void import('./bootError').then(({ showBootError }) => showBootError(missing, insecure));
} else {
  // The services join the shell and the home screen is built. They come in the same file: a file
  // fetched after this one would cost the merchant a round trip.
  const shell = createShell(onError);
  const app = createApp(App, { nav: shell.nav, tabBar: shell.tabBar, overlays: shell.overlays });
  // The page has drawn the bars already (index.html): the app takes their place once the home
  // screen is built, so bars and home come in one frame and nothing on screen moves. A launch
  // that builds no home screen still gets the app, once it has run its course or at the first
  // draw's limit, whichever comes first.
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    stopMount();
    app.mount('#app');
  };
  const stopMount = watch(() => shell.nav.tabs.length > 0, (built) => built && mount());
  setTimeout(mount, FIRST_DRAW_LIMIT_MS);
  bindBrowserBack(shell.nav);
  // The page is named for the screen on display, as screen readers and the task switcher read it.
  watchEffect(() => {
    const shown = shell.nav.current();
    const title = shown ? shown.model.title?.value || shown.entry.title : '';
    document.title = title ? `${title} - Orvanta商户端` : 'Orvanta商户端';
  });
  startServices(shell, config, storage).catch(onError).finally(mount);
}
