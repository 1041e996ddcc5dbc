/*
 * Feeds hand-made platform rows to the record readers and compares the drawn entries. The tables
 * mix numbers, numeric text and missing values, because the readers must treat 1 and "1" alike and
 * still give drawable text for anything else. The signed-amount tables cover the rule shared by
 * the readers: the type or state picks the sign, and the sign goes on the magnitude.
 */
import { describe, expect, it } from 'vitest';
import { readLockRecord, readMovement, readWithdrawal } from './records';

describe('withdrawal records', () => {
  // classify, state, type → way, state text, red, "+" side, "-" side, Alipay lines
  it.each([
    [1, 1, 0, '支付宝', '提现成功', false, '', '-100.00元', true],
    ['1', '0', '', '支付宝', '提现中', false, '', '-100.00元', true],
    [1, -1, -1, '支付宝', '提现失败，提现金额已退回钱包', true, '+100.00元', '', true],
    [1, '-1', 0, '支付宝', '提现失败，提现金额已退回钱包', true, '', '', true],
    [2, 1, '-1', '微信', '提现成功', false, '+100.00元', '-100.00元', false],
    [3, 9, null, '', '', false, '', '', false],
  ])('classify %j, state %j, type %j', (classify, state, type, way, stateText, failed, credit, debit, alipay) => {
    // Credit follows `type` -1 alone and debit follows the state. A failed withdrawal of type 0
    // therefore has neither line, while state 1 with type "-1" has both.
    const entry = readWithdrawal({ id: 1, classify, state, type, money: '100', zhifubao: 'a@b.cn', zhifubaoName: '陈', createAt: '2026-12-01 10:00:00' });
    expect(entry).toMatchObject({ way, stateText, failed, credit, debit, amount: '100.00', createAt: '2026-12-01 10:00:00' });
    expect(entry.alipay).toEqual(alipay ? { account: 'a@b.cn', name: '陈' } : undefined);
  });

  it('draws a row of nonsense without undefined, and keeps rows without ids apart', () => {
    const a = readWithdrawal({ money: {}, createAt: null });
    const b = readWithdrawal({});
    expect(a).toMatchObject({ way: '', amount: '0.00', createAt: '', credit: '', debit: '' });
    // Keys without an id come from a counter shared by the whole module, so they are compared with
    // each other and not with fixed text.
    expect(a.key).not.toBe(b.key);
  });
});

describe('wallet movements', () => {
  it.each([
    [1, '+'],
    ['2', '-'],
    [undefined, ''],
  ])('type %j is signed %j', (type, sign) => {
    // As a binary number 1.005 lies just under the half, and `toFixed(2)` would give "1.00";
    // "1.01" needs decimal rounding.
    expect(readMovement({ id: 7, type, money: 1.005, title: '订单收入' })).toMatchObject({ sign, amount: '1.01', title: '订单收入' });
  });
});

// One sign per row, from the record's type, on the amount's magnitude; a missing amount reads
// as the field rule says and carries no sign.
describe('signed amounts', () => {
  it.each<[unknown, unknown, string, string]>([
    [1, 5, '+', '5.00'],
    [1, -5, '+', '5.00'],
    [2, '-5', '-', '5.00'],
    [2, 5, '-', '5.00'],
    [2, undefined, '', '0.00'],
    [1, '', '', '0.00'],
    [2, -0.001, '', '0.00'],
    [undefined, -5, '', '-5.00'],
  ])('a movement or lock earning of type %j and amount %j', (type, amount, sign, shown) => {
    // Both readers share the sign rule and differ in the key prefix, which is left out of the
    // comparison.
    for (const read of [readMovement, readLockRecord]) {
      expect(read({ type, money: amount })).toMatchObject({ sign, amount: shown });
    }
  });

  it.each<[unknown, unknown, unknown, string, string, string]>([
    [1, 0, -5, '5.00', '', '-5.00元'],
    [-1, -1, '-5', '5.00', '+5.00元', ''],
    [1, 0, null, '0.00', '', '0.00元'],
    [-1, -1, undefined, '0.00', '0.00元', ''],
    [-1, 0, -5, '-5.00', '', ''],
  ])('a withdrawal in state %j of type %j and amount %j', (state, type, amount, shown, credit, debit) => {
    // With state -1 and type 0 neither line is drawn, so the amount keeps its own minus: "-5.00".
    // A missing amount still draws its line, unsigned, as "0.00元".
    expect(readWithdrawal({ classify: 1, state, type, money: amount })).toMatchObject({ amount: shown, credit, debit });
  });
});
