/**
 * Readers for values of unknown shape from the platform. A screen draws what these return,
 * so none of them ever yields undefined, null or NaN.
 */
import { formatYuan } from '../money/amount';

export type Row = Readonly<Record<string, unknown>>;

export function asRecord(value: unknown): Row {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};
}

export function asList(value: unknown): Row[] {
  return Array.isArray(value) ? value.map(asRecord) : [];
}

/** Text of a text or number; '' for anything else. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number from a number or numeric text, or undefined. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * An amount in yuan with two decimals, exact and half up: 12.5 → "12.50", "1.005" → "1.01";
 * `fallback` when it is not an amount.
 */
export function money(value: unknown, fallback = '0.00'): string {
  return formatYuan(value, fallback);
}

/** A figure shown as received, or `fallback` for empty, zero or non-numeric values. */
export function figure(value: unknown, fallback = '0'): string {
  const n = asNumber(value);
  return n === undefined || n === 0 ? fallback : asText(value).trim();
}

/** A session value that may be stored as text or number, as the platform sent it. */
export function idText(value: unknown): string {
  return asText(value);
}
