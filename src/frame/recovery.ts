import { reactive } from 'vue';
import type { Cancel, VisibilityPort } from './ports';
import { isOk, type Answer } from './request';

/** The failed-load state of a screen or a list, and its control that loads it again. */
export const FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '重新加载';

/**
 * Hears that the platform answered a call. Fed by the API client: any call that got an answer,
 * whatever its code, and never one that was not sent or got none. After an outage the first
 * answer (a poll's, say) is the news that the network is back.
 */
export interface AnswerSignal {
  heard(): void;
  /** Registers for answers; returns the unregister function. */
  onAnswer(listener: () => void): Cancel;
}

export function createAnswerSignal(): AnswerSignal {
  const listeners = new Set<() => void>();
  return {
    heard() {
      for (const listener of [...listeners]) listener();
    },
    onAnswer(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export interface RecoveryContext {
  answers: AnswerSignal;
  /** Reached only from `afterFirstScreen` work: the entry screen is built before it joins. */
  visibility: VisibilityPort;
  afterFirstScreen(work: () => void): void;
}

export interface Recovery {
  /** `loading`: a load is out. */
  readonly state: { failed: boolean; loading: boolean };
  /**
   * Runs the screen's load; `failed` follows its outcome (only the latest load's counts).
   * While a load is out, answers start nothing: its own answers are no news.
   */
  load(): Promise<void>;
  /** The failed state's control: loads again unless a load is out. */
  retry(): Promise<void>;
  /**
   * For `load`: true unless this answer of one part of the screen did not come and nothing of
   * that part is on screen yet. What an earlier answer drew stays up (until `reset`).
   */
  reached(part: string, answer: Answer): boolean;
  shown(): void;
  hidden(): void;
  /** Nothing to load any more (logged out): no failure shown, nothing drawn, a load on its way dropped. */
  reset(): void;
}

/**
 * A screen whose load got no answer shows its failed state and loads again by itself, once, at
 * the platform's next answer or when the page is seen again, while the screen is shown. `load`
 * resolves true when the screen has something true to show (an answer, or what an earlier one gave).
 */
export function createRecovery(ctx: RecoveryContext, load: () => Promise<boolean>): Recovery {
  const state = reactive({ failed: false, loading: false });
  let shown = false;
  let generation = 0;
  const drawn = new Set<string>();

  const run = async (): Promise<void> => {
    const mine = (generation += 1);
    state.loading = true;
    const reached = await load().catch(() => false);
    if (mine !== generation) return;
    state.loading = false;
    state.failed = !reached;
  };
  const retry = (): Promise<void> => (state.failed && !state.loading ? run() : Promise.resolve());
  const again = (): void => {
    if (shown) void retry();
  };

  ctx.answers.onAnswer(again);
  ctx.afterFirstScreen(() => {
    ctx.visibility.onChange((visible) => visible && again());
  });

  return {
    state,
    load: run,
    retry,
    reached(part, answer) {
      if (isOk(answer)) drawn.add(part);
      return answer.answered || drawn.has(part);
    },
    shown() {
      shown = true;
    },
    hidden() {
      shown = false;
    },
    reset() {
      generation += 1;
      drawn.clear();
      state.loading = false;
      state.failed = false;
    },
  };
}
