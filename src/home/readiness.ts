import { formatClockTime } from '../frame/dates';
import type { NoticePermission } from '../frame/ports';
import { UNCHECKED_MS } from './announcer';

// The readiness line's states and texts. They come with the announcer and the shift they are
// read from, after the first screen (see companion.ts); its line waits with PENDING_READINESS.

/** Speech is held by the browser until the merchant touches the page. */
export const SPEECH_BLOCKED_TEXT = '点击屏幕任意位置开启新订单语音播报';
/** Shown when the phone's engine fails for any reason but a refusal: orders will not be heard. */
export const SPEECH_FAILED_TEXT = '本机无法语音播报新订单：请在手机设置中安装中文语音（文字转语音），并留意订单列表';

export type Awake = 'held' | 'lost' | 'refused' | 'unsupported' | 'off';

/** The poll's times, on the clock (0 for never), as the announcer keeps them. */
export interface PollTimes {
  /** The last poll answered with code 0. */
  lastPollAt: number;
  /** The last answer of any kind to a poll. */
  lastAnswerAt: number;
  /** The last tick of the poll: the time the line is judged at. */
  checkedAt: number;
  /** Since when this login's polls are expected to be answered; 0 while logged out. */
  expectedSince: number;
}

/** New orders have not been checked for more than two poll periods. */
export interface Outage {
  /** No answer at all (no network, a time-out); otherwise the platform answered but refused. */
  unreachable: boolean;
  /** The last moment new orders were known to be checked. */
  since: number;
  /** How long it has lasted at the last tick. */
  lasted: number;
}

export function outageOf(poll: PollTimes): Outage | undefined {
  if (poll.expectedSince === 0) return undefined;
  const since = Math.max(poll.lastPollAt, poll.expectedSince);
  const lasted = poll.checkedAt - since;
  if (lasted <= UNCHECKED_MS) return undefined;
  const heard = Math.max(poll.lastAnswerAt, poll.expectedSince);
  return { unreachable: poll.checkedAt - heard > UNCHECKED_MS, since, lasted };
}

/** What an outage means for the merchant, and that the poll goes on. */
export function outageText(outage: Outage): string {
  const what = outage.unreachable ? '无法连接平台' : '新订单查询失败';
  return `${what}，自 ${formatClockTime(outage.since)} 起收不到新订单，正在重试…`;
}

/** What the readiness line is built from. */
export interface ReadinessInput extends PollTimes {
  loggedIn: boolean;
  /** The announcer polls for new orders. */
  polling: boolean;
  /** Speech is held until the merchant touches the screen. */
  blocked: boolean;
  /** The phone cannot speak at all (no voice, a failed engine). */
  speechFailed: boolean;
  awake: Awake;
  notices: NoticePermission;
}

export type ReadinessFix = 'unlock' | 'wake' | 'notices';

export interface Readiness {
  ready: boolean;
  /** The announcer has not joined the first screen yet: nothing is known to be missing. */
  pending?: boolean;
  text: string;
  /** The one tap that mends what is missing, if there is one. */
  fix?: ReadinessFix;
  fixText?: string;
}

/**
 * The dashboard's one line about the shift: ready, or the first thing that is missing with the
 * tap that mends it. The most serious lack comes first: orders that do not reach the phone, an
 * app that cannot hear them, then one that would miss them while the phone sleeps, then the
 * notices of a hidden page. Ready means a poll was answered with code 0 within two periods.
 */
export function readinessOf(input: ReadinessInput): Readiness | undefined {
  if (!input.loggedIn) return undefined;
  if (!input.polling) return { ready: false, text: '新订单语音播报仅在手机上运行' };
  const outage = outageOf(input);
  if (outage) return { ready: false, text: outageText(outage) };
  if (input.speechFailed) return { ready: false, text: SPEECH_FAILED_TEXT };
  if (input.blocked) return { ready: false, text: SPEECH_BLOCKED_TEXT, fix: 'unlock', fixText: '开启' };
  if (input.awake === 'lost' || input.awake === 'off') return { ready: false, text: '屏幕可能自动熄灭，可能错过新订单', fix: 'wake', fixText: '保持常亮' };
  if (input.awake === 'refused') return { ready: false, text: '屏幕常亮未开启，请在手机设置中延长休眠时间', fix: 'wake', fixText: '重试' };
  if (input.notices === 'default') return { ready: false, text: '后台时的新订单通知未开启', fix: 'notices', fixText: '开启通知' };
  const polled = input.lastPollAt > 0 ? `，最近检查 ${formatClockTime(input.lastPollAt)}` : '';
  const awake = input.awake === 'held' ? '，屏幕保持常亮' : '';
  // Neither a phone without a wake lock nor a refused notice can be mended from here; the
  // merchant only needs to know, and where to change it.
  const notes = [
    input.awake === 'unsupported' ? '屏幕可能自动熄灭，请在手机设置中关闭自动锁屏' : '',
    input.notices === 'denied' ? '后台通知已关闭，可在浏览器设置中开启' : '',
  ].filter((note) => note !== '');
  const noted = notes.length > 0 ? `（${notes.join('；')}）` : '';
  return { ready: true, text: `接单已就绪：新订单语音播报中${awake}${polled}${noted}` };
}
