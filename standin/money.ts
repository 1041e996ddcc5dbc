/**
 * The money domain of the stand-in: one wallet per shop kept in whole fen, its movements,
 * withdrawals that really debit it (amount + fee, once), their settlement, the payout
 * account and receipt code, and the lock-customer records.
 */
import Big from 'big.js';
import type { Platform } from './server';
import type { DomainOptions } from './domain';
import { int, ok, page, refuse, slice, text } from './http';
import type { Account, World } from './world';
import { localDateTime, type LockEarning } from './orderState';
import { DEMO_SHOP_ID, OTHER_SHOP_ID } from './seed';

/** The fields of `userEntity` that `/shop/shopmoney/updateUser` may change. */
const PERSON_FIELDS = ['zhiFuBao', 'zhiFuBaoName', 'userName', 'avatar', 'phone', 'sex', 'age'] as const;

/** A movement of a wallet; `type` 1 money in, 2 money out. */
export interface Movement {
  id: number;
  title: string;
  content: string;
  type: 1 | 2;
  /**
   * Held as a positive amount whichever way the money went; the sign comes from `type` when the
   * balance is summed.
   */
  fen: number;
  at: number;
}

/** `state` 1 paid, 0 in progress, -1 failed and refunded; `type` -1 once the money came back. */
export interface Withdrawal {
  id: number;
  classify: 1 | 2;
  state: 1 | 0 | -1;
  type: 0 | -1;
  fen: number;
  /**
   * Kept apart from `fen` because the wallet loses the sum of both, and a failed settlement must
   * give that same sum back.
   */
  feeFen: number;
  /**
   * The payout account as it stood when the withdrawal was booked, so a later change through
   * `updateUser` leaves old rows alone.
   */
  zhifubao: string;
  zhifubaoName: string;
  at: number;
}

export interface Wallet {
  /**
   * A stored balance that is not recomputed from the movements after seeding, so code that moves
   * money must change both.
   */
  fen: number;
  /** Newest first. */
  movements: Movement[];
  /** Newest first. */
  withdrawals: Withdrawal[];
}

export interface MoneyState {
  wallets: Map<number, Wallet>;
  /**
   * The last id handed out: callers add one first and then use the result. Movements, withdrawals
   * and lock records share this counter.
   */
  nextId: number;
}

declare module './world' {
  interface World {
    /** Filled by the money domain when the stand-in starts. */
    money?: MoneyState;
  }
}

export interface MoneyHooks {
  /** The balance in fen. */
  balanceFen(shopId?: number): number;
  /**
   * Overwrites the balance without writing a movement, so afterwards the movements need not add up
   * to it.
   */
  setBalanceFen(shopId: number, fen: number): void;
  /** Copies of the shop's withdrawals, newest first. */
  withdrawals(shopId?: number): Withdrawal[];
  movements(shopId?: number): Movement[];
  /** Settles a withdrawal in progress: paid, or failed with amount + fee back in the wallet. */
  settleWithdrawal(id: number, outcome: 'paid' | 'failed'): Withdrawal;
  /** The next withdrawal is booked and its answer never arrives (the connection drops). */
  dropNextWithdrawalAnswer(): void;
  /** Adds a lock-customer record of kind 1 (锁客收益) or 2 (新用户奖励). */
  addLockRecord(shopId: number, kind: 1 | 2, yuan: number, type?: 1 | 2): void;
  settings?: (origin: string) => Record<string, string>;
}

const FEE_RATE_SETTING = 115;
export const LOCK_KINDS = { 1: '锁客收益', 2: '新用户奖励' } as const;
const LOCK_CONTENT = { 1: '锁客用户下单收益', 2: '新用户首单奖励' } as const;
/**
 * Fixed for the lock list, which takes the page number from the request but not its limit.
 */
const LOCK_PAGE_SIZE = 10;

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** Fen as the platform writes yuan: two decimals. */
export const yuanText = (fen: number): string => new Big(fen).div(100).toFixed(2);

/** Amount + fee in fen for a whole number of yuan: the fee is rounded half up to the jiao. */
export function feeFen(yuan: number, rate: string): number {
  // An empty rate has to become '0' first, because Big throws on an empty string.
  const r = new Big(rate === '' ? '0' : rate);
  // The result is the fee alone. With a rate of 0.006, 25 yuan gives 0.15, rounded to 0.2 yuan,
  // which is 20 fen; 8 yuan gives 0.048, which rounds to nothing.
  return Number(new Big(yuan).times(r).round(1, Big.roundHalfUp).times(100).toFixed(0));
}

/**
 * Builds the history of the demo shop; a different shop id skips the block and gets an empty
 * wallet with a balance of 0.
 */
