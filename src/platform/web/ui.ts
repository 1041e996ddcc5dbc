import { createApp, h, ref } from 'vue';
import { ActionSheet, allowMultipleToast, setDialogDefaultOptions, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type { LoadingHandle, ModalOptions, UiPort } from '../../frame/ports';

/** Toasts, the loading indicator, modal dialogs and action sheets drawn with Vant. */
export function createVantUi(): UiPort {
  // Each loading indicator is its own toast, so hiding one never removes another toast.
  allowMultipleToast(true);
  setDialogDefaultOptions({ confirmButtonText: '确定', cancelButtonText: '取消', confirmButtonColor: '#333333' });

  // Vant keeps a single dialog: a second call would replace the first and its promise would
  // never settle. Dialogs therefore wait for one another.
  let dialogs: Promise<unknown> = Promise.resolve();

  const modal = (options: ModalOptions): Promise<boolean> => {
    const shown = dialogs.then(() =>
      showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
        ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
      }).then(
        () => true,
        () => false,
      ),
    );
    dialogs = shown;
    return shown;
  };

  return {
    toast(text, options = {}) {
      if (!text) return;
      showToast({ message: text, type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text', duration: options.durationMs ?? 2000, wordBreak: 'break-word' });
    },
    showLoading(text): LoadingHandle {
      const toast = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      let open = true;
      return {
        hide() {
          if (!open) return;
          open = false;
          toast.close();
        },
      };
    },
    modal,
    actionSheet(items) {
      return new Promise<number | undefined>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const show = ref(true);
        let settled = false;
        const finish = (index: number | undefined) => {
          if (settled) return;
          settled = true;
          show.value = false;
          resolve(index);
          setTimeout(() => {
            app.unmount();
            host.remove();
          }, 400);
        };
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (value: boolean) => {
                if (!value) finish(undefined);
              },
              onSelect: (_action: unknown, index: number) => finish(index),
              onCancel: () => finish(undefined),
            }),
        });
        app.mount(host);
      });
    },
  };
}

