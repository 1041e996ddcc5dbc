import type { LoadingHandle, Stored, UiPort } from './ports';
import { type SessionKey, type SessionStore, type SessionValues } from './session';

/** The helper every screen is given: toasts, its loading indicator, stored values. */
export interface Queue {
  showToast(text: string): void;
  /** Shows the helper's own indicator; a later call replaces it. */
  showLoading(text: string): void;
  hideLoading(): void;
  getData<K extends SessionKey>(key: K): SessionValues[K] | '';
  setData<K extends SessionKey>(key: K, value: SessionValues[K]): void;
  remove(key: SessionKey): void;
  /** Ends any earlier account's session (`SessionStore.end`). */
  loginClear(): void;
  getUUID(): string;
}

/** A random version 4 UUID; getRandomValues works where randomUUID needs a secure page. */
export function newUUID(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createQueue(ui: UiPort, session: SessionStore): Queue {
  let loading: LoadingHandle | undefined;
  return {
    showToast: (text) => ui.toast(text, { icon: 'none' }),
    showLoading(text) {
      loading?.hide();
      loading = ui.showLoading(text);
    },
    hideLoading() {
      loading?.hide();
      loading = undefined;
    },
    getData: (key) => session.get(key),
    setData: (key, value) => session.set(key, value as SessionValues[typeof key] & Stored),
    remove: (key) => session.remove(key),
    loginClear: () => session.end(),
    getUUID: newUUID,
  };
}
