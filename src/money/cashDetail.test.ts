import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { OTHER_USERNAME } from '../../standin/seed';
import { encodePng } from '../../standin/pictures';
import { NO_ANSWER_TEXT } from '../frame/working';
import { NO_ACCOUNT_TEXT } from './payee';
import {
  AMOUNT_REFUSED_TEXT, DIALOG_TITLE, SUCCESS_DELAY_MS, SUCCESS_TEXT, UNKNOWN_OUTCOME_TEXT, UPLOADED_TEXT,
  createCashDetail, type CashDetailModel,
} from './cashDetail';

const CASH = '/shop/shopmoney/shopCashMoney';
/** Waits for a state rather than a time; a loaded machine may take seconds to answer. */
async function until(check: () => boolean, timeoutMs = 15000): Promise<void> {
  // Real time, not `h.clock`: the manual clock stands still while a test waits, so a limit
  // measured on it would not be reached.
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('never happened');
    // Gives the event loop a turn, so that requests under way can finish; a bare loop would block
    // the very state it waits for.
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
}

let h: Harness;
let t: Tracked;
let model: CashDetailModel;

async function open(username?: string): Promise<void> {
  if (username) await h.login(username);
  t = tracked(h.ctx);
  model = createCashDetail(t.ctx);
  // `onLoad` returns no promise for the rate it starts loading, so `settled()` below is what waits
  // for it.
  model.onLoad();
  await model.onShow();
  await t.settled();
}

beforeEach(async () => {
  h = await startHarness({ loaders: stubScreens() });
  await h.nav.start();
  await h.login();
  h.standin.account.setSetting(115, '0.024');
  // 50000 fen is 500.00 yuan, the starting point of every balance expected below.
  h.standin.money.setBalanceFen(101, 50000);
});
afterEach(() => h.close());

/** Taps, confirms the dialog, and lets the success toast come. */
async function withdrawConfirmed(tap: () => Promise<void>): Promise<void> {
  // Not awaited yet: the tap cannot finish before the dialog is answered, and that happens two
  // steps further down.
  const done = tap();
  await until(() => h.ui.openModals().length > 0);
  h.ui.openModals()[0]?.answer(true);
  // A success leaves a timer pending, a refusal shows its toast without one; either means the
  // answer has been handled. Advancing the clock then releases the success toast.
  await until(() => h.clock.pending() > 0 || h.ui.toasts.length > 0);
  h.clock.advance(SUCCESS_DELAY_MS);
  await done;
  await t.settled();
}

