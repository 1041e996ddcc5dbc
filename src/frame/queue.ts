import type { LoadingHandle, Stored, UiPort } from './ports';
import { KEYS_GONE_ON_LOGOUT, type SessionKey, type SessionStore, type SessionValues } from './session';
import type { TabBar } from './tabBar';

/** The helper every screen is given: toasts, its loading indicator, stored values. */
export interface Queue {
  showToast(text: string): void;
  /** Shows the helper's own indicator; a later call replaces it. */
  showLoading(text: string): void;
  hideLoading(): void;
  getData<K extends SessionKey>(key: K): SessionValues[K] | '';
  setData<K extends SessionKey>(key: K, value: SessionValues[K]): void;
  remove(key: SessionKey): void;
  /** Removes any earlier account's login, identity and figures, and clears the badge. */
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

/** Removes the stored login the way logout does. */
export function clearLogin(session: SessionStore, tabBar: TabBar): void {
  for (const key of KEYS_GONE_ON_LOGOUT) session.remove(key);
  tabBar.removeBadge(2);
}

export function createQueue(ui: UiPort, session: SessionStore, tabBar: TabBar): Queue {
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
    loginClear: () => clearLogin(session, tabBar),
    getUUID: newUUID,
  };
}
