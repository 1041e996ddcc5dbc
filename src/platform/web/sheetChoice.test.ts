/*
 * Checks that a choice beats the close around it in either order, first with deferred work run by
 * hand, then with the default timer.
 */
import { describe, expect, it } from 'vitest';
import { sheetChoice } from './sheetChoice';

describe('the action sheet adapter', () => {
  it.each([
    ['the close a choice causes, then the choice', (c: ReturnType<typeof sheetChoice>) => (c.closed(), c.selected(1)), 1],
    ['a choice, then its close', (c: ReturnType<typeof sheetChoice>) => (c.selected(0), c.closed()), 0],
    ['a close alone', (c: ReturnType<typeof sheetChoice>) => c.closed(), undefined],
  ])('settles %s as the merchant meant', async (_case, happen, expected) => {
    // Collects what closed() defers, so in the first case selected(1) settles before the deferred
    // undefined runs.
    const later: (() => void)[] = [];
    const choice = sheetChoice((run) => void later.push(run));
    happen(choice);
    // The toolkit's own turn is over: what was deferred runs now.
    for (const run of later.splice(0)) run();
    await expect(choice.chosen).resolves.toBe(expected);
  });

  it('settles a close with the real timer after a choice reported on the next tick', async () => {
    const choice = sheetChoice();
    choice.closed();
    // One microtask passes, still ahead of the zero timer, so the choice settles first.
    await Promise.resolve();
    choice.selected(1);
    await expect(choice.chosen).resolves.toBe(1);
  });
});
