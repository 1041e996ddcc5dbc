import { asText } from './read';

// Apart from the readers in read.ts: only later screens join lists or cut typed texts, and the
// home screen, in the first load, reads its answers with read.ts.

/**
 * A list the platform stores as one text joined by "," (pictures, labels, spec values).
 * Empty pieces are no items, so "" is an empty list and "a,,b" two items.
 */
export function asCommaList(value: unknown): string[] {
  return asText(value).split(',').filter((piece) => piece !== '');
}

/**
 * Why a typed item cannot join such a list: 'blank' for nothing but blanks, 'comma' for a ","
 * (or the full-width "，", which a Chinese keyboard types and the merchant cannot tell apart),
 * since the joined text would come back as other items. Undefined when it can.
 */
export function commaListFault(text: string): 'blank' | 'comma' | undefined {
  if (text.trim() === '') return 'blank';
  return /[,，]/.test(text) ? 'comma' : undefined;
}

/** Cuts text to `max` characters, counting an emoji as one, as the input fields count them. */
export function cutText(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
