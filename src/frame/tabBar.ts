import { reactive } from 'vue';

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
