/*
 * Tests the payout account screen from load to save, once through real navigation and once on a
 * bare model. The harness clock moves only when a case advances it, so the pause before going back
 * is under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { OTHER_USERNAME } from '../../standin/seed';
import { SAVED_TEXT, createPayoutAccount, type PayoutAccountModel } from './zhifubao';

describe('binding the payout account', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness({ loaders: stubScreens({ 'my/other/zhifubao': createPayoutAccount }) });
    await h.nav.start();
  });
  afterEach(() => h.close());

  it('fills the bound account, keeps the session keys, and saves once, then goes back', async () => {
    await h.login();
    // The wallet is opened first so that there is a screen to go back to.
    await h.nav.open('my/other/wallet');
    await h.nav.open('my/other/zhifubao');
    const model = h.nav.current()?.model as PayoutAccountModel;
    await model.onLoad();
    expect(model.state).toMatchObject({ zhiFuBao: 'chenxm@example.com', zhiFuBaoName: '陈晓梅' });
    expect(h.ctx.session.get('zhiFuBao')).toBe('chenxm@example.com');

    model.state.zhiFuBao = '13812345678';
    model.state.zhiFuBaoName = '陈小梅';
    // Both calls start in the same turn; the submit guard must let one request through.
    const saving = Promise.all([model.bind(), model.bind()]);
    const end = Date.now() + 15000;
    // The pause is registered only after the save has made its real round trip, so this polls in
    // real time, for at most 15 seconds. Advancing the clock earlier would leave `saving` waiting.
    while (h.clock.pending() === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
    h.clock.advance(1000);
    await saving;
    expect(h.standin.requestsTo('/shop/shopmoney/updateUser').map((r) => r.body)).toEqual([{ zhiFuBao: '13812345678', zhiFuBaoName: '陈小梅' }]);
    expect(h.ui.toasts).toEqual([SAVED_TEXT]);
    expect(h.ctx.session.get('zhiFuBaoName')).toBe('陈小梅');
    expect(h.nav.current()?.entry.path).toBe('my/other/wallet');
  });

  it('shows a refusal and stays', async () => {
    await h.login(OTHER_USERNAME);
    const model = createPayoutAccount(h.ctx);
    await model.onLoad();
    expect(model.state).toMatchObject({ zhiFuBao: '', zhiFuBaoName: '' });
    h.standin.faults.refuse('/shop/shopmoney/updateUser', '该支付宝账号已被绑定');
    model.state.zhiFuBao = 'wang@example.com';
    model.state.zhiFuBaoName = '王师傅';
    await model.bind();
    expect(h.ui.toasts).toEqual(['该支付宝账号已被绑定']);
    expect(h.ui.loadingShown()).toBe(false);
    // A refusal returns before the pause, so no timer is left that could close the screen.
    expect(h.clock.pending()).toBe(0);
  });
});
