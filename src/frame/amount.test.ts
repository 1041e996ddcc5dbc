/*
 * Pins how amounts are read, rounded and printed, from odd wire values to whole fen.
 */
import { describe, expect, it } from 'vitest';
import { fromFen, money, parseAmount, plain, toFen } from './amount';

describe('money()', () => {
  // Text and number forms of 1.005 must agree, a negative that rounds to zero loses its sign, and
  // 1e21 is printed in full while an exponent of 999999 is no amount.
  it.each([
    ['1.005', '1.01'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    ['12', '12.00'],
    [12.5, '12.50'],
    [' 8.8 ', '8.80'],
    ['-0.001', '0.00'],
    ['-2.345', '-2.35'],
    [1e21, '1000000000000000000000.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    ['12元', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    ['1e999999', '0.00'],
    [{}, '0.00'],
  ])('shows %j as %s', (value, shown) => {
    expect(money(value)).toBe(shown);
  });

  it('gives the fallback for what is not an amount', () => {
    expect(money('abc', '--')).toBe('--');
  });
});

describe('amounts', () => {
  it('prints plainly, without float noise', () => {
    const rate = parseAmount('0.007');
    expect(rate && plain(rate.times(100))).toBe('0.7');
    expect(plain(fromFen(51200))).toBe('512');
    expect(plain(fromFen(10240))).toBe('102.4');
  });

  // Half a fen rounds up: 1.005 yuan is 100.5 fen, so 101; 19.999 is 1999.9, so 2000.
  it.each([
    ['0.01', 1],
    ['102.4', 10240],
    [1.005, 101],
    ['19.999', 2000],
  ])('%s yuan is %i fen', (yuan, fen) => {
    const amount = parseAmount(yuan);
    expect(amount && toFen(amount)).toBe(fen);
  });
});
