import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { markOrderOpened } from '../orders/seen';
import { createReminder, reminderText, type Reminder, type Voice } from './reminder';

const SHOP = 101;
const LIST = '/admin/order/selectAllOrder';

describe('the reminder of orders waiting for 接单', () => {
  let h: Harness;
  let t: Tracked;
  let said: { at: number; text: string }[];
  let reminder: Reminder;

  // Stamps each saying with the clock, so a case can subtract its start and check the moment as
  // well as the text.
  const voice: Voice = { say: (text) => void said.push({ at: h.clock.now(), text }) };

  /** Runs the clock forward a second at a time, letting every answer land on the way. */
  const wait = async (ms: number) => {
    // In one large jump, a timer set by an answer would start counting only from the jump's end.
    // wait(61000) takes 61 steps.
    for (let left = ms; left > 0; left -= 1000) {
      h.clock.advance(Math.min(1000, left));
      await t.settled();
    }
  };

  // Takes an order out of status 7, the waiting one; an unknown id changes nothing.
  const setStatus = (orderId: number, status: 6 | 8) => {
    const order = h.standin.orders.findOrder(orderId);
    if (order) order.status = status;
  };

  beforeEach(async () => {
    h = await startHarness({ platform: 'android' });
    await h.login();
    t = tracked(h.ctx);
    said = [];
    // The seeded shop starts with nothing waiting, so each case places what it needs.
    for (const order of h.standin.orders.ordersOf(SHOP, { status: 7 })) order.status = 6;
    reminder = createReminder(t.ctx, voice);
  });
  afterEach(async () => {
    reminder.stop();
    await h.close();
  });

  it('says nothing for an order accepted before the delay, and sends nothing once none waits', async () => {
    const order = h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
    await reminder.check();
    await wait(30000);
    // Accepted at 30 s, so the 60 s mark falls inside the next wait and must find nothing to say.
    setStatus(order.orderId, 6);
    await wait(60000);
    expect(said).toEqual([]);
    const looks = h.standin.requestsTo(LIST).length;
    await wait(300000);
    expect(h.standin.requestsTo(LIST).length).toBe(looks);
    expect(h.clock.pending()).toBe(0);
  });

  it('reminds after the delay, again at each interval, and stops once the order is taken', async () => {
    const order = h.standin.orders.placePaidOrder({ orderType: 2, amount: 18.5 });
    const start = h.clock.now();
    await reminder.check();
    // Passes the reminders at 60, 120 and 180 s with 5 s to spare; the next would come at 240 s,
    // which the later wait covers.
    await wait(185000);
    expect(said.map((s) => [s.at - start, s.text])).toEqual([
      [60000, '您有新的订单待接单，18.50元'],
      [120000, '您有新的订单待接单，18.50元'],
      [180000, '您有新的订单待接单，18.50元'],
    ]);
    setStatus(order.orderId, 8);
    await wait(120000);
    expect(said).toHaveLength(3);
  });

  it('names two waiting orders in one reminder', async () => {
    h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
    h.standin.orders.placePaidOrder({ orderType: 2, amount: 12.3 });
    await reminder.check();
    await wait(61000);
    expect(said.map((s) => s.text)).toEqual(['您有2个订单待接单，25元 12.30元']);
  });

  it('reminds of a later order on its own delay, naming every order that waits', async () => {
    h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
    const start = h.clock.now();
    await reminder.check();
    await wait(20000);
    h.standin.orders.placePaidOrder({ orderType: 2, amount: 9 });
    await reminder.check();
    // Ends at 90 s: the second order, found at 20 s, is due at 80 s, and the first one's next turn
    // at 120 s stays outside.
    await wait(70000);
    expect(said.map((s) => [s.at - start, s.text])).toEqual([
      [60000, '您有新的订单待接单，25元'],
      [80000, '您有2个订单待接单，25元 9元'],
    ]);
  });

  it('leaves out an order the merchant opened', async () => {
    const opened = h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
    h.standin.orders.placePaidOrder({ orderType: 1, amount: 9 });
    await reminder.check();
    // Marked after the look has found the order, so the mark must still count when the reminder is
    // spoken.
    markOrderOpened(h.ctx, opened.orderId);
    await wait(61000);
    expect(said.map((s) => s.text)).toEqual(['您有新的订单待接单，9元']);
  });

  it.each<[string, (h: Harness) => void]>([
    ['switched off', (x) => x.ctx.session.set('remindWaiting', false)],
    ['logged out', (x) => x.ctx.session.remove('userId')],
  ])('%s: nothing is asked or said', async (_name, setUp) => {
    h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
    setUp(h);
    // Counts requests of every kind, taken after the setup so that only the reminder's own could
    // add to it.
    const before = h.standin.requests.length;
    await reminder.check();
    await wait(180000);
    expect(said).toEqual([]);
    expect(h.standin.requests.length).toBe(before);
  });

  it('an announcement during a look asks once more after it, never two looks at once', async () => {
    h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
    h.standin.faults.delay(LIST, 200);
    const first = reminder.check();
    // Both calls arrive while the first look is held up and must share one follow-up; three
    // separate looks would send 6 requests, not 4.
    void reminder.check();
    void reminder.check();
    await first;
    await t.settled();
    // Two types per look: the first look and exactly one more.
    expect(h.standin.requestsTo(LIST)).toHaveLength(4);
  });

  it.each<[string[], string]>([
    [['25.00'], '您有新的订单待接单，25元'],
    [['18.50', '0.99', '7'], '您有3个订单待接单，18.50元 0.99元 7元'],
  ])('%j is told as %s', (amounts, text) => {
    // Whole amounts drop their decimals, 25.00 becoming 25元, while 18.50 keeps both; the count
    // appears only from two orders on.
    expect(reminderText(amounts)).toBe(text);
  });
});
