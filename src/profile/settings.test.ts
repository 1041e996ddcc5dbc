/*
 * Checks the settings model, the logout it performs and the document texts. The first two suites
 * open the screen through real navigation, so loading, going back and the stack are covered too;
 * the document tests call their models directly. Each test assigns its own harness to the shared
 * variable h, which is closed after the test. openSettings has to run before showSettings, which
 * relies on that harness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import type { SessionKey } from '../frame/session';
import { createDocument, type DocumentName } from './document';
import { createHelpArticle } from './helpArticle';
import { createSettings, type SettingsModel } from './settings';

let h: Harness;
afterEach(() => h.close());

/**
 * Puts createSettings behind 'my/other/set' and stops on the Mine tab. The settings screen itself
 * opens with showSettings, which leaves room in between to store the session keys that onLoad
 * reads.
 */
async function openSettings(): Promise<SettingsModel> {
  h = await startHarness({ loaders: stubScreens({ 'my/other/set': createSettings }) });
  await h.nav.start();
  await h.nav.switchTab('pages/my/index');
  return h.nav.current()!.model as SettingsModel;
}

const showSettings = async () => {
  await h.nav.open('my/other/set');
  return h.nav.current()!.model as SettingsModel;
};

describe('settings', () => {
  it.each([
    [true, ['修改密码', '帮助中心', '用户协议', '隐私政策', '关于我们']],
    [false, ['帮助中心', '用户协议', '隐私政策', '关于我们']],
  ])('with userId stored %s shows %j, and "退出登录" only when logged in', async (loggedIn, rows) => {
    await openSettings();
    // Stored before the screen opens, since onLoad decides once whether 修改密码, the one loginOnly
    // row, is listed.
    if (loggedIn) h.ctx.session.set('userId', 1001);
    const model = await showSettings();
    expect(model.rows.value.map((r) => r.title)).toEqual(rows);
    expect(model.state.loggedIn).toBe(loggedIn);
  });

  it('reads userId only when it loads', async () => {
    await openSettings();
    const model = await showSettings();
    h.ctx.session.set('userId', 1001);
    await h.nav.open('my/other/help');
    await h.nav.back();
    // The same object proves that going back revealed the kept screen. A rebuilt model would have
    // run onLoad again and found the userId stored meanwhile.
    expect(h.nav.current()!.model).toBe(model);
    expect(model.rows.value.map((r) => r.title)).not.toContain('修改密码');
    expect(model.state.loggedIn).toBe(false);
  });

  it.each([
    ['帮助中心', 'my/other/help'],
    ['用户协议', 'my/other/xieyi'],
    ['隐私政策', 'my/other/mimi'],
    ['关于我们', 'my/other/about'],
    ['修改密码', 'pages/my/pwd'],
  ])('"%s" opens %s', async (title, path) => {
    await openSettings();
    // 修改密码 is listed only with a userId; without it the lookup by title would find no row to open.
    h.ctx.session.set('userId', 1001);
    const model = await showSettings();
    await model.open(model.rows.value.find((r) => r.title === title)!);
    expect(h.nav.current()!.entry.path).toBe(path);
  });
});

