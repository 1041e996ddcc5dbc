/*
 * Mounts the sheet as a Vue app of its own and resolves with its answer, after taking the sheet
 * off the page.
 */
import { createApp } from 'vue';
import type { SandboxBill } from './sandboxPay';
import SandboxSheet from './SandboxSheet.vue';

/** Shows the sandbox's bill over the app until the merchant pays or cancels. */
export function askInPage(bill: SandboxBill): Promise<boolean> {
  return new Promise((resolve) => {
    // Read before the sheet mounts, so the focus can go back where it was after the answer.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(SandboxSheet, {
      bill,
      onAnswer: (pay: boolean) => {
        app.unmount();
        host.remove();
        before?.focus();
        resolve(pay);
      },
    });
    app.mount(host);
  });
}
