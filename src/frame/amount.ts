/**
 * Exact amounts of money. Every amount shown, sent or compared goes through here: the
 * platform sends yuan as numbers or decimal text, and float arithmetic on them is off by
 * a fen now and then (150 × 0.009 is 1.35, which float code rounds to 1.3, not 1.4).
 *
 * A leaf module: it imports only the decimal library. The first screen shows no amount, so
 * the frame's readers stay apart from it and the library is fetched with the first screen
 * that does.
 */
import Big from 'big.js';

export type Amount = Big;

// Wire amounts are yuan with a few decimals; an exponent beyond this is not an amount, and
// printing it in full would build a string of that many digits.
const MAX_EXPONENT = 30;

/** A finite number or decimal text (blanks around it allowed) as an exact amount; undefined otherwise. */
export function parseAmount(value: unknown): Amount | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  if (text === '') return undefined;
  try {
    const amount = new Big(text.startsWith('+') ? text.slice(1) : text);
    return Math.abs(amount.e) > MAX_EXPONENT ? undefined : amount;
  } catch {
    return undefined;
  }
}

/** Rounded half up (away from zero) to `dp` decimals. */
export function roundHalfUp(amount: Amount, dp: number): Amount {
  return amount.round(dp, Big.roundHalfUp);
}

/** Whether the amount is in whole fen: no decimals beyond two, as the platform keeps money. */
export function inWholeFen(amount: Amount): boolean {
  return roundHalfUp(amount, 2).eq(amount);
}

/** Exactly `dp` decimals, half up, without exponent and without a sign on zero. */
export function fixed(amount: Amount, dp: number): string {
  const rounded = roundHalfUp(amount, dp);
  return (rounded.eq(0) ? new Big(0) : rounded).toFixed(dp);
}

/** As a plain number: no exponent, no trailing zeros (102.4, 512, 10). */
export function plain(amount: Amount): string {
  return (amount.eq(0) ? new Big(0) : amount).toFixed();
}

/**
 * An amount in yuan with two decimals, exact and half up: 12.5 → "12.50", "1.005" → "1.01",
 * 0.1 + 0.2 → "0.30"; `fallback` for anything that is not an amount.
 */
export function money(value: unknown, fallback = '0.00'): string {
  const amount = parseAmount(value);
  return amount === undefined ? fallback : fixed(amount, 2);
}

/** Whole fen of an amount in yuan, half up. */
export function toFen(amount: Amount): number {
  return Number(roundHalfUp(amount.times(100), 0).toFixed(0));
}

/** Yuan of a whole number of fen. */
export function fromFen(fen: number): Amount {
  return new Big(fen).div(100);
}
