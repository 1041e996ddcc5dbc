import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../src/frame/context';
import { startLifecycle, UNREAD_COUNT_PATH, UNREAD_POLL_MS } from '../../src/frame/lifecycle';
import { PollOutsideScreenError, screenPoll } from '../../src/frame/polls';
import { createSessionStore } from '../../src/frame/session';
import { announcerOf, POLL_MS } from '../../src/home/announcer';
import { createReminder, REMINDER_DELAY_MS } from '../../src/home/reminder';
import { createChatList, REFRESH_MS as CHAT_LIST_MS } from '../../src/messaging/chatList';
import { createOrderDetail, UNREAD_POLL_MS as DETAIL_MS } from '../../src/orders/orderDetail';
import { createRiderMap, REFRESH_MS as RIDER_MS } from '../../src/orders/riderMap';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { fakeClock, memoryStorage } from '../support/fakes';
import { startHarness, type Harness } from '../support/harness';
import { stubScreens } from '../support/stubScreens';
import { tracked, type Tracked } from '../support/tracked';

interface PollRow {
  name: string;
  /** The request the timer sends. */
  path: string;
  /** How long until it asks again. */
  period: number;
  /** Whether a screen owns it: it must end with that screen. */
  screen: boolean;
  /** Starts it for the logged-in demo shop; returns what stops an application's poll after the test. */
  start(h: Harness, ctx: ScreenContext): Promise<(() => void) | void>;
}

/**
 * Finds a delivery order of the demo shop in status 3 with a rider, and throws if the seed has
 * none, so that the map is not opened on a missing order.
 */
const riding = (h: Harness) => {
  const order = h.standin.orders.state.orders.find((o) => o.shopId === DEMO_SHOP_ID && o.orderType === 2 && o.status === 3 && o.rider !== null);
  if (!order) throw new Error('no seeded order on the road');
  return order;
};

/** Every timer of the app that asks the platform. */
const POLLS: PollRow[] = [
  {
    name: 'the Mine badge’s unread count',
    path: UNREAD_COUNT_PATH,
    period: UNREAD_POLL_MS,
    screen: false,
    start: async (_h, ctx) => {
      const lifecycle = startLifecycle(ctx);
      return () => lifecycle.stop();
    },
  },
  {
    name: 'the announcer of new orders',
    path: '/admin/ordermessage/selectReadFlag',
    period: POLL_MS,
    screen: false,
    start: async (_h, ctx) => {
      const announcer = announcerOf(ctx);
      announcer.start();
      return () => announcer.stop();
    },
  },
  {
    name: 'the reminder of waiting orders',
    path: '/admin/order/selectAllOrder',
    period: REMINDER_DELAY_MS,
    screen: false,
    start: async (h, ctx) => {
      // The order is placed before the check, so that the reminder has one waiting; its speech is
      // replaced by a function that does nothing.
      h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
      const reminder = createReminder(ctx, { say: () => undefined });
      await reminder.check();
      return () => reminder.stop();
    },
  },
  {
    name: 'the order detail’s unread count',
    path: '/shop/ordersChat/selectShopUnreadCount',
    period: DETAIL_MS,
    screen: true,
    start: async (h) => {
      const order = h.standin.orders.ordersOf(DEMO_SHOP_ID)[0];
      if (!order) throw new Error('no seeded order');
      await h.nav.open(`pages/order/orderDet?orderId=${order.orderId}&orderNumber=${order.orderNumber}`);
    },
  },
  {
    name: 'the chat list’s refresh',
    path: '/shop/ordersChat/selectOrdersChatPageShop',
    period: CHAT_LIST_MS,
    screen: true,
    start: async (h) => h.nav.open('pages/my/liaotian'),
  },
  {
    name: 'the rider map’s refresh',
    path: '/timedtask/selectRiderLocation',
    period: RIDER_MS,
    screen: true,
    // The order number is encoded because it travels in the screen's query string.
    start: async (h) => h.nav.open(`pages/order/orderMap?indentNumber=${encodeURIComponent(riding(h).orderNumber)}`),
  },
];

type Ending = 'logged out' | 'screen closed';
/**
 * Each row gives a logged-out case, and a row owned by a screen gives a second one: six rows,
 * three of them with a screen, make 6 + 3 = 9 cases.
 */
const CASES: [string, Ending, PollRow][] = POLLS.flatMap((row): [string, Ending, PollRow][] => [
  [row.name, 'logged out', row],
  ...(row.screen ? [[row.name, 'screen closed', row] as [string, Ending, PollRow]] : []),
]);

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list, so no cleanup runs again after the next
  // test. They are awaited one at a time, in list order.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe('every timer-driven request', () => {
  it.each(CASES)('%s: %s, it sends nothing more', async (_name, ending, row) => {
    let t: Tracked | undefined;
    // The wrapper is made on the first call, and later calls get that same one whatever context
    // they pass, so a single settled() covers the test's own polls and those of the screens.
    const ctxOf = (ctx: ScreenContext) => (t ??= tracked(ctx)).ctx;
    const h = await startHarness({
      loaders: stubScreens({
        'pages/order/orderDet': (ctx) => createOrderDetail(ctxOf(ctx)),
        'pages/my/liaotian': (ctx) => createChatList(ctxOf(ctx)),
        'pages/order/orderMap': (ctx) => createRiderMap(ctxOf(ctx)),
      }),
    });
    cleanups.push(() => h.close());
    const ctx = ctxOf(h.ctx);
    await h.login();
    await h.nav.start();
    const stop = await row.start(h, ctx);
    // Put in front of the harness's close, so that the poll is stopped before the harness it uses
    // goes away.
    if (stop) cleanups.unshift(stop);
    const sent = () => h.standin.requestsTo(row.path).length;
    // Advancing the clock fires the timers, but the requests they start finish later, so a count
    // is taken only after the tracked work has settled.
    const run = async (ms: number) => {
      h.clock.advance(ms);
      await t?.settled();
    };
    await t?.settled();

    // It asks while the login and its screen are there, so the silence below is its own.
    const before = sent();
    await run(row.period);
    expect(sent()).toBeGreaterThan(before);

    // Only one ending happens in a case, so each must be enough by itself: closing the screen has
    // to stop the poll while the login still stands.
    if (ending === 'logged out') h.ctx.session.end();
    else await h.nav.back();
    const after = sent();
    // Three periods give a poll that is merely late or skips a turn the chance to show itself.
    await run(row.period * 3);
    expect(sent()).toBe(after);
  });

  it('a screen’s poll is made where its screen can end it: in the model’s factory', () => {
    // The context holds just a clock and a session, and no model factory is running around the
    // call, so it must throw at once and not start a timer that no screen would end.
    const ctx = { clock: fakeClock(), session: createSessionStore(memoryStorage()) };
    expect(() => screenPoll(ctx, () => undefined)).toThrow(PollOutsideScreenError);
  });
});
