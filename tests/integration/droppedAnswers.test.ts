/*
 * Plays changes against a platform that books them but whose answer never arrives whole, or that
 * answers with a lost login. The support helpers run each named change and return what was booked,
 * sent and shown, which the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_INVALID_TEXT } from '../../src/frame/request';
import { DROPPED_CHANGES, LOGGED_IN_CHANGES, dropAnswerOf, loseLoginAt } from '../support/droppedChanges';

describe('a change whose answer is lost after the platform booked it', () => {
  it.each(Object.keys(DROPPED_CHANGES))('%s: booked once, never sent again, and the screen says the outcome is unknown', async (name) => {
    const outcome = await dropAnswerOf(name);
    // Booked 1 and sent 1 together mean the change took effect and was not retried; the false
    // means no loading indicator is left.
    expect([outcome.booked, outcome.sent, outcome.loading]).toEqual([1, 1, false]);
    expect(outcome.toasts).toContain(outcome.unknownText);
  });

  // An answer cut halfway has a status and headers the client has read already.
  it.each(['接单', '提现', '发布商品'])('%s, its answer cut halfway: alike', async (name) => {
    const outcome = await dropAnswerOf(name, 'cut');
    expect([outcome.booked, outcome.sent, outcome.loading]).toEqual([1, 1, false]);
    expect(outcome.toasts).toContain(outcome.unknownText);
  });
});

describe('a change answered with a lost login', () => {
  it.each(LOGGED_IN_CHANGES)('%s: only the session says so, once, and no indicator stays', async (name) => {
    const outcome = await loseLoginAt(name);
    expect(outcome.toasts).toEqual([]);
    // Exactly one dialog may carry this text: none would leave the user uninformed, two would
    // repeat it.
    expect(outcome.dialogs.filter((text) => text === LOGIN_INVALID_TEXT)).toHaveLength(1);
    expect([outcome.sent, outcome.loading]).toEqual([1, false]);
  });
});
