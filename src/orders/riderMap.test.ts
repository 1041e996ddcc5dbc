/*
 * Checks the rider map from the outside: two pure formatters through tables, then the whole screen
 * opened by navigation in a harness with a simulated platform and a hand-driven clock. openMap
 * picks an order, prepares the rider, logs in, opens the map and waits until its requests have
 * settled, so a test starts after the opening request for the rider's position, where the order
 * allows one. From there tick moves time by whole refresh periods, and the tests compare the
 * requests received with the markers, centre and note in the model. Harnesses are closed after the
 * test that opened them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { DEMO_SHOP_ID } from '../../standin/seed';
import type { RiderCase } from '../../standin/orders';
import type { OrderRecord } from '../../standin/orderState';
import {
  arrivalText, createRiderMap, distanceText, NO_ORDER_TEXT, NO_POSITION_TEXT, NO_RIDER_TEXT, REFRESH_MS, STALE_TEXT, type RiderMapModel,
} from './riderMap';

const ORDER = '/app/tbindent/userIndentMessage';
const RIDER = '/timedtask/selectRiderLocation';

describe('the card texts', () => {
  // The switch to kilometres comes above 1000, not at it: 1000 stays "1000.0m", while 1000.5
  // becomes 1.0005 and reads "1.00km". 0.35 must give 0.4, where toFixed(1) on the binary number
  // gives 0.3. Zero has its own form without a decimal, and negative or unreadable values give an
  // empty text.
  it.each<[unknown, string]>([
    [1500, '1.50km'],
    [1000.5, '1.00km'],
    [1005, '1.01km'],
    [0.35, '0.4m'],
    [1000, '1000.0m'],
    [350, '350.0m'],
    [12.34, '12.3m'],
    [0, '0m'],
    ['350', '350.0m'],
    [-3, ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['far', ''],
  ])('a distance of %j reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // A full date and time has 19 characters and loses the first five, "2026-"; one of 14 characters
  // is already in the card's form and passes unchanged.
  it.each<[unknown, string]>([
    ['2026-12-24 11:05:00', '12-24 11:05:00'],
    ['2026-01-05 09:00:07', '01-05 09:00:07'],
    ['01-05 09:00:07', '01-05 09:00:07'],
    ['', ''],
    [null, ''],
  ])('an arrival of %j reads "%s"', (mDateTime, text) => {
    expect(arrivalText(mDateTime)).toBe(text);
  });
});

interface Rig {
  h: Harness;
  t: Tracked;
  model: RiderMapModel;
  order: OrderRecord;
  riderUserId: number;
  /** Runs the clock through `count` refreshes and waits for their answers. */
  tick(count?: number): Promise<void>;
}

const cleanups: (() => Promise<void>)[] = [];
// splice(0) empties the list as it hands it over, so a harness closed here is not closed again
// after the next test. A test that opens two maps has two entries.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** The rider map of a delivery on the road, opened over the orders tab as the detail opens it. */
async function openMap(
  options: { number?: string; riderCase?: RiderCase; pick?: (o: OrderRecord) => boolean; before?: (h: Harness) => void } = {},
): Promise<Rig> {
  let t: Tracked | undefined;
  // The tracked context is made when the map screen is first created and reused if the same
  // harness opens the map again, so one settled() also serves a second opening.
  const h = await startHarness({ loaders: stubScreens({ 'pages/order/orderMap': (ctx) => createRiderMap((t ??= tracked(ctx)).ctx) }) });
  // Registered before anything else can throw, so a failed setup still closes its harness.
  cleanups.push(() => h.close());
  const riding = (o: OrderRecord) => o.shopId === DEMO_SHOP_ID && o.orderType === 2 && o.status === 3 && o.rider !== null;
  const order = h.standin.orders.state.orders.find(options.pick ?? riding);
  if (!order) throw new Error('no seeded order');
  // 0 merely fills the field for an order without a rider; the test that picks such an order
  // doesn't use it.
  const riderUserId = order.rider?.riderUserId ?? 0;
  // The rider's case and the before hook have to be in place before the map opens, because onLoad
  // asks for the order, the rider and the phone's position straight away.
  if (options.riderCase !== undefined) h.standin.orders.setRiderCase(riderUserId, options.riderCase);
  options.before?.(h);
  await h.login();
  await h.nav.start();
  await h.nav.switchTab('pages/order/index');
  await h.nav.open(`pages/order/orderMap?indentNumber=${encodeURIComponent(options.number ?? order.orderNumber)}`);
  const model = h.nav.current()!.model as RiderMapModel;
  await t?.settled();
  return {
    h,
    t: t!,
    model,
    order,
    riderUserId,
    async tick(count = 1) {
      // Waiting inside the loop lets one refresh be applied before the clock moves on, so the
      // answers arrive in order and markers can be counted exactly.
      for (let i = 0; i < count; i += 1) {
        h.clock.advance(REFRESH_MS);
        await t!.settled();
      }
    },
  };
}

