/**
 * The security deposit of the stand-in: payment orders for the required deposit (setting 270),
 * a payment sandbox that plays the payment service and tells the platform of a paid order once,
 * the refund into the wallet, and the deposit's records.
 */
import { createHash, randomBytes } from 'node:crypto';
import Big from 'big.js';
import type { Platform } from './server';
import type { DomainOptions } from './domain';
import { int, ok, page, Refusal, refuse, slice, text } from './http';
import { ownShopId } from './guard';
import { walletIn, yuanText } from './money';
import { localDateTime } from './orderState';
import { DEMO_SHOP_ID } from './seed';
import { shopOf } from './world';

export const REQUIRED_DEPOSIT_SETTING = 270;
/** A shop with an order this recent cannot have its deposit back. */
export const REFUND_QUIET_MS = 48 * 60 * 60 * 1000;
/** Where the sandbox answers, outside the platform's API. */
export const SANDBOX_PATH = '/sandbox';

export type PaymentProvider = 'wxpay' | 'alipay';

/** `type` 1 money in, 2 money out. */
export interface DepositRecord {
  id: number;
  shopId: number;
  title: string;
  content: string;
  type: 1 | 2;
  fen: number;
  at: number;
}

export interface PaymentOrder {
  orderNo: string;
  shopId: number;
  provider: PaymentProvider;
  fen: number;
  at: number;
  /** Set once the sandbox told of the payment. */
  paidAt: number | undefined;
}

export interface DepositHooks {
  /** The shop's deposit records, newest first. */
  records(shopId?: number): DepositRecord[];
  /** Every payment order made, oldest first. */
  paymentOrders(): PaymentOrder[];
  /** Off: the sandbox refuses every look-up and notice, as a payment service that is down. */
  setSandbox(on: boolean): void;
  /** The client setting that lets the app's web adapter pay through the sandbox. */
  settings(origin: string): Record<string, string>;
}

/** The platform's `type` of a payment order: 1 WeChat Pay, 4 Alipay. */
const PROVIDERS: Readonly<Record<number, PaymentProvider>> = { 1: 'wxpay', 4: 'alipay' };

const DAY = 24 * 60 * 60 * 1000;

/** Whole fen of a decimal text, or undefined for anything that is not an amount of at most two decimals. */
function fenOf(value: unknown): number | undefined {
  const raw = text(value).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(raw)) return undefined;
  return Number(new Big(raw).times(100).toFixed(0));
}

const sign = (body: string): string => createHash('sha256').update(`sandbox:${body}`).digest('hex');

