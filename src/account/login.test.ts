import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type HarnessOptions } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { DEFAULT_PASSWORD } from '../../standin/index';
import { DEMO_USER_ID, DEMO_USERNAME, NO_SHOP_USERNAME } from '../../standin/seed';
import { NO_ANSWER_TEXT } from '../frame/working';
import { createLogin, NO_SHOP_TEXT, type LoginModel } from './login';

let h: Harness;
// The optional call covers a first test that fails before its harness has started, when `h` is
// still undefined.
afterEach(() => h?.close());

/**
 * The caller's options are spread last, so a `loaders` among them would replace the login stub.
 * Opening the screen runs the model's onLoad, which leaves a first captcha pending.
 */
async function open(options: HarnessOptions = {}): Promise<LoginModel> {
  h = await startHarness({ loaders: stubScreens({ 'pages/my/loginphone': createLogin }), ...options });
  await h.nav.start();
  await h.nav.open('pages/my/loginphone');
  return h.nav.current()!.model as LoginModel;
}

/** Lets the browser's picture arrive: fetches the pending captcha and reports it shown. */
async function showCaptcha(model: LoginModel): Promise<string> {
  // Set by onLoad or renewCaptcha. It is empty again once a picture has loaded or failed, so a
  // second call needs a renewal in between.
  const pending = model.state.pending!;
  const picture = await h.ctx.http.request({ method: 'GET', url: pending.url, headers: {}, timeoutMs: 5000 });
  expect(picture.status).toBe(200);
  // Moves the picture from `pending` to `shown`. Without this report a login would send an empty
  // uuid, because the id is taken from `shown` alone.
  model.captchaLoaded(pending.id);
  return h.standin.account.captchaText(pending.id)!;
}

/** Runs the work to its end, moving the fake clock as the login waits on it. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  // The login waits on two kinds of time. The real 2 ms timer lets answers from the platform
  // arrive, and the fake 10 ms step then releases the pause between storing the token and fetching
  // the account.
  while (!done) {
    await new Promise((r) => setTimeout(r, 2));
    h.clock.advance(10);
  }
  return work;
}

/**
 * A field left out is set to empty, not left as it was. Values go through setField, so the length
 * limits apply here too.
 */
function fill(model: LoginModel, fields: { account?: string; password?: string; captcha?: string }): void {
  model.setField('account', fields.account ?? '');
  model.setField('password', fields.password ?? '');
  model.setField('captcha', fields.captcha ?? '');
}

/**
 * Listed in the order a login stores them. storedLoginKeys() keeps the storage's own order, so
 * comparing the two checks the sequence as well as the presence of the keys.
 */
const LOGIN_KEYS = ['shopToken', 'userId', 'shopId', 'mobile', 'openId', 'open'];
const storedLoginKeys = () => [...h.storage.entries.keys()].filter((k) => LOGIN_KEYS.includes(k));

describe('login checks', () => {
  // The rows follow the order of the checks: with nothing filled in, the account is the first
  // field reported, and a later field is reported only when those before it are filled.
  it.each([
    [{}, '请输入门店管理员账号'],
    [{ password: 'p', captcha: 'c' }, '请输入门店管理员账号'],
    [{ account: 'a', captcha: 'c' }, '请输入门店管理员密码'],
    [{ account: 'a', password: 'p' }, '请输入图片验证码'],
  ])('%j stops with "%s" after clearing the stored login', async (fields, toast) => {
    const model = await open();
    // Gives the attempt an earlier login to clear. The clearing comes before the field checks, so
    // even an attempt stopped by an empty field leaves the merchant logged out and the tab badge
    // gone.
    await h.login();
    h.ctx.tabBar.setBadge(2, '4');
    fill(model, fields);
    await model.login();
    expect(h.ui.toasts).toEqual([toast]);
    expect(storedLoginKeys()).toEqual([]);
    expect(h.ctx.tabBar.badges[2]).toBeUndefined();
    expect(h.standin.requestsTo('/sys/login')).toHaveLength(0);
  });

  it.each([
    ['account', 11],
    ['password', 20],
    ['captcha', 20],
  ] as const)('the %s field keeps at most %i characters', async (field, limit) => {
    const model = await open();
    // Five characters over the limit: for the account, 16 are offered and the first 11 stay.
    model.setField(field, 'x'.repeat(limit + 5));
    expect(model.state[field]).toHaveLength(limit);
  });

  // Only the exact value 否 hides the link; a session without the key shows it.
  it.each([
    ['否', false],
    ['是', true],
    [undefined, true],
  ] as const)('XCXIsSelect %s: account-management link shown %s', async (flag, shown) => {
    h = await startHarness({ loaders: stubScreens() });
    // onLoad copies the flag into the state once, so it has to be in the session before that. This
    // is why the model is built by hand here instead of through open().
    if (flag) h.ctx.session.set('XCXIsSelect', flag);
    const model = createLogin(h.ctx);
    model.onLoad();
    expect(model.showAccountLink.value).toBe(shown);
  });
});

