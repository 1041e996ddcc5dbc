import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { DEFAULT_PASSWORD } from '../../standin/index';
import { SMS_SEND_ROUTE } from '../../standin/sms';
import type { ScreenHooks } from '../frame/navigator';
import type { ScreenPath } from '../frame/registry';
import { NO_ANSWER_TEXT } from '../frame/working';
import { CHANGE_DONE_TEXT, CHANGE_FAILED_TITLE, createPasswordChange, type PasswordChangeModel } from './passwordChange';
import { createPasswordReset, RESET_FAILED_TITLE, type PasswordResetModel } from './passwordReset';
import { createSmsCode, SMS_FAILED_TITLE, SMS_IDLE_TEXT, SMS_SENT_TEXT } from './smsCode';

let h: Harness;
afterEach(() => h?.close());

const RESET: ScreenPath = 'pages/my/forgetPwd';
const CHANGE: ScreenPath = 'pages/my/pwd';
/**
 * The phone and the kind are segments of the path, which is why a phone holding a slash must never
 * get this far.
 */
const SEND = (phone: string, kind: string) => `/app/Login/sendMsg/${phone}/${kind}`;
/**
 * Matches by prefix, so a code sent to an unexpected phone or with another kind is counted too.
 */
const sends = () => h.standin.requests.filter((r) => r.path.startsWith('/app/Login/sendMsg/'));

const fresh = async (login = false) => {
  h = await startHarness({ loaders: stubScreens({ [RESET]: createPasswordReset, [CHANGE]: createPasswordChange }) });
  // The login is in place before the navigator starts, so the screens opened later find a
  // logged-in session.
  if (login) await h.login();
  await h.nav.start();
};

/** Opens the screen on the current harness. */
async function open<M extends ScreenHooks>(path: ScreenPath): Promise<M> {
  await h.nav.open(path);
  // Fails here if the navigator ended up on another screen. The cast below checks nothing, so a
  // wrong model would otherwise show up only as a puzzling error later.
  expect(h.nav.current()?.entry.path).toBe(path);
  return h.nav.current()!.model as M;
}

