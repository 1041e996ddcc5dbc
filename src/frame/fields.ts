import { asText, figure } from './read';
import { money } from './amount';

/**
 * One rule per kind of field a screen draws: the reader that makes any answer drawable, and the
 * box class (src/frame/theme.css) that keeps the text inside its box whatever its length.
 * A view writes the class on the element that holds the text; the model reads the value.
 */
export interface FieldRule {
  readonly read: (value: unknown) => string;
  /** The class of the box holding the text. */
  readonly box: 'ov-figure' | 'ov-line' | 'ov-wrap' | 'ov-clamp';
}

export const FIELD_RULES = {
  /** Money: two decimals, plain digits, a negative amount as sent. */
  amount: { read: (v) => money(v), box: 'ov-figure' },
  /** Counts and quantities: as sent, plain digits. */
  count: { read: (v) => figure(v), box: 'ov-figure' },
  /** Order numbers, phone numbers, codes: wrapped, since every character matters. */
  code: { read: asText, box: 'ov-wrap' },
  /** Names of goods, shops and people: one line. */
  name: { read: asText, box: 'ov-line' },
  /** Specification texts under a name: one line. */
  spec: { read: asText, box: 'ov-line' },
  /** Addresses: wrapped. */
  address: { read: asText, box: 'ov-wrap' },
  /** Customer notes and messages: wrapped. */
  note: { read: asText, box: 'ov-wrap' },
  /** Titles in a list: two lines at most. */
  title: { read: asText, box: 'ov-clamp' },
} as const satisfies Record<string, FieldRule>;

export type FieldKind = keyof typeof FIELD_RULES;
