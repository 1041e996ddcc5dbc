import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './index';
import { call } from './testClient';

let standin: Standin;
let token: string;
beforeEach(async () => {
  standin = await createStandin();
  standin.account.setSetting(115, '0.024');
  token = standin.account.issueToken('13900000001');
});
afterEach(() => standin.close());

const withdraw = (money: string, classify = '1', as = token) => call(standin, '/shop/shopmoney/shopCashMoney', { token: as, query: { money, classify } });

describe('the wallet', () => {
  it('keeps the seeded balance equal to its movements, to the fen', async () => {
    // Adds up the movements independently of the stored balance, with money out counted as
    // negative.
    const signed = standin.money.movements().reduce((s, m) => s + (m.type === 1 ? m.fen : -m.fen), 0);
    expect(standin.money.balanceFen()).toBe(signed);
    const { body } = await call(standin, '/shop/shopmoney/selectShopMoney', { token });
    expect(body.data).toEqual({ money: signed / 100 });
  });

  it('debits amount + fee once, answers by status without code, and a failed payout comes back', async () => {
    standin.money.setBalanceFen(101, 20000);
    const { body } = await withdraw('100');
    expect(body).toMatchObject({ status: 0, data: { money: '100.00', fee: '2.40' } });
    expect(body).not.toHaveProperty('code');
    // 100 yuan is 10000 fen and the fee 100 × 0.024 = 2.40 yuan is 240 fen, so 10240 leave the
    // wallet in one debit.
    expect(standin.money.balanceFen()).toBe(20000 - 10240);

    const [record] = standin.money.withdrawals();
    expect(record).toMatchObject({ state: 0, fen: 10000, feeFen: 240, zhifubao: 'chenxm@example.com' });
    standin.money.settleWithdrawal(record?.id ?? 0, 'failed');
    expect(standin.money.balanceFen()).toBe(20000);
    const list = await call(standin, '/shop/shopmoney/selectCashOutList', { token, query: { page: 1, limit: 10 } });
    expect((list.body.data as { list: unknown[] }).list[0]).toMatchObject({ state: -1, type: -1, money: '100.00' });
    expect(standin.money.movements()[0]).toMatchObject({ title: '提现退回', type: 1, fen: 10240 });
  });

  // 196 yuan alone would fit into 20000 fen; its fee of 4.704 yuan, rounded to 4.70, lifts the
  // total to 20070. The twenty-digit amount passes the digit check and fails later, as its fen
  // value is no safe integer.
  it.each([
    ['10.5', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
    ['99999999999999999999', '可提现余额不足'],
    ['196', '可提现余额不足'],
  ])('refuses %j with status 1 and moves nothing', async (money, msg) => {
    standin.money.setBalanceFen(101, 20000);
    const { body } = await withdraw(money);
    expect(body).toEqual({ status: 1, msg });
    expect(standin.money.balanceFen()).toBe(20000);
  });

  it('takes the whole balance when amount + fee fit exactly', async () => {
    // Exactly 10000 + 240 fen, the boundary at which a withdrawal still goes through.
    standin.money.setBalanceFen(101, 10240);
    expect((await withdraw('100')).body.status).toBe(0);
    expect(standin.money.balanceFen()).toBe(0);
  });

  it('refuses a shop without a bound payout account', async () => {
    const other = standin.account.issueToken('13900000002');
    // Ample funds make sure the refusal comes from the missing payout account and not from the
    // balance.
    standin.money.setBalanceFen(102, 50000);
    expect((await withdraw('100', '1', other)).body).toEqual({ status: 1, msg: '请先绑定支付宝账号' });
  });

  it('books a withdrawal whose answer is dropped', async () => {
    standin.money.setBalanceFen(101, 20000);
    standin.money.dropNextWithdrawalAnswer();
    // The client sees only a broken connection, yet the debit has been made: 20000 - 10240 = 9760.
    await expect(withdraw('100')).rejects.toThrow();
    expect(standin.money.withdrawals()[0]).toMatchObject({ state: 0, fen: 10000 });
    expect(standin.money.balanceFen()).toBe(9760);
  });
});

describe('the record lists', () => {
  it('pages movements as records with a page count, and lock records of one kind', async () => {
    const first = await call(standin, '/shop/shopmoney/selectShopMoneydetails', { token, query: { page: 1, limit: 10, classify: 3, type: '' } });
    const data = first.body.data as { records: unknown[]; pages: number; total: number };
    // The page count must come from the total of all matching rows, not from the ten on this page.
    expect(data.records).toHaveLength(10);
    expect(data.pages).toBe(Math.ceil(data.total / 10));

    standin.money.addLockRecord(101, 2, 3.5);
    const lock = await call(standin, '/shop/shopmoney/selectShopLockMoneydetails', { token, query: { page: 1, classify: 3, type: 1, titleType: 2 } });
    const rows = (lock.body.data as { list: { title: string }[] }).list;
    expect(rows[0]).toMatchObject({ title: '新用户奖励', money: '3.50', type: 1 });
    expect(rows.every((r) => r.title === '新用户奖励')).toBe(true);
  });
});
