/*
 * Feeds whole, cut and malformed answer texts to the early row reader. The first table checks how
 * many complete rows come out and whether the list is known to have ended; the second checks that
 * unfit answers yield neither rows nor an end.
 */
import { describe, expect, it } from 'vitest';
import { leadingListRows } from './leadingRows';

/**
 * Quotes, backslashes and brackets inside the strings would upset a scan that counted brackets
 * without skipping strings.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, content: `第${i}条 "引号" {括号} [方括号] \\ 反斜杠`, nested: { a: [1, { b: '}' }] } }));
const answer = (n: number, code: unknown = 0) => JSON.stringify({ code, msg: 'ok', data: { list: rows(n), totalCount: n } });

describe('leading rows of a list answer that is still arriving', () => {
  // The third text stops 20 characters into the row with id 4, so ids 0 to 3 are whole: four rows,
  // not done.
  it.each([
    ['the whole text, fewer rows than wanted', answer(3), 20, 3, true],
    ['the whole text, more rows than wanted', answer(50), 20, 20, false],
    ['a text cut inside the fifth row', answer(50).slice(0, answer(50).indexOf('"id":4,') + 20), 20, 4, false],
    ['a text cut before the list', answer(50).slice(0, answer(50).indexOf('"list"')), 20, 0, false],
    ['an empty list', answer(0), 20, 0, true],
    ['spaced out as a server may write it', JSON.stringify(JSON.parse(answer(2)), null, 2), 20, 2, true],
  ])('%s', (_, text, want, count, done) => {
    const read = leadingListRows(text, want);
    expect(read?.rows.length).toBe(count);
    expect(read?.done).toBe(done);
    expect(read?.rows).toEqual(rows(count));
  });

  it.each([
    ['a refusal', answer(5, 500)],
    ['a code given as text', answer(5, '0')],
    ['a code that comes after the list', JSON.stringify({ msg: 'ok', data: { list: rows(5) }, code: 0 })],
    ['a list outside data', JSON.stringify({ code: 0, list: rows(5) })],
    ['no code said yet', '{"msg":"ok","da'],
    ['no JSON object', '<html>502 Bad Gateway</html>'],
    ['broken JSON', '{"code":0,"data":{"list":[{"id":1,]}}'],
  ])('gives nothing to draw early for %s', (_, text) => {
    // Unfit answers come back either as undefined or as an empty, unfinished result (a list
    // outside `data`), and both count as nothing.
    const read = leadingListRows(text, 20);
    expect(read?.rows.length ?? 0).toBe(0);
    expect(read?.done ?? false).toBe(false);
  });
});