describe('the send-code button', () => {
  // One digit short, one digit over, then two values of the right length, 11 characters, with a
  // slash or a space among the digits: counting characters alone would let those two through.
  it.each([
    ['', '请输入手机号'],
    ['1390000000', '请输入正确的手机号'],
    ['139000000012', '请输入正确的手机号'],
    ['1390000/001', '请输入正确的手机号'],
    ['13900 00001', '请输入正确的手机号'],
  ])('%j is refused with "%s" and nothing is sent', async (phone, toast) => {
    await fresh();
    const sender = createSmsCode(h.ctx, { kind: 'selectShop', seconds: 60 });
    expect(await sender.send(phone)).toBe(false);
    expect(h.ui.toasts).toEqual([toast]);
    expect(sends()).toHaveLength(0);
  });

  // With 60 seconds the text starts at 59. One second later it shows 58, the next 57 seconds bring
  // it to 1, and one more makes the button idle, 59 seconds after the send.
  it.each([
    [120, 119],
    [60, 59],
  ])('a %i s countdown shows %i first, ignores presses meanwhile and is idle again %i s after the send', async (seconds, first) => {
    await fresh();
    const sender = createSmsCode(h.ctx, { kind: 'selectShop', seconds });
    expect(await sender.send('13900000001')).toBe(true);
    expect(h.ui.toasts).toEqual([SMS_SENT_TEXT]);
    expect(sends().map((r) => r.path)).toEqual([SEND('13900000001', 'selectShop')]);
    expect(sender.state).toMatchObject({ text: `${first}秒后重新获取`, counting: true });
    h.clock.advance(1000);
    expect(sender.state.text).toBe(`${first - 1}秒后重新获取`);
    // A press during the countdown reports false and neither restarts the count nor sends
    // anything; the single request is confirmed at the end.
    expect(await sender.send('13900000001')).toBe(false);
    expect(sender.state.text).toBe(`${first - 1}秒后重新获取`);
    h.clock.advance((first - 2) * 1000);
    expect(sender.state).toMatchObject({ text: '1秒后重新获取', counting: true });
    h.clock.advance(1000);
    // `count` is back at its full value, ready for the next send, and the check below shows that
    // no timer is left running.
    expect(sender.state).toMatchObject({ text: SMS_IDLE_TEXT, counting: false, count: seconds });
    expect(h.clock.pending()).toBe(0);
    expect(sends()).toHaveLength(1);
  });

  it('a code asked for again too soon shows the platform\'s refusal, and no countdown starts', async () => {
    await fresh();
    // Uses up the platform's allowance for this phone and kind. The countdown belongs to the
    // sender, so the second one knows nothing of it and really does ask.
    expect(await createSmsCode(h.ctx, { kind: 'ruzhu', seconds: 60 }).send('13900000002')).toBe(true);
    // A second screen starts idle, so it asks at once; the platform keeps its minute.
    const again = createSmsCode(h.ctx, { kind: 'ruzhu', seconds: 60 });
    // The refusal comes as a modal, and nobody is here to press its button. With the automatic
    // answer the awaited send can finish.
    h.ui.autoAnswer = true;
    expect(await again.send('13900000002')).toBe(false);
    expect(h.ui.modals).toMatchObject([{ title: SMS_FAILED_TITLE, content: expect.stringMatching(/.+/), showCancel: false }]);
    expect(again.state).toMatchObject({ text: SMS_IDLE_TEXT, counting: false });
  });

  it('the countdown ends with its screen: no tick after the unload', async () => {
    await fresh();
    const model = await open<PasswordResetModel>(RESET);
    model.setField('phone', '13900000001');
    expect(await model.sendCode()).toBe(true);
    // The one pending timer is the countdown's. Leaving the screen must cancel it, and the text
    // then stays frozen however far the clock moves.
    expect(h.clock.pending()).toBe(1);
    await h.nav.back();
    expect(h.clock.pending()).toBe(0);
    const text = model.sender.state.text;
    h.clock.advance(5000);
    expect(model.sender.state.text).toBe(text);
  });

  it('no answer says so and leaves the button usable', async () => {
    await fresh();
    h.standin.faults.drop(SMS_SEND_ROUTE);
    const sender = createSmsCode(h.ctx, { kind: 'selectShop', seconds: 60 });
    expect(await sender.send('13900000001')).toBe(false);
    expect(h.ui.toasts).toEqual([NO_ANSWER_TEXT]);
    // Both flags matter: `sending` left on would keep the button blocked even though no countdown
    // runs.
    expect(sender.state).toMatchObject({ counting: false, sending: false });
  });
});

describe('the password reset', () => {
  // The last row sets the boundary: six characters are refused, while the seven of the next test
  // pass.
  it.each([
    [{ phone: '', password: 'abcdefg' }, '请输入手机号'],
    [{ phone: '13900000002', password: '' }, '请设置密码'],
    [{ phone: '13900000002', password: 'abcdef' }, '密码位数必须六位以上'],
  ])('%j stops with "%s"', async (fields, toast) => {
    await fresh();
    const model = await open<PasswordResetModel>(RESET);
    model.setField('phone', fields.phone);
    model.setField('password', fields.password);
    await model.reset();
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.standin.requestsTo('/sys/login/resetPwd')).toHaveLength(0);
  });

  it('resets with the texted code, opens the login on top, and the new password logs in', async () => {
    await fresh();
    const model = await open<PasswordResetModel>(RESET);
    model.setField('phone', '13900000002');
    await model.sendCode();
    model.setField('code', h.standin.sms.lastCode('13900000002', 'selectShop') ?? '');
    model.setField('password', 'abcdefg');
    // Two presses at once must give a single request, as the list below has exactly one entry. The
    // code travels in it as `msg`.
    await Promise.all([model.reset(), model.reset()]);
    expect(h.standin.requestsTo('/sys/login/resetPwd').map((r) => r.body)).toEqual([
      { password: 'abcdefg', phone: '13900000002', msg: model.state.code },
    ]);
    expect(h.ui.toasts).toContain('密码设置成功');
    // The login goes on top of the reset screen and does not replace it, so the last two entries
    // are compared in order.
    expect(h.nav.stack.map((s) => s.entry.path).slice(-2)).toEqual([RESET, 'pages/my/loginphone']);
    expect(h.standin.world.accounts.find((a) => a.mobile === '13900000002')?.password).toBe('abcdefg');
  });

  it('a wrong code shows the platform\'s refusal and keeps the fields', async () => {
    await fresh();
    const model = await open<PasswordResetModel>(RESET);
    model.setField('phone', '13900000002');
    // No code was asked for in this test, so the platform has none to match this one.
    model.setField('code', '000000');
    model.setField('password', 'abcdefg');
    h.ui.autoAnswer = true;
    await model.reset();
    expect(h.ui.modals).toMatchObject([{ title: RESET_FAILED_TITLE, content: expect.stringMatching(/.+/), showCancel: false }]);
    expect(model.state).toMatchObject({ phone: '13900000002', code: '000000', password: 'abcdefg' });
    // The account still has its starting password, so the refusal changed nothing on the platform.
    expect(h.standin.world.accounts.find((a) => a.mobile === '13900000002')?.password).toBe(DEFAULT_PASSWORD);
  });
});

