import { reactive } from 'vue';
import type { Cancel, ClockPort, LoadingHandle, Socket, SocketPort, UiPort } from './ports';

/** Network time-out of a connection attempt. */
export const SOCKET_TIMEOUT_MS = 60000;
/** Waits before the next attempt after a lost connection, the last repeated. */
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];

export const CONNECTING_TEXT = '连接中...';
export const BUSY_TEXT = '正在连接或者已经连接，请勿重复连接';
export const POOR_NETWORK_TEXT = '网络较差，请稍后再试';

/**
 * The address of a chat socket: the base setting followed by the id, URL-encoded so that an id
 * can never change the path. An empty id names no socket.
 */
export function socketAddress(base: string, id: string | number | undefined): string | undefined {
  const text = id === undefined ? '' : String(id).trim();
  return text === '' || base === '' ? undefined : base + encodeURIComponent(text);
}

export interface ChatSocketOptions {
  ui: UiPort;
  clock: ClockPort;
  socket: SocketPort;
  /** Where to connect now; undefined opens nothing. Read at every attempt. */
  address(): string | undefined;
  headers: Readonly<Record<string, string>>;
  /** The socket opened (also after a reconnection). */
  onOpen?(): void;
  /** An inbound frame; its payload is never read. */
  onFrame(): void;
}

export interface ChatSocketState {
  connected: boolean;
  connecting: boolean;
}

export interface ChatSocket {
  readonly state: Readonly<ChatSocketState>;
  /** An attempt asked for by the screen; says so when one is under way or open already. */
  connect(): void;
  /** The screen is shown: connects unless connected or connecting; lost connections come back. */
  shown(): void;
  /** The screen is hidden: no reconnection from now on; `close` also ends the connection. */
  hidden(options?: { close?: boolean }): void;
  /** One text frame; true only when an open socket took it. Otherwise a new attempt starts at once while shown. */
  send(text: string): boolean;
  /** The screen is gone: the socket closes silently and nothing of it runs again. */
  close(): void;
}

const NOT_OPENED: Socket = { send: () => false, close: () => undefined };

interface Attempt {
  socket: Socket;
  open: boolean;
  loading: LoadingHandle | undefined;
  cancelTimeout: Cancel;
}

/**
 * The one connection of a chat screen. Only the current socket's events count: a socket that was
 * replaced, timed out or closed by the screen says nothing more. Every end of an attempt clears
 * `connecting` and the indicator. A lost connection is tried again after a short wait while the
 * screen is shown; the dialog comes once per outage, not at every retry.
 */
export function createChatSocket(options: ChatSocketOptions): ChatSocket {
  const state = reactive<ChatSocketState>({ connected: false, connecting: false });
  let current: Attempt | undefined;
  let visible = true;
  let disposed = false;
  let failures = 0;
  let cancelRetry: Cancel | undefined;

  const stopRetry = () => {
    cancelRetry?.();
    cancelRetry = undefined;
  };

  /** Ends the current attempt without a word from its socket. */
  const drop = (): void => {
    const attempt = current;
    current = undefined;
    state.connected = false;
    state.connecting = false;
    if (!attempt) return;
    attempt.loading?.hide();
    attempt.cancelTimeout();
    attempt.socket.close();
  };

  const scheduleRetry = () => {
    stopRetry();
    if (!visible || disposed) return;
    const wait = RECONNECT_DELAYS_MS[Math.min(Math.max(failures, 1), RECONNECT_DELAYS_MS.length) - 1] ?? 1000;
    cancelRetry = options.clock.after(wait, () => {
      cancelRetry = undefined;
      attempt(false);
    });
  };

  const lost = (failed: boolean) => {
    const wasOpen = current?.open ?? false;
    drop();
    failures = wasOpen ? 1 : failures + 1;
    // The first failure of an outage is told; a dropped open socket only comes back quietly.
    if (failed && !wasOpen && failures === 1) void options.ui.modal({ title: '', content: POOR_NETWORK_TEXT, showCancel: false });
    scheduleRetry();
  };

  const attempt = (withIndicator: boolean): void => {
    if (disposed || current) return;
    stopRetry();
    const url = options.address();
    if (!url) return;
    state.connecting = true;
    const self: Attempt = {
      socket: NOT_OPENED,
      open: false,
      loading: withIndicator ? options.ui.showLoading(CONNECTING_TEXT) : undefined,
      cancelTimeout: () => undefined,
    };
    current = self;
    const isCurrent = () => current === self;
    self.cancelTimeout = options.clock.after(SOCKET_TIMEOUT_MS, () => {
      if (isCurrent() && !self.open) lost(true);
    });
    self.socket = options.socket.open(
      { url, headers: options.headers },
      {
        open() {
          if (!isCurrent()) return;
          self.open = true;
          self.cancelTimeout();
          self.loading?.hide();
          failures = 0;
          state.connecting = false;
          state.connected = true;
          options.onOpen?.();
        },
        error() {
          if (isCurrent()) lost(true);
        },
        message() {
          if (isCurrent() && self.open) options.onFrame();
        },
        close() {
          if (isCurrent()) lost(false);
        },
      },
    );
    // A socket that ended while it was being opened is closed now that there is one to close.
    if (!isCurrent()) self.socket.close();
  };

  return {
    state,
    connect() {
      if (state.connected || state.connecting) {
        void options.ui.modal({ title: '', content: BUSY_TEXT, showCancel: false });
        return;
      }
      failures = 0;
      attempt(true);
    },
    shown() {
      visible = true;
      if (state.connected || state.connecting || cancelRetry) return;
      failures = 0;
      attempt(true);
    },
    hidden(hideOptions = {}) {
      visible = false;
      stopRetry();
      if (hideOptions.close) drop();
    },
    send(text) {
      if (current?.open && current.socket.send(text)) return true;
      if (visible && !disposed && !state.connecting) {
        drop();
        attempt(false);
      }
      return false;
    },
    close() {
      disposed = true;
      stopRetry();
      drop();
    },
  };
}
