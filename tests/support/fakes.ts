import type {
  AppPort, Cancel, ClockPort, ImagePickerPort, ImagePreviewPort, LoadingHandle, LocalFile, ModalOptions, PickPicturesOptions, PlatformName,
  Stored, StoragePort, ToastOptions, UiPort,
} from '../../src/frame/ports';
import type { IosSpeechPort, SpeechEngines, SpeechPort, SpeechResult } from '../../src/frame/ports';
import type {
  AudioPort, ClipboardPort, DiallerPort, LatLng, LocationPort, MapsPort, MapSurface, MapViewPort, MapViewState, NoticePermission, NotificationsPort, SocketPort,
  PhotoAlbumPort, SystemNotice, VisibilityPort, WakeLockPort,
} from '../../src/frame/ports';
import type { PaymentPort, PaymentProvider, PaymentResult } from '../../src/frame/ports';
import WebSocket from 'ws';

export function memoryStorage(initial: Record<string, Stored> = {}): StoragePort & { entries: Map<string, Stored> } {
  // Values are copied through JSON as a real store would, so no test shares an object with it.
  const entries = new Map<string, Stored>(Object.entries(initial));
  return {
    entries,
    get: (key) => {
      const value = entries.get(key);
      return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as Stored);
    },
    set: (key, value) => void entries.set(key, JSON.parse(JSON.stringify(value)) as Stored),
    remove: (key) => void entries.delete(key),
  };
}

export interface ShownModal extends ModalOptions {
  /** Settles the dialog as the merchant would. */
  answer(confirm: boolean): void;
  settled: boolean;
}

export interface RecordingUi extends UiPort {
  toasts: string[];
  modals: ShownModal[];
  /** Loading texts with whether each is still shown. */
  loadings: { text: string; shown: boolean }[];
  sheets: { items: readonly string[]; answer(index: number | undefined): void }[];
  /** Modals not yet answered. */
  openModals(): ShownModal[];
  /** Answers every modal shown from now on at once with this choice (undefined: leave open). */
  autoAnswer: boolean | undefined;
  loadingShown(): boolean;
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    modals: [],
    loadings: [],
    sheets: [],
    autoAnswer: undefined,
    toast(text: string, _options?: ToastOptions) {
      ui.toasts.push(text);
    },
    showLoading(text: string): LoadingHandle {
      const entry = { text, shown: true };
      ui.loadings.push(entry);
      return { hide: () => void (entry.shown = false) };
    },
    modal(options) {
      return new Promise<boolean>((resolve) => {
        const shown: ShownModal = {
          ...options,
          settled: false,
          answer(confirm) {
            if (shown.settled) return;
            shown.settled = true;
            if (confirm) options.onConfirm?.();
            resolve(confirm);
          },
        };
        ui.modals.push(shown);
        if (ui.autoAnswer !== undefined) shown.answer(ui.autoAnswer);
      });
    },
    actionSheet(items) {
      return new Promise((resolve) => ui.sheets.push({ items, answer: resolve }));
    },
    openModals: () => ui.modals.filter((m) => !m.settled),
    loadingShown: () => ui.loadings.some((l) => l.shown),
  };
  return ui;
}

/** A clock that moves only when told; it knows which timers are still set. */
export interface FakeClock extends ClockPort {
  advance(ms: number): void;
  /**
   * The phone froze the page for `ms`: time moves on and no timer runs; each overdue one runs
   * once at the next `advance`, then keeps its period from there.
   */
  freeze(ms: number): void;
  /** Timers still set. */
  pending(): number;
}

export function fakeClock(start = Date.UTC(2026, 11, 23, 2, 0, 0)): FakeClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; every?: number; run: () => void }>();
  const add = (ms: number, run: () => void, every?: number): Cancel => {
    const id = (seq += 1);
    timers.set(id, { at: now + ms, every, run });
    return () => void timers.delete(id);
  };
  return {
    now: () => now,
    after: (ms, run) => add(ms, run),
    every: (ms, run) => add(ms, run, ms),
    pending: () => timers.size,
    freeze(ms) {
      now += ms;
      for (const timer of timers.values()) timer.at = Math.max(timer.at, now);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let next: [number, { at: number; every?: number; run: () => void }] | undefined;
        for (const entry of timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
        if (!next) break;
        const [id, timer] = next;
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.run();
      }
      now = end;
    },
  };
}