describe('logout', () => {
  // The session keys that a logout has to remove. A key that belongs to the login or the
  // merchant's identity goes here, one that belongs to the phone goes in KEPT.
  const GONE: SessionKey[] = [
    'shopUserName', 'shopCover', 'userId', 'token', 'mobile', 'zhiFuBaoName', 'zhiFuBao', 'invitationCode', 'unionId', 'openId',
    'shopToken', 'shopId', 'phone', 'userName', 'avatar', 'messageCount', 'cashDeposit',
  ];
  const KEPT: SessionKey[] = ['XCXIsSelect', 'open', 'updated', 'Settedlist'];

  async function loggedInSettings() {
    await openSettings();
    // Every key gets a value first, so that both a missed removal and a removal too many can be
    // seen. Most hold text such as v-userId; updated holds an object.
    for (const key of [...GONE, ...KEPT]) h.storage.set(key, key === 'updated' ? { completed: true, packgePath: 'p' } : `v-${key}`);
    h.ctx.tabBar.setBadge(2, '3');
    return showSettings();
  }

  it('on confirmation removes the login and identity, keeps the rest, and goes back', async () => {
    const model = await loggedInSettings();
    h.ui.autoAnswer = true;
    await model.logout();
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定退出登录吗？']]);
    expect(GONE.filter((k) => h.storage.get(k) !== undefined)).toEqual([]);
    expect(KEPT.filter((k) => h.storage.get(k) === undefined)).toEqual([]);
    expect(h.ctx.tabBar.badges[2]).toBeUndefined();
    expect(h.ui.toasts).toEqual(['退出成功！']);
    // The settings were the only screen opened above the tab, so one step back empties the stack.
    expect(h.nav.stack).toHaveLength(0);
    expect(h.nav.currentTab.value).toBe('pages/my/index');
    expect(h.standin.requests).toHaveLength(0);
  });

  it('logs out once for a double tap: one dialog, one toast, one back', async () => {
    await openSettings();
    // A screen beneath the settings makes a second step back visible: one step leaves
    // 'my/other/help', two would leave nothing.
    await h.nav.open('my/other/help');
    const model = await showSettings();
    h.ui.autoAnswer = true;
    // Both calls start before the dialog is answered. The guard runs only one of them, yet the
    // promise of the other must settle too, or this line would never finish.
    await Promise.all([model.logout(), model.logout()]);
    expect([h.ui.modals.length, h.ui.toasts]).toEqual([1, ['退出成功！']]);
    expect(h.nav.stack.map((s) => s.entry.path)).toEqual(['my/other/help']);
  });

  it('the reminder switch starts on, is kept on the phone, and outlives a logout', async () => {
    const model = await loggedInSettings();
    // Nothing has stored remindWaiting yet, and onLoad treats anything but false as on.
    expect(model.state.remindWaiting).toBe(true);
    model.setRemindWaiting(false);
    h.ui.autoAnswer = true;
    await model.logout();
    expect(h.ctx.session.get('remindWaiting')).toBe(false);
    // Opening the screen again after the logout runs onLoad, so the value comes from the session
    // store and not from the earlier model.
    const again = await showSettings();
    expect(again.state.remindWaiting).toBe(false);
    expect(h.standin.requests).toHaveLength(0);
  });

  it('cancelling changes nothing', async () => {
    const model = await loggedInSettings();
    h.ui.autoAnswer = false;
    await model.logout();
    // The question is answered before session.end is reached, so a refusal must leave every one of
    // these keys in place.
    expect(GONE.filter((k) => h.storage.get(k) === undefined)).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    expect(h.nav.current()!.entry.path).toBe('my/other/set');
  });
});

describe('documents', () => {
  // Pairs each document name with the setting path it is loaded from; the loading test and the
  // blank-answer test both draw on it.
  const DOCS: [DocumentName, string][] = [
    ['agreement', '/app/common/type/236'],
    ['privacy', '/app/common/type/237'],
    ['about', '/app/common/type/286'],
  ];

  it.each(DOCS)('%s shows its setting %s as text without its scripts', async (name, path) => {
    h = await startHarness();
    const model = createDocument(h.ctx, name);
    await model.onLoad();
    expect(h.standin.requestsTo(path)).toHaveLength(1);
    // The wording must survive the removal of the scripts, so a blank result would not pass.
    expect(model.state.html).toContain('Orvanta');
    expect(model.state.html).not.toMatch(/<script|onerror|onload|__orvantaInjected/);
  });

  it.each([
    ['https://www.orvanta.example/about', ['https://www.orvanta.example/about']],
    ['javascript:alert(1)', []],
    ['/pages/my/index', []],
    ['http://www.orvanta.example/about', []],
  ])('a link to %s in a document or help article opens outside the app: %j', async (href, opened) => {
    h = await startHarness();
    createDocument(h.ctx, 'about').openLink(href);
    createHelpArticle(h.ctx).openLink(href);
    // Both models get the same link, so an accepted one is listed twice and a rejected one not at
    // all. Of the four forms only the https address is accepted.
    expect(h.app.opened).toEqual([...opened, ...opened]);
    expect(h.nav.stack).toHaveLength(0);
  });

  // Crosses the three documents with three answers, giving nine cases. The refused answer still
  // carries a value, which shows that the code decides and not the presence of text.
  it.each(DOCS.flatMap(([name, path]) => [
    [name, path, 'data null', JSON.stringify({ code: 0, msg: 'success', data: null })],
    [name, path, 'no value', JSON.stringify({ code: 0, msg: 'success', data: {} })],
    [name, path, 'refused', JSON.stringify({ code: 500, msg: '配置不存在', data: { value: '<p>旧</p>' } })],
  ]))('%s (%s) answered with %s stays blank', async (name, path, _label, body) => {
    h = await startHarness();
    h.standin.faults.raw(path, body);
    const model = createDocument(h.ctx, name as DocumentName);
    await model.onLoad();
    expect(model.state.html).toBe('');
    expect(h.ui.toasts).toEqual([]);
  });
});
