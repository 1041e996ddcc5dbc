import { reactive } from 'vue';
import type { ScreenContext } from './context';
import type { ScreenHooks } from './navigator';
import type { Answer } from './request';

/** Said when a question got no answer by the time-out: the screen stays as it was. */
export const NO_ANSWER_TEXT = '网络较差，请稍后再试';
/**
 * Said when a change got no answer: the platform may have booked it before the connection was
 * lost, so the merchant looks before doing it again, and nothing sends it again by itself.
 */
export const OUTCOME_UNKNOWN_TEXT = '网络较差，操作结果未知，请刷新后查看，请勿重复操作';
/** Said for a refusal that brought no `msg` of its own. */
export const REFUSED_TEXT = '操作失败，请重试';
/** The pause between "修改成功" and going back. */
export const BACK_AFTER_MS = 1000;

/** What a refused change tells the merchant: the platform's own words, or ours. */
export function refusalText(answer: Answer): string {
  return answer.msg || REFUSED_TEXT;
}

/**
 * Tells a refusal through `toast`. Nothing for no answer (the working state said so) nor for a
 * 401, whose dialog the session shows.
 */
export function tellRefusal(answer: Answer, toast: (text: string) => void): void {
  if (answer.answered && answer.code !== 401) toast(refusalText(answer));
}

/**
 * Which of a screen's controls have a request out. The tapped control shows it (its own
 * `loading`), never a screen-blocking indicator; keys are the screen's own ('save',
 * 'jiedan:101'). A change with no answer ends in OUTCOME_UNKNOWN_TEXT, a question (`ask`) in
 * NO_ANSWER_TEXT, and nothing else changes.
 */
export interface Working {
  /** True while the control's request is out: a view binds this to the control's `loading`. */
  is(key: string): boolean;
  /** True while any control's request is out. */
  readonly any: boolean;
  /** Sends a change with the control showing it works; the answer is the caller's to judge. */
  send(key: string, request: () => Promise<Answer>): Promise<Answer>;
  /** The same for a question that changes nothing on the platform. */
  ask(key: string, request: () => Promise<Answer>): Promise<Answer>;
}

export function createWorking(ctx: Pick<ScreenContext, 'queue'>): Working {
  const out = reactive(new Map<string, number>());
  const run = async (key: string, request: () => Promise<Answer>, noAnswerText: string): Promise<Answer> => {
    out.set(key, (out.get(key) ?? 0) + 1);
    let answer: Answer;
    try {
      answer = await request();
    } finally {
      const left = (out.get(key) ?? 1) - 1;
      if (left > 0) out.set(key, left);
      else out.delete(key);
    }
    if (!answer.answered) ctx.queue.showToast(noAnswerText);
    return answer;
  };
  return {
    is: (key) => (out.get(key) ?? 0) > 0,
    get any() {
      return out.size > 0;
    },
    send: (key, request) => run(key, request, OUTCOME_UNKNOWN_TEXT),
    ask: (key, request) => run(key, request, NO_ANSWER_TEXT),
  };
}

/**
 * Back from this screen a moment after its success toast, only if it is still the one on top:
 * a screen opened meanwhile, or this one closed already, is left alone. Resolves once that is
 * done, so a submit guard awaiting it sends nothing more meanwhile.
 */
export function backLater(ctx: Pick<ScreenContext, 'clock' | 'nav'>, model: ScreenHooks, ms = BACK_AFTER_MS): Promise<void> {
  return new Promise((resolve) => {
    ctx.clock.after(ms, () => void ctx.nav.backFrom(model).finally(resolve));
  });
}
