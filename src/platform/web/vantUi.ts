import { createApp, h, ref, shallowRef, type Ref } from 'vue';
import type { LoadingHandle, ModalOptions, UiPort } from '../../frame/ports';

// Vant's imperative pieces load with their first use, so they stay out of the first screen.
const toasts = () =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => {
    // Each text toast is its own, so a new one never replaces another.
    m.allowMultipleToast(true);
    return m;
  });
const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m);

/** The dialog on screen: its question and how it answers. */
interface ShownDialog {
  options: ModalOptions;
  /** False once cancelled: Vant's close animation runs, then it goes. */
  open: boolean;
  settle(confirmed: boolean): void;
}

// Vant's circular spinner with an arc of fixed length: only its box turns, which the compositor
// does alone, where Vant's growing arc repaints on the main thread in every frame of a load.
const spinner = (turning: boolean) =>
  h('div', { class: 'van-loading van-loading--circular van-toast__loading' }, [
    h('span', { class: 'van-loading__spinner van-loading__spinner--circular', style: { animationPlayState: turning ? 'running' : 'paused' } }, [
      h('svg', { class: 'van-loading__circular', viewBox: '25 25 50 50' }, [
        h('circle', { cx: 50, cy: 50, r: 20, fill: 'none', style: { animation: 'none', strokeDasharray: '90 150' } }),
      ]),
    ]),
  ]);

/** Where Vant starts its popups: dialogs opened later come above the indicator. */
const LOADING_Z = 2000;

let toastModule: ReturnType<typeof toasts> | undefined;
let dialogView: Promise<Ref<ShownDialog | undefined>> | undefined;

/** Toasts, the loading indicator, modal dialogs and action sheets drawn with Vant (reached through ui.ts). */
export function createVantUiNow(): UiPort {
  const toast = () => (toastModule ??= toasts());
  // Vant's dialog in an app of its own, mounted at the first question. A confirmed dialog goes at
  // once, without its close animation: the change it asked about is sent in the same tap, and
  // the animation's style work and frames would hold back its answer and what follows it.
  const dialog = () =>
    (dialogView ??= dialogs().then(({ Dialog }) => {
      const shown = shallowRef<ShownDialog>();
      const host = document.createElement('div');
      document.body.appendChild(host);
      createApp({
        render: () => {
          const now = shown.value;
          if (!now) return null;
          const { options } = now;
          return h(Dialog, {
            show: now.open,
            transitionAppear: true,
            title: options.title,
            message: options.content,
            showCancelButton: options.showCancel ?? true,
            confirmButtonText: options.confirmText || '确定',
            cancelButtonText: options.cancelText || '取消',
            confirmButtonColor: '#333333',
            // A dialog closed on the browser's back would never report, and every later dialog waits for it.
            closeOnPopstate: false,
            onConfirm: () => {
              shown.value = undefined;
              now.settle(true);
              options.onConfirm?.();
            },
            onCancel: () => {
              shown.value = { ...now, open: false };
              now.settle(false);
            },
            onClosed: () => {
              if (shown.value?.options === options) shown.value = undefined;
            },
          });
        },
      }).mount(host);
      return shown;
    }));

  // One dialog at a time: later questions wait for the answer to the one shown.
  let shownDialogs: Promise<unknown> = Promise.resolve();

  const modal = (options: ModalOptions): Promise<boolean> => {
    const shown = shownDialogs.then(async () => {
      const view = await dialog();
      return new Promise<boolean>((settle) => {
        view.value = { options, open: true, settle };
      });
    });
    shownDialogs = shown.catch(() => false);
    return shown.catch(() => false);
  };

  // One loading indicator for the whole app, mounted at its first use and shown while any
  // handle is open, with the newest text. It is drawn with the loading toast's own classes but
  // without its fades and without holding taps off, as the phone's indicator does (a tab may be
  // chosen while a list loads; changes are kept from going twice by their submit guards). A
  // toast per call mounted a new app, and its fades and Vant's forbidClick (a class on <body>
  // that restyles the whole page) cost a list's reload more than drawing its cards. Hidden, it
  // keeps its place and its styles and only stops turning, so showing and hiding it around a
  // load restyle and lay out nothing else.
  const openLoadings: { text: string }[] = [];
  let loadingView: Promise<{ show: Ref<boolean>; message: Ref<string> }> | undefined;
  const mountLoading = () =>
    (loadingView ??= toast().then(() => {
      const show = ref(false);
      const message = ref('');
      const host = document.createElement('div');
      document.body.appendChild(host);
      createApp({
        render: () =>
          h(
            'div',
            {
              class: 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading',
              role: 'status',
              // pointer-events: taps go to the screen beneath, as on the phone.
              style: {
                visibility: show.value ? 'visible' : 'hidden',
                zIndex: LOADING_Z,
                background: 'var(--van-toast-background)',
                pointerEvents: 'none',
              },
            },
            [spinner(show.value), message.value ? h('div', { class: 'van-toast__text' }, message.value) : null],
          ),
      }).mount(host);
      return { show, message };
    }));
  const drawLoading = () => {
    void mountLoading().then(({ show, message }) => {
      const newest = openLoadings[openLoadings.length - 1];
      if (newest) message.value = newest.text;
      show.value = newest !== undefined;
    });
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
          // Vant draws a toast as a dialog without a name; it is a passing status line, and is read as one.
          ...({ role: 'status', 'aria-live': 'polite' } as object),
        }),
      );
    },
    showLoading(text): LoadingHandle {
      const entry = { text };
      openLoadings.push(entry);
      drawLoading();
      return {
        hide() {
          const at = openLoadings.indexOf(entry);
          if (at < 0) return;
          openLoadings.splice(at, 1);
          drawLoading();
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
