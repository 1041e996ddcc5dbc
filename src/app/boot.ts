import { createConfig, type Config, type Settings } from '../frame/config';
import type { ScreenContext } from '../frame/context';
import { createNavigator, type Navigator } from '../frame/navigator';
import type { AppPort, ClockPort, HttpPort, ImagePickerPort, ImagePreviewPort, SpeechEngines, Stored, StoragePort, UiPort } from '../frame/ports';
import { createQueue } from '../frame/queue';
import { LOGIN_SCREEN, type ScreenPath } from '../frame/registry';
import { createRequest } from '../frame/request';
import type { AudioPort, ClipboardPort, DiallerPort, MapsPort } from '../frame/ports';
import type { ScreenModule } from '../frame/screen';
import { createSessionStore } from '../frame/session';
import { createTabBar } from '../frame/tabBar';
import { placeholder, SCREEN_MODULES } from './screens';

export interface Adapters {
  http: HttpPort;
  storage: StoragePort;
  ui: UiPort;
  clock: ClockPort;
  app: AppPort;
  picker: ImagePickerPort;
  preview: ImagePreviewPort;
  speech: SpeechEngines;
  dialler: DiallerPort;
  clipboard: ClipboardPort;
  audio: AudioPort;
  maps: MapsPort;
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
  const ctx: ScreenContext = { api, session, queue, ui: adapters.ui, nav, clock: adapters.clock, app: adapters.app, config, tabBar, http: adapters.http, picker: adapters.picker, preview: adapters.preview, speech: adapters.speech, dialler: adapters.dialler, clipboard: adapters.clipboard, audio: adapters.audio, maps: adapters.maps };
  built.ctx = ctx;
  return { ctx, nav, config };
}