/**
 * Trail markers keep the rider's id 2, so the kind is needed to tell the current position from
 * earlier ones.
 */
const kinds = (model: RiderMapModel) => model.map.state.markers.map((m) => `${m.kind}:${m.id}`);

describe('the rider map', () => {
  it('marks the destination, follows the rider at each refresh and keeps the earlier markers', async () => {
    const { h, model, order, riderUserId, tick } = await openMap();
    const dest = h.standin.orders.state.addresses.get(order.addressId!)!;
    expect(h.standin.requestsTo(ORDER).map((r) => [r.method, r.query])).toEqual([['POST', { indentNumber: order.orderNumber }]]);
    // The point sent is the order's userLat and userLng, which here equal the destination's
    // coordinates. Query values arrive as text, hence the String calls.
    expect(h.standin.requestsTo(RIDER).map((r) => r.query)).toEqual([{ riderUserId: String(riderUserId), lat: String(dest.lat), lng: String(dest.lng) }]);
    expect(model.map.state.markers[0]).toMatchObject({ id: 1, kind: 'destination', lat: dest.lat, lng: dest.lng });
    const first = model.state.rider;
    expect(model.map.state.center).toEqual(first);
    expect(model.view.value.arrivalLine).toMatch(/^骑手预计\d{2}-\d{2} \d{2}:\d{2}:\d{2}送达$/);
    expect(model.view.value.distanceLine).toMatch(/^距离您\d+(\.\d)?m$|^距离您\d+\.\d{2}km$/);

    await tick(2);
    expect(h.standin.requestsTo(RIDER)).toHaveLength(3);
    // Three positions came in, one on opening and two from ticks. Adding a rider marker turns the
    // previous one into a trail, which leaves two trails and one rider, the newest last.
    expect(kinds(model)).toEqual(['destination:1', 'trail:2', 'trail:2', 'rider:2']);
    expect(model.state.rider).not.toEqual(first);
    expect(model.map.state.center).toEqual(model.state.rider);
    const latest = model.map.state.markers.at(-1)!;
    expect({ lat: latest.lat, lng: latest.lng }).toEqual(model.state.rider);
  });

  it('shows the platform\'s distance cases as the card words them', async () => {
    const { h, model, riderUserId, tick } = await openMap({ riderCase: 1500 });
    expect(model.view.value.distanceLine).toBe('距离您1.50km');
    h.standin.orders.setRiderCase(riderUserId, 0);
    await tick();
    // "0m" is a non-empty text, so the view shows it instead of falling back to "--" as it does
    // for a missing distance.
    expect(model.view.value.distanceLine).toBe('距离您0m');
  });

  it('keeps the last known position, and says so, when a refresh brings none', async () => {
    const { h, model, riderUserId, tick } = await openMap();
    const known = model.state.rider;
    const lines = [model.view.value.arrivalLine, model.view.value.distanceLine];
    h.standin.orders.setRiderCase(riderUserId, 'none');
    await tick(2);
    expect(model.state.rider).toEqual(known);
    expect(model.map.state.center).toEqual(known);
    // A refresh without a position returns before it touches the markers, so two empty refreshes
    // leave no trail behind.
    expect(kinds(model)).toEqual(['destination:1', 'rider:2']);
    expect([model.view.value.arrivalLine, model.view.value.distanceLine]).toEqual(lines);
    expect(model.view.value.note).toBe(STALE_TEXT);
    // JSON writes a NaN number as null, so searching the text finds a bad coordinate of either
    // kind anywhere in the map state.
    expect(JSON.stringify(model.map.state)).not.toMatch(/null|NaN/);
  });

  // A refresh answered with these, after a known position: only a real point moves the rider.
  it.each<[string, unknown, string | undefined]>([
    ['an explicit 0,0', { riderLocation: { lat: 0, lng: 0 }, aDouble: 0, mDateTime: '2026-12-24 11:05:00' }, undefined],
    ['0,0 as text', { riderLocation: { lat: '0', lng: '0.0' }, aDouble: 0 }, undefined],
    ['no position', { riderLocation: null, aDouble: 0 }, undefined],
    ['1005 m away', { riderLocation: { lat: 31.2, lng: 121.4 }, aDouble: 1005, mDateTime: '2026-12-24 11:05:00' }, '距离您1.01km'],
  ])('a refresh with %s', async (_case, data, distanceLine) => {
    const { h, model, tick } = await openMap({ riderCase: 1500 });
    const known = model.state.rider;
    // Set after the map has opened, so this answer meets a position already known from the first
    // request, at 1500 m.
    h.standin.faults.raw(RIDER, JSON.stringify({ code: 0, msg: 'success', data }));
    await tick();
    if (distanceLine === undefined) {
      expect(model.state.rider).toEqual(known);
      expect(model.map.state.center).toEqual(known);
      expect(kinds(model)).toEqual(['destination:1', 'rider:2']);
      // The answer's aDouble of 0 is ignored along with its missing point: distance and arrival
      // change only together with a position.
      expect(model.view.value.distanceLine).toBe('距离您1.50km');
      expect(model.view.value.note).toBe(STALE_TEXT);
    } else {
      expect(model.state.rider).toEqual({ lat: 31.2, lng: 121.4 });
      expect(kinds(model)).toEqual(['destination:1', 'trail:2', 'rider:2']);
      expect(model.view.value.distanceLine).toBe(distanceLine);
      expect(model.view.value.note).toBe('');
    }
  });

  it('says when no position has come yet and draws no rider at 0,0', async () => {
    const { h, model, order } = await openMap({ riderCase: 'none' });
    const dest = h.standin.orders.state.addresses.get(order.addressId!)!;
    // The destination becomes the centre only after the first refresh has ended without a rider;
    // with a known rider the centre is the rider's position.
    expect(model.map.state.center).toEqual({ lat: dest.lat, lng: dest.lng });
    expect(model.view.value.known).toBe(false);
    // One answer with code 0 has been counted, so the note says that no position was found rather
    // than that the search is still running.
    expect(model.view.value.note).toBe(NO_POSITION_TEXT);
    expect(kinds(model)).toEqual(['destination:1']);
  });

  it('runs one refresh timer however often it is shown, and none while covered or after leaving', async () => {
    const { h, model, tick } = await openMap();
    model.onShow();
    model.onShow();
    const asked = () => h.standin.requestsTo(RIDER).length;
    await tick();
    // One request on opening and one from the tick. A timer for each onShow would have asked more
    // often in the same period.
    expect(asked()).toBe(2);

    await h.nav.open('my/other/help');
    await tick(3);
    expect(asked()).toBe(2);
    await h.nav.back();
    await tick();
    // Coming back restarts the timer but asks nothing at once; the third request belongs to the
    // tick.
    expect(asked()).toBe(3);

    await h.nav.back();
    await tick(3);
    expect(asked()).toBe(3);
    // Leaving must also remove the timer itself, not just make its refresh return early.
    expect(h.clock.pending()).toBe(0);
  });

  it('stops refreshing while the app is in the background and resumes with one timer when it is back', async () => {
    const { h, tick } = await openMap();
    const asked = () => h.standin.requestsTo(RIDER).length;
    h.devices.visibility.set(false);
    await tick(3);
    expect(asked()).toBe(1);
    h.devices.visibility.set(true);
    await tick();
    expect(asked()).toBe(2);
    expect(h.clock.pending()).toBe(1);
  });

  it('asks nothing without an order number, and tells a refused order', async () => {
    // The blank number is trimmed to empty, so load marks the order as settled without a request,
    // and the note can appear.
    const none = await openMap({ number: ' ' });
    expect(none.h.standin.requestsTo(ORDER)).toHaveLength(0);
    expect(none.model.view.value.note).toBe(NO_ORDER_TEXT);

    const foreign = await openMap({ number: 'NO-SUCH-ORDER' });
    expect(foreign.h.ui.toasts).toEqual(['订单不存在']);
    expect(foreign.model.view.value.note).toBe(NO_ORDER_TEXT);
    // The timer still runs after the refusal, but a refresh without an order returns before
    // asking.
    await foreign.tick();
    expect(foreign.h.standin.requestsTo(RIDER)).toHaveLength(0);
  });

  it('leaves an ended session to its own dialog, with no platform text of its own', async () => {
    const { h, t, order } = await openMap();
    // The first map is left before the token expires, so the second order request comes from a
    // newly created screen and meets the 401.
    await h.nav.back();
    h.standin.account.expireToken(String(h.ctx.session.get('shopToken')));
    await h.nav.open(`pages/order/orderMap?indentNumber=${encodeURIComponent(order.orderNumber)}`);
    await t.settled();
    expect(h.standin.requestsTo(ORDER)).toHaveLength(2);
    expect(h.ui.toasts).toEqual([]);
  });

  it('waits for a rider before asking where one is', async () => {
    // The same kind of order as the default, but without a rider: its riderUserId reads as empty,
    // and that stops a refresh before its request.
    const { h, model, tick } = await openMap({ pick: (o) => o.shopId === DEMO_SHOP_ID && o.orderType === 2 && o.status === 3 && o.rider === null });
    await tick();
    expect(h.standin.requestsTo(RIDER)).toHaveLength(0);
    expect(model.view.value.note).toBe(NO_RIDER_TEXT);
  });

  it('shows the phone\'s own position beside the rider and the destination', async () => {
    const here = { lat: 31.21, lng: 121.4 };
    const { h, model, tick } = await openMap({ before: (harness) => void (harness.devices.location.position = here) });
    expect(h.devices.location.asked).toBe(1);
    await tick();
    expect(model.map.state.markers.filter((m) => m.kind === 'self')).toEqual([{ id: 3, kind: 'self', label: '我的位置', ...here }]);
    // The phone's position and the order load independently, so the place of the self marker in
    // the list is not fixed; sorting keeps the check free of that order.
    expect([...kinds(model)].sort()).toEqual(['destination:1', 'rider:2', 'self:3', 'trail:2']);
  });

  it('dials the order\'s phone and opens the customer-service chat', async () => {
    const { h, model, order } = await openMap();
    model.dialCustomer();
    expect(h.devices.dialler.dialled).toEqual([order.phone]);
    // The promise comes from the navigator, so the current screen is read only once the chat has
    // opened.
    await model.openServiceChat();
    expect(h.nav.current()?.entry.path).toBe('pages/my/chat');
  });
});
