/*
 * Checks that a value passed between screens lives only in memory, is gone after one read, and
 * dies with the session. Each test gets a fresh logged-in harness, so nothing left by one can
 * satisfy the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
});
afterEach(() => h.close());

describe('hand-over between screens', () => {
  it('is read once, as a copy, and never reaches the phone\'s storage', () => {
    const list = [{ detailJson: '大份', skuPrice: '12' }];
    const before = JSON.stringify([...h.storage.entries]);
    h.ctx.handOver.put('guigeSelectItemList', list);
    // `put` already turned the list into JSON, so the price taken below is still '12'.
    list[0]!.skuPrice = '99';
    expect(JSON.stringify([...h.storage.entries])).toBe(before);
    expect(h.ctx.handOver.take('guigeSelectItemList')).toEqual([{ detailJson: '大份', skuPrice: '12' }]);
    expect(h.ctx.handOver.take('guigeSelectItemList')).toBeUndefined();
  });

  it('ends with the session', () => {
    h.ctx.handOver.put('guige', { id: 1 });
    h.ctx.session.end();
    expect(h.ctx.handOver.take('guige')).toBeUndefined();
  });

  it('what earlier builds stored on the phone is removed at start', async () => {
    // `shopToken` is the control: the start must remove the hand-over keys and leave other stored
    // entries alone.
    const again = await startHarness({ stored: { guige: { id: 1 }, guigeSelectItemList: [], Settedlist: { identitycardNumber: '310105199001011234' }, shopToken: 't' } });
    try {
      expect([...again.storage.entries.keys()]).toEqual(['shopToken']);
      expect(again.ctx.handOver.take('guige')).toBeUndefined();
    } finally {
      await again.close();
    }
  });
});
