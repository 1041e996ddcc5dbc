/**
 * Readers for values of unknown shape from the platform. A screen draws what these return,
 * so none of them ever yields undefined, null or NaN.
 */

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

/** A number with two decimals, e.g. 12.5 → "12.50"; `fallback` when it is not a number. */
export function money(value: unknown, fallback = '0.00'): string {
  const n = asNumber(value);
  return n === undefined ? fallback : n.toFixed(2);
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

/**
 * A list the platform stores as one text joined by "," (pictures, labels, spec values).
 * Empty pieces are no items, so "" is an empty list and "a,,b" two items.
 */
export function asCommaList(value: unknown): string[] {
  return asText(value).split(',').filter((piece) => piece !== '');
}

/** Cuts text to `max` characters, counting an emoji as one, as the input fields count them. */
export function cutText(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
