/*
 * Pins down two yes-or-no rules with tables of inputs: which texts count as a usable URL, and
 * which answer bodies count as a success by their `status`. Each row runs as a test of its own, so
 * a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from './request';
import { isStatusOk } from './statusAnswers';
import { isSafeUrl, safeUrl } from './url';

describe('the URL check for platform pictures and links', () => {
  it.each<[string, boolean]>([
    ['https://files.example/a.png', true],
    ['https://files.example/a.png?x-oss-process=resize', true],
    ['  https://files.example/a.png  ', true],
    ['http://127.0.0.1:8080/files/a.png', true],
    ['http://localhost/files/a.png', true],
    ['http://[::1]/a.png', true],
    ['http://files.example/a.png', false],
    ['http://127.0.0.1.evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/files/a.png', false],
    ['//files.example/a.png', false],
    ['', false],
  ])('%s → %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe);
  });

  it('safeUrl gives what a view may bind, or nothing', () => {
    expect(safeUrl(' https://f.example/a.png ')).toBe('https://f.example/a.png');
    expect(safeUrl('javascript:alert(1)')).toBe('');
    expect(safeUrl(null)).toBe('');
    expect(safeUrl(42)).toBe('');
  });
});

describe('answers judged by status', () => {
  // Everything but the body is fixed, with `code` left undefined, so the verdict can come only
  // from `body.status`.
  const answer = (body: Record<string, unknown>): Answer => ({ code: undefined, msg: '', data: undefined, body, answered: true });
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 0, msg: 'ok' }, true],
    [{ status: '0' }, true],
    [{ status: 1, msg: '余额不足' }, false],
    [{ code: 0 }, false],
    [{}, false],
    [{ status: null }, false],
  ])('%j → %s', (body, ok) => {
    expect(isStatusOk(answer(body))).toBe(ok);
  });
});
