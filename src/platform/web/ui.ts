import type { LoadingHandle, UiPort } from '../../frame/ports';

// The drawing side (vantUi.ts) is fetched with the first toast, indicator or dialog, or when
// prefetched after start: none is on the first screen. Calls keep their order, since each one
// waits for the same load.
let drawn: Promise<UiPort> | undefined;
const loadUi = (): Promise<UiPort> =>
  (drawn ??= import('./vantUi').then(
    (m) => m.createVantUiNow(),
    (error: unknown) => {
      // A failed fetch is tried again by the next call.
      drawn = undefined;
      throw error;
    },
  ));

/** Resolves once the drawing side is here, or could not be fetched. */
export function prefetchUi(): Promise<void> {
  return loadUi().then(
    () => undefined,
    () => undefined,
  );
}

/** Toasts, the loading indicator, modal dialogs and action sheets drawn with Vant. */
export function createVantUi(): UiPort {
  return {
    toast(text, options) {
      if (text) void loadUi().then((ui) => ui.toast(text, options), () => undefined);
    },
    showLoading(text): LoadingHandle {
      const handle = loadUi().then((ui) => ui.showLoading(text)).catch(() => undefined);
      return { hide: () => void handle.then((h) => h?.hide()) };
    },
    // Without its drawing code a dialog cannot be answered: it counts as cancelled.
    modal: (options) => loadUi().then((ui) => ui.modal(options), () => false),
    actionSheet: (items) => loadUi().then((ui) => ui.actionSheet(items), () => undefined),
  };
}