describe('the password change', () => {
  // Each row gets one check further: the password is too short, then the confirmation is, then
  // both are long enough but differ.
  it.each([
    ['12345', '12345', '请输入六位数密码'],
    ['123456', '12345', '请再次输入六位数密码'],
    ['123456', '654321', '密码不一致'],
  ])('%s / %s stops with "%s"', async (password, confirm, toast) => {
    await fresh(true);
    const model = await open<PasswordChangeModel>(CHANGE);
    model.setField('password', password);
    model.setField('confirm', confirm);
    await model.change();
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.standin.requestsTo('/sys/user/updateShop')).toHaveLength(0);
  });

  it('keeps at most six characters and changes the login with the account\'s own values', async () => {
    await fresh(true);
    const model = await open<PasswordChangeModel>(CHANGE);
    // Seven characters are typed and the last is dropped, so the password equals the six-character
    // confirmation and the change goes ahead.
    model.setField('password', '1234567');
    model.setField('confirm', '123456');
    expect(model.state.password).toBe('123456');
    // Not awaited, since the change waits on the fake clock after its toast. Awaiting it here
    // would hang: the toast is polled for in real time, and the second is advanced only
    // afterwards.
    const done = model.change();
    await vi.waitFor(() => expect(h.ui.toasts).toEqual([CHANGE_DONE_TEXT]));
    // Mobile, username and salt come from the account record; of the typed fields only the
    // password is sent, not the confirmation.
    expect(h.standin.requestsTo('/sys/user/updateShop').map((r) => r.body)).toEqual([
      { mobile: '13900000001', username: '13900000001', salt: 'YzcmCZNvbXocrsz9dm8e', password: '123456' },
    ]);
    expect(h.standin.world.accounts[0]?.password).toBe('123456');
    h.clock.advance(1000);
    await done;
    expect(h.nav.current()?.entry.path).not.toBe(CHANGE);
  });

  it('without the account record it loads it first, and when that fails sends nothing', async () => {
    await fresh(true);
    // Set before the screen opens, so the screen's own load of the account fails and leaves it
    // undefined.
    h.standin.faults.refuse('/sys/user/info', '系统繁忙');
    const model = await open<PasswordChangeModel>(CHANGE);
    expect(model.state.account).toBeUndefined();
    model.setField('password', '123456');
    model.setField('confirm', '123456');
    // Set again for the load that change() makes itself when the account is still absent. The
    // later change() meets no refusal and goes through.
    h.standin.faults.refuse('/sys/user/info', '系统繁忙');
    h.ui.autoAnswer = true;
    await model.change();
    expect(h.ui.modals).toMatchObject([{ title: CHANGE_FAILED_TITLE, content: '系统繁忙' }]);
    expect(h.standin.requestsTo('/sys/user/updateShop')).toHaveLength(0);

    // The fields are still filled in from before, so pressing again is enough: this time the
    // account loads and the change is sent with its username.
    const done = model.change();
    await vi.waitFor(() => expect(h.ui.toasts).toEqual([CHANGE_DONE_TEXT]));
    expect(h.standin.requestsTo('/sys/user/updateShop').map((r) => r.body)).toMatchObject([{ username: '13900000001', password: '123456' }]);
    h.clock.advance(1000);
    await done;
  });
});
