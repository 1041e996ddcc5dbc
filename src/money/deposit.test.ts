import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../standin/clock';
import { REFUND_QUIET_MS } from '../../standin/deposit';
import { DEMO_SHOP_ID, OTHER_SHOP_ID, OTHER_USERNAME } from '../../standin/seed';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { createFetchHttp } from '../platform/web/http';
import { createSandboxPayment } from '../platform/web/sandboxPay';
import { createMine, MINE_MENU } from '../profile/mine';
import { createDeposit, NO_REQUIRED_TEXT, PAID_TEXT, REFUNDED_TEXT, ZERO_DEPOSIT_TEXT } from './deposit';
import { createDepositRecords } from './depositRecords';

const ORDER = '/shop/shopmoney/shopCashDeposit';
const REFUND = '/app/shop/shopRefundCashDeposit';

let h: Harness;
afterEach(() => h.close());

async function depositScreen(username = OTHER_USERNAME, options: Parameters<typeof startHarness>[0] = {}) {
  // `options` is spread last, so a test can replace the stub loaders as well as add settings.
  h = await startHarness({ loaders: stubScreens(), ...options });
  await h.nav.start();
  await h.login(username);
  const model = createDeposit(h.ctx);
  model.onLoad();
  await model.onShow();
  return model;
}

/** The merchant pays (or not) in the stand-in's sandbox, which tells the platform as a payment service would. */
const throughSandbox = (pays: boolean) => {
  // The callback stands for the merchant's decision: `pays` false is a cancelled payment.
  const sandbox = createSandboxPayment(h.standin.settings.PAY_SANDBOX_URL!, createFetchHttp(), async () => pays);
  h.devices.payment.answer = (provider, info) => sandbox.pay(provider, info);
};
/**
 * Hands out the platform's own record, not a copy: tests read credits from it, and the refund
 * tests write the deposit straight into it.
 */
const shopRecord = (shopId: number) => h.standin.world.shops.find((s) => s.shopId === shopId)!;

describe('paying the deposit', () => {
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ] as const)('way %s: the sandbox credits exactly the required deposit once, and the Mine gate opens', async (way, provider) => {
    const model = await depositScreen();
    // Changed after the first show, so the second `onShow` must read the setting anew to arrive at
    // 300.
    h.standin.account.setSetting(270, '300');
    await model.onShow();
    throughSandbox(true);
    model.openPay();
    model.chooseWay(way);
    expect(model.requiredText.value).toBe('300.00');
    await model.pay();

    expect(h.devices.payment.paid.map((p) => p.provider)).toEqual([provider]);
    // The way's number on the screen is not the order's `type`: way 1 is sent as '1', way 2 as
    // '4'.
    expect(h.standin.requestsTo(ORDER).map((r) => r.body)).toEqual([{ money: '300', type: way === 1 ? '1' : '4' }]);
    // The shop record counts in yuan and the deposit records in fen, hence 300 here and 30000 in
    // the next check.
    expect(shopRecord(OTHER_SHOP_ID).cashDeposit).toBe(300);
    expect(h.standin.deposit.records(OTHER_SHOP_ID).map((r) => [r.type, r.fen])).toEqual([[1, 30000]]);
    expect(h.ui.toasts).toEqual([PAID_TEXT]);
    expect([model.state.showpay, model.state.paying, h.nav.currentTab.value]).toEqual([false, false, 'pages/my/index']);

    const mine = createMine(h.ctx);
    await mine.onShow();
    // This menu entry is the one behind the deposit gate; it opens the add-goods screen once the
    // platform holds the deposit.
    await mine.openEntry(MINE_MENU[1]!);
    expect(h.nav.current()?.entry.path).toBe('my/store/addgood');

    const records = createDepositRecords(h.ctx);
    await records.onLoad();
    expect(records.list.rows.map((r) => [r.sign, r.amount, r.title])).toEqual([['+', '300.00', '缴纳保证金']]);
  });

  it('a cancelled payment credits nothing, and a success only the phone saw does not open the gate', async () => {
    const model = await depositScreen();
    throughSandbox(false);
    model.openPay();
    await model.pay();
    expect(shopRecord(OTHER_SHOP_ID).cashDeposit).toBe(0);
    // Cancelling is silent and leaves the merchant on the tab where they were.
    expect([h.ui.toasts, h.nav.currentTab.value]).toEqual([[], 'pages/index/index']);

    // The device reports success without going through the sandbox, so the platform hears nothing
    // and credits nothing.
    h.devices.payment.answer = async () => ({ outcome: 'success' });
    model.openPay();
    await model.pay();
    // Keeps the gate's dialog unanswered, so the check that no screen was opened is not disturbed
    // by an automatic confirmation.
    h.ui.autoAnswer = false;
    const mine = createMine(h.ctx);
    await mine.onShow();
    await mine.openEntry(MINE_MENU[1]!);
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未缴纳保证金，请先去缴纳保证金']);
    expect(h.nav.stack).toHaveLength(0);
  });

  // Four ways to have no usable amount. 500.001 is a number, yet it cannot be expressed in whole
  // fen, so it is turned down like the others.
  it.each([
    ['refused', () => h.standin.faults.refuse('/app/common/type/270', '操作失败', 500, 5)],
    ['0', () => h.standin.account.setSetting(270, '0')],
    ['not an amount', () => h.standin.account.setSetting(270, 'abc')],
    ['below a fen', () => h.standin.account.setSetting(270, '500.001')],
  ])('no payment order while setting 270 is %s', async (_case, fault) => {
    h = await startHarness({ loaders: stubScreens() });
    await h.login(OTHER_USERNAME);
    // Must come before the model is created; otherwise `onLoad` or `onShow` could already have
    // read a good amount.
    fault();
    const model = createDeposit(h.ctx);
    model.onLoad();
    await model.onShow();
    model.openPay();
    await model.pay();
    expect(model.requiredText.value).toBe('');
    expect(h.ui.toasts).toEqual([NO_REQUIRED_TEXT]);
    expect(h.standin.requestsTo(ORDER)).toEqual([]);
    expect(h.devices.payment.paid).toEqual([]);
  });

  // Besides plain refusals, two answers have `code` 0 but no usable order: one lacks `data`, the
  // other has an object there. Success needs both the code and the order.
  it.each([
    [1, 'refused', () => h.standin.faults.refuse(ORDER, '缴纳金额与保证金不符'), '缴纳金额与保证金不符'],
    [2, 'refused', () => h.standin.faults.refuse(ORDER, '缴纳金额与保证金不符'), '缴纳金额与保证金不符'],
    [1, 'answered code 0 without an order', () => h.standin.faults.raw(ORDER, '{"code":0,"msg":"success"}'), '操作失败，请重试'],
    [2, 'answered code 0 with an object', () => h.standin.faults.raw(ORDER, '{"code":0,"data":{"a":1}}'), '操作失败，请重试'],
  ] as const)('way %s: an order %s never reaches the payment service', async (way, _case, fault, said) => {
    const model = await depositScreen();
    fault();
    model.openPay();
    model.chooseWay(way);
    await model.pay();
    expect(h.devices.payment.paid).toEqual([]);
    expect(h.ui.toasts).toEqual([said]);
    // The window stays open after a failed order, so the merchant can try again from it.
    expect(model.state.showpay).toBe(true);
  });

  it('"确定" twice before the answer sends one order, and the window cannot be reopened meanwhile', async () => {
    const model = await depositScreen();
    throughSandbox(true);
    // Holds the order's answer back long enough for the second tap, the closing and the reopening
    // to happen while it is outstanding.
    h.standin.faults.delay(ORDER, 100);
    model.openPay();
    const first = model.pay();
    const second = model.pay();
    model.closePay();
    model.openPay();
    // Closing is allowed while the order is under way, but reopening is not: `showpay` stays false
    // although `openPay` was called last.
    expect([model.state.showpay, model.ordering.value]).toEqual([false, true]);
    await Promise.all([first, second]);
    expect(h.standin.requestsTo(ORDER)).toHaveLength(1);
    expect(h.devices.payment.paid).toHaveLength(1);
    // 500 is the required deposit credited once; a second order would show up here as well as in
    // the counts above.
    expect(shopRecord(OTHER_SHOP_ID).cashDeposit).toBe(500);
  });

  it('the sandbox switched off fails the payment with its reason and credits nothing', async () => {
    const model = await depositScreen();
    throughSandbox(true);
    // Switched off after the screen has loaded, so the failure arises in paying and the toast
    // carries the sandbox's own reason.
    h.standin.deposit.setSandbox(false);
    model.openPay();
    await model.pay();
    expect(h.ui.toasts).toEqual(['沙箱支付已关闭']);
    expect(shopRecord(OTHER_SHOP_ID).cashDeposit).toBe(0);
    expect(h.nav.currentTab.value).toBe('pages/index/index');
  });
});

