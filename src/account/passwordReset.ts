/*
 * Builds the model behind a password reset form: typed values are cut to their limits, the SMS
 * sender requests a code for the phone, and a reset passes local checks before its request goes
 * out. Success leads to the login screen, while an answered refusal opens a dialog and leaves the
 * form as typed. The submit guard wraps the whole attempt; the sender runs its own countdown,
 * which unload ends.
 */
import { computed, reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { cutText } from '../frame/textLists';
import { isOk } from '../frame/request';
import { createWorking, refusalText } from '../frame/working';
import { resetPassword } from './api';
import { PHONE_EMPTY_TEXT, PHONE_LENGTH, SMS_CODE_LENGTH, createSmsCode } from './smsCode';

export const RESET_LIMITS = { phone: PHONE_LENGTH, code: SMS_CODE_LENGTH, password: 20 } as const;
export type ResetField = keyof typeof RESET_LIMITS;

export const RESET_COUNTDOWN_SECONDS = 120;
export const PASSWORD_EMPTY_TEXT = '请设置密码';
export const PASSWORD_SHORT_TEXT = '密码位数必须六位以上';
/** A new password needs more than six characters. */
export const RESET_MIN_LENGTH = 7;
export const RESET_DONE_TEXT = '密码设置成功';
export const RESET_FAILED_TITLE = '密码找回失败';

/** The first check a reset fails, or undefined. The code is the platform's to judge. */
export function resetProblem(phone: string, password: string): string | undefined {
  if (phone === '') return PHONE_EMPTY_TEXT;
  if (password === '') return PASSWORD_EMPTY_TEXT;
  // Spreading counts code points, not UTF-16 units, so a simple emoji is one character; "abc123"
  // gives 6 < 7 and is turned down.
  if ([...password].length < RESET_MIN_LENGTH) return PASSWORD_SHORT_TEXT;
  return undefined;
}

/** 商家密码重置: a new password for the account of a phone, proved by an SMS code. */
export function createPasswordReset(ctx: ScreenContext) {
  const state = reactive({ phone: '', code: '', password: '' });
  // With 120 the first tick runs at once, so the button starts at 119 and is free again 119
  // seconds after a code went out.
  const sender = createSmsCode(ctx, { kind: 'selectShop', seconds: RESET_COUNTDOWN_SECONDS });
  const guard = createSubmitGuard();
  const working = createWorking(ctx);

  const resetOnce = async (): Promise<void> => {
    // Copied before the first await, so the values checked are the values sent even if the form
    // changes meanwhile.
    const { phone, code, password } = state;
    const problem = resetProblem(phone, password);
    if (problem) return ctx.queue.showToast(problem);
    const answer = await working.send('reset', () => resetPassword(ctx.api, phone, password, code));
    // Without an answer there is no refusal to show, so the attempt ends here and the fields stay
    // filled.
    if (!answer.answered) return;
    if (isOk(answer)) {
      ctx.queue.showToast(RESET_DONE_TEXT);
      await ctx.nav.open('pages/my/loginphone');
      return;
    }
    await ctx.ui.modal({ title: RESET_FAILED_TITLE, content: refusalText(answer), showCancel: false });
  };

  return {
    state,
    limits: RESET_LIMITS,
    sender,
    resetting: computed(() => working.is('reset')),
    setField(field: ResetField, value: string): void {
      state[field] = cutText(value, RESET_LIMITS[field]);
    },
    sendCode: (): Promise<boolean> => sender.send(state.phone),
    /** "立即重置", and the keyboard's confirm key in the code and password fields. */
    reset: (): Promise<void> => guard.run(resetOnce).then(() => undefined),
    onUnload(): void {
      // This also marks the sender as ended, so a code request still out cannot start a countdown
      // after the screen is gone.
      sender.stop();
    },
  };
}

export type PasswordResetModel = ReturnType<typeof createPasswordReset>;