describe('captcha', () => {
  it('an id with characters a URL would change reaches the platform whole, so its picture belongs to the login', async () => {
    // Unescaped, the & would start a second parameter and the # would cut off the rest of the URL,
    // so the picture would be filed under a shorter id than the one the login sends.
    const ID = 'id 1/2+3&uuid=x?#%é';
    h = await startHarness({ loaders: stubScreens() });
    // Replaces only getUUID; the rest of the context and of the queue is the harness's own, so the
    // login still stores into the session checked below.
    const model = createLogin({ ...h.ctx, queue: { ...h.ctx.queue, getUUID: () => ID } });
    model.onLoad();
    expect(model.state.pending!.url).toBe(`${h.standin.settings.APIHOST}/captcha.jpg?uuid=${encodeURIComponent(ID)}`);
    const text = await showCaptcha(model);
    expect(text).toBeTruthy();
    fill(model, { account: DEMO_USERNAME, password: DEFAULT_PASSWORD, captcha: text });
    await settle(model.login());
    // The body carries the id as it is, while the picture's URL carried it percent-encoded. The
    // login is accepted only if the platform reads both as the same id.
    expect(h.standin.requestsTo('/sys/login')[0]!.body).toMatchObject({ uuid: ID });
    expect(h.ctx.session.get('shopToken')).toBeTruthy();
  });

  it('a refused login renews the picture, and the captcha typed for the old one is refused', async () => {
    const model = await open();
    const text = await showCaptcha(model);
    const firstId = model.state.shown!.id;
    expect(model.state.shown!.url).toBe(`${h.standin.settings.APIHOST}/captcha.jpg?uuid=${encodeURIComponent(firstId)}`);

    fill(model, { account: DEMO_USERNAME, password: 'wrong', captcha: text });
    await settle(model.login());
    expect(h.ui.toasts).toEqual(['账号或密码不正确']);
    expect(h.standin.requestsTo('/sys/login')[0]!.body).toMatchObject({ username: DEMO_USERNAME, uuid: firstId, captcha: text });
    // The renewal only fills `pending`. The old picture stays in `shown` until the new one is
    // reported loaded.
    expect(model.state.pending!.id).not.toBe(firstId);
    // The fields stay as typed.
    expect([model.state.account, model.state.password, model.state.captcha]).toEqual([DEMO_USERNAME, 'wrong', text]);
    expect(h.ui.loadingShown()).toBe(false);

    const secondId = model.state.pending!.id;
    // The returned text is ignored on purpose: the captcha field still holds the first picture's
    // text, while the id sent is now the second one's. With the password corrected, only this
    // mismatch is left to refuse the login.
    await showCaptcha(model);
    model.setField('password', DEFAULT_PASSWORD);
    await settle(model.login());
    expect(h.standin.requestsTo('/sys/login')[1]!.body).toMatchObject({ uuid: secondId });
    expect(h.ui.toasts).toEqual(['账号或密码不正确', '验证码不正确']);
    expect(h.ctx.session.has('shopToken')).toBe(false);
  });

  it('with the platform unreachable says so in place of the picture, and a tap there brings it once it answers', async () => {
    const model = await open();
    h.standin.faults.unreachable();
    // What the view's picture does: its fetch fails, and the view reports it.
    const fetchPicture = async (): Promise<boolean> => {
      const pending = model.state.pending!;
      // An error status and a failed connection both come out as false, as a picture element
      // reports either one simply as an error.
      const ok = await h.ctx.http.request({ method: 'GET', url: pending.url, headers: {}, timeoutMs: 5000 }).then((r) => r.status === 200, () => false);
      if (ok) model.captchaLoaded(pending.id);
      else model.captchaFailed(pending.id);
      return ok;
    };
    model.renewCaptcha();
    expect(await fetchPicture()).toBe(false);
    // Nothing was on display before the failure, so the box has to show its message. With `shown`
    // and `pending` both empty there is no picture to draw.
    expect([model.state.captchaFailed, model.pictures.value]).toEqual([true, []]);
    model.renewCaptcha();
    // The message goes as soon as a new picture is asked for, not when it arrives.
    expect(model.state.captchaFailed).toBe(false);
    expect(await fetchPicture()).toBe(false);
    expect(model.state.captchaFailed).toBe(true);

    h.standin.faults.unreachable(false);
    model.renewCaptcha();
    expect(await fetchPicture()).toBe(true);
    expect(model.state.captchaFailed).toBe(false);
    expect(model.pictures.value).toEqual([expect.objectContaining({ id: model.state.shown!.id, visible: true })]);
  });

  it('sends the id of the picture on display, which a failed picture does not replace', async () => {
    const model = await open();
    const text = await showCaptcha(model);
    const shownId = model.state.shown!.id;
    model.renewCaptcha();
    // The failure empties `pending` but leaves `shown` alone, and with a picture still on display
    // the message stays off.
    model.captchaFailed(model.state.pending!.id);
    expect(model.state.captchaFailed).toBe(false);
    model.renewCaptcha(); // still loading when the merchant logs in
    // The picture on display comes first and visible. The one still loading is listed hidden, so
    // that the view can load it and report back.
    expect(model.pictures.value.map((p) => [p.id === shownId, p.visible])).toEqual([[true, true], [false, false]]);

    fill(model, { account: DEMO_USERNAME, password: DEFAULT_PASSWORD, captcha: text });
    await settle(model.login());
    expect(h.standin.requestsTo('/sys/login')[0]!.body).toMatchObject({ uuid: shownId });
    expect(h.ctx.session.get('userId')).toBe(DEMO_USER_ID);
  });
});

