import type {
  AppPort, Cancel, ClockPort, LoadingHandle, LocalFile, ModalOptions, PlatformName, Stored, StoragePort, ToastOptions, UiPort,
} from '../../src/frame/ports';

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
