import type { ScreenContext } from './context';
import { readSetting } from './platformSetting';
import { registerPushClient } from './push';
import { asNumber } from './read';
import { applicationPoll } from './polls';
import { isOk } from './request';
import { MINE_TAB } from './tabBar';
import { runUpdateProcedure } from './updates';

/** What the application does by itself, outside any screen. */
export type LifecycleContext = Pick<ScreenContext, 'api' | 'session' | 'queue' | 'ui' | 'clock' | 'app' | 'config' | 'tabBar' | 'http'>;

export const UNREAD_POLL_MS = 20000;
export const UNREAD_COUNT_PATH = '/shop/ordersChat/selectShopAllUnreadCount';
export { MINE_TAB };

export interface Lifecycle {
  /** Stops the poll and the foreground handling (the application itself never does). */
  stop(): void;
  /** Settles once every piece of lifecycle work started so far has finished. */
  idle(): Promise<void>;
}

/** Runs work in the background: nothing it does may throw out of the lifecycle. */
function backgroundWork() {
  const running = new Set<Promise<void>>();
  return {
    run(work: () => Promise<void>): void {
      let started: Promise<void>;
      try {
        started = work();
      } catch {
        return;
      }
      const tracked = started.catch(() => undefined).finally(() => running.delete(tracked));
      running.add(tracked);
    },
    async idle(): Promise<void> {
      while (running.size > 0) await Promise.all(running);
    },
  };
}

function unreadPoll(ctx: LifecycleContext): () => Promise<void> {
  // A slow answer must not be overtaken by the next tick's, nor pile requests up.
  let inFlight = false;
  return async () => {
    // A login without its shop yet: nothing to ask for.
    if (inFlight || !ctx.session.has('shopId')) return;
    inFlight = true;
    try {
      const answer = await ctx.api.get(UNREAD_COUNT_PATH, { shopId: ctx.session.get('shopId') });
      const count = asNumber(answer.data);
      if (answer.code !== 0 || count === undefined || !Number.isInteger(count) || count < 0) return;
      ctx.session.set('messageCount', count);
      if (count === 0) ctx.tabBar.removeBadge(MINE_TAB);
      else ctx.tabBar.setBadge(MINE_TAB, String(count));
    } finally {
      inFlight = false;
    }
  };
}

async function refreshSelectFlag(ctx: LifecycleContext): Promise<void> {
  // The setting's value is not read: any answer with code 0 means "是".
  const { answer } = await readSetting(ctx.api, 307);
  if (isOk(answer)) ctx.session.set('XCXIsSelect', '是');
}

/**
 * Launch: the unread poll (first run 20 s later), the portrait lock, the update procedure,
 * then the foreground steps, which run again at every return to the foreground.
 */
export function startLifecycle(ctx: LifecycleContext): Lifecycle {
  const work = backgroundWork();
  const poll = unreadPoll(ctx);
  const unread = applicationPoll(ctx, () => work.run(poll));
  unread.every(UNREAD_POLL_MS);
  work.run(() => ctx.app.lockPortrait());
  work.run(() => runUpdateProcedure(ctx));
  const foreground = (): void => {
    work.run(() => refreshSelectFlag(ctx));
    work.run(() => registerPushClient(ctx));
  };
  foreground();
  let stopForeground: () => void = () => undefined;
  try {
    stopForeground = ctx.app.onForeground(foreground);
  } catch {
    // A shell without foreground events still gets the launch's own run.
  }
  return {
    stop() {
      unread.stop();
      stopForeground();
    },
    idle: work.idle,
  };
}
