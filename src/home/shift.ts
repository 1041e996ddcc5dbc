import { reactive, watch } from 'vue';
import type { ScreenContext } from '../frame/context';
import { ENTRY_SCREEN } from '../frame/registry';
import { sessionLive } from '../frame/polls';
import type { NoticePermission } from '../frame/ports';
import { announcerOf, type AnnouncerContext } from './announcer';
import { outageOf, outageText, type Awake, type Outage, type ReadinessFix } from './readiness';
import { createReminder, type Reminder, type Voice, type WaitingOrder } from './reminder';

export const ORDERS_TAB = 'pages/order/index';
export const NOTICE_TITLE = '您有新的订单';
export const NOTICE_ASK_TITLE = '开启新订单通知';
export const NOTICE_ASK_TEXT = '应用在后台时，新订单将以系统通知提醒您，点击通知即可查看订单。';
export const NOTICE_ASK_CONFIRM = '开启';
export const NOTICE_ASK_CANCEL = '暂不开启';
export const UNCHECKED_TITLE = '暂时无法接收新订单';
/** A hidden page's merchant is told of an outage once it has lasted this long. */
export const UNCHECKED_NOTICE_MS = 2 * 60000;

export type ShiftContext = Pick<ScreenContext, 'api' | 'session' | 'clock' | 'ui' | 'nav' | 'visibility' | 'notifications' | 'wakeLock'>;

export interface ShiftState {
  awake: Awake;
  notices: NoticePermission;
}

export interface Shift {
  readonly state: Readonly<ShiftState>;
  readonly reminder: Reminder;
  /** The announcer runs for a login: keep the screen on and look at what waits. */
  begin(): void;
  /** New paid orders were announced. */
  announced(): void;
  /** The poll's outage at its last tick, or undefined while orders are being checked. */
  unchecked(outage: Outage | undefined): void;
  /** The merchant's tap on the readiness line. */
  fix(what: ReadinessFix): Promise<void>;
  stop(): void;
}

/**
 * The parts of a long shift that sit beside the announcer: the screen kept awake while a login
 * is stored and the announcer runs, system notices of new orders while the page is hidden (one
 * per order, a tap opens the orders tab), one notice of a hidden page when new orders have not
 * reached the phone for two minutes, the question about notices asked once per install when the
 * merchant comes back to the app, and the reminder of orders still waiting.
 */
export function createShift(ctx: ShiftContext, voice: Voice): Shift {
  const state = reactive<ShiftState>({ awake: 'off', notices: ctx.notifications.permission() });
  const noticed = new Set<string>();
  let running = false;
  let hiddenOnce = false;
  /** The start of the outage a notice was raised for: one notice per outage. */
  let toldSince: number | undefined;

  const loggedIn = (): boolean => sessionLive(ctx.session);

  const noticeFor = (orders: readonly WaitingOrder[]): void => {
    if (ctx.visibility.visible() || ctx.notifications.permission() !== 'granted') return;
    for (const order of orders) {
      if (noticed.has(order.orderId)) continue;
      noticed.add(order.orderId);
      const kind = order.orderType === 2 ? '外卖配送' : '到店自取';
      ctx.notifications.show({ tag: `order-${order.orderId}`, title: NOTICE_TITLE, body: `${kind}订单 ${order.payMoney}元，请及时接单` }, () => {
        void ctx.nav.switchTab(ORDERS_TAB);
      });
    }
  };

  const reminder = createReminder(ctx, voice, { onNewWaiting: noticeFor });

  const takeWake = async (): Promise<void> => {
    if (!ctx.wakeLock.supported()) {
      state.awake = 'unsupported';
      return;
    }
    const held = await ctx.wakeLock.take();
    // A logout while the phone answered: the lock is not kept for nobody.
    if (!running || !loggedIn()) {
      ctx.wakeLock.release();
      state.awake = 'off';
      return;
    }
    state.awake = held ? 'held' : 'refused';
  };

  const askNotices = async (): Promise<void> => {
    ctx.session.set('noticeAsked', true);
    state.notices = await ctx.notifications.ask();
  };

  /** Once per install, when the merchant comes back to the app after leaving it: the moment notices matter. */
  const offerNotices = async (): Promise<void> => {
    if (ctx.session.get('noticeAsked') === true || ctx.notifications.permission() !== 'default') return;
    ctx.session.set('noticeAsked', true);
    const yes = await ctx.ui.modal({ title: NOTICE_ASK_TITLE, content: NOTICE_ASK_TEXT, confirmText: NOTICE_ASK_CONFIRM, cancelText: NOTICE_ASK_CANCEL });
    if (yes) await askNotices();
  };

  ctx.wakeLock.onLost(() => {
    if (state.awake === 'held') state.awake = 'lost';
  });
  ctx.visibility.onChange((visible) => {
    if (!visible) {
      hiddenOnce = true;
      return;
    }
    state.notices = ctx.notifications.permission();
    if (!running || !loggedIn()) return;
    if (state.awake !== 'held' || !ctx.wakeLock.held()) void takeWake();
    if (hiddenOnce) void offerNotices();
  });

  return {
    state,
    reminder,
    begin() {
      if (!loggedIn()) return;
      running = true;
      state.notices = ctx.notifications.permission();
      if (state.awake !== 'held' || !ctx.wakeLock.held()) void takeWake();
      void reminder.check();
    },
    announced() {
      void reminder.check();
    },
    unchecked(outage) {
      if (!outage || outage.lasted < UNCHECKED_NOTICE_MS || outage.since === toldSince) return;
      if (!running || !loggedIn() || ctx.visibility.visible() || ctx.notifications.permission() !== 'granted') return;
      toldSince = outage.since;
      // Its tap leads to the home tab, whose line says what is wrong.
      ctx.notifications.show({ tag: `unchecked-${outage.since}`, title: UNCHECKED_TITLE, body: outageText(outage) }, () => {
        void ctx.nav.switchTab(ENTRY_SCREEN);
      });
    },
    async fix(what) {
      if (what === 'wake') await takeWake();
      else if (what === 'notices') await askNotices();
    },
    stop() {
      running = false;
      reminder.stop();
      ctx.wakeLock.release();
      state.awake = 'off';
    },
  };
}

/** About how long a reminder takes to say. */
const REMINDER_SPEAKS_MS = 6000;

// One shift for the life of the application, beside its one announcer.
const shifts = new WeakMap<object, Shift>();

/** The application's shift, made at its first use and joined to the announcer and the session's end. */
export function shiftOf(ctx: ShiftContext & AnnouncerContext): Shift {
  let shift = shifts.get(ctx);
  if (!shift) {
    const announcer = announcerOf(ctx);
    // A reminder is spoken while no poll can run into it, else at the end of the next poll that spoke nothing.
    let waiting: string | undefined;
    const say = (text: string): void => {
      if (announcer.quietFor(REMINDER_SPEAKS_MS)) announcer.say(text);
      else waiting = text;
    };
    const made = createShift(ctx, { say });
    announcer.onAnnounced(() => made.announced());
    watch(() => outageOf(announcer.state), (outage) => made.unchecked(outage));
    announcer.onQuiet((spoke) => {
      if (spoke || waiting === undefined) return;
      announcer.say(waiting);
      waiting = undefined;
    });
    ctx.session.onEnd(() => {
      waiting = undefined;
      made.stop();
    });
    shifts.set(ctx, (shift = made));
  }
  return shift;
}
