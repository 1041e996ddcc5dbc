import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { until } from '../../tests/support/speechJourney';
import { stubScreens } from '../../tests/support/stubScreens';
import { accountOf } from '../../standin/world';
import { createCashDetail } from './cashDetail';
import { ACCOUNT_FORM_TEXT, NO_ACCOUNT_TEXT, NO_NAME_TEXT, payoutAccountProblem } from './payee';
import { createPayoutAccount } from './zhifubao';

describe('the payout account check', () => {
  it.each([
    ['13812345678', '陈', undefined],
    ['19912345678', '陈', undefined],
    ['a@b.c', '陈', undefined],
    ['chen.xm-1@mail.example.com', '陈', undefined],
    ['13812345678', ' 陈 ', undefined],
    ['', '陈', NO_ACCOUNT_TEXT],
    ['   ', '陈', NO_ACCOUNT_TEXT],
    ['', '', NO_ACCOUNT_TEXT],
    ['13812345678', '', NO_NAME_TEXT],
    ['13812345678', '   ', NO_NAME_TEXT],
    ['13812345678', '\u3000\t', NO_NAME_TEXT],
    ['12812345678', '陈', ACCOUNT_FORM_TEXT],
    ['1381234567', '陈', ACCOUNT_FORM_TEXT],
    ['138123456789', '陈', ACCOUNT_FORM_TEXT],
    ['a@b', '陈', ACCOUNT_FORM_TEXT],
    ['a@b.c<img src=x onerror=alert(1)>', '陈', ACCOUNT_FORM_TEXT],
    ['13812345678 ', '陈', ACCOUNT_FORM_TEXT],
    ['a@b.c\n', '陈', ACCOUNT_FORM_TEXT],
  ])('%j with payee %j → %j', (account, name, problem) => {
    expect(payoutAccountProblem(account, name)).toBe(problem);
  });
});

// The same payee on both screens: the save refuses it with the reason, and a withdrawal for an
// account holding it says the reason and goes to the payout account screen; a sound one passes both.
describe.each([
  ['13812345678', '   ', NO_NAME_TEXT],
  ['13812345678', '', NO_NAME_TEXT],
  [' ', '陈', NO_ACCOUNT_TEXT],
  ['13812345678', '陈晓梅', undefined],
])('account %j, payee %j', (zhiFuBao, zhiFuBaoName, problem) => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness({ loaders: stubScreens() });
    await h.nav.start();
    await h.login();
  });
  afterEach(() => h.close());

  it(problem ? `the save says ${problem} and sends nothing` : 'the save sends it', async () => {
    const model = createPayoutAccount(h.ctx);
    await model.onLoad();
    model.setAccount(zhiFuBao);
    model.setName(zhiFuBaoName);
    // Not awaited yet: a successful save waits on a timer before going back, and the test's clock
    // moves only when advanced, so awaiting here would hang.
    const saving = model.bind();
    if (!problem) {
      await until(() => h.clock.pending() > 0, 15000, 'the back after the toast');
      h.clock.advance(1000);
    }
    await saving;
    expect(h.standin.requestsTo('/shop/shopmoney/updateUser')).toHaveLength(problem ? 0 : 1);
    if (problem) expect(h.ui.toasts).toEqual([problem]);
  });

  it(problem ? `the withdrawal says ${problem} and opens the payout account` : 'the withdrawal asks to confirm', async () => {
    const entity = accountOf(h.standin.world, 1001)?.userEntity ?? {};
    Object.assign(entity, { zhiFuBao, zhiFuBaoName });
    const model = createCashDetail(h.ctx);
    model.onLoad();
    await model.onShow();
    model.setAmount('100');
    // Held as a promise for the same reason: with a sound payee it stays open until the
    // confirmation is answered. Answering false declines, so the screen stays where it started.
    const tapped = model.getOut();
    if (!problem) {
      await until(() => h.ui.openModals().length > 0, 15000, 'the confirmation');
      h.ui.openModals()[0]?.answer(false);
    }
    await tapped;
    expect(h.ui.modals).toHaveLength(problem ? 0 : 1);
    expect(h.ui.toasts).toEqual(problem ? [problem] : []);
    expect(h.nav.current()?.entry.path).toBe(problem ? 'my/other/zhifubao' : 'pages/index/index');
  });
});
