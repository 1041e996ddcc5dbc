import type { Config } from './config';
import type { Navigator } from './navigator';
import type { AppPort, ClockPort, HttpPort, ImagePickerPort, ImagePreviewPort, SpeechEngines, UiPort } from './ports';
import type { AudioPort, ClipboardPort, DiallerPort, MapsPort } from './ports';
import type { Queue } from './queue';
import type { Request } from './request';
import type { SessionStore } from './session';
import type { TabBar } from './tabBar';

/** Everything a screen model is given. Models reach devices only through these ports. */
export interface ScreenContext {
  api: Request;
  session: SessionStore;
  queue: Queue;
  ui: UiPort;
  nav: Navigator;
  clock: ClockPort;
  app: AppPort;
  config: Config;
  tabBar: TabBar;
  http: HttpPort;
  picker: ImagePickerPort;
  preview: ImagePreviewPort;
  /** Text-to-speech: the iOS engine and the engine of every other platform. */
  speech: SpeechEngines;
  dialler: DiallerPort;
  clipboard: ClipboardPort;
  audio: AudioPort;
  maps: MapsPort;
}