describe('the withdrawal', () => {
  it('shows the fee at the platform rate everywhere and asks with plain text', async () => {
    await open();
    expect(model.note.value).toBe('（注：提现手续费为2.4%）');
    model.setAmount('100');
    // 100 at 0.024 gives a fee of 2.4, and the fee comes on top of the amount: 102.4 is needed.
    expect(model.estimate.value).toEqual({ fee: '2.4', needed: '102.4', amount: '100' });

    const done = model.getOut();
    await until(() => h.ui.openModals().length > 0);
    const [dialog] = h.ui.openModals();
    expect(dialog?.title).toBe(DIALOG_TITLE);
    expect(dialog?.content).toBe(
      '请仔细确认收款人信息\n\n收款人姓名:陈晓梅\n\n收款人账号：chenxm@example.com\n\n提现金额:100元\t\t手续费:2.4\n\n 需要可提现总额度：102.4',
    );
    // Declining makes `withdraw` return before `send`, so no request may reach the platform.
    dialog?.answer(false);
    await done;
    expect(h.standin.requestsTo(CASH)).toHaveLength(0);
  });

  it('sends one withdrawal from the first tap to the result, however often the merchant taps', async () => {
    await open();
    model.setAmount('100');
    // Driven step by step: no second waiter may run the clock past the toast before the extra taps.
    const first = model.getOut();
    await until(() => h.ui.openModals().length > 0);
    h.ui.openModals()[0]?.answer(true);
    // Both conditions matter: the platform books the withdrawal before its answer reaches the
    // model, and the pending timer shows that the model has begun its wait for the toast.
    await until(() => h.standin.money.withdrawals()[0]?.state === 0 && h.clock.pending() > 0);
    // Within the 3 s before the toast: the button again, and a tile.
    await Promise.all([model.getOut(), model.getOut('500')]);
    h.clock.advance(SUCCESS_DELAY_MS);
    await first;
    await t.settled();
    expect(h.standin.requestsTo(CASH)).toHaveLength(1);
    expect(h.standin.requestsTo(CASH)[0]?.query).toEqual({ money: '100', classify: '1' });
    // The amount and its fee leave the balance together: 10000 + 240 fen.
    expect(h.standin.money.balanceFen()).toBe(50000 - 10240);
    expect(h.ui.toasts).toEqual([SUCCESS_TEXT]);
    expect(model.balance.balance).toBe('397.60');
    // The tile's '500' is copied into `moneys` inside the guarded work, so a tap the guard turns
    // away leaves the first amount standing.
    expect(model.state.moneys).toBe('100');
  });

  it('starts a tile\'s withdrawal at once, replacing what was typed', async () => {
    await open();
    model.setAmount('35');
    await withdrawConfirmed(() => model.getOut('20'));
    expect(model.state.moneys).toBe('20');
    expect(h.standin.requestsTo(CASH)[0]?.query.money).toBe('20');
    // 20 at 0.024 is 0.48, and the fee is booked as 0.50: 2000 + 50 fen.
    expect(h.standin.money.balanceFen()).toBe(50000 - 2050);
  });

  it('shows a refusal\'s msg at once and reloads the balance', async () => {
    await open();
    h.standin.faults.raw(CASH, JSON.stringify({ status: 1, msg: '今日提现次数已用完' }));
    model.setAmount('100');
    // Counted after opening, so the loads made by the first show are left out and the one more
    // expected below is the reload in `send`.
    const balanceLoads = t.answered('/shop/shopmoney/selectShopMoney');
    await withdrawConfirmed(() => model.getOut());
    expect(h.ui.toasts).toEqual(['今日提现次数已用完']);
    expect(t.answered('/shop/shopmoney/selectShopMoney')).toBe(balanceLoads + 1);
    expect(h.ui.loadingShown()).toBe(false);
  });

  it('says the outcome of a dropped answer is unknown, never sends again, and shows the booked debit', async () => {
    await open();
    // The platform books the debit but its answer is lost, which is the case where sending again
    // would pay twice.
    h.standin.money.dropNextWithdrawalAnswer();
    model.setAmount('100');
    const done = model.getOut();
    await until(() => h.ui.openModals().length > 0);
    h.ui.openModals()[0]?.answer(true);
    // No clock step is needed: the branch for an unanswered request shows its toast without the
    // delay.
    await done;
    await t.settled();
    expect(h.ui.toasts).toEqual([UNKNOWN_OUTCOME_TEXT]);
    expect(h.ui.loadingShown()).toBe(false);
    expect(h.standin.requestsTo(CASH)).toHaveLength(1);
    expect(h.standin.money.withdrawals().filter((w) => w.state === 0)).toHaveLength(1);
    // 500.00 less 102.40: the reload runs even without an answer, so the booked debit becomes
    // visible.
    expect(model.balance.balance).toBe('397.60');
  });

  // A decimal, a sign, a leading space, a trailing character, nothing at all and full-width
  // digits: the text must be plain digits as typed, with no trimming or conversion.
  it.each(['10.5', '-5', ' 10', '10元', '', '１００'])('refuses the amount %j and sends nothing', async (amount) => {
    await open();
    model.setAmount(amount);
    await model.getOut();
    expect(h.ui.toasts).toEqual([AMOUNT_REFUSED_TEXT]);
    expect(h.ui.modals).toHaveLength(0);
    expect(h.standin.requestsTo(CASH)).toHaveLength(0);
  });

  // The account is checked before the rate and the dialog, so the merchant is led to the payout
  // screen without being asked to confirm anything.
  it('sends an account without Alipay details to the payout account screen', async () => {
    await open(OTHER_USERNAME);
    model.setAmount('100');
    await model.getOut();
    expect(h.ui.modals).toHaveLength(0);
    expect(h.ui.toasts).toEqual([NO_ACCOUNT_TEXT]);
    expect(h.nav.current()?.entry.path).toBe('my/other/zhifubao');
  });

  it('asks for nothing before the account record and the rate are known', async () => {
    // Two refusals for each path. Opening uses up one of each, the first tap meets the second
    // account refusal and stops there, the second tap gets the account but meets the second rate
    // refusal, and the third finds both.
    h.standin.faults.refuse('/sys/user/info', '系统繁忙', 500, 2);
    h.standin.faults.refuse('/common/type/115', '系统繁忙', 500, 2);
    await open();
    expect(model.note.value).toBe('');
    model.setAmount('100');
    expect(model.estimate.value).toBeUndefined();
    await model.getOut();
    expect(h.ui.toasts).toEqual([NO_ANSWER_TEXT]);
    expect(h.ui.modals).toHaveLength(0);

    // Asked again at each tap: the account record comes, then the rate, then the dialog.
    await model.getOut();
    expect(h.ui.toasts).toEqual([NO_ANSWER_TEXT, NO_ANSWER_TEXT]);
    const done = model.getOut();
    await until(() => h.ui.openModals().length > 0);
    expect(h.ui.openModals()[0]?.content).toContain('手续费:2.4');
    h.ui.openModals()[0]?.answer(false);
    await done;
  });
});

describe('the receipt code', () => {
  const png = new Uint8Array(encodePng(4, 4, () => [0, 0, 0]));

  it('binds an uploaded code and shows it', async () => {
    await open();
    model.openReceiptCode();
    h.picker.queue([h.pick('code.png', png, 'image/png')]);
    const done = model.uploadReceiptCode();
    // The timer is started after the code was bound and the account loaded again, so a pending one
    // means both are done.
    await until(() => h.clock.pending() > 0);
    h.clock.advance(1000);
    await done;
    const [bind] = h.standin.requestsTo('/shop/shopmoney/shopBindingQrCode');
    expect(bind?.query.cashQrCode).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    // `receiptCode` is computed from the account record, so this equality shows that the platform
    // stored the code and the reload brought it back.
    expect(model.receiptCode.value).toBe(bind?.query.cashQrCode);
    expect(h.ui.toasts).toEqual([UPLOADED_TEXT]);
    expect(model.state.show).toBe(true);
  });

  // The first body fails by its `code`; the second has `code` 0 but an unusable URL. Both must end
  // the upload before `bindReceiptCode` is called.
  it.each([
    ['refused', JSON.stringify({ code: 500, msg: '上传失败' })],
    ['not an http(s) URL', JSON.stringify({ code: 0, data: 'javascript:alert(1)' })],
  ])('binds nothing when the upload is %s, and keeps the stored code', async (_label, body) => {
    await open();
    const before = model.receiptCode.value;
    h.standin.faults.raw('/alioss/upload', body);
    h.picker.queue([h.pick('code.png', png, 'image/png')]);
    await model.uploadReceiptCode();
    expect(h.standin.requestsTo('/shop/shopmoney/shopBindingQrCode')).toHaveLength(0);
    expect(model.receiptCode.value).toBe(before);
    // Without a stored code the comparison above would also hold for two empty values and prove
    // nothing.
    expect(before).not.toBe('');
  });
});
