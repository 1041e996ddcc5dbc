import type { DateTimeParts } from './dates';

// The platform's date texts read (see dates.ts), apart from the formatting: only later screens
// read them, and the home screen, in the first load, formats its days with dates.ts.

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/**
 * The fields of a date or date-time text, or undefined when it is none: a missing time reads as
 * midnight, and a day that does not exist (Feb 30, hour 25) is refused rather than rolled over.
 */
export function readDateTime(text: unknown): DateTimeParts | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part))) as [
    number, number, number, number, number, number,
  ];
  const probe = new Date(year, month - 1, day, hour, minute, second);
  probe.setFullYear(year);
  const real =
    probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === day &&
    probe.getHours() === hour && probe.getMinutes() === minute && probe.getSeconds() === second;
  return real ? { year, month, day, hour, minute, second } : undefined;
}

/** The moment a platform date-time text names on this phone's clock, or undefined. */
export function parseLocalDateTime(text: unknown): number | undefined {
  const parts = readDateTime(text);
  if (!parts) return undefined;
  const date = new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  // Years below 100 would otherwise be taken as 19xx.
  date.setFullYear(parts.year);
  return date.getTime();
}
