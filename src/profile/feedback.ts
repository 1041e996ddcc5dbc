/*
 * Holds the feedback form: fields are cut to their limits as they are set, checked on send, posted
 * once, and the screen goes back after a short wait. The guard runs sendOnce, which reads the
 * state, and the sent flag tells beforeLeave that nothing would be lost any more.
 */
import { computed, reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { askBeforeLeaving } from '../frame/leaving';
import { isOk } from '../frame/request';
import { BACK_AFTER_MS, createWorking, REFUSED_TEXT } from '../frame/working';
import { sendFeedback } from './api';

export const QUICK_TEXTS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const;
export const MESSAGE_EMPTY_TEXT = '请输入反馈内容';
export const CONTACT_EMPTY_TEXT = '请填写QQ或邮箱';
export const SENT_TEXT = '提交成功';
export const SEND_FAILED_TITLE = '提交失败';
export const FEEDBACK_LIMITS = { message: 500, contact: 50 } as const;
export type FeedbackField = keyof typeof FEEDBACK_LIMITS;

/** The first check a feedback fails, or undefined; blanks alone are nothing to send. */
export function feedbackProblem(message: string, contact: string): string | undefined {
  if (message.trim() === '') return MESSAGE_EMPTY_TEXT;
  if (contact.trim() === '') return CONTACT_EMPTY_TEXT;
  return undefined;
}

/** 意见反馈: a remark about the app with a way to reach the merchant. */
export function createFeedback(ctx: ScreenContext) {
  const state = reactive({ message: '', contact: '', sent: false });
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const later = (ms: number) => new Promise<void>((resolve) => ctx.clock.after(ms, resolve));

  const sendOnce = async (): Promise<void> => {
    const { message, contact } = state;
    const problem = feedbackProblem(message, contact);
    if (problem) return ctx.queue.showToast(problem);
    const answer = await working.send('send', () => sendFeedback(ctx.api, { shopId: ctx.session.get('shopId'), userEmail: contact, feedbackMessage: message }));
    // Without an answer the form is kept and no dialog is opened here.
    if (!answer.answered) return;
    if (!isOk(answer)) {
      // A 401 opens no dialog here; another refusal shows its own message, or REFUSED_TEXT when
      // that is empty.
      if (answer.code !== 401) await ctx.ui.modal({ title: SEND_FAILED_TITLE, content: answer.msg || REFUSED_TEXT, showCancel: false });
      return;
    }
    // Set before the wait and the way back, or beforeLeave would still ask about the filled form.
    state.sent = true;
    ctx.ui.toast(SENT_TEXT, { icon: 'success' });
    // Waiting inside sendOnce keeps the guarded run open, so a tap during the wait does not send
    // again.
    await later(BACK_AFTER_MS);
    await ctx.nav.backFrom(model);
  };

  const model = {
    state,
    limits: FEEDBACK_LIMITS,
    sending: computed(() => working.is('send')),
    setField(field: FeedbackField, value: string): void {
      // Spreading splits by code points, so the cut never halves a surrogate pair such as an
      // emoji. A contact of 60 keeps its first 50.
      state[field] = [...value].slice(0, FEEDBACK_LIMITS[field]).join('');
    },
    /** "快速键入": the chosen text replaces the whole message. */
    async quickInput(): Promise<void> {
      const chosen = await ctx.ui.actionSheet(QUICK_TEXTS);
      // Compared with undefined because index 0 is a valid choice; without a choice the message
      // stays as typed.
      const text = chosen === undefined ? undefined : QUICK_TEXTS[chosen];
      if (text !== undefined) state.message = text;
    },
    /** "提交". */
    send: (): Promise<void> => guard.run(sendOnce).then(() => undefined),
    // A written remark is not lost to a slip of the back arrow.
    beforeLeave: askBeforeLeaving(ctx.ui, () => !state.sent && (state.message !== '' || state.contact !== '')),
  };
  return model;
}

export type FeedbackModel = ReturnType<typeof createFeedback>;
