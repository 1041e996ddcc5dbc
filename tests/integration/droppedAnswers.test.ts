import { describe, expect, it } from 'vitest';
import { DROPPED_CHANGES, dropAnswerOf } from '../support/droppedChanges';

describe('a change whose answer is cut after the platform booked it', () => {
  it.each(Object.keys(DROPPED_CHANGES))('%s: booked once, never sent again, and the screen says the outcome is unknown', async (name) => {
    const outcome = await dropAnswerOf(name);
    expect([outcome.booked, outcome.sent, outcome.loading]).toEqual([1, 1, false]);
    expect(outcome.toasts).toContain(outcome.unknownText);
  });
});