function seedWallet(world: World, state: MoneyState, shopId: number, now: number): Wallet {
  let id = state.nextId;
  const movements: Movement[] = [];
  const withdrawals: Withdrawal[] = [];
  if (shopId === DEMO_SHOP_ID) {
    const account = world.accounts.find((a) => a.shopIds.includes(shopId));
    const zhifubao = text(account?.userEntity?.zhiFuBao);
    const zhifubaoName = text(account?.userEntity?.zhiFuBaoName);
    // Order income most days over a month, and a withdrawal every other day.
    for (let i = 0; i < 26; i += 1) {
      const at = now - i * 0.9 * DAY - 37 * MINUTE;
      // Varied but repeatable amounts between 12.80 and 102.79 yuan: i = 0 gives 1280 fen, i = 1
      // gives 9199, i = 2 gives 8118.
      const fen = 1280 + ((i * 7919) % 9000);
      movements.push({ id: (id += 1), title: '订单收入', content: `订单 ${20261200 + i} 完成`, type: 1, fen, at });
      if (i % 2 === 1) {
        const w: Withdrawal = {
          id: (id += 1), classify: 1, state: i === 7 ? -1 : 1, type: i === 7 ? -1 : 0, fen: 10000, feeFen: 60,
          zhifubao, zhifubaoName, at: at - 2 * MINUTE,
        };
        withdrawals.push(w);
        movements.push({ id: (id += 1), title: '提现', content: '提现到支付宝（含手续费0.60元）', type: 2, fen: 10060, at: w.at });
        // The failed withdrawal keeps its outgoing movement and gains an incoming one of the same
        // 10060 fen, so the pair cancels out in the balance.
        if (w.state === -1) movements.push({ id: (id += 1), title: '提现退回', content: '提现失败，金额已退回钱包', type: 1, fen: 10060, at: w.at + 30 * MINUTE });
      }
    }
    withdrawals.push({ id: (id += 1), classify: 2, state: 1, type: 0, fen: 5000, feeFen: 30, zhifubao: '', zhifubaoName: '', at: now - 40 * DAY });
    movements.push({ id: (id += 1), title: '开户奖励', content: '新店开业奖励', type: 1, fen: 100000, at: now - 41 * DAY });
  }
  // The loop pushes rows out of time order (the refund is later than the income beside it), while
  // the lists are served as stored and must be newest first.
  movements.sort((a, b) => b.at - a.at);
  withdrawals.sort((a, b) => b.at - a.at);
  // Written back before the next wallet is seeded, otherwise ids would repeat. The demo shop uses
  // 55 of them, 5001 to 5055.
  state.nextId = id;
  // Deriving the balance from the movements makes the two agree at the start: 100000 opening +
  // 149955 orders + 10060 returned - 130780 withdrawn = 129235 fen.
  const fen = movements.reduce((s, m) => s + (m.type === 1 ? m.fen : -m.fen), 0);
  return { fen, movements, withdrawals };
}

type LockEntry = LockEarning & { type?: 1 | 2 };

// Seeded lock records carry no id; each gets one when first listed, so paging keeps them apart.
const lockIds = new WeakMap<LockEntry, number>();

function lockRecord(state: MoneyState, e: LockEntry) {
  // Any title other than the second kind's is treated as kind 1.
  const kind = e.title === LOCK_KINDS[2] ? 2 : 1;
  let id = lockIds.get(e);
  if (id === undefined) {
    id = state.nextId += 1;
    lockIds.set(e, id);
  }
  return {
    id,
    title: e.title,
    content: LOCK_CONTENT[kind],
    createTime: localDateTime(e.at),
    type: e.type ?? 1,
    money: new Big(e.money).toFixed(2),
  };
}

/** The wallet of a shop, opened empty the first time it is named. */
export function walletIn(state: MoneyState, shopId: number): Wallet {
  // Hands out the live wallet, not a copy, so changes made by the routes and hooks persist. Even a
  // read of the balance opens the wallet.
  let wallet = state.wallets.get(shopId);
  if (!wallet) {
    wallet = { fen: 0, movements: [], withdrawals: [] };
    state.wallets.set(shopId, wallet);
  }
  return wallet;
}

const blank = (value: unknown): boolean => text(value).trim() === '';

