/*
 * Shows a list of names as a Vant action sheet in a small Vue app of its own and resolves to the
 * picked index. Picking, cancelling and dismissing all hide the sheet and report to one shared
 * choice, whose promise both answers the caller and starts the teardown.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import { POPUP_OVERLAY } from '../../frame/views/popup';
import { sheetChoice } from './sheetChoice';

/** A Vant action sheet mounted for one choice; resolves the index, or undefined when dismissed. */
export function showActionSheet(items: readonly string[]): Promise<number | undefined> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  const choice = sheetChoice();
  const close = (): void => {
    show.value = false;
    choice.closed();
  };
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        overlayProps: POPUP_OVERLAY,
        'onUpdate:show': (value: boolean) => {
          // A tap on an item also closes the sheet, so one tap can report closed() as well as
          // selected().
          if (!value) close();
        },
        onSelect: (_action: unknown, index: number) => {
          show.value = false;
          choice.selected(index);
        },
        onCancel: close,
      }),
  });
  app.mount(host);
  void choice.chosen.then(() =>
    // Unmounted once the closing slide is over.
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, 400),
  );
  // The caller gets the answer at once, without waiting for the unmount.
  return choice.chosen;
}