/** The order information as each payment service expects it: WeChat's parameters, Alipay's signed text. */
function orderInfo(order: PaymentOrder): unknown {
  if (order.provider === 'wxpay') {
    const fields = {
      appid: 'wxsandbox0000000',
      partnerid: '1900000109',
      prepayid: `wx${order.orderNo}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(order.at / 1000)),
      orderNo: order.orderNo,
    };
    return { ...fields, sign: sign(JSON.stringify(fields)) };
  }
  const params = new URLSearchParams({
    app_id: '2021000000000000',
    biz_content: JSON.stringify({ out_trade_no: order.orderNo, total_amount: yuanText(order.fen), subject: '店铺保证金', product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: localDateTime(order.at),
    version: '1.0',
  });
  params.set('sign', sign(params.toString()));
  return params.toString();
}

/** The order number inside order information the sandbox was handed, or undefined. */
function orderNoIn(provider: unknown, info: unknown): string | undefined {
  try {
    if (provider === 'wxpay') return text(JSON.parse(text(info)).orderNo) || undefined;
    if (provider === 'alipay') {
      const biz = new URLSearchParams(text(info)).get('biz_content');
      return biz ? text(JSON.parse(biz).out_trade_no) || undefined : undefined;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

export function registerDeposit(platform: Platform, options: DomainOptions): DepositHooks {
  const { world, route, app } = platform;
  const { clock } = options;
  const money = world.money;
  if (!money) throw new Error('the money domain keeps the wallets');
  const records: DepositRecord[] = [];
  const orders = new Map<string, PaymentOrder>();
  let nextId = 7000;
  let sandboxOn = true;

  const now = clock.now();
  records.push({ id: (nextId += 1), shopId: DEMO_SHOP_ID, title: '缴纳保证金', content: '微信支付缴纳保证金', type: 1, fen: 50000, at: now - 60 * DAY });

  const shopFor = (shopId: number) => {
    const shop = shopOf(world, shopId);
    if (!shop) refuse('店铺不存在');
    return shop;
  };
  const depositFen = (shopId: number): number => fenOf(shopFor(shopId).cashDeposit) ?? 0;
  const record = (shopId: number, title: string, content: string, type: 1 | 2, fen: number): void => {
    records.unshift({ id: (nextId += 1), shopId, title, content, type, fen, at: clock.now() });
  };

  route('/shop/shopmoney/shopCashDeposit', (p, { caller }) => {
    if (!caller) return refuse('invalid token', 401);
    const provider = PROVIDERS[int(p.type) ?? NaN];
    if (!provider) refuse('不支持的支付方式');
    const required = fenOf(world.platformSettings.get(REQUIRED_DEPOSIT_SETTING));
    if (!required) refuse('保证金金额未设置');
    if (fenOf(p.money) !== required) refuse('缴纳金额与保证金不符');
    if (depositFen(caller.shopId) > 0) refuse('您已缴纳保证金');
    const order: PaymentOrder = {
      orderNo: `BZJ${clock.now()}${(nextId += 1)}`,
      shopId: caller.shopId,
      provider,
      fen: required,
      at: clock.now(),
      paidAt: undefined,
    };
    orders.set(order.orderNo, order);
    return ok(orderInfo(order));
  });

  route('/app/shop/shopRefundCashDeposit', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    const fen = depositFen(shopId);
    if (fen <= 0) refuse('保证金余额为0');
    const since = clock.now() - REFUND_QUIET_MS;
    if ((world.orders?.orders ?? []).some((o) => o.shopId === shopId && o.payAt > since)) refuse('48小时内有订单记录，暂不能退保证金');
    shopFor(shopId).cashDeposit = 0;
    const wallet = walletIn(money, shopId);
    wallet.fen += fen;
    wallet.movements.unshift({ id: (money.nextId += 1), title: '退保证金', content: '保证金退至钱包余额', type: 1, fen, at: clock.now() });
    record(shopId, '退保证金', '保证金退至钱包余额', 2, fen);
    return ok();
  });

  route('/shop/shopmoney/selectShopCashDeposit', (p, { caller }) => {
    if (!caller) return refuse('invalid token', 401);
    const { page: current, limit } = page(p);
    const rows = records.filter((r) => r.shopId === caller.shopId);
    return ok({
      list: slice(rows, current, limit).map((r) => ({
        id: r.id, title: r.title, content: r.content, type: r.type, money: yuanText(r.fen), createTime: localDateTime(r.at),
      })),
      totalCount: rows.length,
      pageSize: limit,
      currPage: current,
      totalPage: Math.ceil(rows.length / limit),
    });
  });

  // The sandbox plays the payment service: it is reached by the phone's payment port, not through
  // the platform's API, and takes no token.
  const sandboxOrder = (body: unknown): PaymentOrder => {
    if (!sandboxOn) refuse('沙箱支付已关闭');
    const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const order = orders.get(orderNoIn(fields.provider, fields.orderInfo) ?? '');
    if (!order || order.provider !== fields.provider) refuse('订单不存在');
    return order;
  };
  const answer = (work: () => unknown) => {
    try {
      return work();
    } catch (error) {
      if (error instanceof Refusal) return error.envelope;
      throw error;
    }
  };

  app.post(`${SANDBOX_PATH}/order`, async (req) =>
    answer(() => {
      const order = sandboxOrder(req.body);
      return ok({ orderNo: order.orderNo, amount: yuanText(order.fen), paid: order.paidAt !== undefined });
    }),
  );

  // A payment service tells of a payment more than once; the deposit is credited the first time only.
  app.post(`${SANDBOX_PATH}/notify`, async (req) =>
    answer(() => {
      const order = sandboxOrder(req.body);
      if (order.paidAt === undefined) {
        order.paidAt = clock.now();
        const shop = shopFor(order.shopId);
        shop.cashDeposit = Number(new Big(depositFen(order.shopId)).plus(order.fen).div(100).toFixed(2));
        record(order.shopId, '缴纳保证金', `${order.provider === 'wxpay' ? '微信' : '支付宝'}支付缴纳保证金`, 1, order.fen);
      }
      return ok({ orderNo: order.orderNo });
    }),
  );

  return {
    records: (shopId = DEMO_SHOP_ID) => records.filter((r) => r.shopId === shopId).map((r) => ({ ...r })),
    paymentOrders: () => [...orders.values()].map((o) => ({ ...o })),
    setSandbox(on) {
      sandboxOn = on;
    },
    settings: (origin) => ({ PAY_SANDBOX_URL: origin + SANDBOX_PATH }),
  };
}