export async function registerMoney(platform: Platform, options: DomainOptions): Promise<MoneyHooks> {
  const { world, route } = platform;
  const { clock } = options;
  const now = clock.now();
  const state: MoneyState = { wallets: new Map(), nextId: 5000 };
  for (const shopId of [DEMO_SHOP_ID, OTHER_SHOP_ID]) state.wallets.set(shopId, seedWallet(world, state, shopId, now));
  world.money = state;
  const nextId = (): number => (state.nextId += 1);
  let dropNext = false;

  const walletOf = (shopId: number): Wallet => walletIn(state, shopId);
  const callerShop = (caller: { shopId: number } | undefined): number => {
    // A missing caller is refused here, before any wallet is looked up or opened.
    if (!caller) return refuse('invalid token', 401);
    return caller.shopId;
  };
  const callerAccount = (caller: { account: Account } | undefined): Account => {
    if (!caller) return refuse('invalid token', 401);
    return caller.account;
  };
  const entityOf = (account: Account): Record<string, unknown> => {
    // The new object is stored on the account before it is returned, so fields written to it by
    // the routes are kept.
    account.userEntity ??= {};
    return account.userEntity;
  };

  route('/shop/shopmoney/selectShopMoney', (_p, { caller }) => {
    const wallet = walletOf(callerShop(caller));
    return ok({ money: Number(yuanText(wallet.fen)) });
  });

  route('/shop/shopmoney/selectShopMoneydetails', (p, { caller }) => {
    const wallet = walletOf(callerShop(caller));
    const { page: current, limit } = page(p);
    // A blank `type` lets both directions through. The totals below count these filtered rows, not
    // the whole history.
    const rows = wallet.movements.filter((m) => blank(p.type) || int(p.type) === m.type);
    return ok({
      records: slice(rows, current, limit).map((m) => ({
        id: m.id, title: m.title, content: m.content, type: m.type, money: yuanText(m.fen), createTime: localDateTime(m.at),
      })),
      total: rows.length,
      size: limit,
      current,
      pages: Math.ceil(rows.length / limit),
    });
  });

  route('/shop/shopmoney/selectCashOutList', (p, { caller }) => {
    const wallet = walletOf(callerShop(caller));
    const { page: current, limit } = page(p);
    const rows = wallet.withdrawals;
    return ok({
      list: slice(rows, current, limit).map((w) => ({
        id: w.id, classify: w.classify, state: w.state, type: w.type, money: yuanText(w.fen),
        zhifubao: w.zhifubao, zhifubaoName: w.zhifubaoName, createAt: localDateTime(w.at),
      })),
      totalCount: rows.length,
      pageSize: limit,
      currPage: current,
      totalPage: Math.ceil(rows.length / limit),
    });
  });

  // Answered by `status`, without `code`, as the platform does for withdrawals.
  route('/shop/shopmoney/shopCashMoney', (p, { caller, req, reply }) => {
    const shopId = callerShop(caller);
    const account = callerAccount(caller);
    // Refusals of this route are returned as a body with `status` 1 instead of going through
    // `refuse`, so a client reads one shape for success and failure.
    const no = (msg: string) => ({ status: 1, msg });
    const amount = text(p.money);
    // Whole yuan only: "1.5" and "-3" fail the pattern, and "0" passes it but fails the second
    // test.
    if (!/^[0-9]+$/.test(amount) || Number(amount) <= 0) return no('请输入正确的提现金额');
    if (text(p.classify) !== '1') return no('暂不支持该提现方式');
    const entity = entityOf(account);
    if (blank(entity.zhiFuBao) || blank(entity.zhiFuBaoName)) return no('请先绑定支付宝账号');
    const yuan = Number(amount);
    const fen = yuan * 100;
    const fee = feeFen(yuan, world.platformSettings.get(FEE_RATE_SETTING) ?? '');
    const wallet = walletOf(shopId);
    // The fee comes on top of the amount, so 100 yuan with a fee of 60 fen needs at least 10060
    // fen. The safe integer test stops digit strings too long to be held exactly.
    if (!Number.isSafeInteger(fen) || fen + fee > wallet.fen) return no('可提现余额不足');
    const at = clock.now();
    const withdrawal: Withdrawal = {
      id: nextId(), classify: 1, state: 0, type: 0, fen, feeFen: fee,
      zhifubao: text(entity.zhiFuBao), zhifubaoName: text(entity.zhiFuBaoName), at,
    };
    // The money leaves at booking, while the state is still 0. Settling as paid must therefore not
    // debit again.
    wallet.fen -= fen + fee;
    wallet.withdrawals.unshift(withdrawal);
    wallet.movements.unshift({ id: nextId(), title: '提现', content: `提现到支付宝（含手续费${yuanText(fee)}元）`, type: 2, fen: fen + fee, at });
    // Checked after the booking, so the money is gone although the client hears nothing. A refused
    // request returns earlier and leaves the flag set; clearing it here lets the next request be
    // answered.
    if (dropNext) {
      dropNext = false;
      // Takes the reply away from the server first, so it does not try to answer on the socket
      // destroyed next.
      reply.hijack();
      req.raw.socket.destroy();
      return undefined;
    }
    return { status: 0, msg: 'success', data: { id: withdrawal.id, money: yuanText(fen), fee: yuanText(fee) } };
  });

  // Only the fields given change: the payout account sends its two, the profile its five.
  route('/shop/shopmoney/updateUser', (p, { account }) => {
    if (!account) return refuse('invalid token', 401);
    // A field left out stays as it is, whereas one sent empty counts as given and goes through the
    // checks.
    const given = PERSON_FIELDS.filter((field) => p[field] !== undefined);
    if (given.length === 0) refuse('没有要修改的内容');
    if (given.includes('zhiFuBao') && blank(p.zhiFuBao)) refuse('支付宝账号不能为空');
    if (given.includes('zhiFuBaoName') && text(p.zhiFuBaoName) === '') refuse('收款人姓名不能为空');
    if (given.includes('sex') && !['1', '2'].includes(text(p.sex))) refuse('性别不正确');
    const entity = entityOf(account);
    // Writing starts after every check, so a refused request changes none of the fields. The
    // checks call `refuse` without returning, and so depend on it not coming back.
    for (const field of given) entity[field] = field === 'sex' ? Number(p.sex) : text(p[field]);
    return ok();
  }, { login: 'account' });

  route('/shop/shopmoney/shopBindingQrCode', (p, { caller }) => {
    const entity = entityOf(callerAccount(caller));
    const url = text(p.cashQrCode);
    if (!/^https?:\/\//.test(url)) refuse('收款码地址不正确');
    entity.cashQrCode = url;
    return ok();
  });

  // Looked up on each call rather than once at registration, so it does not matter whether the
  // orders slice exists yet; until then the list is empty.
  const lockEarnings = (): LockEntry[] => world.orders?.lockEarnings ?? [];

  route('/shop/shopmoney/selectShopLockMoneydetails', (p, { caller }) => {
    const shopId = callerShop(caller);
    const kind = int(p.titleType) === 2 ? 2 : 1;
    const { page: current } = page(p);
    // `filter` makes a new array, so the sort does not reorder the list shared with the orders
    // domain.
    const rows = lockEarnings().filter((e) => e.shopId === shopId && e.title === LOCK_KINDS[kind]).sort((a, b) => b.at - a.at);
    return ok({
      list: slice(rows, current, LOCK_PAGE_SIZE).map((e) => lockRecord(state, e)),
      totalCount: rows.length,
      pageSize: LOCK_PAGE_SIZE,
      currPage: current,
      totalPage: Math.ceil(rows.length / LOCK_PAGE_SIZE),
    });
  });

  const findWithdrawal = (id: number): { wallet: Wallet; withdrawal: Withdrawal } => {
    // An id alone is enough to find the wallet because one counter numbers the withdrawals of all
    // shops.
    for (const wallet of state.wallets.values()) {
      const withdrawal = wallet.withdrawals.find((w) => w.id === id);
      if (withdrawal) return { wallet, withdrawal };
    }
    throw new Error(`no withdrawal ${id}`);
  };

  return {
    balanceFen: (shopId = DEMO_SHOP_ID) => walletOf(shopId).fen,
    setBalanceFen(shopId, fen) {
      walletOf(shopId).fen = fen;
    },
    // Each row is copied, and its fields are plain values, so a caller cannot change the wallet
    // through the result.
    withdrawals: (shopId = DEMO_SHOP_ID) => walletOf(shopId).withdrawals.map((w) => ({ ...w })),
    movements: (shopId = DEMO_SHOP_ID) => walletOf(shopId).movements.map((m) => ({ ...m })),
    settleWithdrawal(id, outcome) {
      const { wallet, withdrawal } = findWithdrawal(id);
      // Settling is final. Without this check a second 'failed' would credit the wallet twice.
      if (withdrawal.state !== 0) throw new Error(`withdrawal ${id} is settled already`);
      if (outcome === 'paid') {
        withdrawal.state = 1;
      } else {
        withdrawal.state = -1;
        withdrawal.type = -1;
        const back = withdrawal.fen + withdrawal.feeFen;
        wallet.fen += back;
        wallet.movements.unshift({ id: nextId(), title: '提现退回', content: '提现失败，金额已退回钱包', type: 1, fen: back, at: clock.now() });
      }
      return { ...withdrawal };
    },
    dropNextWithdrawalAnswer() {
      dropNext = true;
    },
    addLockRecord(shopId, kind, yuan, type = 1) {
      const list = world.orders?.lockEarnings;
      if (!list) throw new Error('the orders domain keeps the lock records');
      const record: LockEntry = { shopId, money: yuan, at: clock.now(), title: LOCK_KINDS[kind], type };
      // Goes into the orders domain's own array, which the lock summary reads as well; the wallet
      // balance is not touched.
      list.unshift(record);
    },
  };
}
