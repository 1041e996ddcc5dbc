/**
 * What one screen leaves for the next (the goods' SKU list for the price screen and back, a spec
 * template for the editor, the application the activation query found), kept in memory only: written, read once and gone. None of it may sit
 * on the phone's disk, and none of it means anything after a reload, which starts from the first
 * screen anyway.
 */
export type HandOverKey = 'guige' | 'guigeSelectItemList' | 'Settedlist';

/** The keys earlier builds left in the session store; removed at start. */
export const HAND_OVER_KEYS: readonly HandOverKey[] = ['guige', 'guigeSelectItemList', 'Settedlist'];

export interface HandOver {
  /** Leaves a copy of plain data (what JSON keeps), so later changes on either side stay apart. */
  put(key: HandOverKey, value: unknown): void;
  /** What was left under `key`, removed as it is read; undefined when nothing was. */
  take(key: HandOverKey): unknown;
  /** Drops everything (the session ended: the next account inherits nothing). */
  clear(): void;
}

export function createHandOver(): HandOver {
  const left = new Map<HandOverKey, string>();
  return {
    put(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) left.delete(key);
      else left.set(key, text);
    },
    take(key) {
      const text = left.get(key);
      left.delete(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
    clear: () => left.clear(),
  };
}
