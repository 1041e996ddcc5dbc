import { reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import { applicationPoll, sessionLive } from '../frame/polls';
import { asList, asNumber, asRecord, idText } from '../frame/read';
import { money } from '../frame/amount';
import { isOk } from '../frame/request';
import { fetchOrderList } from '../orders/api';
import type { OrderType } from '../orders/order';
import { orderOpened } from '../orders/seen';
import { amountPart } from './announcer';

export const REMINDER_DELAY_MS = 60000;
export const REMINDER_INTERVAL_MS = 60000;
const WAITING_STATUS = 7;
const CHECK_LIMIT = 20;
const ORDER_TYPES: readonly OrderType[] = [1, 2];

/** What the merchant hears: the number of waiting orders and each one's amount. */
export function reminderText(amounts: readonly string[]): string {
  const parts = amounts.map((amount) => amountPart(amount)).join(' ');
  return amounts.length === 1 ? `您有新的订单待接单，${parts}` : `您有${amounts.length}个订单待接单，${parts}`;
}

/** The voice the reminder shares with the announcer: one speaker, never two at once. */
export interface Voice {
  /** Hands a text over; the voice speaks it at the first moment the announcer is quiet. */
  say(text: string): void;
}

export interface WaitingOrder {
  orderId: string;
  payMoney: string;
  orderType: OrderType;
}

export type ReminderContext = Pick<ScreenContext, 'api' | 'session' | 'clock'>;

export interface ReminderOptions {
  delayMs?: number;
  intervalMs?: number;
  /** Orders first seen waiting at this check (a notice while the page is hidden). */
  onNewWaiting?: (orders: readonly WaitingOrder[]) => void;
}

export interface ReminderState {
  /** How many orders were waiting at the last look. */
  waiting: number;
  /** When the last reminder was handed to the voice, on the clock; 0 before any. */
  lastRemindedAt: number;
}

export interface Reminder {
  readonly state: Readonly<ReminderState>;
  /** New paid orders were announced, or the app started: look at what is waiting now. */
  check(): Promise<void>;
  stop(): void;
}

/**
 * Reminds aloud of paid orders still waiting for "接单": once an order has waited `delayMs`,
 * one reminder naming every such order, again every `intervalMs` until each is accepted,
 * rejected or opened. It looks at the platform only when something may be waiting (after an
 * announcement, then while orders wait), so an idle shop sends nothing.
 */
export function createReminder(ctx: ReminderContext, voice: Voice, options: ReminderOptions = {}): Reminder {
  const delayMs = options.delayMs ?? REMINDER_DELAY_MS;
  const intervalMs = options.intervalMs ?? REMINDER_INTERVAL_MS;
  const state = reactive<ReminderState>({ waiting: 0, lastRemindedAt: 0 });
  // Each waiting order with when it is next due: its delay after this phone first saw it waiting, then every interval.
  const firstSeen = new Map<string, { at: number; next: number; order: WaitingOrder }>();
  // The next look, set for when the first waiting order is due.
  const look = applicationPoll(ctx, () => check());
  let checking = false;
  let again = false;

  const enabled = (): boolean => ctx.session.get('remindWaiting') !== false;
  const loggedIn = (): boolean => sessionLive(ctx.session) && idText(ctx.session.get('shopId')) !== '';

  const schedule = (at: number): void => look.once(Math.max(0, at - ctx.clock.now()));

  /** Every waiting order of the shop, or undefined when the platform did not say. */
  const fetchWaiting = async (shopId: string): Promise<WaitingOrder[] | undefined> => {
    const answers = await Promise.all(
      ORDER_TYPES.map((orderType) =>
        fetchOrderList(ctx.api, { page: 1, limit: CHECK_LIMIT, phone: '', userName: '', orderNumber: '', shopId, status: WAITING_STATUS, orderType }),
      ),
    );
    if (!answers.every(isOk)) return undefined;
    // Only the three fields a reminder needs: the order record's reader stays out of the first screen.
    return answers.flatMap((answer, i) =>
      asList(asRecord(answer.data).list)
        .filter((row) => asNumber(row.status) === WAITING_STATUS && idText(row.orderId).trim() !== '')
        .map((row) => ({ orderId: idText(row.orderId).trim(), payMoney: money(row.payMoney), orderType: ORDER_TYPES[i] as OrderType })),
    );
  };

  const check = async (): Promise<void> => {
    // One look at a time; an announcement during a look asks for one more after it.
    if (checking) {
      again = true;
      return;
    }
    if (!loggedIn() || !enabled()) {
      firstSeen.clear();
      state.waiting = 0;
      return;
    }
    checking = true;
    try {
      const waiting = await fetchWaiting(idText(ctx.session.get('shopId')));
      const now = ctx.clock.now();
      if (!waiting || !loggedIn()) {
        if (firstSeen.size > 0) schedule(now + intervalMs);
        return;
      }
      const fresh: WaitingOrder[] = [];
      const ids = new Set(waiting.map((order) => order.orderId));
      for (const id of [...firstSeen.keys()]) if (!ids.has(id)) firstSeen.delete(id);
      for (const order of waiting) {
        if (firstSeen.has(order.orderId)) continue;
        firstSeen.set(order.orderId, { at: now, next: now + delayMs, order });
        fresh.push(order);
      }
      state.waiting = firstSeen.size;
      if (fresh.length > 0) options.onNewWaiting?.(fresh);
      remindOrWait(now);
    } finally {
      checking = false;
      if (again) {
        again = false;
        void check();
      }
    }
  };

  const remindOrWait = (now: number): void => {
    const pending = [...firstSeen.values()].filter(({ order }) => !orderOpened(ctx, order.orderId));
    if (pending.length === 0) return;
    const nextDue = Math.min(...pending.map(({ next }) => next));
    if (nextDue > now) return schedule(nextDue);
    // One reminder names every order that has waited its delay, so two orders are one sentence.
    const overdue = pending.filter(({ at }) => now - at >= delayMs);
    voice.say(reminderText(overdue.map(({ order }) => order.payMoney)));
    state.lastRemindedAt = now;
    for (const entry of overdue) entry.next = now + intervalMs;
    // The look at that time confirms which orders still wait before reminding again.
    schedule(Math.min(...pending.map(({ next }) => next)));
  };

  return {
    state,
    check,
    stop() {
      look.stop();
      firstSeen.clear();
      state.waiting = 0;
    },
  };
}