export interface FakeApp extends AppPort {
  platformName: PlatformName;
  installedVersion: string;
  clientId: string;
  files: Map<string, Uint8Array>;
  installs: { path: string; force: boolean }[];
  opened: string[];
  restarts: number;
  lockFails: boolean;
  installFails: boolean;
  foreground(): void;
}

export function fakeApp(overrides: Partial<Pick<FakeApp, 'platformName' | 'installedVersion' | 'clientId'>> = {}): FakeApp {
  const listeners = new Set<() => void>();
  let saved = 0;
  const app: FakeApp = {
    platformName: overrides.platformName ?? 'android',
    installedVersion: overrides.installedVersion ?? '1.0.0',
    clientId: overrides.clientId ?? '',
    files: new Map(),
    installs: [],
    opened: [],
    restarts: 0,
    lockFails: false,
    installFails: false,
    version: () => app.installedVersion,
    platform: () => app.platformName,
    model: () => 'test-phone',
    lockPortrait: async () => {
      if (app.lockFails) throw new Error('not supported');
    },
    pushClientId: async () => app.clientId,
    async saveFile(file: LocalFile) {
      const bytes = app.files.get(file.path);
      if (!bytes) throw new Error(`no file ${file.path}`);
      const path = `saved/${(saved += 1)}-${file.name}`;
      app.files.set(path, bytes);
      app.files.delete(file.path);
      return path;
    },
    async readFile(path) {
      const bytes = app.files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    async deleteFile(path) {
      if (!app.files.delete(path)) throw new Error(`no file ${path}`);
    },
    async install(path, options) {
      if (app.installFails) throw new Error('install failed');
      app.installs.push({ path, force: options.force });
    },
    restart: () => void (app.restarts += 1),
    openUrl: (url) => void app.opened.push(url),
    onForeground(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    foreground: () => listeners.forEach((l) => l()),
  };
  return app;
}

/** A picker scripted with the pictures each pick returns; it remembers what it was asked. */
export interface FakePicker extends ImagePickerPort {
  /** Options of every pick, in order. */
  asked: PickPicturesOptions[];
  /** Files for the next picks, one list per pick; a pick with nothing queued is cancelled ([]). */
  queue(...picks: LocalFile[][]): void;
  /** Paths of the picked files let go, in order. */
  released: string[];
}

export function fakePicker(): FakePicker {
  const queued: LocalFile[][] = [];
  const picker: FakePicker = {
    asked: [],
    released: [],
    queue: (...picks) => void queued.push(...picks),
    release: (file) => void picker.released.push(file.path),
    async pick(options) {
      picker.asked.push({ ...options });
      // Like the phone: never more than asked for.
      return (queued.shift() ?? []).slice(0, Math.max(0, options.count));
    },
  };
  return picker;
}

export interface RecordingPreview extends ImagePreviewPort {
  shown: { urls: string[]; index: number }[];
}

export function recordingPreview(): RecordingPreview {
  const preview: RecordingPreview = {
    shown: [],
    show: (urls, index) => void preview.shown.push({ urls: [...urls], index }),
  };
  return preview;
}

export type SpeechEngineName = 'ios' | 'other';

/** Both speech engines, recording what they were asked and what was heard. */
export interface RecordingSpeech extends SpeechEngines {
  /** Utterances actually heard, in order. */
  spoken: { engine: SpeechEngineName; text: string }[];
  /** Every speak call, heard or not. */
  asked: { engine: SpeechEngineName; text: string }[];
  inits: { engine: SpeechEngineName; options?: { lang: string; country: string } }[];
  /** 'fail': the engine reports failure and nothing is heard; 'throw': init and speak throw. */
  mode: 'ok' | 'fail' | 'throw';
  /** Acts like a browser before the first touch: what is asked is held until unlock(). */
  block(): void;
}

export function recordingSpeech(): RecordingSpeech {
  const listeners = new Set<(blocked: boolean) => void>();
  const held: { engine: SpeechEngineName; text: string }[] = [];
  const endListeners: ((text: string) => void)[] = [];
  let blocked = false;
  const setBlocked = (value: boolean) => {
    if (blocked === value) return;
    blocked = value;
    listeners.forEach((l) => l(value));
  };
  const result = (): SpeechResult => (speech.mode === 'ok' ? { success: 0 } : { success: 1, message: 'engine failed' });
  /** One utterance: heard now, held while blocked, or lost when the engine fails. */
  const say = (engine: SpeechEngineName, text: string): SpeechResult => {
    speech.asked.push({ engine, text });
    if (speech.mode === 'throw') throw new Error('speech engine crashed');
    if (blocked) {
      held.push({ engine, text });
      return { success: 1, message: 'not-allowed' };
    }
    if (speech.mode === 'ok') {
      speech.spoken.push({ engine, text });
      endListeners.forEach((l) => l(text));
    }
    return result();
  };
  const gate = {
    get blocked() {
      return blocked;
    },
    onBlockedChange(listener: (value: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    unlock() {
      setBlocked(false);
      for (const entry of held.splice(0)) if (speech.mode === 'ok') speech.spoken.push(entry);
    },
  };
  const ios: IosSpeechPort = Object.assign(Object.create(gate) as typeof gate, {
    init(options: { lang: string; country: string }, done: (r: SpeechResult) => void) {
      speech.inits.push({ engine: 'ios', options: { ...options } });
      if (speech.mode === 'throw') throw new Error('speech engine crashed');
      done(result());
    },
    speak(text: string, _options: Readonly<Record<string, never>>, done: (r: SpeechResult) => void) {
      done(say('ios', text));
    },
  });
  const other: SpeechPort = Object.assign(Object.create(gate) as typeof gate, {
    init(done: (r: SpeechResult) => void, onEnd: (text: string) => void) {
      speech.inits.push({ engine: 'other' });
      if (speech.mode === 'throw') throw new Error('speech engine crashed');
      endListeners.push(onEnd);
      done(result());
    },
    speak(request: { text: string }, done?: (r: SpeechResult) => void) {
      const heard = say('other', request.text);
      done?.(heard);
    },
  });
  const speech: RecordingSpeech = {
    ios,
    other,
    spoken: [],
    asked: [],
    inits: [],
    mode: 'ok',
    block: () => setBlocked(true),
  };
  return speech;
}

/** The page's visibility, set by the test. */
export interface FakeVisibility extends VisibilityPort {
  set(visible: boolean): void;
}

export function fakeVisibility(): FakeVisibility {
  let visible = true;
  const listeners = new Set<(visible: boolean) => void>();
  return {
    visible: () => visible,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(value) {
      if (value === visible) return;
      visible = value;
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/** System notifications: what was shown, how often the merchant was asked, and a tap on one. */
export interface FakeNotifications extends NotificationsPort {
  state: NoticePermission;
  /** What the merchant answers when asked. */
  answer: NoticePermission;
  asked: number;
  shown: SystemNotice[];
  click(tag: string): void;
}

export function fakeNotifications(): FakeNotifications {
  const clicks = new Map<string, () => void>();
  const fake: FakeNotifications = {
    state: 'default',
    answer: 'granted',
    asked: 0,
    shown: [],
    permission: () => fake.state,
    async ask() {
      fake.asked += 1;
      if (fake.state === 'default') fake.state = fake.answer;
      return fake.state;
    },
    show(notice, onClick) {
      fake.shown.push(notice);
      clicks.set(notice.tag, onClick);
    },
    click(tag) {
      clicks.get(tag)?.();
    },
  };
  return fake;
}

/** The screen wake lock: taken, refused, or let go of by the phone (`lose`). */
export interface FakeWakeLock extends WakeLockPort {
  refuses: boolean;
  isSupported: boolean;
  takes: number;
  lose(): void;
}

export function fakeWakeLock(): FakeWakeLock {
  let held = false;
  const listeners = new Set<() => void>();
  const fake: FakeWakeLock = {
    refuses: false,
    isSupported: true,
    takes: 0,
    supported: () => fake.isSupported,
    async take() {
      fake.takes += 1;
      held = fake.isSupported && !fake.refuses;
      return held;
    },
    held: () => held,
    onLost(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    release() {
      held = false;
    },
    lose() {
      if (!held) return;
      held = false;
      for (const listener of [...listeners]) listener();
    },
  };
  return fake;
}

/** The dialler, clipboard, sound player and map application, remembering what each was asked. */
export interface RecordingDevices {
  dialler: DiallerPort & { dialled: string[] };
  /** `refuses`: the next copies fail as a phone without permission would. */
  clipboard: ClipboardPort & { copied: string[]; refuses: boolean };
  audio: AudioPort & { played: string[] };
  maps: MapsPort & { opened: { lat: number; lng: number; name: string }[] };
  visibility: FakeVisibility;
  notifications: FakeNotifications;
  wakeLock: FakeWakeLock;
  mapView: RecordingMapView;
  location: FakeLocation;
  album: RecordingAlbum;
  payment: RecordingPayment;
}

/** The photo album: the pictures saved, as the phone was handed them; `refuses` fails the next saves. */
export interface RecordingAlbum extends PhotoAlbumPort {
  saved: LocalFile[];
  refuses: boolean;
}

export function recordingAlbum(): RecordingAlbum {
  const album: RecordingAlbum = {
    saved: [],
    refuses: false,
    async savePicture(file) {
      if (album.refuses) throw new Error('album permission refused');
      album.saved.push({ ...file });
    },
  };
  return album;
}

/**
 * The payment service as a test plays it: every order handed to it, and `answer` for what the
 * service does (success by default, which credits nothing: the platform never heard of it).
 */
export interface RecordingPayment extends PaymentPort {
  paid: { provider: PaymentProvider; orderInfo: string }[];
  answer: (provider: PaymentProvider, orderInfo: string) => Promise<PaymentResult>;
}

export function recordingPayment(): RecordingPayment {
  const payment: RecordingPayment = {
    paid: [],
    answer: async () => ({ outcome: 'success' }),
    pay(provider, orderInfo) {
      payment.paid.push({ provider, orderInfo });
      return payment.answer(provider, orderInfo);
    },
  };
  return payment;
}

/** One map a view attached: every state it was asked to draw, and whether it was taken down. */
export interface RecordedMap {
  box: unknown;
  draws: MapViewState[];
  destroyed: boolean;
  /** The state drawn last. */
  shown(): MapViewState;
  /** The merchant pans (or pinches) the map to here; reported as the phone's map reports it. */
  pan(center: LatLng, zoom?: number): void;
}

export interface RecordingMapView extends MapViewPort {
  maps: RecordedMap[];
  /** Maps attached and not yet destroyed. */
  live(): RecordedMap[];
}

/** The phone's position as a test sets it; undefined: the phone cannot tell. */
export interface FakeLocation extends LocationPort {
  position: LatLng | undefined;
  asked: number;
}

export function fakeLocation(): FakeLocation {
  const location: FakeLocation = {
    position: undefined,
    asked: 0,
    async current() {
      location.asked += 1;
      return location.position ? { ...location.position } : undefined;
    },
  };
  return location;
}

export function recordingMapView(): RecordingMapView {
  const port: RecordingMapView = {
    maps: [],
    live: () => port.maps.filter((m) => !m.destroyed),
    async attach(box, state, moved): Promise<MapSurface> {
      const map: RecordedMap = {
        box,
        draws: [structuredClone(state)],
        destroyed: false,
        shown: () => map.draws[map.draws.length - 1] ?? state,
        pan: (center, zoom) => {
          if (!map.destroyed) moved?.({ ...center }, zoom ?? map.shown().zoom);
        },
      };
      port.maps.push(map);
      return {
        draw: (next) => {
          if (!map.destroyed) map.draws.push(structuredClone(next));
        },
        destroy: () => void (map.destroyed = true),
      };
    },
  };
  return port;
}

export function recordingDevices(): RecordingDevices {
  const dialler: RecordingDevices['dialler'] = { dialled: [], dial: (n) => void dialler.dialled.push(n) };
  const clipboard: RecordingDevices['clipboard'] = {
    copied: [],
    refuses: false,
    async copy(text) {
      if (clipboard.refuses) return false;
      clipboard.copied.push(text);
      return true;
    },
  };
  const audio: RecordingDevices['audio'] = { played: [], play: (url) => void audio.played.push(url) };
  const maps: RecordingDevices['maps'] = {
    opened: [],
    openLocation: (lat, lng, name) => void maps.opened.push({ lat, lng, name }),
  };
  return { dialler, clipboard, audio, maps, visibility: fakeVisibility(), notifications: fakeNotifications(), wakeLock: fakeWakeLock(), mapView: recordingMapView(), location: fakeLocation(), album: recordingAlbum(), payment: recordingPayment() };
}

/** One socket the app opened through `nodeSockets`, as the test sees it. */
export interface OpenedSocket {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Frames an open socket took, in order. */
  sent: string[];
  /** Events delivered to the app, in order ('message' once per frame). */
  events: ('open' | 'error' | 'message' | 'close')[];
  closedByApp: boolean;
  /** True once `close` was delivered. */
  ended: boolean;
}

export interface NodeSockets extends SocketPort {
  opened: OpenedSocket[];
  /** Sockets not yet ended. */
  live(): OpenedSocket[];
}

/**
 * Real sockets to the stand-in through the `ws` package (Node 20 has no WebSocket of its own).
 * Headers are sent, as a phone's WebSocket client sends them; `dropHeaders` acts as a browser.
 */
export function nodeSockets(options: { dropHeaders?: boolean } = {}): NodeSockets {
  const opened: OpenedSocket[] = [];
  return {
    opened,
    live: () => opened.filter((s) => !s.ended),
    open(request, events) {
      const record: OpenedSocket = { url: request.url, headers: request.headers, sent: [], events: [], closedByApp: false, ended: false };
      opened.push(record);
      const ws = new WebSocket(request.url, { headers: options.dropHeaders ? {} : { ...request.headers } });
      ws.on('open', () => {
        record.events.push('open');
        events.open();
      });
      ws.on('error', () => {
        record.events.push('error');
        events.error();
      });
      ws.on('message', (data, isBinary) => {
        record.events.push('message');
        events.message(isBinary ? undefined : data.toString());
      });
      ws.on('close', () => {
        record.events.push('close');
        record.ended = true;
        events.close();
      });
      return {
        send(text) {
          if (ws.readyState !== WebSocket.OPEN) return false;
          ws.send(text);
          record.sent.push(text);
          return true;
        },
        close() {
          record.closedByApp = true;
          ws.close();
        },
      };
    },
  };
}

/** A socket opened through `scriptedSockets`, driven by the test. */
export interface ScriptedSocket {
  url: string;
  headers: Readonly<Record<string, string>>;
  sent: string[];
  closedByApp: boolean;
  /** The handshake succeeds. */
  accept(): void;
  /** The handshake is refused or the connection breaks: error, then close. */
  fail(): void;
  /** The other side closes. */
  drop(): void;
  frame(text: string | undefined): void;
}

/** Sockets that exist only in the test, for event orders a real server cannot be made to produce. */
export function scriptedSockets(): SocketPort & { opened: ScriptedSocket[] } {
  const opened: ScriptedSocket[] = [];
  return {
    opened,
    open(request, events) {
      let open = false;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        open = false;
        events.close();
      };
      const socket: ScriptedSocket = {
        url: request.url,
        headers: request.headers,
        sent: [],
        closedByApp: false,
        accept() {
          open = true;
          events.open();
        },
        fail() {
          events.error();
          end();
        },
        drop: end,
        frame: (text) => events.message(text),
      };
      opened.push(socket);
      return {
        send(text) {
          if (!open) return false;
          socket.sent.push(text);
          return true;
        },
        close() {
          socket.closedByApp = true;
          // The close is reported later, as a real socket does.
          queueMicrotask(end);
        },
      };
    },
  };
}
