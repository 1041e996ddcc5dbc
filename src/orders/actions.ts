import type { SubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { isOk } from '../frame/request';
import type { Order, OrderAction } from './order';

export type ActionOutcome = 'done' | 'refused' | 'cancelled' | 'busy';

/**
 * One order action from the tap to its outcome: the "提示" confirmation, the request, and the
 * toast of `msg` where the action shows refusals. The guard keeps a second tap from sending
 * anything while the first is still in its dialog or request. The caller does the follow-up
 * (reload, back) on 'done'.
 */
export async function runAction(
  ctx: Pick<ScreenContext, 'api' | 'ui' | 'queue' | 'session'>,
  guard: SubmitGuard,
  action: OrderAction,
  order: Order,
  onConfirmed?: () => void,
): Promise<ActionOutcome> {
  const outcome = await guard.run(async (): Promise<ActionOutcome> => {
    const confirmed = await ctx.ui.modal({ title: '提示', content: action.dialog });
    if (!confirmed) return 'cancelled';
    onConfirmed?.();
    const { operation, path, body } = action.request(order, ctx.session.get('shopId'));
    const answer = await ctx.api[operation](path, body);
    if (isOk(answer)) return 'done';
    if (action.refusal === 'toast' && answer.msg) ctx.queue.showToast(answer.msg);
    return 'refused';
  });
  return outcome ?? 'busy';
}
