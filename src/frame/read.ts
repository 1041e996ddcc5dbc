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

/**
 * Direction embeddings, overrides and isolates: one the platform's text leaves open would turn
 * what the screen draws after it backwards (a name's override reversing the phone beside it).
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Text of a text or number (numbers in plain digits); '' for anything else. Direction controls are taken out. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value.replace(DIRECTION_CONTROLS, '');
  if (typeof value === 'number' && Number.isFinite(value)) return plainDigits(value);
  return '';
}

/**
 * A finite number in plain digits, never in exponent form: 1e21 → "1000000000000000000000",
 * 1e-7 → "0.0000001". The digits are the number's shortest exact form, as String() gives them.
 */
export function plainDigits(n: number): string {
  const text = String(n);
  const at = text.indexOf('e');
  if (at < 0) return text;
  const exponent = Number(text.slice(at + 1));
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, at);
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const whole = (point < 0 ? mantissa.length : point) + exponent;
  if (whole <= 0) return `${sign}0.${'0'.repeat(-whole)}${digits}`;
  if (whole >= digits.length) return sign + digits + '0'.repeat(whole - digits.length);
  return `${sign}${digits.slice(0, whole)}.${digits.slice(whole)}`;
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

/** A figure shown as received, or `fallback` for empty, zero or non-numeric values; plain digits always. */
export function figure(value: unknown, fallback = '0'): string {
  const n = asNumber(value);
  if (n === undefined || n === 0) return fallback;
  const text = asText(value).trim();
  return /e/i.test(text) ? plainDigits(n) : text;
}

/** A session value that may be stored as text or number, as the platform sent it. */
export function idText(value: unknown): string {
  return asText(value);
}