describe('the refund', () => {
  // Each row gives a label, the stored deposit, the expected toast and whether a request is sent.
  // Zero in its written forms and the empty string are stopped on the phone, while null is sent
  // and the platform gives the answer, although the screen shows 0.00 for it too.
  it.each([
    ['0', 0, ZERO_DEPOSIT_TEXT, false],
    ['"0.00"', '0.00', ZERO_DEPOSIT_TEXT, false],
    ['""', '', ZERO_DEPOSIT_TEXT, false],
    ['500', 500, REFUNDED_TEXT, true],
    ['500 with an order within 48 hours', 500, '48小时内有订单记录，暂不能退保证金', true],
    ['null', null, '保证金余额为0', true],
  ] as const)('a deposit of %s', async (label, cashDeposit, said, sent) => {
    const clock = manualClock(Date.UTC(2026, 11, 23, 2));
    h = await startHarness({ loaders: stubScreens(), standin: { clock } });
    // The two rows with 500 differ in this step alone: moving past the quiet period by a minute
    // puts the existing orders outside it, and without the step the platform refuses.
    if (label === '500') clock.advance(REFUND_QUIET_MS + 60_000);
    await h.nav.start();
    await h.login();
    shopRecord(DEMO_SHOP_ID).cashDeposit = cashDeposit;
    const model = createDeposit(h.ctx);
    model.onLoad();
    await model.onShow();
    expect(model.paid.value).toBe(cashDeposit === 500 ? '500.00' : '0.00');
    // Taken before the refund, so the check below measures the change: 500 yuan returns to the
    // wallet as 50000 fen, and a refusal moves nothing.
    const balance = h.standin.money.balanceFen();

    await model.refund();
    expect(h.ui.toasts).toEqual([said]);
    expect(h.standin.requestsTo(REFUND).map((r) => r.query)).toEqual(sent ? [{ shopId: String(DEMO_SHOP_ID) }] : []);
    const refunded = said === REFUNDED_TEXT;
    expect(h.standin.money.balanceFen() - balance).toBe(refunded ? 50000 : 0);
    // A completed refund leads to the Mine tab; every other outcome leaves the merchant on the
    // first one.
    expect(h.nav.currentTab.value).toBe(refunded ? 'pages/my/index' : 'pages/index/index');
  });
});
