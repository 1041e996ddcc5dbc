import type { LoadingHandle, ModalOptions, UiPort } from '../../frame/ports';

// Vant's imperative pieces load with their first use, so they stay out of the first screen.
const toasts = () =>
  Promise.all([import('vant/es/toast/index.mjs'), import('vant/es/toast/style/index.mjs')]).then(([m]) => {
    // Each loading indicator is its own toast, so hiding one never removes another toast.
    m.allowMultipleToast(true);
    return m;
  });
const dialogs = () =>
  Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')]).then(([m]) => {
    m.setDialogDefaultOptions({ confirmButtonText: '确定', cancelButtonText: '取消', confirmButtonColor: '#333333' });
    return m;
  });

let toastModule: ReturnType<typeof toasts> | undefined;
let dialogModule: ReturnType<typeof dialogs> | undefined;

/** Toasts, the loading indicator, modal dialogs and action sheets drawn with Vant. */
export function createVantUi(): UiPort {
  const toast = () => (toastModule ??= toasts());
  const dialog = () => (dialogModule ??= dialogs());

  // Vant keeps a single dialog: a second call would replace the first and its promise would
  // never settle. Dialogs therefore wait for one another.
  let shownDialogs: Promise<unknown> = Promise.resolve();

  const modal = (options: ModalOptions): Promise<boolean> => {
    const shown = shownDialogs.then(async () => {
      const { showDialog } = await dialog();
      return showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
        ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
      }).then(
        () => true,
        () => false,
      );
    });
    shownDialogs = shown.catch(() => false);
    return shown.catch(() => false);
  };

  return {
    toast(text, options = {}) {
      if (!text) return;
      void toast().then(({ showToast }) =>
        showToast({
          message: text,
          type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
          duration: options.durationMs ?? 2000,
          wordBreak: 'break-word',
        }),
      );
    },
    showLoading(text): LoadingHandle {
      let open = true;
      let close: (() => void) | undefined;
      void toast().then(({ showLoadingToast }) => {
        if (!open) return;
        const shown = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
        close = () => shown.close();
      });
      return {
        hide() {
          if (!open) return;
          open = false;
          close?.();
        },
      };
    },
    modal,
    async actionSheet(items) {
      const { showActionSheet } = await import('./actionSheet');
      return showActionSheet(items);
    },
  };
}
