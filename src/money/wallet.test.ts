/*
 * Checks the wallet model through a logged-in harness started and closed around each test,
 * changing the platform's balance between shows to see what the text does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { createWallet } from './wallet';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
});
afterEach(() => h.close());

describe('the wallet', () => {
  it('shows "0.00" until the balance comes, reloads it at each show, and keeps it through a refusal', async () => {
    h.standin.money.setBalanceFen(101, 123456);
    const model = createWallet(h.ctx);
    expect(model.state.balance).toBe('0.00');
    await model.onShow();
    expect(model.state.balance).toBe('1234.56');

    // 100005 fen is 1000.05 yuan; losing the zero in the tenths place would show here.
    h.standin.money.setBalanceFen(101, 100005);
    await model.onShow();
    expect(model.state.balance).toBe('1000.05');

    h.standin.faults.refuse('/shop/shopmoney/selectShopMoney');
    await model.onShow();
    expect(model.state.balance).toBe('1000.05');
  });
});
