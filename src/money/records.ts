/**
 * The records of the shop's money as the lists draw them: withdrawals (way, state and sign
 * in one table), wallet movements and lock-customer earnings. Every reader makes any row
 * safe to draw; values are compared loosely, so 1 and "1" mean the same.
 */
import { FIELD_RULES } from '../frame/fields';
import { asNumber, asText, type Row } from '../frame/read';
import { fixed, parseAmount } from '../frame/amount';

/** The placeholder of an empty record list. */
export const NO_RECORDS_TEXT = '暂无明细';

export type Sign = '+' | '-' | '';

/**
 * An amount under the sign its record's type gives: the sign goes on the magnitude, so a
 * platform's negative amount never shows a second sign ("+-5.00"). Without a sign, and for an
 * amount that is missing or rounds to zero, the amount reads as the field rule says (no sign).
 */
export function signedAmount(sign: Sign, value: unknown): { sign: Sign; amount: string } {
  const amount = parseAmount(value);
  if (sign === '' || amount === undefined) return { sign: '', amount: FIELD_RULES.amount.read(value) };
  const magnitude = fixed(amount.abs(), 2);
  return magnitude === '0.00' ? { sign: '', amount: magnitude } : { sign, amount: magnitude };
}

/** Payout ways by `classify`. */
export const PAYOUT_WAYS: Readonly<Record<number, string>> = { 1: '支付宝', 2: '微信' };

export interface WithdrawalState {
  text: string;
  /** Drawn in red. */
  failed: boolean;
  /** The money left the wallet: "-" and the amount. */
  debited: boolean;
}

/** Withdrawal states by `state`. */
export const WITHDRAWAL_STATES: Readonly<Record<number, WithdrawalState>> = {
  1: { text: '提现成功', failed: false, debited: true },
  0: { text: '提现中', failed: false, debited: true },
  [-1]: { text: '提现失败，提现金额已退回钱包', failed: true, debited: false },
};

/** `type` -1 marks a record whose money came back to the wallet: "+" and the amount. */
const CREDITED_TYPE = -1;

export interface WithdrawalEntry {
  key: string;
  way: string;
  stateText: string;
  failed: boolean;
  amount: string;
  /** Alipay account and payee; undefined for other ways. */
  alipay: { account: string; name: string } | undefined;
  createAt: string;
  /** "+100.00元" (or "0.00元" for no amount) when money came back; '' otherwise. */
  credit: string;
  /** "-100.00元" (or "0.00元" for no amount) when money left; '' otherwise. */
  debit: string;
}

// A row without an id gets a key of its own, so it is never taken for another row.
let unnamed = 0;
const keyOf = (row: Row, prefix: string): string => {
  const id = asText(row.id);
  return id === '' ? `${prefix}-${(unnamed += 1)}` : `${prefix}${id}`;
};

export function readWithdrawal(row: Row): WithdrawalEntry {
  const classify = asNumber(row.classify);
  const state = WITHDRAWAL_STATES[asNumber(row.state) ?? NaN];
  const credited = asNumber(row.type) === CREDITED_TYPE;
  const debited = state?.debited ?? false;
  // The amount beside the state is unsigned when a signed line carries the direction.
  const { amount } = signedAmount(credited || debited ? '+' : '', row.money);
  const line = (sign: Sign): string => {
    const signed = signedAmount(sign, row.money);
    return `${signed.sign}${signed.amount}元`;
  };
  return {
    key: keyOf(row, 'w'),
    way: PAYOUT_WAYS[classify ?? NaN] ?? '',
    stateText: state?.text ?? '',
    failed: state?.failed ?? false,
    amount,
    alipay: classify === 1 ? { account: asText(row.zhifubao), name: asText(row.zhifubaoName) } : undefined,
    createAt: asText(row.createAt),
    credit: credited ? line('+') : '',
    debit: debited ? line('-') : '',
  };
}

/** A movement of the wallet or a lock-customer earning: `type` 1 money in, 2 money out. */
export interface MoneyEntry {
  key: string;
  title: string;
  content: string;
  time: string;
  /** "+" or "-" from the type; '' when the direction is unknown or there is no amount. */
  sign: Sign;
  /** The magnitude under `sign`; as sent when there is no sign. */
  amount: string;
}

const signOf = (type: unknown): Sign => {
  const n = asNumber(type);
  return n === 1 ? '+' : n === 2 ? '-' : '';
};

export function readMovement(row: Row): MoneyEntry {
  return {
    key: keyOf(row, 'm'),
    title: asText(row.title),
    content: asText(row.content),
    time: asText(row.createTime),
    ...signedAmount(signOf(row.type), row.money),
  };
}

/** Lock-customer kinds, in the order the menu offers them. */
export const LOCK_KINDS = [
  { text: '锁客收益', value: 1 },
  { text: '新用户奖励', value: 2 },
] as const;

export type LockKind = (typeof LOCK_KINDS)[number]['value'];

export const readLockRecord = (row: Row): MoneyEntry => ({ ...readMovement(row), key: keyOf(row, 'l') });

/** A movement of the deposit: `type` 1 paid in, 2 taken out. */
export const readDepositRecord = (row: Row): MoneyEntry => ({ ...readMovement(row), key: keyOf(row, 'd') });
