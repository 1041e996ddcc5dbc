/** Feedback the merchants send about the app, kept for tests to read. */
import type { Platform } from './server';
import type { DomainOptions } from './domain';
import { ok, refuse, text } from './http';
import { ownShopId } from './guard';

export interface FeedbackRecord {
  shopId: number;
  userEmail: string;
  feedbackMessage: string;
  at: number;
}

declare module './world' {
  interface World {
    /** Filled when the stand-in starts. */
    feedback?: FeedbackRecord[];
  }
}

export interface FeedbackHooks {
  /** Every feedback received, oldest first (copies). */
  received(): FeedbackRecord[];
}

export function registerFeedback(platform: Platform, options: DomainOptions): FeedbackHooks {
  const { world, route } = platform;
  const kept: FeedbackRecord[] = [];
  // The world and this closure share one array, so a record the route pushes shows up in both.
  // Assigning a new array to `world.feedback` would cut them apart.
  world.feedback = kept;

  route('/app/shop/userFeedback', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    const feedbackMessage = text(p.feedbackMessage);
    const userEmail = text(p.userEmail);
    if (feedbackMessage.trim() === '') refuse('反馈内容不能为空');
    if (userEmail.trim() === '') refuse('联系方式不能为空');
    // Trimming serves only the two checks above: a value of nothing but spaces is refused, while
    // accepted text is stored just as `text` returned it.
    kept.push({ shopId, userEmail, feedbackMessage, at: options.clock.now() });
    return ok();
  });

  return { received: () => kept.map((f) => ({ ...f })) };
}
