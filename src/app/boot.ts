import { createConfig, type Config, type Settings } from '../frame/config';
import type { DevicePorts, ScreenContext } from '../frame/context';
import type { Navigator } from '../frame/navigator';
import type { Stored, StoragePort } from '../frame/ports';
import { createQueue } from '../frame/queue';
import { MINE_TAB } from '../frame/tabBar';
import { ENTRY_SCREEN, LOGIN_SCREEN, type ScreenPath } from '../frame/registry';
import { createRequest } from '../frame/request';
import type { ScreenModule } from '../frame/screen';
import { createSessionStore } from '../frame/session';
import home from '../home/dashboardScreen';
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
  /** The first screen is drawn: the work put off with `afterFirstScreen` may run. */
  firstScreenDrawn(): void;
}

export type ScreenLoaders = Readonly<Partial<Record<ScreenPath, () => Promise<ScreenModule>>>>;

/**
 * The module of a screen: the home screen comes with the first load; every other screen is found
 * in a table of its own, fetched with the first screen opened after it.
 */
function moduleOf(path: ScreenPath, loaders: ScreenLoaders): Promise<ScreenModule> {
  const loader = loaders[path];
  if (loader) return loader();
  if (path === ENTRY_SCREEN) return Promise.resolve(home);
  return import('./screens').then(({ SCREEN_MODULES, placeholder }) => (SCREEN_MODULES[path] ?? placeholder)());
}

/** Joins the adapters, the frame services and the screen registry to a shell. */
export function wire(shell: Shell, config: Config, adapters: Adapters, loaders: ScreenLoaders = {}): Booted {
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
  let firstScreenDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
  const afterFirstScreen = (work: () => void): void => void drawn.then(work);
  const ctx: ScreenContext = { ...devices, api, session, queue, nav, config, tabBar, afterFirstScreen };
  shell.attach(ctx, (path) => moduleOf(path, loaders));
  return { ctx, nav, config, firstScreenDrawn };
}

/** Shell and services at once, for a host that has every adapter at hand and nothing to put off. */
export function boot(settings: Settings, adapters: Adapters, loaders: ScreenLoaders = {}, onError?: (error: unknown) => void): Booted {
  const config = createConfig(settings, adapters.webConfig ?? (() => undefined));
  const booted = wire(createShell(onError), config, adapters, loaders);
  booted.firstScreenDrawn();
  return booted;
}
