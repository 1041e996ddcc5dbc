/**
 * The platform's text messages: a six-digit code per phone and kind, valid five minutes and for
 * one use, at most one send per phone and kind a minute. Tests read the outbox in-process; the
 * demo run prints each code on its console.
 */
import { randomInt } from 'node:crypto';
import type { Platform } from './server';
import type { DomainOptions } from './domain';
import type { StandinClock } from './clock';
import { ok, refuse, text } from './http';
import type { World } from './world';

/** What a code is for: "selectShop" (the password reset, the activation query), "ruzhu" (the entry application). */
export const SMS_KINDS = ['selectShop', 'ruzhu'] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

/** The send route as faults name it. */
export const SMS_SEND_ROUTE = '/app/Login/sendMsg/:phone/:kind';

export const SMS_VALID_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;

export interface SmsMessage {
  phone: string;
  kind: SmsKind;
  code: string;
  at: number;
  used: boolean;
}

declare module './world' {
  interface World {
    /** Every code sent, oldest first; filled when the stand-in starts. */
    smsOutbox?: SmsMessage[];
  }
}

export interface SmsHooks {
  /** Every code sent, oldest first (copies). */
  outbox(): SmsMessage[];
  /** The latest code sent to this phone (of this kind), used or not. */
  lastCode(phone: string, kind?: SmsKind): string | undefined;
  /** Called with each code as it is sent (the demo prints it). */
  onSent(listener: (message: SmsMessage) => void): void;
}

const isKind = (value: string): value is SmsKind => (SMS_KINDS as readonly string[]).includes(value);

/**
 * Spends the code typed for this phone and kind: true when it is the latest one sent there, not
 * used and not expired. The endpoints that take a code call this before they change anything.
 */
export function takeSmsCode(world: World, clock: StandinClock, phone: string, kind: SmsKind, code: string): boolean {
  const latest = [...(world.smsOutbox ?? [])].reverse().find((m) => m.phone === phone && m.kind === kind);
  if (!latest || latest.used || code === '' || latest.code !== code || clock.now() - latest.at > SMS_VALID_MS) return false;
  latest.used = true;
  return true;
}

/** Refuses unless the code is good (see `takeSmsCode`). */
export function requireSmsCode(world: World, clock: StandinClock, phone: string, kind: SmsKind, code: unknown): void {
  if (!takeSmsCode(world, clock, phone, kind, text(code))) refuse('验证码不正确或已失效');
}

export function registerSms(platform: Platform, options: DomainOptions): SmsHooks {
  const { world, route } = platform;
  const { clock } = options;
  const outbox: SmsMessage[] = [];
  world.smsOutbox = outbox;
  const listeners: ((message: SmsMessage) => void)[] = [];

  route(SMS_SEND_ROUTE, (_p, { req }) => {
    const { phone = '', kind = '' } = req.params as { phone?: string; kind?: string };
    if (!/^1\d{10}$/.test(phone)) refuse('手机号格式不正确');
    if (!isKind(kind)) refuse('短信类型不正确');
    const now = clock.now();
    const last = [...outbox].reverse().find((m) => m.phone === phone && m.kind === kind);
    if (last && now - last.at < SMS_RESEND_MS) refuse('验证码发送过于频繁，请一分钟后再试');
    const message: SmsMessage = { phone, kind, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), at: now, used: false };
    outbox.push(message);
    for (const listener of listeners) listener({ ...message });
    return ok();
  }, { login: false });

  return {
    outbox: () => outbox.map((m) => ({ ...m })),
    lastCode: (phone, kind) => [...outbox].reverse().find((m) => m.phone === phone && (kind === undefined || m.kind === kind))?.code,
    onSent: (listener) => void listeners.push(listener),
  };
}
