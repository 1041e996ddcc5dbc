/**
 * The platform's dates: "YYYY-MM-DD" days and "YYYY-MM-DD HH:mm:ss" times, local to the phone.
 * They are read by hand (readDates.ts): Safari's `Date` parser refuses the form with a blank before the time.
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
