/*
 * Pins the exact text a merchant sees for awkward values: numbers JavaScript would print with an
 * exponent, blanks, null, words and very long names.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_RULES } from './fields';
import { plainDigits } from './read';

describe('numbers in plain digits', () => {
  it.each<[number, string]>([
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1.2345e21, '1234500000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [12.5, '12.5'],
    [0, '0'],
  ])('%s → %s', (n, text) => {
    expect(plainDigits(n)).toBe(text);
  });
});

describe('the field readers', () => {
  // All ten thousand characters must come back, since readers never cut; the box class keeps the
  // text in bounds.
  const long = '单'.repeat(10000);
  // Input that holds no number reads as zero in figures, while a null code stays blank. '12.345'
  // is rounded to '12.35'.
  it.each<[keyof typeof FIELD_RULES, unknown, string]>([
    ['amount', 1e21, '1000000000000000000000.00'],
    ['amount', -5, '-5.00'],
    ['amount', '', '0.00'],
    ['amount', null, '0.00'],
    ['amount', 'abc', '0.00'],
    ['amount', '12.345', '12.35'],
    ['count', 1e21, '1000000000000000000000'],
    ['count', '1e21', '1000000000000000000000'],
    ['count', -5, '-5'],
    ['count', '', '0'],
    ['count', null, '0'],
    ['count', 'abc', '0'],
    ['code', 1e21, '1000000000000000000000'],
    ['code', null, ''],
    ['name', long, long],
    ['note', '🍜🍜 多放辣', '🍜🍜 多放辣'],
    ['address', 'شارع الملك ١٢', 'شارع الملك ١٢'],
  ])('%s of %j', (kind, value, shown) => {
    expect(FIELD_RULES[kind].read(value)).toBe(shown);
  });
});
