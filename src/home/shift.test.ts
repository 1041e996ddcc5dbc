/*
 * Checks the readiness line, the shift, the outage notices and the spoken reminder. The line is
 * tested as a pure function of its input, while the other tests run the announcer or shift against
 * a harness whose clock, devices and order data the test controls. Those tests share one rhythm:
 * change a device, an order or the clock, await t.settled() so that the resulting requests finish,
 * then compare what was shown, held or spoken. Expecting before settling would read the state of
 * the step before. Each harness is closed at the end, after the shift has been stopped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shortTimeout, startHarness, type Harness } from '../../tests/support/harness';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { formatClockTime } from '../frame/dates';
import { ENTRY_SCREEN } from '../frame/registry';
import { readinessOf, SPEECH_FAILED_TEXT, type ReadinessInput } from './readiness';
import type { Voice } from './reminder';
import { announcerOf, POLL_MS } from './announcer';
import { createShift, NOTICE_ASK_TITLE, ORDERS_TAB, shiftOf, UNCHECKED_TITLE, type Shift } from './shift';

const SHOP = 101;

describe('the readiness line', () => {
  // Months count from zero, so 11 is December. The date is built in local time, and the expected
  // texts read 09:00:00 on that same local clock.
  const START = new Date(2026, 11, 24, 9, 0, 0).getTime();
  // The base input is a healthy login ten seconds old. No poll has succeeded yet, so the outage is
  // measured from expectedSince: 10000 ms lies within the limit, and the text carries no
  // last-check time.
  const ready: ReadinessInput = {
    loggedIn: true, polling: true, blocked: false, speechFailed: false, awake: 'held', notices: 'granted',
    lastPollAt: 0, lastAnswerAt: 0, checkedAt: START + 10000, expectedSince: START,
  };
  // Each row changes only the fields it names. Rows with two lacks pin the order of precedence,
  // for example a failed engine before blocked speech. The limit is exclusive: 20000 ms without an
  // answer is still ready, 20001 is not. In the refused row the last good poll was at START + 5000
  // and the last answer at START + 40000, so the platform counts as reachable but failing, since
  // 09:00:05.
  it.each<[string, Partial<ReadinessInput>, boolean, string, string | undefined]>([
    ['everything in place', {}, true, '接单已就绪：新订单语音播报中，屏幕保持常亮', undefined],
    ['no poll on this platform', { polling: false }, false, '新订单语音播报仅在手机上运行', undefined],
    ['an engine that cannot speak', { speechFailed: true, blocked: true }, false, SPEECH_FAILED_TEXT, undefined],
    ['speech held until a touch', { blocked: true, awake: 'lost' }, false, '点击屏幕任意位置开启新订单语音播报', 'unlock'],
    ['the wake lock let go of', { awake: 'lost' }, false, '屏幕可能自动熄灭，可能错过新订单', 'wake'],
    ['the wake lock refused', { awake: 'refused' }, false, '屏幕常亮未开启，请在手机设置中延长休眠时间', 'wake'],
    ['notices never asked', { notices: 'default' }, false, '后台时的新订单通知未开启', 'notices'],
    ['notices refused', { notices: 'denied' }, true, '接单已就绪：新订单语音播报中，屏幕保持常亮（后台通知已关闭，可在浏览器设置中开启）', undefined],
    ['no wake-lock API on this phone', { awake: 'unsupported' }, true, '接单已就绪：新订单语音播报中（屏幕可能自动熄灭，请在手机设置中关闭自动锁屏）', undefined],
    ['no wake-lock API, notices refused', { awake: 'unsupported', notices: 'denied' }, true,
      '接单已就绪：新订单语音播报中（屏幕可能自动熄灭，请在手机设置中关闭自动锁屏；后台通知已关闭，可在浏览器设置中开启）', undefined],
    ['no answer for two periods exactly', { checkedAt: START + 20000 }, true, '接单已就绪：新订单语音播报中，屏幕保持常亮', undefined],
    ['no poll answered for longer than two periods, before every other lack', { checkedAt: START + 20001, speechFailed: true, awake: 'lost' }, false,
      '无法连接平台，自 09:00:00 起收不到新订单，正在重试…', undefined],
    ['polls refused for longer than two periods', { lastPollAt: START + 5000, lastAnswerAt: START + 40000, checkedAt: START + 40000 }, false,
      '新订单查询失败，自 09:00:05 起收不到新订单，正在重试…', undefined],
    ['answered again', { lastPollAt: START + 90000, lastAnswerAt: START + 90000, checkedAt: START + 90000 }, true,
      '接单已就绪：新订单语音播报中，屏幕保持常亮，最近检查 09:01:30', undefined],
    ['an outage of the last login, logged in again', { checkedAt: START + 90000, expectedSince: START + 85000 }, true,
      '接单已就绪：新订单语音播报中，屏幕保持常亮', undefined],
  ])('%s', (_name, change, isReady, text, fix) => {
    const line = readinessOf({ ...ready, ...change });
    expect(line).toMatchObject({ ready: isReady, text });
    // Compared apart from the rest so that undefined is asserted too: a state no tap can mend must
    // offer no fix.
    expect(line?.fix).toBe(fix);
  });

  it('names the time of the last poll, and nothing while logged out', () => {
    const at = new Date(2026, 11, 24, 9, 5, 7).getTime();
    expect(readinessOf({ ...ready, lastPollAt: at, checkedAt: at })?.text).toBe('接单已就绪：新订单语音播报中，屏幕保持常亮，最近检查 09:05:07');
    // A minute without a poll would be an outage for a login; logged out, the function returns
    // before it looks at the times.
    expect(readinessOf({ ...ready, loggedIn: false, checkedAt: START + 60000 })).toBeUndefined();
  });
});

describe('the shift beside the announcer', () => {
  let h: Harness;
  let t: Tracked;
  let shift: Shift;
  let tabs: string[];
  // Swallows reminders, since these tests look only at the screen lock and the notices.
  const voice: Voice = { say: () => undefined };

  beforeEach(async () => {
    h = await startHarness({ platform: 'android' });
    await h.login();
    t = tracked(h.ctx);
    // Takes the harness's own orders out of status 7, the one the reminder looks for, so that only
    // orders placed by a test count as new.
    for (const order of h.standin.orders.ordersOf(SHOP, { status: 7 })) order.status = 6;
    tabs = [];
    // The tab switch itself is the navigator's; here only where the tap leads matters.
    shift = createShift({ ...t.ctx, nav: { ...t.ctx.nav, switchTab: async (path) => void tabs.push(path) } }, voice);
  });
  afterEach(async () => {
    shift.stop();
    await h.close();
  });

  it('holds the screen awake, takes it again when the page comes back, and lets go at the end', async () => {
    const { wakeLock, visibility } = h.devices;
    shift.begin();
    await t.settled();
    expect(shift.state.awake).toBe('held');
    visibility.set(false);
    // Lost while hidden, so the lock stays lost until the page is seen again. The two takes
    // counted below are the one at begin and the one on return.
    wakeLock.lose();
    expect(shift.state.awake).toBe('lost');
    visibility.set(true);
    await t.settled();
    expect(shift.state.awake).toBe('held');
    expect(wakeLock.takes).toBe(2);
    shift.stop();
    expect(wakeLock.held()).toBe(false);
  });

  it('takes no lock without a login, and reports a refused one', async () => {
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
    // This order is first seen with the page visible. It still waits when the page is hidden, yet
    // must not raise a late notice.
    const seen = h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
    shift.announced();
    await t.settled();
    expect(notifications.shown).toEqual([]);

    visibility.set(false);
    const hiddenOrder = h.standin.orders.placePaidOrder({ orderType: 2, amount: 18.5 });
    shift.announced();
    await t.settled();
    // A second look finds the same order still waiting; the list below must hold one notice, not
    // two.
    shift.announced();
    await t.settled();
    expect(notifications.shown).toEqual([{ tag: `order-${hiddenOrder.orderId}`, title: '您有新的订单', body: '外卖配送订单 18.50元，请及时接单' }]);
    expect(notifications.shown.some((n) => n.tag === `order-${seen.orderId}`)).toBe(false);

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

    // Puts the permission back to undecided, so a missing second question can only come from
    // having asked once already, not from a permission that is settled.
    notifications.state = 'default';
    visibility.set(false);
    visibility.set(true);
    await t.settled();
    expect(h.ui.modals).toHaveLength(1);
    expect(notifications.asked).toBe(1);
    // Afterwards only the dashboard's line offers it.
    await shift.fix('notices');
    expect(notifications.asked).toBe(2);
  });
});

describe('new orders that do not reach a hidden page', () => {
  it('raise one notice per outage once no poll was answered for two minutes, only while notices are allowed', async () => {
    const POLL = '/admin/ordermessage/selectReadFlag';
    const h = await startHarness({ platform: 'android' });
    // A stalled poll ends in no answer at once, not after a minute.
    const t = tracked(shortTimeout(h, 50));
    const tabs: string[] = [];
    const ctx = { ...t.ctx, nav: { ...t.ctx.nav, switchTab: async (path: string) => void tabs.push(path) } };
    const announcer = announcerOf(ctx);
    const shift = shiftOf(ctx);
    try {
      await h.login();
      for (const order of h.standin.orders.ordersOf(SHOP, { status: 7 })) order.status = 6;
      const { notifications, visibility } = h.devices;
      const run = async (ms: number) => {
        // Goes one poll period at a time and settles in between, so every poll has its outcome
        // before the next is due. With a ten-second period, 130000 ms makes thirteen polls.
        for (let left = ms; left > 0; left -= POLL_MS) {
          h.clock.advance(POLL_MS);
          await t.settled();
        }
      };
      const start = h.clock.now();
      announcer.start();
      shift.begin();
      await run(POLL_MS);
      h.standin.faults.stall(POLL, 1000);
      visibility.set(false);
      notifications.state = 'default';
      // The last good poll was at 10 s, so at 140 s the outage has lasted 130 s. It is long enough
      // for a notice, which only the missing permission holds back.
      await run(130000);
      expect(notifications.shown).toEqual([]);
      notifications.state = 'granted';
      visibility.set(true);
      await run(POLL_MS);
      // Permission alone is not enough: the page is visible during this poll.
      expect(notifications.shown).toEqual([]);
      visibility.set(false);
      await run(POLL_MS);
      // Another minute of the same outage must add no second notice. The tag is built from the
      // moment the outage began, which does not move while it lasts.
      await run(60000);
      const firstSince = start + POLL_MS;
      expect(notifications.shown).toEqual([
        { tag: `unchecked-${firstSince}`, title: UNCHECKED_TITLE, body: `无法连接平台，自 ${formatClockTime(firstSince)} 起收不到新订单，正在重试…` },
      ]);
      notifications.click(`unchecked-${firstSince}`);
      expect(tabs).toEqual([ENTRY_SCREEN]);

      // Answered again; a page the phone froze for minutes polls again, and the platform is not blamed.
      h.standin.faults.clear();
      await run(POLL_MS);
      h.clock.freeze(5 * 60000);
      await run(POLL_MS);
      expect(notifications.shown).toHaveLength(1);
      // Then refused for two minutes: another outage, another notice.
      const secondSince = h.clock.now();
      h.standin.faults.refuse(POLL, '系统繁忙', 500, 1000);
      // Twelve refused polls end exactly two minutes after secondSince, so reaching the limit is
      // enough. The platform did answer, hence the other wording.
      await run(120000);
      expect(notifications.shown.map((n) => n.body)).toEqual([
        `无法连接平台，自 ${formatClockTime(firstSince)} 起收不到新订单，正在重试…`,
        `新订单查询失败，自 ${formatClockTime(secondSince)} 起收不到新订单，正在重试…`,
      ]);
    } finally {
      // Runs even when an expectation fails, and stops both pollers before the harness they call
      // is closed.
      announcer.stop();
      shift.stop();
      await h.close();
    }
  });
});

describe('the reminder beside the announcer', () => {
  it('speaks through the same engine, only after a poll that spoke nothing', async () => {
    const h = await startHarness({ platform: 'android' });
    try {
      await h.login();
      const t = tracked(h.ctx);
      for (const order of h.standin.orders.ordersOf(SHOP, { status: 7 })) order.status = 6;
      // Unread messages would be announced by the first poll and shift the indexes of what was
      // heard.
      h.standin.orders.unreadMessages().forEach((m) => (m.readFlag = 1));
      const announcer = announcerOf(t.ctx);
      const shift = shiftOf(t.ctx);
      const heard: [number, string][] = [];
      const speak = h.speech.other.speak.bind(h.speech.other);
      // Records time and text, then passes the request on, so the engine still speaks and the
      // announcer goes on as usual.
      h.speech.other.speak = (request) => {
        heard.push([h.clock.now(), request.text]);
        speak(request);
      };
      announcer.start();
      shift.begin();
      await t.settled();
      const start = h.clock.now();
      // One-second steps keep the recorded times exact to the second, for polls and reminder
      // alike.
      const step = async (ms: number) => {
        for (let left = ms; left > 0; left -= 1000) {
          h.clock.advance(1000);
          await t.settled();
        }
      };
      h.standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
      await step(10000);
      // A second order is paid so that it is announced just as the first one's reminder falls due.
      await step(58000);
      // Paid at 68 s and announced by the poll at 70 s. The first order was seen waiting at 10 s,
      // so its 60 s delay ends at that same moment.
      h.standin.orders.placePaidOrder({ orderType: 2, amount: 12 });
      await step(20000);
      const times = heard.map(([at, text]) => [(at - start) / 1000, text]);
      expect(times[0]).toEqual([10, '25元']);
      expect(times[1]).toEqual([70, '12元']);
      // Due at 70 s, when the poll announced the second order: it waits for the next quiet poll.
      expect(times[2]).toEqual([80, '您有新的订单待接单，25元']);
      announcer.stop();
      shift.stop();
    } finally {
      await h.close();
    }
  });
});
