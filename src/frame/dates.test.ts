/*
 * Covers reading the platform's date texts as local time and writing them back.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatDay } from './dates';
import { parseLocalDateTime, readDateTime } from './readDates';

describe('the platform date helper', () => {
  // Expected times come from the local `Date` constructor, whose months count from zero, so they
  // hold in any time zone. February 30 must be refused, where `Date` would roll it over into
  // March.
  it.each<[unknown, number | undefined]>([
    ['2026-12-24 09:05:07', new Date(2026, 11, 24, 9, 5, 7).getTime()],
    ['2026-12-24T09:05:07', new Date(2026, 11, 24, 9, 5, 7).getTime()],
    ['2026-1-5 9:05', new Date(2026, 0, 5, 9, 5, 0).getTime()],
    ['2026-12-24', new Date(2026, 11, 24).getTime()],
    ['2026-12-24 09:05:07.0', new Date(2026, 11, 24, 9, 5, 7).getTime()],
    ['2026-02-30 10:00:00', undefined],
    ['2026-12-24 24:00:00', undefined],
    ['24/12/2026', undefined],
    ['', undefined],
    [null, undefined],
    [20261224, undefined],
  ])('reads %j as a local time', (text, expected) => {
    expect(parseLocalDateTime(text)).toBe(expected);
  });

  it('keeps years below 100 as they are written', () => {
    // The `Date` constructor takes a year of 87 as 1987, so the reader has to get round that.
    expect(readDateTime('0087-03-04 05:06:07')).toEqual({ year: 87, month: 3, day: 4, hour: 5, minute: 6, second: 7 });
    expect(new Date(parseLocalDateTime('0087-03-04') ?? NaN).getFullYear()).toBe(87);
  });

  it('writes days and times with their zeros, and reads back what it writes', () => {
    // Has no milliseconds, which the written text would drop, so the round trip can be exact.
    const at = new Date(2026, 0, 5, 3, 4, 5).getTime();
    expect(formatDay(at)).toBe('2026-01-05');
    expect(formatDay(new Date(987, 10, 30, 0, 0).getTime())).toBe('0987-11-30');
    expect(formatDateTime(at)).toBe('2026-01-05 03:04:05');
    expect(parseLocalDateTime(formatDateTime(at))).toBe(at);
  });
});
