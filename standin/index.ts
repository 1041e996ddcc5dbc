import type { AddressInfo } from 'node:net';
import { buildServer, Faults, type RecordedRequest } from './server';
import { rebaseSeedUrls, seedWorld } from './seed';
import type { World } from './world';
import { registerAccount } from './account';
import { registerShop } from './shop';
import { registerOrders } from './orders';
import { registerMoney } from './money';
import { registerDeposit } from './deposit';
import { registerGoods } from './goods';
import { systemClock, type StandinClock } from './clock';
import { registerChat } from './chat';
import { registerService } from './service';
import { registerInvite } from './invite';
import { registerGeo } from './geo';
import { registerReviews } from './reviews';
import { registerComplaints } from './complaints';
import type { DomainOptions } from './domain';
import { registerSms } from './sms';
import { registerFeedback } from './feedback';
import { registerMarketing } from './marketing';
import { registerEntry } from './entry';
import { hostileServiceMessages, makeHostile } from './hostile';

export type { DomainOptions } from './domain';

export interface StandinOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  host?: string;
  /** Password of the seeded demo accounts. */
  password?: string;
  /** Demo mode: the simulator places orders and writes messages on a timer. Off by default. */
  demo?: boolean;
  /** Milliseconds between simulated events in demo mode. */
  pace?: number;
  /** The platform's time (record times, arrival times, relative ages); the wall clock by default. */
  clock?: StandinClock;
  /** Requests the recorder keeps, the latest ones; every one by default, `DEMO_RECORD_LIMIT` in demo mode. */
  recordLimit?: number;
  /** Every text the platform supplies is one of the hostile corpus (`standin/hostile.ts`). */
  hostile?: boolean;
}

/** A demo stand-in runs for a whole shift: its recorder keeps this many requests, not every one with its headers. */
export const DEMO_RECORD_LIMIT = 500;

/** The client settings that point at this stand-in. */
export interface StandinSettings {
  APIHOST: string;
  APIHOST1: string;
  APIHOSTA: string;
  WSHOST: string;
  WSHOST1: string;
  [key: string]: string;
}

export interface Standin {
  origin: string;
  settings: StandinSettings;
  world: World;
  /** Every request received (only the latest `recordLimit`), in arrival order. */
  requests: RecordedRequest[];
  /** Requests whose path (below the API base) is `path`. */
  requestsTo(path: string): RecordedRequest[];
  faults: Faults;
  /** Test hooks of each domain (captcha texts, tokens, releases, the simulator, the print log...). */
  account: Awaited<ReturnType<typeof registerAccount>>;
  shop: Awaited<ReturnType<typeof registerShop>>;
  orders: Awaited<ReturnType<typeof registerOrders>>;
  money: Awaited<ReturnType<typeof registerMoney>>;
  /** The security deposit: payment orders, the payment sandbox, refunds and records. */
  deposit: ReturnType<typeof registerDeposit>;
  goods: Awaited<ReturnType<typeof registerGoods>>;
  chat: ReturnType<typeof registerChat>;
  /** Customer service: conversations, the agent, the sockets per user id. */
  service: ReturnType<typeof registerService>;
  /** The shop's QR code pictures. */
  invite: ReturnType<typeof registerInvite>;
  /** The maps' reverse geocoder (not the platform's; a deployment names its own). */
  geo: ReturnType<typeof registerGeo>;
  /** The shops' reviews by grade and their scores. */
  reviews: ReturnType<typeof registerReviews>;
  /** Complaints about deliveries: the shop's list, and the platform's decision on each. */
  complaints: ReturnType<typeof registerComplaints>;
  /** Text messages: the outbox of SMS codes. */
  sms: ReturnType<typeof registerSms>;
  /** Feedback received from merchants. */
  feedback: ReturnType<typeof registerFeedback>;
  /** Coupons and activities. */
  marketing: ReturnType<typeof registerMarketing>;
  /** Merchant applications, shop types and the region lookup, with the platform's review. */
  entry: ReturnType<typeof registerEntry>;
  close(): Promise<void>;
}

export const DEFAULT_PASSWORD = 'orvanta2026';

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const password = options.password ?? process.env.STANDIN_PASSWORD ?? DEFAULT_PASSWORD;
  const world = seedWorld({ password });
  const faults = new Faults();
  const requests: RecordedRequest[] = [];
  const recordLimit = options.recordLimit ?? (options.demo ? DEMO_RECORD_LIMIT : Infinity);
  const { app, platform } = await buildServer(world, faults, requests, recordLimit);

  const domainOptions: DomainOptions = { password, demo: options.demo ?? false, pace: options.pace ?? 20000, clock: options.clock ?? systemClock };
  const account = await registerAccount(platform, domainOptions);
  const shop = await registerShop(platform, domainOptions);
  const orders = await registerOrders(platform, domainOptions);
  const money = await registerMoney(platform, domainOptions);
  const deposit = registerDeposit(platform, domainOptions);
  const goods = await registerGoods(platform, domainOptions);
  const chat = registerChat(platform, domainOptions);
  const service = registerService(platform, domainOptions);
  const invite = registerInvite(platform, domainOptions);
  const geo = registerGeo(platform, domainOptions);
  const reviews = registerReviews(platform, domainOptions);
  const complaints = registerComplaints(platform, domainOptions);
  const sms = registerSms(platform, domainOptions);
  const feedback = registerFeedback(platform, domainOptions);
  const marketing = registerMarketing(platform, domainOptions);
  const entry = registerEntry(platform, domainOptions);

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
  const origin = `http://${host}:${port}`;
  rebaseSeedUrls(world, origin);
  service.servedAt(origin);
  if (options.hostile) {
    makeHostile(world);
    service.greetWith(hostileServiceMessages(origin));
  }
  const api = origin + platform.apiBase;
  const ws = `ws://${host}:${port}`;
  const settings: StandinSettings = {
    APIHOST: api,
    APIHOST1: api,
    APIHOSTA: api,
    WSHOST: `${ws}/wss/websocket/`,
    WSHOST1: `${ws}/wss/ordersChat/`,
    // Further client settings served by the domains (update-package key, alert sound...).
    ...account.settings?.(origin),
    ...shop.settings?.(origin),
    ...orders.settings?.(origin),
    ...money.settings?.(origin),
    ...deposit.settings(origin),
    ...goods.settings?.(origin),
    ...geo.settings(origin),
  };

  return {
    origin,
    settings,
    world,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    faults,
    account,
    shop,
    orders,
    money,
    deposit,
    goods,
    chat,
    service,
    invite,
    geo,
    reviews,
    complaints,
    sms,
    feedback,
    marketing,
    entry,
    async close() {
      orders.stop?.();
      chat.stop();
      service.stop();
      faults.releaseAll();
      await app.close();
    },
  };
}