describe('a successful login', () => {
  it('stores the token, waits 10 ms, stores the account keys in order and switches to the Mine tab', async () => {
    const model = await open();
    // The space, & and = would split or change a query that was not encoded; the registration
    // below must receive the id whole.
    h.app.clientId = 'cid 7&x=1';
    fill(model, { account: DEMO_USERNAME, password: DEFAULT_PASSWORD, captcha: await showCaptcha(model) });
    // Not awaited: the login stops at its pause until the fake clock moves, and the steps on
    // either side of that pause are checked one by one.
    const done = model.login();
    expect(h.ui.loadings.map((l) => l.text)).toEqual(['正在登录中...']);

    // Polls in real time for the platform's answer. The fake clock stands still meanwhile, so the
    // login cannot run past the pause.
    await expect.poll(() => h.ctx.session.has('shopToken')).toBe(true);
    expect(h.ui.loadingShown()).toBe(false);
    expect(h.standin.requestsTo('/sys/user/info')).toHaveLength(0);
    // One millisecond short of the 10 the login waits, so the account must not have been asked for
    // yet. settle() then moves the clock past it.
    h.clock.advance(9);
    expect(h.standin.requestsTo('/sys/user/info')).toHaveLength(0);
    await settle(done);

    const [info] = h.standin.requestsTo('/sys/user/info');
    expect(info!.headers.token).toBe(h.ctx.session.get('shopToken'));
    expect(storedLoginKeys()).toEqual(LOGIN_KEYS);
    expect(h.ctx.session.get('shopId')).toBe(101);
    expect(h.ctx.session.get('mobile')).toBe(DEMO_USERNAME);
    expect(h.ctx.session.get('openId')).toBe('oXw7K5t2Qm1Lr8vBnA3cYdE9fGh0');
    expect(h.ctx.session.get('open')).toBe(true);
    // The chat screens' sender.
    expect([h.ctx.session.get('userName'), h.ctx.session.get('phone')]).toEqual(['陈晓梅', '13900000001']);
    expect(h.ctx.session.get('avatar')).toMatch(/avatar-1001\.png$/);
    expect(h.nav.stack).toHaveLength(0);
    expect(h.nav.currentTab.value).toBe('pages/my/index');

    const [registration] = h.standin.requestsTo('/user/updateShopClientId');
    expect(registration!.query).toEqual({ clientId: 'cid 7&x=1' });
    expect(registration!.headers.token).toBe(h.ctx.session.get('shopToken'));
    expect(h.standin.account.clientIdOf(DEMO_USER_ID)).toBe('cid 7&x=1');
  });

  // Registration takes both an Android phone and a non-empty push id. The login succeeds in each
  // row, registered or not.
  it.each([
    ['android', 'cid-1', true],
    ['android', '', false],
    ['ios', 'cid-1', false],
  ])('on %s with push id "%s" registers the phone: %s', async (platform, clientId, registered) => {
    const model = await open({ platform });
    h.app.clientId = clientId;
    fill(model, { account: DEMO_USERNAME, password: DEFAULT_PASSWORD, captcha: await showCaptcha(model) });
    await settle(model.login());
    expect(h.nav.currentTab.value).toBe('pages/my/index');
    // The count is final here: the login switches the tab first but still waits for the
    // registration before it resolves.
    expect(h.standin.requestsTo('/user/updateShopClientId')).toHaveLength(registered ? 1 : 0);
  });

  it('stores no openId for an account without one', async () => {
    const model = await open();
    fill(model, { account: '13900000002', password: DEFAULT_PASSWORD, captcha: await showCaptcha(model) });
    await settle(model.login());
    // The key is left out altogether, not stored empty, and the others keep their order.
    expect(storedLoginKeys()).toEqual(['shopToken', 'userId', 'shopId', 'mobile', 'open']);
  });
});

