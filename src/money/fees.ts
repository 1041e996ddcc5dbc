/**
 * The withdrawal fee. One rate, the platform's setting 115, serves the note, the estimate and
 * the confirmation alike, so "手续费:" and "需要可提现总额度：" never disagree with what was
 * shown above. The fee is charged on top: the amount asked for is the amount that arrives.
 */
import { fixed, parseAmount, plain, roundHalfUp, type Amount } from '../frame/amount';

/** The rate of a setting's text: a fraction (0.024 means 2.4 %); undefined when it is not one. */
export function readRate(text: string | undefined): Amount | undefined {
  const rate = parseAmount(text);
  return rate === undefined || rate.lt(0) ? undefined : rate;
}

/** The rate as a percentage, printed plainly: 0.024 → "2.4", 0.1 → "10". */
export const percentOf = (rate: Amount): string => plain(rate.times(100));

export interface FeeQuote {
  /** The fee with exactly one decimal, rounded half up ("2.4", "1.0"). */
  fee: string;
  /** Amount + fee, printed plainly ("102.4", "11"). */
  needed: string;
  /** The amount that arrives, as typed. */
  amount: string;
}

/** The fee of an amount in yuan, rounded half up to the jiao. */
export const feeOf = (amount: Amount, rate: Amount): Amount => roundHalfUp(amount.times(rate), 1);

/** The figures of an amount; undefined when the text is not a non-negative amount. */
export function quote(amountText: string, rate: Amount): FeeQuote | undefined {
  const amount = parseAmount(amountText);
  if (amount === undefined || amount.lt(0)) return undefined;
  const fee = feeOf(amount, rate);
  return { fee: fixed(fee, 1), needed: plain(amount.plus(fee)), amount: amountText.trim() };
}

/** The estimate line, shown while the amount compares greater than 0. */
export function estimate(amountText: string, rate: Amount): FeeQuote | undefined {
  const amount = parseAmount(amountText);
  return amount !== undefined && amount.gt(0) ? quote(amountText, rate) : undefined;
}

/** What may be sent as an amount: one or more ASCII digits and nothing else. */
export const isWholeAmount = (text: string): boolean => /^[0-9]+$/.test(text);
