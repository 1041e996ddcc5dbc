import { reactive } from 'vue';

/** The Mine tab, whose badge shows the unread chat count. */
export const MINE_TAB = 2;

export interface TabBar {
  /** Badge texts by tab index; absent means no badge. */
  readonly badges: Readonly<Record<number, string>>;
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
}

export function createTabBar(): TabBar {
  const badges = reactive<Record<number, string>>({});
  return {
    badges,
    setBadge(index, text) {
      badges[index] = text;
    },
    removeBadge(index) {
      delete badges[index];
    },
  };
}
