import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from './clock';
import { createStandin, DEFAULT_PASSWORD, type Standin } from './index';
import { SMS_RESEND_MS, SMS_VALID_MS } from './sms';
import { call, captchaFor } from './testClient';

let standin: Standin;
let clock: ManualClock;
// Closes without a check, so a test has to go through `start` first.
afterEach(() => standin.close());
const start = async () => {
  // A manual clock lets the tests cross the resend and expiry limits without waiting. `Date.UTC`
  // counts months from zero.
  clock = manualClock(Date.UTC(2026, 4, 1, 2));
  standin = await createStandin({ clock });
};

const PHONE = '13900000002';
/**
 * No body is passed, so `call` sends a GET. A refusal comes back as an envelope with a non-zero
 * `code`, not as a rejected promise.
 */
const send = (phone: string, kind = 'selectShop') => call(standin, `/app/Login/sendMsg/${phone}/${kind}`).then((r) => r.body);
const reset = (msg: string, password = 'newpass77') => call(standin, '/sys/login/resetPwd', { fields: { phone: PHONE, password, msg } }).then((r) => r.body);
const signIn = async (username: string, password: string) => {
  // The captcha is stored under this id, so the picture request and the login must use the same
  // one.
  const uuid = `u-${Math.random()}`;
  return (await call(standin, '/sys/login', { json: { username, password, uuid, captcha: await captchaFor(standin, uuid) } })).body;
};

describe('SMS codes', () => {
  it('sends six digits once a minute per phone and kind, and refuses a phone or a kind it does not know', async () => {
    await start();
    expect((await send(PHONE)).code).toBe(0);
    expect(standin.sms.lastCode(PHONE, 'selectShop')).toMatch(/^\d{6}$/);
    // The clock has not moved: 0 ms since the last send is under the 60,000 ms limit.
    expect((await send(PHONE)).code).not.toBe(0);
    expect((await send(PHONE, 'ruzhu')).code).toBe(0);
    // Exactly one minute is enough, because the route refuses only while the elapsed time is less
    // than `SMS_RESEND_MS`.
    clock.advance(SMS_RESEND_MS);
    expect((await send(PHONE)).code).toBe(0);
    // Ten digits; the route wants a 1 followed by ten more.
    expect((await send('1390000000')).code).not.toBe(0);
    expect((await send(PHONE, 'login')).code).not.toBe(0);
    // Six sends, three accepted: a refused one leaves nothing in the outbox.
    expect(standin.sms.outbox().map((m) => m.kind)).toEqual(['selectShop', 'ruzhu', 'selectShop']);
  });

  it('resets the login with the latest code of its kind, once, within five minutes', async () => {
    await start();
    await send(PHONE, 'ruzhu');
    expect((await reset(standin.sms.lastCode(PHONE, 'ruzhu') ?? '')).code).not.toBe(0);
    await send(PHONE);
    const code = standin.sms.lastCode(PHONE, 'selectShop') ?? '';
    // A failed try does not spend the code, so the next line can still use it.
    expect((await reset('')).code).not.toBe(0);
    expect((await reset(code)).code).toBe(0);
    expect((await reset(code, 'another77')).code).not.toBe(0);
    expect((await signIn(PHONE, 'newpass77')).code).toBe(0);
    expect((await signIn(PHONE, DEFAULT_PASSWORD)).code).not.toBe(0);

    // Without this the next send would be refused, and the last code would be the one already
    // used.
    clock.advance(SMS_RESEND_MS);
    await send(PHONE);
    // One millisecond past the limit; at exactly `SMS_VALID_MS` the code would still pass.
    clock.advance(SMS_VALID_MS + 1);
    expect((await reset(standin.sms.lastCode(PHONE) ?? '', 'late77777')).code).not.toBe(0);
  });

  it('changes only the password of the token\'s own account', async () => {
    await start();
    const token = standin.account.issueToken('13900000001');
    const own = { mobile: '13900000001', username: '13900000001', salt: 'YzcmCZNvbXocrsz9dm8e' };
    const other = { mobile: PHONE, username: PHONE, salt: 'Qw8ErT5yUi2oPa7sDf4g' };
    // The token belongs to one account and the body names another, so the change must be refused.
    expect((await call(standin, '/sys/user/updateShop', { token, json: { ...other, password: '123456' } })).body.code).not.toBe(0);
    expect((await call(standin, '/sys/user/updateShop', { token, json: { mobile: '', username: '', salt: '', password: '123456' } })).body.code).not.toBe(0);
    expect((await call(standin, '/sys/user/updateShop', { token, json: { ...own, password: '654321' } })).body.code).toBe(0);
    // Signing in to both accounts shows which password really changed.
    expect((await signIn('13900000001', '654321')).code).toBe(0);
    expect((await signIn(PHONE, DEFAULT_PASSWORD)).code).toBe(0);
  });
});

describe('the person behind an account', () => {
  it('changes only the fields it is given', async () => {
    await start();
    const token = standin.account.issueToken('13900000001');
    // A function, so each check reads the record as it stands after the latest update.
    const person = () => standin.world.accounts[0]?.userEntity;
    const update = (json: Record<string, unknown>) => call(standin, '/shop/shopmoney/updateUser', { token, json }).then((r) => r.body.code);
    expect(await update({ userName: '陈晓', avatar: 'https://x/a.png', phone: '13800000000', sex: 1, age: '35' })).toBe(0);
    // The two `zhiFuBao` fields were not sent and must keep their seeded values.
    expect(person()).toMatchObject({ userName: '陈晓', sex: 1, age: '35', zhiFuBao: 'chenxm@example.com', zhiFuBaoName: '陈晓梅' });
    expect(await update({ zhiFuBao: ' ', zhiFuBaoName: '陈' })).not.toBe(0);
    expect(await update({})).not.toBe(0);
    expect(await update({ zhiFuBao: 'a@b.c', zhiFuBaoName: '陈' })).toBe(0);
    expect(person()).toMatchObject({ userName: '陈晓', zhiFuBao: 'a@b.c' });
  });

  it('keeps feedback of the caller\'s own shop only', async () => {
    await start();
    const token = standin.account.issueToken('13900000001');
    const feedback = (json: Record<string, unknown>) => call(standin, '/app/shop/userFeedback', { token, json }).then((r) => r.body.code);
    expect(await feedback({ shopId: 102, userEmail: 'a@b.c', feedbackMessage: '卡' })).not.toBe(0);
    expect(await feedback({ shopId: 101, userEmail: '', feedbackMessage: '卡' })).not.toBe(0);
    expect(await feedback({ shopId: 101, userEmail: '12345', feedbackMessage: '偶发性崩溃' })).toBe(0);
    // `toMatchObject` also compares array length, so the two refused messages must be absent.
    expect(standin.feedback.received()).toMatchObject([{ shopId: 101, userEmail: '12345', feedbackMessage: '偶发性崩溃' }]);
  });
});
