/*
 * Checks the text asText makes of strings and numbers: direction controls go, right-to-left
 * letters stay, and large numbers come out in plain digits.
 */
import { describe, expect, it } from 'vitest';
import { asText } from './read';

describe('asText', () => {
  it.each([
    ['an override left open', '\u202E王先生', '王先生'],
    ['an embedding and an isolate', '\u202B店\u202C\u2067名\u2069', '店名'],
    ['right-to-left letters of their own', 'مرحبا 123', 'مرحبا 123'],
    ['1e21 as a number', 1e21, '1000000000000000000000'],
    ['-5 as a number', -5, '-5'],
  ])('reads %s', (_name, value, text) => {
    expect(asText(value)).toBe(text);
  });
});
