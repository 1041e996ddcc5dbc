import { reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import { SPEECH_NOT_FAILED, type Cancel, type SpeechResult } from '../frame/ports';
import { asList, asNumber, asRecord, asText, idText } from '../frame/read';
import { applicationPoll } from '../frame/polls';
import { isOk } from '../frame/request';
import { fetchUnreadOrderMessages, markOrderMessagesRead } from './messagesApi';

export const POLL_MS = 10000;
/** Longer than two periods without a poll answered with code 0, new orders are not reaching the phone. */
export const UNCHECKED_MS = 2 * POLL_MS;
/** The poll asks for one page; more than this is never read out at once. */
export const PAGE_SIZE = 10;

/** The orders past the first page, told as a count after its amounts. */
export function restPart(count: number): string {
  return count > 0 ? `还有${count}笔新订单` : '';
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** One order message's part of the announcement: its amount followed by "元". */
export function amountPart(content: unknown): string {
  const text = asText(content);
  const match = LEADING_NUMBER.exec(text);
  const n = match ? Number(match[0]) : NaN;
  // BigInt writes any whole double in plain digits, where String() would switch to 1e+21.
  if (Number.isInteger(n)) return `${BigInt(n).toString()}元`;
  return `${text.endsWith('.00') ? text.slice(0, -3) : text}元`;
}

/**
 * The announcement of a page of order messages, in the order received; with a total above the
 * page, the rest as a count, so every unread order is told before all are marked read.
 */
export function phraseOf(messages: readonly unknown[], total = messages.length): string {
  return [...messages.map((m) => amountPart(asRecord(m).content)), restPart(total - messages.length)].filter((p) => p !== '').join(' ');
}

export type AnnouncerContext = Pick<ScreenContext, 'api' | 'session' | 'clock' | 'app' | 'speech'>;

export interface AnnouncerState {
  /** The unread total last announced, or 0 after a successful mark-read. */
  lastCount: number;
  /** The platform read at the last home show. */
  platform: string;
  polling: boolean;
  /** The engine may not speak until the merchant touches the screen. */
  blocked: boolean;
  /** The engine's last report was a failure other than a refusal: orders are not being heard. */
  failed: boolean;
  /** When a poll was last answered with code 0 (new orders checked), on the clock; 0 before any. */
  lastPollAt: number;
  /** When the platform last gave any answer to a poll, a refusal too; 0 before any. */
  lastAnswerAt: number;
  /** When the poll last ticked, a skipped tick too: what the readiness line measures against. */
  checkedAt: number;
  /** Since when this login's polls are expected to be answered; 0 while logged out. */
  expectedSince: number;
  /** When something was last handed to the engine, on the clock; 0 before any. */
  lastSpokeAt: number;
}

export interface Announcer {
  readonly state: Readonly<AnnouncerState>;
  /** The home screen's show: initialises the engine and starts the poll once. */
  start(): void;
  /** The merchant touched the screen: speech is allowed, and what was held back is spoken. */
  unlock(): void;
  /** Ends the poll (the application's end; tests). */
  stop(): void;
  /** Speaks another text through the same engine (the reminder of waiting orders). */
  say(text: string): void;
  /** Registers for each announcement of new paid orders; returns the unregister function. */
  onAnnounced(listener: () => void): Cancel;
  /**
   * Registers for the end of each poll, told whether it spoke: the one moment another text may
   * be spoken without running into an announcement.
   */
  onQuiet(listener: (spoke: boolean) => void): Cancel;
  /** No poll is out, and the next one is at least `ms` away. */
  quietFor(ms: number): boolean;
}

const POLLED_PLATFORMS = new Set(['android', 'ios']);


export function createAnnouncer(ctx: AnnouncerContext): Announcer {
  const state = reactive<AnnouncerState>({ lastCount: 0, platform: '', polling: false, blocked: false, failed: false, lastPollAt: 0, lastAnswerAt: 0, checkedAt: 0, expectedSince: 0, lastSpokeAt: 0 });
  const announced = new Set<() => void>();
  const quiet = new Set<(spoke: boolean) => void>();
  let tickedAt = 0;
  const poll = applicationPoll(ctx, () => tick());

  const engineName = (): 'ios' | 'other' => (state.platform === 'ios' ? 'ios' : 'other');
  const syncBlocked = (): void => {
    state.blocked = ctx.speech[engineName()].blocked;
  };
  ctx.speech.ios.onBlockedChange(syncBlocked);
  ctx.speech.other.onBlockedChange(syncBlocked);
  // The next login is not late with answers the last one was owed.
  ctx.session.onEnd(() => {
    state.expectedSince = 0;
  });

  // The merchant must learn that orders will not be heard; a refusal (no touch yet) is not that.
  const report = (result: SpeechResult): void => {
    if (result.success === 0) state.failed = false;
    else if (!SPEECH_NOT_FAILED.includes(result.message ?? '')) state.failed = true;
  };
  const ended = (): void => {
    state.failed = false;
  };

  const initEngine = (): void => {
    // A failing engine must not keep the dashboard from showing nor the poll from starting.
    try {
      if (engineName() === 'ios') ctx.speech.ios.init({ lang: 'ZH', country: 'CN' }, report);
      else ctx.speech.other.init(report, ended);
    } catch (error) {
      report({ success: 1, message: String(error) });
    }
  };

  const speak = (phrase: string): void => {
    state.lastSpokeAt = ctx.clock.now();
    try {
      if (engineName() === 'ios') ctx.speech.ios.speak(phrase, {}, report);
      else if (phrase !== '') ctx.speech.other.speak({ text: phrase }, report);
    } catch (error) {
      // A crashed engine leaves the poll running, and the merchant is told.
      report({ success: 1, message: String(error) });
    }
  };

  const markRead = async (shopId: string): Promise<void> => {
    const answer = await markOrderMessagesRead(ctx.api, shopId);
    if (isOk(answer)) state.lastCount = 0;
  };

  // A tick whose poll or mark-read is still out makes the next skip, so no order is told twice.
  let ticking = false;
  const tick = async (): Promise<void> => {
    const now = ctx.clock.now();
    // Ticks that never ran (a phone that froze the page) are no silence of the platform's.
    if (state.expectedSince !== 0 && state.checkedAt !== 0 && now - state.checkedAt > UNCHECKED_MS) state.expectedSince = now;
    // A poll still out must not keep the readiness line from seeing the time pass.
    state.checkedAt = now;
    if (ticking) return;
    ticking = true;
    tickedAt = ctx.clock.now();
    const spokeBefore = state.lastSpokeAt;
    try {
      await pollOnce();
    } finally {
      ticking = false;
      const spoke = state.lastSpokeAt !== spokeBefore;
      for (const listener of [...quiet]) listener(spoke);
    }
  };

  const pollOnce = async (): Promise<void> => {
    const shopId = idText(ctx.session.get('shopId'));
    // After logout there is nobody to ask for: the poll waits for the next login.
    if (shopId === '') return;
    if (state.expectedSince === 0) state.expectedSince = ctx.clock.now();
    const answer = await fetchUnreadOrderMessages(ctx.api, shopId);
    // A refusal is an answer: the platform can be reached, though it checked nothing.
    if (answer.answered) state.lastAnswerAt = ctx.clock.now();
    if (!isOk(answer)) return;
    state.lastPollAt = ctx.clock.now();
    const { data } = answer;
    if (data === undefined || data === null || data === '') {
      state.lastCount = 0;
      return;
    }
    // Some other payload than a page (a list, a text): nothing can be told from it.
    if (typeof data !== 'object' || Array.isArray(data)) return;
    const page = asRecord(data);
    const list = asList(page.list).slice(0, PAGE_SIZE);
    if (list.length === 0) return;
    // Without a readable total the page itself is the count, so the same page is told once.
    const total = asNumber(page.totalCount) ?? list.length;
    if (total === state.lastCount) return;
    state.lastCount = total;
    // Speech runs beside the mark-read, which the tick waits for.
    speak(phraseOf(list, total));
    for (const listener of [...announced]) listener();
    await markRead(shopId);
  };

  return {
    state,
    start() {
      if (!ctx.session.has('userId')) return;
      if (state.expectedSince === 0) state.expectedSince = ctx.clock.now();
      state.platform = ctx.app.platform();
      syncBlocked();
      initEngine();
      if (state.polling || !POLLED_PLATFORMS.has(state.platform)) return;
      state.polling = true;
      poll.every(POLL_MS);
    },
    unlock() {
      ctx.speech[engineName()].unlock();
    },
    stop() {
      poll.stop();
      state.polling = false;
    },
    say: (text) => speak(text),
    onAnnounced(listener) {
      announced.add(listener);
      return () => void announced.delete(listener);
    },
    quietFor: (ms) => state.polling && !ticking && ctx.clock.now() - tickedAt <= POLL_MS - ms,
    onQuiet(listener) {
      quiet.add(listener);
      return () => void quiet.delete(listener);
    },
  };
}

// One announcer for the life of the application: the home tab may be shown any number of times.
const announcers = new WeakMap<AnnouncerContext, Announcer>();

/** The application's announcer, made at its first use. */
export function announcerOf(ctx: AnnouncerContext): Announcer {
  let announcer = announcers.get(ctx);
  if (!announcer) {
    announcer = createAnnouncer(ctx);
    announcers.set(ctx, announcer);
  }
  return announcer;
}
