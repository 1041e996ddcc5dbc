import { computed, reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { cutText } from '../frame/textLists';
import { isOk } from '../frame/request';
import { createWorking, tellRefusal } from '../frame/working';
import { replyToReview } from './detailApi';

export const REPLY_PLACEHOLDER = '请填写回复的内容';
export const REPLY_MAX = 200;

export interface ReplyPanelOptions {
  /** After the platform took the reply: the screen shows it (the order again, or page 1). */
  replied: () => Promise<unknown>;
}

/**
 * The merchant's answer to a customer's review, one for the order detail and the store
 * reviews: the popup's state, the typed text and one send at a time from "提交" to its
 * outcome. The text stays while the screen is open, so the same thanks can go to the next
 * review; a review already answered never offers the panel, so the detail never shows it again.
 */
export function createReplyPanel(ctx: Pick<ScreenContext, 'api' | 'queue'>, options: ReplyPanelOptions) {
  const state = reactive({
    open: false,
    text: '',
    /** The review being answered, by its order's number. */
    orderNumber: '',
  });
  const guard = createSubmitGuard();
  const working = createWorking(ctx);

  return {
    state,
    max: REPLY_MAX,
    placeholder: REPLY_PLACEHOLDER,
    /** "提交" shows its own spinner while the reply is out. */
    sending: computed(() => working.is('reply')),

    open(orderNumber: string): void {
      state.orderNumber = orderNumber;
      state.open = true;
    },
    close(): void {
      state.open = false;
    },
    type(text: string): void {
      state.text = cutText(text, REPLY_MAX);
    },
    async submit(): Promise<void> {
      // An empty reply would only be refused; it is not sent.
      if (state.text.trim() === '') {
        ctx.queue.showToast(REPLY_PLACEHOLDER);
        return;
      }
      await guard.run(async () => {
        const answer = await working.send('reply', () => replyToReview(ctx.api, state.text, state.orderNumber));
        if (!isOk(answer)) {
          // The panel stays open with the text; the merchant is told why (no answer: the working state did).
          tellRefusal(answer, (text) => ctx.queue.showToast(text));
          return;
        }
        state.open = false;
        await options.replied();
      });
    },
  };
}

export type ReplyPanel = ReturnType<typeof createReplyPanel>;
