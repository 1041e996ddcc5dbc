import type { Stored, StoragePort } from '../../frame/ports';

const PREFIX = 'orvanta:';

/** localStorage, JSON-encoded so numbers, booleans and objects come back as they went in. */
export function createLocalStorage(storage: Storage = window.localStorage): StoragePort {
  return {
    get(key) {
      const raw = storage.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as Stored;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
