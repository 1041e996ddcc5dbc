import { createServer } from 'node:net';
import { boot, type Booted, type ScreenLoaders } from '../../src/app/boot';
import type { ScreenContext } from '../../src/frame/context';
import { createRequest } from '../../src/frame/request';
import type { LocalFile, Stored } from '../../src/frame/ports';
import { createFetchHttp, type FileSource } from '../../src/platform/web/http';
import { createStandin, type Standin, type StandinOptions } from '../../standin/index';
import {
  fakeApp, fakeClock, fakePicker, memoryStorage, nodeSockets, recordingDevices, recordingPreview, recordingSpeech, recordingUi,
  type FakeApp, type FakeClock, type FakePicker, type NodeSockets, type RecordingDevices, type RecordingPreview, type RecordingSpeech, type RecordingUi,
} from './fakes';

export interface Harness extends Booted {
  standin: Standin;
  ui: RecordingUi;
  clock: FakeClock;
  app: FakeApp;
  picker: FakePicker;
  preview: RecordingPreview;
  speech: RecordingSpeech;
  /** What was dialled, copied, played and opened in the map application. */
  devices: RecordingDevices;
  /** Real sockets to the stand-in, with what each carried. */
  sockets: NodeSockets;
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
  /** Where the fake clock starts (ms since the epoch). */
  clockStart?: number;
  /** What the phone's storage holds before the app starts. */
  stored?: Record<string, Stored>;
}

/**
 * The real frame (Request over HTTP, session store, navigator) against a fresh stand-in,
 * with recording fakes for the phone's services.
 */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const standin = await createStandin(options.standin);
  const ui = recordingUi();
  const clock = fakeClock(options.clockStart);
  const app = fakeApp({ platformName: options.platform ?? 'android' });
  const storage = memoryStorage(options.stored);
  const picker = fakePicker();
  const preview = recordingPreview();
  const speech = recordingSpeech();
  const devices = recordingDevices();
  const sockets = nodeSockets();
  const files = appFiles(app);
  const http = createFetchHttp(files);
  const booted = boot({ ...standin.settings, ...options.settings }, { http, storage, ui, clock, app, picker, preview, speech, socket: sockets, ...devices }, options.loaders ?? {}, (error) => {
    throw error;
  });
  // Nothing is put off here: the later ports and services have joined before a test begins.
  await booted.firstScreenDrawn();
  return {
    ...booted,
    standin,
    ui,
    clock,
    app,
    picker,
    preview,
    speech,
    devices,
    sockets,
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

/** The harness's screen context with the transport's time-out made short, so a test need not wait a minute for it. */
export function shortTimeout(h: Harness, timeoutMs = 300): ScreenContext {
  const http = createFetchHttp();
  const quick = { ...http, request: (r: Parameters<typeof http.request>[0]) => http.request({ ...r, timeoutMs }) };
  return { ...h.ctx, api: createRequest({ http: quick, config: h.config, session: h.ctx.session, ui: h.ui, toLogin: () => undefined }) };
}

/**
 * A loopback port where nothing ever answers: every connection is dropped at once. The port stays
 * held for the run, so no stand-in of a test running beside it can be given the same port.
 */
export async function closedPort(): Promise<number> {
  const server = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  return (server.address() as { port: number }).port;
}
