import { createConfig, type Config, type Settings } from '../frame/config';
import type { DevicePorts, ScreenContext } from '../frame/context';
import { createNavigator, type Navigator } from '../frame/navigator';
import type { Stored, StoragePort } from '../frame/ports';
import { createQueue } from '../frame/queue';
import { LOGIN_SCREEN, type ScreenPath } from '../frame/registry';
import { createRequest } from '../frame/request';
import type { ScreenModule } from '../frame/screen';
import { createSessionStore } from '../frame/session';
import { createTabBar } from '../frame/tabBar';
import { placeholder, SCREEN_MODULES } from './screens';

export interface Adapters extends DevicePorts {
  storage: StoragePort;
  /** The application cache's "web_config" object, if any. */
  webConfig?: () => Stored | undefined;
}

export interface Booted {
  ctx: ScreenContext;
  nav: Navigator<ScreenModule['view']>;
  config: Config;
}

export type ScreenLoaders = Readonly<Partial<Record<ScreenPath, () => Promise<ScreenModule>>>>;

/** Joins the adapters, the frame services and the screen registry. */
export function boot(settings: Settings, adapters: Adapters, loaders: ScreenLoaders = SCREEN_MODULES, onError?: (error: unknown) => void): Booted {
  const config = createConfig(settings, adapters.webConfig ?? (() => undefined));
  const session = createSessionStore(adapters.storage);
  const tabBar = createTabBar();
  const queue = createQueue(adapters.ui, session, tabBar);
  // The navigator needs the context to build screens, and the context needs the navigator.
  const built: { ctx?: ScreenContext } = {};
  const nav = createNavigator<ScreenModule['view']>({
    async build(entry) {
      const load = loaders[entry.path as ScreenPath] ?? SCREEN_MODULES[entry.path as ScreenPath] ?? placeholder;
      const module = await load();
      if (!built.ctx) throw new Error('screens are built after boot');
      return { model: module.create(built.ctx), view: module.view };
    },
    onError,
  });
  const api = createRequest({
    http: adapters.http,
    config,
    session,
    ui: adapters.ui,
    toLogin: () => void nav.replace(LOGIN_SCREEN),
  });
  const { storage: _storage, webConfig: _webConfig, ...devices } = adapters;
  const ctx: ScreenContext = { ...devices, api, session, queue, nav, config, tabBar };
  built.ctx = ctx;
  return { ctx, nav, config };
}
