import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { tracked } from '../../tests/support/tracked';
import { OTHER_USERNAME } from '../../standin/seed';
import { createCashList } from './cashList';
import { createLock } from './lock';
import { createMoneyDetail } from './moneyDetail';
import { LOADING_TEXT } from '../frame/recordList';

const MOVEMENTS = '/shop/shopmoney/selectShopMoneydetails';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
});
afterEach(() => h.close());

describe('wallet records', () => {
  it('pages with the page count, under "加载中..." at first', async () => {
    const model = createCashList(h.ctx);
    await model.onLoad();
    expect(h.ui.loadings.map((l) => l.text)).toEqual([LOADING_TEXT]);
    expect(h.ui.loadingShown()).toBe(false);
    // Query values arrive as text, and the empty `type` is still sent.
    expect(h.standin.requestsTo(MOVEMENTS)[0]?.query).toEqual({ page: '1', limit: '10', classify: '3', type: '' });
    const all = h.standin.money.movements();
    // The cap of 10 turns keeps a list that never reports its end from looping forever. Each page
    // is awaited, so pages are asked for in order.
    for (let i = 0; i < 10 && !model.list.exhausted; i += 1) await model.onReachBottom();
    expect(model.list.rows.map((r) => r.key)).toEqual(all.map((m) => `m${m.id}`));
    expect(model.ended.value).toBe(true);
    // The end is known from the page count: no page past it is asked for.
    expect(h.standin.requestsTo(MOVEMENTS)).toHaveLength(Math.ceil(all.length / 10));
  });

  it('a pull-down while page 3 is held back shows exactly the fresh page 1', async () => {
    const t = tracked(h.ctx);
    const model = createCashList(t.ctx);
    await model.onLoad();
    await model.onReachBottom();
    // Set after pages 1 and 2 have loaded, so page 3 is the first request it can touch.
    h.standin.faults.delay(MOVEMENTS, 300);
    // Not awaited here, so that the pull-down starts while page 3 is still out.
    const late = model.onReachBottom();
    await model.onPullDown();
    // Without waiting for the late page, the check below could pass simply because page 3 had not
    // arrived yet.
    await late;
    await t.settled();
    const first = h.standin.money.movements().slice(0, 10).map((m) => `m${m.id}`);
    expect(model.list.rows.map((r) => r.key)).toEqual(first);
    expect(model.list.page).toBe(1);
  });
});

describe('withdrawal records', () => {
  it('shows the records as delivered, and the placeholder for a shop without any', async () => {
    const model = createMoneyDetail(h.ctx);
    await model.onLoad();
    const newest = h.standin.money.withdrawals()[0];
    expect(model.list.rows[0]).toMatchObject({ key: `w${newest?.id}`, way: '支付宝', stateText: '提现成功', debit: '-100.00元' });
    expect(model.empty.value).toBe(false);

    await h.login(OTHER_USERNAME);
    const other = createMoneyDetail(h.ctx);
    await other.onLoad();
    expect(other.empty.value).toBe(true);
  });
});

describe('lock-customer records', () => {
  it('shows page 1 of the new kind only, even when the old kind\'s page answers late', async () => {
    // Gives the second kind a row of its own; 3.5 is the amount expected below as "3.50".
    h.standin.money.addLockRecord(101, 2, 3.5);
    const t = tracked(h.ctx);
    const model = createLock(t.ctx);
    await model.onLoad();
    expect(model.kindTitle.value).toBe('锁客收益');
    expect(h.standin.requestsTo('/shop/shopmoney/selectShopLockMoneydetails')[0]?.query).toEqual({ page: '1', classify: '3', type: '1', titleType: '1' });
    expect(model.list.rows.every((r) => r.title === '锁客收益')).toBe(true);

    h.standin.faults.delay('/shop/shopmoney/selectShopLockMoneydetails', 300);
    const late = model.onReachBottom();
    await model.choose(2);
    await late;
    await t.settled();
    expect(model.kindTitle.value).toBe('新用户奖励');
    // `every` is true for an empty list, so the check after this one needs at least one row to
    // mean anything.
    expect(model.list.rows.length).toBeGreaterThan(0);
    expect(model.list.rows.every((r) => r.title === '新用户奖励')).toBe(true);
    expect(model.list.rows[0]).toMatchObject({ sign: '+', amount: '3.50' });
    expect(model.list.page).toBe(1);
  });

  it('ends where the answer says: at its total, or at an empty page, never at a short page', async () => {
    const LOCK = '/shop/shopmoney/selectShopLockMoneydetails';
    const model = createLock(h.ctx);
    const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '锁客收益', type: 1, money: 1 }));
    // A platform whose own page holds 8 rows, and says no total.
    h.standin.faults.raw(LOCK, JSON.stringify({ code: 0, data: { list: rowsOf(1, 8) } }));
    await model.onLoad();
    expect(model.list.rows).toHaveLength(8);
    // Eight rows without a total prove nothing about the end, so the list must stay open.
    expect(model.ended.value).toBe(false);
    h.standin.faults.raw(LOCK, JSON.stringify({ code: 0, data: { list: [] } }));
    await model.onReachBottom();
    expect(model.ended.value).toBe(true);
    await model.onReachBottom();
    // The third call found the list ended and sent nothing, hence pages 1 and 2 only.
    expect(h.standin.requestsTo(LOCK).map((r) => r.query.page)).toEqual(['1', '2']);

    // With a total: the end comes with the row that reaches it.
    h.standin.faults.raw(LOCK, JSON.stringify({ code: 0, data: { list: rowsOf(1, 8), totalCount: 8 } }));
    // Choosing a kind starts again from page 1 although the list had ended; 8 rows against a total
    // of 8 then end it without an empty page.
    await model.choose(2);
    expect(model.ended.value).toBe(true);
  });
});
