import { createConfig, type Config, type Settings } from '../frame/config';
import type { DevicePorts, ScreenContext } from '../frame/context';
import type { Navigator } from '../frame/navigator';
import type { Stored, StoragePort } from '../frame/ports';
import { createQueue } from '../frame/queue';
import { MINE_TAB } from '../frame/tabBar';
import { LOGIN_SCREEN, type ScreenPath } from '../frame/registry';
import { createRequest } from '../frame/request';
import type { ScreenModule } from '../frame/screen';
import { createSessionStore } from '../frame/session';
import { placeholder, SCREEN_MODULES } from './screens';
import { createShell, type Shell } from './shell';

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

/** Joins the adapters, the frame services and the screen registry to a shell. */
export function wire(shell: Shell, config: Config, adapters: Adapters, loaders: ScreenLoaders = SCREEN_MODULES): Booted {
  const { nav, tabBar } = shell;
  const session = createSessionStore(adapters.storage);
  const queue = createQueue(adapters.ui, session);
  // The Mine tab's unread badge belongs to the session that counted it.
  session.onEnd(() => tabBar.removeBadge(MINE_TAB));
  const api = createRequest({
    http: adapters.http,
    config,
    session,
    ui: adapters.ui,
    toLogin: () => void nav.replace(LOGIN_SCREEN),
  });
  const { storage: _storage, webConfig: _webConfig, ...devices } = adapters;
  const ctx: ScreenContext = { ...devices, api, session, queue, nav, config, tabBar };
  shell.attach(ctx, (path) => (loaders[path] ?? SCREEN_MODULES[path] ?? placeholder)());
  return { ctx, nav, config };
}

/** Shell and services at once, for a host that has every adapter at hand. */
export function boot(settings: Settings, adapters: Adapters, loaders: ScreenLoaders = SCREEN_MODULES, onError?: (error: unknown) => void): Booted {
  const config = createConfig(settings, adapters.webConfig ?? (() => undefined));
  return wire(createShell(onError), config, adapters, loaders);
}
