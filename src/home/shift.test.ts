/*
 * Checks the readiness line built from plain flags, then the shift's wake lock and notices, then
 * the reminder's timing against the announcer. The shift tests wrap createShift around a silent
 * voice and a recorded tab switch, while the last test joins shift and announcer through shiftOf
 * and records what the speech engine is given. begin and announced return nothing while their work
 * is still going on, so t.settled() has to come before the state is looked at.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { readinessOf, SPEECH_FAILED_TEXT, type ReadinessInput } from './readiness';
import type { Voice } from './reminder';
import { announcerOf } from './announcer';
import { createShift, NOTICE_ASK_TITLE, ORDERS_TAB, shiftOf, type Shift } from './shift';

const SHOP = 101;

describe('the readiness line', () => {
  // The baseline with nothing wrong; a row below changes just the flags it names. A lastPollAt of
  // 0 leaves the time of the last check out of the text.
  const ready: ReadinessInput = {
    loggedIn: true, polling: true, blocked: false, speechFailed: false, awake: 'held', notices: 'granted', lastPollAt: 0,
  };
  // Columns are name, changed flags, ready, text and offered fix. Two rows set two flags at once
  // to pin the precedence: a failed engine wins over blocked speech, and blocked speech wins over
  // a lost wake lock.
  it.each<[string, Partial<ReadinessInput>, boolean, string, string | undefined]>([
    ['everything in place', {}, true, '接单已就绪：新订单语音播报中，屏幕保持常亮', undefined],
    ['no poll on this platform', { polling: false }, false, '新订单语音播报仅在手机上运行', undefined],
    ['an engine that cannot speak', { speechFailed: true, blocked: true }, false, SPEECH_FAILED_TEXT, undefined],
    ['speech held until a touch', { blocked: true, awake: 'lost' }, false, '点击屏幕任意位置开启新订单语音播报', 'unlock'],
    ['the wake lock let go of', { awake: 'lost' }, false, '屏幕可能自动熄灭，可能错过新订单', 'wake'],
    ['the wake lock refused', { awake: 'refused' }, false, '屏幕常亮未开启，请在手机设置中延长休眠时间', 'wake'],
    ['notices never asked', { notices: 'default' }, false, '后台时的新订单通知未开启', 'notices'],
    ['notices refused', { notices: 'denied' }, true, '接单已就绪：新订单语音播报中，屏幕保持常亮（后台通知已关闭，可在浏览器设置中开启）', undefined],
    ['no wake lock on this phone', { awake: 'unsupported' }, true, '接单已就绪：新订单语音播报中', undefined],
  ])('%s', (_name, change, isReady, text, fix) => {
    const line = readinessOf({ ...ready, ...change });
    expect(line).toMatchObject({ ready: isReady, text });
    // Compared separately because toMatchObject ignores extra fields: a row expecting no fix must
    // fail when one is offered.
    expect(line?.fix).toBe(fix);
  });

  it('names the time of the last poll, and nothing while logged out', () => {
    // Month 11 is December. The date is built in local time, so 09:05:07 is expected in whatever
    // time zone the test runs.
    const at = new Date(2026, 11, 24, 9, 5, 7).getTime();
    expect(readinessOf({ ...ready, lastPollAt: at })?.text).toBe('接单已就绪：新订单语音播报中，屏幕保持常亮，最近检查 09:05:07');
    expect(readinessOf({ ...ready, loggedIn: false })).toBeUndefined();
  });
});

describe('the shift beside the announcer', () => {
  let h: Harness;
  let t: Tracked;
  let shift: Shift;
  let tabs: string[];
  const voice: Voice = { say: () => undefined };

  beforeEach(async () => {
    h = await startHarness({ platform: 'android' });
    await h.login();
    t = tracked(h.ctx);
    // 7 is the status the reminder looks for. Moving the seeded orders off it means the orders a
    // test places are the first ones seen waiting.
    for (const order of h.standin.orders.ordersOf(SHOP, { status: 7 })) order.status = 6;
    tabs = [];
    // The tab switch itself is the navigator's; here only where the tap leads matters.
    shift = createShift({ ...t.ctx, nav: { ...t.ctx.nav, switchTab: async (path) => void tabs.push(path) } }, voice);
  });
  afterEach(async () => {
    // Stopping first cancels the reminder's timer and releases the lock while the harness is still
    // open.
    shift.stop();
    await h.close();
  });

  it('holds the screen awake, takes it again when the page comes back, and lets go at the end', async () => {
    const { wakeLock, visibility } = h.devices;
    shift.begin();
    await t.settled();
    expect(shift.state.awake).toBe('held');
    visibility.set(false);
    wakeLock.lose();
    expect(shift.state.awake).toBe('lost');
    // The state is 'lost', so the visibility handler takes the lock again; with the one from begin
    // that makes two takes.
    visibility.set(true);
    await t.settled();
    expect(shift.state.awake).toBe('held');
    expect(wakeLock.takes).toBe(2);
    shift.stop();
    expect(wakeLock.held()).toBe(false);
  });

  it('takes no lock without a login, and reports a refused one', async () => {
    // Without a live session begin returns before it marks the shift as running, so neither the
    // lock nor the reminder starts.
    h.ctx.session.remove('userId');
    shift.begin();
    await t.settled();
    expect(h.devices.wakeLock.takes).toBe(0);
    h.ctx.session.set('userId', 1001);
    h.devices.wakeLock.refuses = true;
    shift.begin();
    await t.settled();
    expect(shift.state.awake).toBe('refused');
  });

  it('raises one notice per new order only while the page is hidden; a tap opens the orders tab', async () => {
    const { notifications, visibility } = h.devices;
    notifications.state = 'granted';
    shift.begin();
    await t.settled();
    // Seen while the page is visible, this order is remembered by the reminder without a notice.
    // It is not new at later checks, so hiding the page afterwards raises nothing for it.
    const seen = h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
    shift.announced();
    await t.settled();
    expect(notifications.shown).toEqual([]);

    visibility.set(false);
    const hiddenOrder = h.standin.orders.placePaidOrder({ orderType: 2, amount: 18.5 });
    shift.announced();
    await t.settled();
    // The second announcement finds the same order still waiting; it is no longer new, so there is
    // still one notice.
    shift.announced();
    await t.settled();
    expect(notifications.shown).toEqual([{ tag: `order-${hiddenOrder.orderId}`, title: '您有新的订单', body: '外卖配送订单 18.50元，请及时接单' }]);
    expect(notifications.shown.some((n) => n.tag === `order-${seen.orderId}`)).toBe(false);

    // The recorded switchTab pushes its path before its promise settles, so the tab can be checked
    // at once.
    notifications.click(`order-${hiddenOrder.orderId}`);
    expect(tabs).toEqual([ORDERS_TAB]);
  });

  it('asks about notices once per install, when the merchant comes back to the app, never at the start', async () => {
    const { notifications, visibility } = h.devices;
    shift.begin();
    await t.settled();
    expect(h.ui.modals).toEqual([]);
    visibility.set(false);
    h.ui.autoAnswer = true;
    visibility.set(true);
    await t.settled();
    expect(h.ui.modals.map((m) => m.title)).toEqual([NOTICE_ASK_TITLE]);
    expect(notifications.asked).toBe(1);

    // Permission goes back to 'default' so that only the stored noticeAsked flag can hold the
    // question back.
    notifications.state = 'default';
    visibility.set(false);
    visibility.set(true);
    await t.settled();
    expect(h.ui.modals).toHaveLength(1);
    expect(notifications.asked).toBe(1);
    // Afterwards only the dashboard's line offers it.
    await shift.fix('notices');
    // The tap goes straight to the permission request, past both the flag and the modal, so the
    // count rises while no modal is added.
    expect(notifications.asked).toBe(2);
  });
});

describe('the reminder beside the announcer', () => {
  it('speaks through the same engine, only after a poll that spoke nothing', async () => {
    const h = await startHarness({ platform: 'android' });
    try {
      await h.login();
      const t = tracked(h.ctx);
      for (const order of h.standin.orders.ordersOf(SHOP, { status: 7 })) order.status = 6;
      // Old messages are marked read so that the first thing heard is the order placed below.
      h.standin.orders.unreadMessages().forEach((m) => (m.readFlag = 1));
      const announcer = announcerOf(t.ctx);
      const shift = shiftOf(t.ctx);
      const heard: [number, string][] = [];
      // Bound before it is replaced, so the wrapper can note time and text and still let the
      // engine speak.
      const speak = h.speech.other.speak.bind(h.speech.other);
      h.speech.other.speak = (request) => {
        heard.push([h.clock.now(), request.text]);
        speak(request);
      };
      announcer.start();
      shift.begin();
      await t.settled();
      const start = h.clock.now();
      const step = async (ms: number) => {
        // One second at a time, settling after each, so that requests started by a timer are
        // answered before the clock moves on. A single large jump would blur the times recorded.
        for (let left = ms; left > 0; left -= 1000) {
          h.clock.advance(1000);
          await t.settled();
        }
      };
      // Paid at 0 s and announced at 10 s, when the reminder first sees it waiting; with the 60 s
      // delay it falls due at 70 s.
      h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
      await step(10000);
      // A second order is paid so that it is announced just as the first one's reminder falls due.
      await step(58000);
      // Paid at 68 s, so the poll at 70 s announces it.
      h.standin.orders.placePaidOrder({ orderType: 2, amount: 12 });
      // Runs to 88 s, past the quiet poll at 80 s. The held reminder names only the 25 order,
      // because the other had waited no time at 70 s, hence the wording for a single order.
      await step(20000);
      const times = heard.map(([at, text]) => [(at - start) / 1000, text]);
      expect(times[0]).toEqual([10, '25元']);
      expect(times[1]).toEqual([70, '12元']);
      // Due at 70 s, when the poll announced the second order: it waits for the next quiet poll.
      expect(times[2]).toEqual([80, '您有新的订单待接单，25元']);
      announcer.stop();
      shift.stop();
    } finally {
      // Runs even when an expectation above throws, so the harness does not outlive the test.
      await h.close();
    }
  });
});
