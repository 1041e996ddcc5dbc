import { getCurrentScope, onScopeDispose } from 'vue';
import type { ScreenContext } from './context';
import type { Cancel } from './ports';
import type { SessionStore } from './session';

export type PollContext = Pick<ScreenContext, 'clock' | 'session'>;

/** A login that timers may act on: a token, and the account it belongs to. */
export function sessionLive(session: Pick<SessionStore, 'has'>): boolean {
  return session.has('shopToken') && session.has('userId');
}

/**
 * Work a timer starts, which asks the platform. It runs only while a login is stored, so an
 * ended session (logout, or a 401 whose dialog is still up) sends nothing with an empty token.
 */
export interface Poll {
  /** Runs the work every `ms`, the first time `ms` from now; while it repeats already, nothing changes. */
  every(ms: number): void;
  /** Runs the work once, `ms` from now, in place of whatever was set. */
  once(ms: number): void;
  /** Nothing runs until the next `every` or `once`. */
  stop(): void;
  readonly running: boolean;
}

function createPoll(ctx: PollContext, work: () => unknown): Poll & { end(): void } {
  let cancel: Cancel | undefined;
  let repeating = false;
  let ended = false;
  const stop = (): void => {
    cancel?.();
    cancel = undefined;
    repeating = false;
  };
  const run = (): void => {
    if (!ended && sessionLive(ctx.session)) void work();
  };
  return {
    every(ms) {
      if (ended || repeating) return;
      stop();
      repeating = true;
      cancel = ctx.clock.every(ms, run);
    },
    once(ms) {
      if (ended) return;
      stop();
      cancel = ctx.clock.after(ms, () => {
        cancel = undefined;
        run();
      });
    },
    stop,
    end() {
      ended = true;
      stop();
    },
    get running() {
      return cancel !== undefined;
    },
  };
}

export class PollOutsideScreenError extends Error {}

/**
 * A screen's poll: made in the screen's model factory, which the navigator runs in the screen's
 * own scope, it ends when the screen is closed; the model only says when it runs while open.
 */
export function screenPoll(ctx: PollContext, work: () => unknown): Poll {
  // Made anywhere else, nothing could end it with its screen.
  if (!getCurrentScope()) throw new PollOutsideScreenError('a screen poll is made in its model factory');
  const poll = createPoll(ctx, work);
  onScopeDispose(poll.end);
  return poll;
}

/** A poll of the application itself (the Mine badge, the announcer, the reminder): no screen ends it. */
export function applicationPoll(ctx: PollContext, work: () => unknown): Poll {
  return createPoll(ctx, work);
}
