/*
 * Checks the fee arithmetic from the rate's text to the printed figures: readRate parses the rate,
 * and percentOf, quote and estimate must then agree on it. Figures are compared as strings, so the
 * number of decimals counts too.
 */
import { describe, expect, it } from 'vitest';
import { estimate, isWholeAmount, percentOf, quote, readRate } from './fees';

// rate text, amount → note %, fee (estimate and dialog alike), needed balance
const FEES: [string, string, string, string, string][] = [
  ['0.024', '100', '2.4', '2.4', '102.4'],
  ['0.024', '10', '2.4', '0.2', '10.2'],
  ['0.024', '500', '2.4', '12.0', '512'],
  ['0.009', '150', '0.9', '1.4', '151.4'],
  ['0.007', '100', '0.7', '0.7', '100.7'],
  ['0.1', '10', '10', '1.0', '11'],
  ['0', '100', '0', '0.0', '100'],
  ['0.006', '99999999999999999999', '0.6', '600000000000000000.0', '100599999999999999999'],
];

describe('the withdrawal fee', () => {
  // At 0.009, 150 gives 1.35, rounded half up to "1.4", so "151.4" is needed. The fee keeps one
  // decimal ("12.0"), while the needed sum is printed plainly ("512").
  it.each(FEES)('at %s, %s yuan shows %s %%, a fee of %s and needs %s', (rateText, amount, percent, fee, needed) => {
    const rate = readRate(rateText);
    expect(rate).toBeDefined();
    // Narrows the type for the lines below; the expectation above has already failed the test when
    // there is no rate.
    if (!rate) return;
    expect(percentOf(rate)).toBe(percent);
    expect(quote(amount, rate)).toEqual({ fee, needed, amount });
    expect(estimate(amount, rate)).toEqual(quote(amount, rate));
  });

  it.each([undefined, '', 'abc', '-0.01', '2.4%'])('knows no rate from %j', (text) => {
    expect(readRate(text)).toBeUndefined();
  });

  it.each(['0', '-1', '', 'abc'])('shows no estimate for %j', (amount) => {
    expect(estimate(amount, readRate('0.024')!)).toBeUndefined();
  });

  // quote refuses only amounts below 0, while estimate also hides 0 itself.
  it('still quotes 0 for the confirmation, which the platform then refuses', () => {
    expect(quote('0', readRate('0.024')!)).toEqual({ fee: '0.0', needed: '0', amount: '0' });
  });

  it.each([
    ['100', true],
    ['007', true],
    ['10.5', false],
    ['-5', false],
    [' 10', false],
    ['10元', false],
    ['', false],
    ['１００', false],
    ['1e3', false],
  ])('takes %j as an amount: %s', (text, taken) => {
    expect(isWholeAmount(text)).toBe(taken);
  });
});
