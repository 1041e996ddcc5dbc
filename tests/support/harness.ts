import { boot, type Booted, type ScreenLoaders } from '../../src/app/boot';
import type { LocalFile } from '../../src/frame/ports';
import { createFetchHttp, type FileSource } from '../../src/platform/web/http';
import { createStandin, type Standin, type StandinOptions } from '../../standin/index';
import { fakeApp, fakeClock, memoryStorage, recordingUi, type FakeApp, type FakeClock, type RecordingUi } from './fakes';

export interface Harness extends Booted {
  standin: Standin;
  ui: RecordingUi;
  clock: FakeClock;
  app: FakeApp;
  storage: ReturnType<typeof memoryStorage>;
  /** Stores a login for the demo account (or `username`) as the login screen would. */
  login(username?: string): Promise<void>;
  /** A picked file for uploads. */
  pick(name: string, bytes: Uint8Array, type: string): LocalFile;
  close(): Promise<void>;
}

/** Files of the fake app, so uploads read and downloads write where the app port looks. */
function appFiles(app: FakeApp): FileSource {
  let seq = 0;
  return {
    async put(blob, name) {
      const path = `tmp/${(seq += 1)}-${name}`;
      app.files.set(path, new Uint8Array(await blob.arrayBuffer()));
      return { path, name, size: blob.size, type: blob.type };
    },
    async blobOf(path) {
      const bytes = app.files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return new Blob([new Uint8Array(bytes)]);
    },
  };
}

export interface HarnessOptions {
  standin?: StandinOptions;
  platform?: string;
  loaders?: ScreenLoaders;
  settings?: Record<string, string>;
}

/**
 * The real frame (Request over HTTP, session store, navigator) against a fresh stand-in,
 * with recording fakes for the phone's services.
 */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const standin = await createStandin(options.standin);
  const ui = recordingUi();
  const clock = fakeClock();
  const app = fakeApp({ platformName: options.platform ?? 'android' });
  const storage = memoryStorage();
  const files = appFiles(app);
  const http = createFetchHttp(files);
  const booted = boot({ ...standin.settings, ...options.settings }, { http, storage, ui, clock, app }, options.loaders ?? {}, (error) => {
    throw error;
  });
  return {
    ...booted,
    standin,
    ui,
    clock,
    app,
    storage,
    async login(username = '13900000001') {
      const token = standin.account.issueToken(username);
      const { session } = booted.ctx;
      session.set('shopToken', token);
      const info = await booted.ctx.api.getA('/sys/user/info');
      const user = (info.body.user ?? {}) as { userId?: number; mobile?: string; shopList?: { shopId: number }[] };
      if (user.userId !== undefined) session.set('userId', user.userId);
      if (user.shopList?.[0]) session.set('shopId', user.shopList[0].shopId);
      if (user.mobile) session.set('mobile', user.mobile);
    },
    pick(name, bytes, type) {
      const path = `picked/${name}`;
      app.files.set(path, bytes);
      return { path, name, size: bytes.length, type };
    },
    close: () => standin.close(),
  };
}
