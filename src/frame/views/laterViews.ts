import type { Component } from 'vue';

/**
 * What the frame and the home screen draw only after the first screen is drawn: the toolkit's
 * parts and the frame's popups. Their loaders sit in a chunk of their own, since every lazy import
 * held by the first load carries the list of files it preloads, and theirs are long.
 */
export const LATER_VIEWS = {
  button: () => Promise.all([import('vant/es/button'), import('vant/es/button/style')]).then(([m]) => m.Button),
  loading: () => Promise.all([import('vant/es/loading'), import('vant/es/loading/style')]).then(([m]) => m.Loading),
  // Only three screens pull down to refresh: the gesture's code loads with the first of them.
  pullRefresh: () => Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(([m]) => m.PullRefresh),
  fillMark: () => import('./FillMark.vue').then((m) => m.default),
  datePicker: () => import('./DatePickerPopup.vue').then((m) => m.default),
  // Fetched when a screen first opens it: nothing of the picker or its map is in the first load.
  locationPicker: () => import('./LocationPicker.vue').then((m) => m.default),
} satisfies Record<string, () => Promise<Component>>;

export type LaterView = keyof typeof LATER_VIEWS;
