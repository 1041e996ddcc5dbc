import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from './clock';
import { REFUND_QUIET_MS } from './deposit';
import { createStandin, type Standin } from './index';
import { DEMO_SHOP_ID, OTHER_SHOP_ID, OTHER_USERNAME } from './seed';
import { call } from './testClient';

let standin: Standin;
afterEach(() => standin.close());

const order = (token: string, money: string | number, type: string | number) =>
  call(standin, '/shop/shopmoney/shopCashDeposit', { token, fields: { money, type } });
const sandbox = (step: 'order' | 'notify', provider: string, orderInfo: unknown) =>
  fetch(`${standin.settings.PAY_SANDBOX_URL}/${step}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, orderInfo }),
  }).then((r) => r.json() as Promise<{ code: number; msg: string; data?: { amount?: string } }>);

describe('the deposit', () => {
  // The way is checked first, then the amount, then whether a deposit is already held. Each row is
  // therefore right in everything checked before its own fault; the paid shop must send the exact
  // 500 to get as far as its message.
  it.each([
    ['an amount other than the required one', OTHER_USERNAME, '0.01', 1, '缴纳金额与保证金不符'],
    ['an amount that is no amount', OTHER_USERNAME, 'abc', 1, '缴纳金额与保证金不符'],
    ['an unknown way', OTHER_USERNAME, '500', 2, '不支持的支付方式'],
    ['a shop that has paid', '13900000001', '500', 1, '您已缴纳保证金'],
  ])('refuses a payment order for %s', async (_case, username, money, type, msg) => {
    standin = await createStandin();
    const { body } = await order(standin.account.issueToken(username), money, type);
    expect(body).toMatchObject({ code: 500, msg });
    expect(standin.deposit.paymentOrders()).toEqual([]);
  });

  // The sandbox reads WeChat's order information as JSON text, so the object answered must be
  // turned into a string. Alipay's is already text and goes on unchanged.
  it.each([
    ['wxpay', 1, (data: unknown) => JSON.stringify(data)],
    ['alipay', 4, (data: unknown) => data],
  ] as const)('credits a %s payment once however often the sandbox tells of it, and never while it is off', async (provider, type, info) => {
    standin = await createStandin();
    const token = standin.account.issueToken(OTHER_USERNAME);
    const { body } = await order(token, '500.00', type);
    expect(body.code).toBe(0);
    expect(await sandbox('order', provider, info(body.data))).toMatchObject({ code: 0, data: { amount: '500.00' } });
    // Naming the other provider fails because the order number cannot be read out of the wrong
    // format.
    expect((await sandbox('order', provider === 'wxpay' ? 'alipay' : 'wxpay', info(body.data))).code).not.toBe(0);

    standin.deposit.setSandbox(false);
    // A notice refused while the sandbox is off leaves the order unpaid, so the later one can
    // still credit it.
    expect((await sandbox('notify', provider, info(body.data))).code).not.toBe(0);
    expect(standin.shop.shopRecord(OTHER_SHOP_ID)?.cashDeposit).toBe(0);

    standin.deposit.setSandbox(true);
    // Both notices are answered with code 0, but the second finds `paidAt` set and adds neither
    // money nor a record.
    for (let i = 0; i < 2; i += 1) expect((await sandbox('notify', provider, info(body.data))).code).toBe(0);
    expect(standin.shop.shopRecord(OTHER_SHOP_ID)?.cashDeposit).toBe(500);
    expect(standin.deposit.records(OTHER_SHOP_ID).map((r) => [r.type, r.fen])).toEqual([[1, 50000]]);
  });

  it('refunds into the wallet only after 48 hours without an order, and only what was paid', async () => {
    const clock = manualClock(Date.UTC(2026, 11, 23, 2));
    standin = await createStandin({ clock });
    const token = standin.account.issueToken('13900000001');
    const refund = () => call(standin, '/app/shop/shopRefundCashDeposit', { token, query: { shopId: DEMO_SHOP_ID } });
    // The balance is compared with its value before the refund, so the test does not depend on
    // what the wallet was seeded with.
    const before = standin.money.balanceFen();

    expect((await refund()).body).toMatchObject({ code: 500, msg: '48小时内有订单记录，暂不能退保证金' });
    // An order blocks the refund while its `payAt` is later than now minus 48 hours. Moving 49
    // hours on puts everything paid up to the start outside that window.
    clock.advance(REFUND_QUIET_MS + 60 * 60 * 1000);
    expect((await refund()).body.code).toBe(0);
    expect(standin.money.balanceFen()).toBe(before + 50000);
    expect(standin.money.movements()[0]).toMatchObject({ title: '退保证金', type: 1, fen: 50000 });
    expect(standin.shop.shopRecord(DEMO_SHOP_ID)?.cashDeposit).toBe(0);
    // The empty deposit is noticed before recent orders are looked at.
    expect((await refund()).body).toMatchObject({ code: 500, msg: '保证金余额为0' });

    // Ownership is checked before the balance; otherwise a shop with no deposit would give the
    // zero-balance message here.
    const other = await call(standin, '/app/shop/shopRefundCashDeposit', { token, query: { shopId: OTHER_SHOP_ID } });
    expect(other.body.msg).toBe('无权操作该店铺');
  });
});
