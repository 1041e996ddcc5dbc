import type { Config } from './config';
import type { HandOver } from './handOver';
import type { Navigator } from './navigator';
import type { FrameOverlays } from './overlays';
import type {
  AppPort, AudioPort, ClipboardPort, ClockPort, DiallerPort, HttpPort, ImagePickerPort, ImagePreviewPort, LocationPort, MapsPort, MapViewPort,
  NotificationsPort, SocketPort, SpeechEngines, UiPort, VisibilityPort, WakeLockPort,
} from './ports';
import type { Queue } from './queue';
import type { AnswerSignal } from './recovery';
import type { Request } from './request';
import type { SessionStore } from './session';
import type { TabBar } from './tabBar';

/** The services the first screen is drawn with. */
export interface FirstPorts {
  ui: UiPort;
  clock: ClockPort;
  http: HttpPort;
}

/** The services no first screen uses: they join once it is drawn, so their code is not in its load. */
export interface LaterPorts {
  app: AppPort;
  visibility: VisibilityPort;
  picker: ImagePickerPort;
  preview: ImagePreviewPort;
  /** Text-to-speech: the iOS engine and the engine of every other platform. */
  speech: SpeechEngines;
  dialler: DiallerPort;
  clipboard: ClipboardPort;
  audio: AudioPort;
  maps: MapsPort;
  /** Maps drawn inside a screen. */
  mapView: MapViewPort;
  location: LocationPort;
  /** WebSocket connections (the chat screens). */
  socket: SocketPort;
  notifications: NotificationsPort;
  wakeLock: WakeLockPort;
}

/** The phone's services as the screens reach them; the boot file is given their adapters. */
export interface DevicePorts extends FirstPorts, LaterPorts {}

/** Everything a screen model is given. Models reach devices only through these ports. */
export interface ScreenContext extends DevicePorts {
  api: Request;
  session: SessionStore;
  queue: Queue;
  nav: Navigator;
  config: Config;
  tabBar: TabBar;
  /** What one screen leaves for the next, in memory only, read once. */
  handOver: HandOver;
  /** Hears every answer of the platform: a screen whose load got none loads again at the next. */
  answers: AnswerSignal;
  /** What the frame draws over the screens when a model opens it (the location picker). */
  overlays: FrameOverlays;
  /**
   * Runs `work` once the first screen is drawn and the later ports have joined, or soon if they
   * have: what no first screen draws is fetched after it, so the merchant does not wait for it.
   * The first screen is built before then, and reaches the later ports only from such work.
   */
  afterFirstScreen(work: () => void): void;
}
