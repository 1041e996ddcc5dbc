import { createConfig, type Config, type Settings } from '../frame/config';
import type { FirstPorts, LaterPorts, ScreenContext } from '../frame/context';
import { fetchModule } from '../frame/later';
import type { Navigator } from '../frame/navigator';
import type { Stored, StoragePort } from '../frame/ports';
import { createAnswerSignal } from '../frame/recovery';
import { MINE_TAB } from '../frame/tabBar';
import { ENTRY_SCREEN, LOGIN_SCREEN, type ScreenPath } from '../frame/registry';
import { createRequest } from '../frame/request';
import type { ScreenModule } from '../frame/screen';
import { createSessionStore } from '../frame/session';
import home from '../home/dashboardScreen';
import { createShell, type Shell } from './shell';

export interface Adapters extends FirstPorts {
  storage: StoragePort;
  /** The application cache's "web_config" object, if any. */
  webConfig?: () => Stored | undefined;
}

export interface Booted {
  ctx: ScreenContext;
  nav: Navigator<ScreenModule['view']>;
  config: Config;
  /**
   * The first screen is drawn: the later ports are fetched and join the context, then the work put
   * off with `afterFirstScreen` runs. Resolves once they have joined.
   */
  firstScreenDrawn(): Promise<void>;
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

/**
 * Joins the adapters, the frame services and the screen registry to a shell. The later ports are
 * fetched once the first screen is drawn; no other screen is built before they have joined.
 */
export function wire(shell: Shell, config: Config, adapters: Adapters, later: () => Promise<LaterPorts>, loaders: ScreenLoaders = {}): Booted {
  const { nav, tabBar, overlays } = shell;
  const session = createSessionStore(adapters.storage);
  // The Mine tab's unread badge belongs to the session that counted it.
  session.onEnd(() => tabBar.removeBadge(MINE_TAB));
  const answers = createAnswerSignal();
  const api = createRequest({
    http: adapters.http,
    config,
    session,
    ui: adapters.ui,
    toLogin: () => void nav.replace(LOGIN_SCREEN),
    onAnswer: answers.heard,
  });
  const { storage: _storage, webConfig: _webConfig, ...first } = adapters;
  let firstScreenDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
  // The queue and the hand-over come with the later ports: the first screen uses neither.
  const joined = drawn
    .then(() => fetchModule(() => Promise.all([later(), import('./laterServices')]), adapters.clock))
    .then(([ports, services]) => void Object.assign(ctx, ports, services.createLaterServices(adapters.ui, session)));
  const afterFirstScreen = (work: () => void): void => void joined.then(work);
  // Whole once the later ports and services have joined: only the first screen is built before,
  // and it reaches them only from work it puts off with afterFirstScreen.
  const ctx = { ...first, api, session, nav, config, tabBar, answers, overlays, afterFirstScreen } as ScreenContext;
  shell.attach(ctx, (path) =>
    path === ENTRY_SCREEN ? moduleOf(path, loaders) : Promise.all([moduleOf(path, loaders), joined]).then(([module]) => module),
  );
  return {
    ctx,
    nav,
    config,
    firstScreenDrawn: () => {
      firstScreenDrawn();
      return joined;
    },
  };
}

/** Shell and services at once, for a host that has every adapter at hand and nothing to put off. */
export function boot(settings: Settings, adapters: Adapters & LaterPorts, loaders: ScreenLoaders = {}, onError?: (error: unknown) => void): Booted {
  const config = createConfig(settings, adapters.webConfig ?? (() => undefined));
  const booted = wire(createShell(onError), config, adapters, () => Promise.resolve(adapters), loaders);
  void booted.firstScreenDrawn();
  return booted;
}