describe('a login is all or nothing', () => {
  // An answer that reports success, so the login gets past the check for a refusal and fails on
  // the contents of the record.
  const record = (user: object) => JSON.stringify({ code: 0, msg: 'success', user });
  // The unreadable answer counts as answered but brings no message, so nothing is shown. The row
  // with a fourth value needs no fault, since that account's own record lacks a usable shop; the
  // other rows use the demo account.
  it.each([
    ['refused', (h: Harness) => h.standin.faults.refuse('/sys/user/info', '账号已冻结'), ['账号已冻结']],
    ['unreadable', (h: Harness) => h.standin.faults.raw('/sys/user/info', '<html>bad gateway</html>', 502), []],
    ['without shops', (h: Harness) => h.standin.faults.raw('/sys/user/info', record({ userId: 1001, mobile: 'm', shopList: [] })), [NO_SHOP_TEXT]],
    ['without shopList', (h: Harness) => h.standin.faults.raw('/sys/user/info', record({ userId: 1001, mobile: 'm' })), [NO_SHOP_TEXT]],
    ['of an account whose shop is not set up yet', () => undefined, [NO_SHOP_TEXT], NO_SHOP_USERNAME],
    ['without an answer', (h: Harness) => h.standin.faults.drop('/sys/user/info'), [NO_ANSWER_TEXT]],
  ])('an account record %s takes the token back and stays on the login screen', async (_label, fault, toasts, account = DEMO_USERNAME) => {
    const model = await open();
    fault(h);
    fill(model, { account, password: DEFAULT_PASSWORD, captcha: await showCaptcha(model) });
    // Read before the login, whose failure renews the captcha.
    const usedId = model.state.shown!.id;
    await settle(model.login());
    expect(h.ui.toasts).toEqual(toasts);
    // The token had already been stored when the record was fetched, so an empty list shows that
    // it was taken back.
    expect(storedLoginKeys()).toEqual([]);
    expect(h.nav.current()?.entry.path).toBe('pages/my/loginphone');
    expect(model.state.pending!.id).not.toBe(usedId);
    expect(h.standin.requestsTo('/user/updateShopClientId')).toHaveLength(0);
  });

  it('a login without an answer hides the indicator, says the network is poor, renews the picture and stores nothing', async () => {
    // Moves only the host the login call goes to. The picture is served from APIHOST, so
    // showCaptcha() still works.
    const model = await open({ settings: { APIHOSTA: 'http://127.0.0.1:9' } });
    fill(model, { account: DEMO_USERNAME, password: DEFAULT_PASSWORD, captcha: await showCaptcha(model) });
    const usedId = model.state.shown!.id;
    await settle(model.login());
    expect(h.ui.loadings).toEqual([{ text: '正在登录中...', shown: false }]);
    expect(h.ui.toasts).toEqual([NO_ANSWER_TEXT]);
    // The platform may have used up the captcha before its answer was lost, so the old picture is
    // not offered for another attempt.
    expect(model.state.pending!.id).not.toBe(usedId);
    expect(storedLoginKeys()).toEqual([]);
  });
});
