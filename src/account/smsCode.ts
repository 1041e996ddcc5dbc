import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import type { Cancel } from '../frame/ports';
import { isOk } from '../frame/request';
import { createWorking } from '../frame/working';
import { sendSmsCode, type SmsKind } from './api';

export type { SmsKind } from './api';

export const SMS_IDLE_TEXT = '获取验证码';
export const SMS_SENT_TEXT = '验证码发送成功请注意查收';
export const SMS_FAILED_TITLE = '短信发送失败';
export const SMS_FAILED_DEFAULT = '请一分钟后再获取验证码';
export const PHONE_EMPTY_TEXT = '请输入手机号';
export const PHONE_WRONG_TEXT = '请输入正确的手机号';
/** A phone field holds at most this many characters. */
export const PHONE_LENGTH = 11;
/** An SMS code field holds at most this many characters. */
export const SMS_CODE_LENGTH = 6;

const PHONE_PATTERN = /^\d{11}$/;

/** The toast for a phone number that cannot be sent, or undefined for eleven digits. */
export function phoneProblem(phone: string): string | undefined {
  if (phone === '') return PHONE_EMPTY_TEXT;
  // The number goes into the request's path: only digits, so nothing in it can change the path.
  return PHONE_PATTERN.test(phone) ? undefined : PHONE_WRONG_TEXT;
}

export const countingText = (count: number): string => `${count}秒后重新获取`;

export interface SmsCodeOptions {
  kind: SmsKind;
  /** The countdown's length N: the button is usable again N-1 seconds after a code went out. */
  seconds: number;
}

export interface SmsCodeState {
  /** The button's text: "获取验证码", or the count followed by "秒后重新获取". */
  text: string;
  count: number;
  /** True while the countdown runs. */
  counting: boolean;
  /** True while the request is out (the button shows it working). */
  sending: boolean;
}

export interface SmsCodeSender {
  readonly state: Readonly<SmsCodeState>;
  /** The button is disabled while a code is on its way or the countdown runs. */
  readonly disabled: boolean;
  /** The button's press with the screen's phone field; true when a code went out. */
  send(phone: string): Promise<boolean>;
  /** Ends the countdown (the screen's unload); made in a model factory it also ends with the screen. */
  stop(): void;
}

export type SmsCodeContext = Pick<ScreenContext, 'api' | 'ui' | 'clock' | 'queue'>;

/** The send-code button of one screen, with its countdown. */
export function createSmsCode(ctx: SmsCodeContext, options: SmsCodeOptions): SmsCodeSender {
  const state = reactive<SmsCodeState>({ text: SMS_IDLE_TEXT, count: options.seconds, counting: false, sending: false });
  const working = createWorking(ctx);
  let cancel: Cancel | undefined;
  let ended = false;

  const stop = (): void => {
    cancel?.();
    cancel = undefined;
  };

  const tick = (): void => {
    if (state.count <= 1) {
      stop();
      state.count = options.seconds;
      state.text = SMS_IDLE_TEXT;
      state.counting = false;
      return;
    }
    state.count -= 1;
    state.text = countingText(state.count);
  };

  const start = (): void => {
    stop();
    state.counting = true;
    tick();
    cancel = ctx.clock.every(1000, tick);
  };

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      stop();
    });
  }

  return {
    state,
    get disabled() {
      return state.counting || state.sending;
    },
    async send(phone) {
      if (state.counting || state.sending || ended) return false;
      const problem = phoneProblem(phone);
      if (problem) {
        ctx.queue.showToast(problem);
        return false;
      }
      state.sending = true;
      const answer = await working.ask('sms', () => sendSmsCode(ctx.api, phone, options.kind)).finally(() => {
        state.sending = false;
      });
      if (ended) return false;
      if (isOk(answer)) {
        ctx.queue.showToast(SMS_SENT_TEXT);
        start();
        return true;
      }
      // No answer was told already; a 401's own dialog says the rest.
      if (answer.answered && answer.code !== 401) {
        await ctx.ui.modal({ title: SMS_FAILED_TITLE, content: answer.msg || SMS_FAILED_DEFAULT, showCancel: false });
      }
      return false;
    },
    stop() {
      ended = true;
      stop();
    },
  };
}
