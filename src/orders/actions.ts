import type { SubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { isOk, type Answer } from '../frame/request';
import { refusalText, type Working } from '../frame/working';
import type { Order, OrderAction } from './order';

export type ActionOutcome = 'done' | 'refused' | 'unanswered' | 'cancelled' | 'busy';

/** The working-state key of one action on one order: its button shows it. */
export function actionKey(action: OrderAction, order: Order): string {
  return `${action.id}:${order.orderId}`;
}

export interface RunActionOptions {
  working: Working;
  /** Runs once the merchant has confirmed, before the request goes. */
  onConfirmed?: () => void;
  /**
   * Runs as the platform's yes arrives; the tapped button works on until what it returns has
   * settled. A follow-up (the list's reload) goes out at once, and the button does not show
   * itself ready for a moment between the yes and the redrawn list.
   */
  onDone?: () => void | Promise<unknown>;
}

/**
 * One order action from the tap to its outcome: the "提示" confirmation, the request with the
 * tapped button working, and what a failure says: the platform's `msg` (or "操作失败，请重试") for a
 * refusal, "网络较差，请稍后再试" for no answer. A 401 says nothing here: the session's dialog tells.
 * The guard keeps a second tap from sending anything while the first is still in its dialog or
 * request. The caller does the follow-up (reload, back) on 'done'.
 */
export async function runAction(
  ctx: Pick<ScreenContext, 'api' | 'ui' | 'queue' | 'session'>,
  guard: SubmitGuard,
  action: OrderAction,
  order: Order,
  { working, onConfirmed, onDone }: RunActionOptions,
): Promise<ActionOutcome> {
  const outcome = await guard.run(async (): Promise<ActionOutcome> => {
    // Sent within the confirming tap when the dialog can (the close's work then overlaps the
    // round trip), else once it has answered; once either way.
    let sent: Promise<Answer> | undefined;
    const send = () => {
      if (sent) return sent;
      onConfirmed?.();
      const { operation, path, body } = action.request(order, ctx.session.get('shopId'));
      sent = working.send(actionKey(action, order), async () => {
        const answer = await ctx.api[operation](path, body);
        // The follow-up's own outcome is its own to tell: the change was done either way.
        if (isOk(answer)) await Promise.resolve(onDone?.()).catch(() => undefined);
        return answer;
      });
      return sent;
    };
    const confirmed = await ctx.ui.modal({ title: '提示', content: action.dialog, onConfirm: () => void send() });
    if (!confirmed) return 'cancelled';
    const answer = await send();
    if (isOk(answer)) return 'done';
    if (!answer.answered) return 'unanswered';
    if (answer.code !== 401) ctx.queue.showToast(refusalText(answer));
    return 'refused';
  });
  return outcome ?? 'busy';
}
