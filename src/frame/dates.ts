/**
 * The platform's dates: "YYYY-MM-DD" days and "YYYY-MM-DD HH:mm:ss" times, local to the phone.
 * They are read by hand: Safari's `Date` parser refuses the form with a blank before the time.
 */

/** A local time split into its fields; month 1 to 12. */
export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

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

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local fields of a moment. */
export function partsOf(ms: number): DateTimeParts {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
}

/** A day as the platform takes it: four-digit year, two-digit month and day, joined by "-". */
export function formatDay(ms: number): string {
  const p = partsOf(ms);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** "YYYY-MM-DD HH:mm:ss", local. */
export function formatDateTime(ms: number): string {
  return `${formatDay(ms)} ${formatClockTime(ms)}`;
}

/** "HH:mm:ss", local: a time of day on the phone. */
export function formatClockTime(ms: number): string {
  const p = partsOf(ms);
  return `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}
