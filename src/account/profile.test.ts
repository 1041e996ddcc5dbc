/*
 * Drives the profile model through a harness with its own server, storage, clock and recorded UI,
 * and checks what was sent, stored and shown. Each test calls open, which starts a new harness and
 * leaves it in the shared h, with the tracked context in t; afterEach closes it. Dialogs and
 * sheets wait for an answer, so several tests start an action without awaiting it, answer, and
 * then await its promise. A successful save also needs the clock moved on before it settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { encodePng } from '../../standin/pictures';
import { NO_SHOP_USERNAME, OTHER_USERNAME } from '../../standin/seed';
import type { ScreenContext } from '../frame/context';
import type { ScreenPath } from '../frame/registry';
import { AVATAR_SHEET, createProfile, SAVE_QUESTION, SAVED_TEXT, type ProfileModel } from './profile';

let h: Harness;
let t: Tracked;
// The optional call covers a first test whose harness never started, which would leave h unset.
afterEach(() => h?.close());

const PROFILE: ScreenPath = 'pages/my/userinfo';
const SAVE = '/shop/shopmoney/updateUser';

async function open(username = '13900000001', beforeOpen = () => {}): Promise<ProfileModel> {
  h = await startHarness({
    loaders: stubScreens({
      [PROFILE]: (ctx: ScreenContext) => {
        // t exists only once navigation has built the profile, so open may call t.settled() only
        // after nav.open.
        t = tracked(ctx);
        return createProfile(t.ctx);
      },
    }),
  });
  // An empty username skips the login, which leaves the session without a token for the avatar
  // test.
  if (username) await h.login(username);
  await h.nav.start();
  // Runs after the login and the first screen, so a fault set here meets the profile's own load
  // and not an earlier request.
  beforeOpen();
  await h.nav.open(PROFILE);
  await t.settled();
  return h.nav.current()!.model as ProfileModel;
}

const form = (model: ProfileModel) => {
  const { avatar, userName, age, phone, sex } = model.state;
  return { avatar, userName, age, phone, sex };
};
/**
 * A key absent from storage still appears here with the value undefined, which is what the row for
 * the account without a userEntity compares against.
 */
const stored = () => Object.fromEntries(['avatar', 'userId', 'userName', 'phone', 'age'].map((k) => [k, h.storage.entries.get(k)]));

describe('the profile as the record comes', () => {
  it.each([
    ['13900000001', { userName: '陈晓梅', age: '34', phone: '13900000001', sex: 2 }, { userId: 1001, userName: '陈晓梅', age: '34' }],
    // No userName: the nickname stands in.
    [OTHER_USERNAME, { userName: '王师傅', age: '51', phone: '13900000002', sex: 1 }, { userId: 1002, userName: '王师傅', age: '51' }],
    // No userEntity at all: an empty form, and no sender keys from nowhere.
    [NO_SHOP_USERNAME, { avatar: '', userName: '', age: '', phone: '', sex: 1 }, { userId: 1003, userName: undefined, age: undefined, avatar: undefined }],
  ])('%s fills the form and the session', async (username, shown, keys) => {
    const model = await open(username);
    expect(model.state.loaded).toBe(true);
    expect(form(model)).toMatchObject(shown);
    expect(stored()).toMatchObject(keys);
    if (username !== NO_SHOP_USERNAME) expect(model.state.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+avatar/);
  });

  it('after a failed load "保存" loads the record first, and sends nothing while it cannot', async () => {
    const model = await open('13900000001', () => h.standin.faults.refuse('/sys/user/info', '系统繁忙'));
    expect(model.state).toMatchObject({ loaded: false, avatar: '' });
    model.setField('phone', '13811112222');
    // The test counts on one refusal answering one request: the first was spent by the load on
    // opening, this one goes to the load inside save, and the save after that gets the record.
    h.standin.faults.refuse('/sys/user/info', '系统繁忙');
    await model.save();
    expect(h.ui.toasts).toEqual(['系统繁忙']);
    expect(h.ui.modals).toHaveLength(0);

    h.ui.autoAnswer = true;
    const done = model.save();
    // The save cannot be awaited yet: after the toast it stays pending until the clock moves, so
    // the test waits for the toast instead.
    await vi.waitFor(() => expect(h.ui.toasts).toContain(SAVED_TEXT));
    // The typed phone stays; the rest is the account's own, never the logo or the default sex.
    expect(h.standin.requestsTo(SAVE).map((r) => r.body)).toEqual([
      { userName: '陈晓梅', avatar: expect.stringMatching(/avatar-1001/), phone: '13811112222', sex: 2, age: '34' },
    ]);
    // Moves the clock through the one-second delay before going back; without it the next await
    // would hang.
    h.clock.advance(1000);
    await done;
    expect(h.nav.current()?.entry.path).not.toBe(PROFILE);
  });
});

describe('saving', () => {
  it.each([
    ['userName', '用户名不能为空'],
    ['phone', '联系电话不能为空'],
  ] as const)('an empty %s stops with "%s" before any question', async (field, toast) => {
    const model = await open();
    model.setField(field, '');
    // Can be awaited directly, because an empty field returns before the question opens.
    await model.save();
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.ui.modals).toHaveLength(0);
    expect(h.standin.requestsTo(SAVE)).toHaveLength(0);
  });

  it('asks first, sends once for a double tap, and changes only the person\'s five fields', async () => {
    const model = await open();
    model.setField('userName', '陈小梅');
    model.setSex(1);
    model.setField('age', '35');
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // in progress and must not open a second question.
    const taps = [model.save(), model.save()];
    await vi.waitFor(() => expect(h.ui.openModals()).toHaveLength(1));
    expect(h.ui.modals[0]).toMatchObject({ title: '温馨提示', content: SAVE_QUESTION });
    h.ui.modals[0]!.answer(true);
    await vi.waitFor(() => expect(h.ui.toasts).toContain(SAVED_TEXT));
    expect(h.standin.requestsTo(SAVE)).toHaveLength(1);
    // zhiFuBao is not among the five fields sent, so finding it here shows that the save left the
    // rest of the record alone.
    expect(h.standin.world.accounts[0]?.userEntity).toMatchObject({ userName: '陈小梅', sex: 1, age: '35', zhiFuBao: 'chenxm@example.com' });
    expect(stored()).toMatchObject({ userName: '陈小梅', age: '35' });
    h.clock.advance(1000);
    await Promise.all(taps);
  });

  it('a refusal shows the platform\'s words and keeps what was typed', async () => {
    const model = await open();
    model.setField('userName', '陈小梅');
    h.standin.faults.refuse(SAVE, '用户名已存在');
    h.ui.autoAnswer = true;
    // No clock step is needed: a refused save returns before the delayed way back.
    await model.save();
    expect(h.ui.toasts).toEqual(['用户名已存在']);
    expect(model.state.userName).toBe('陈小梅');
  });
});

describe('the avatar', () => {
  it('without a login the tap opens the login screen', async () => {
    const model = await open('');
    await model.tapAvatar();
    expect(h.nav.current()?.entry.path).toBe('pages/my/loginphone');
    expect(h.ui.sheets).toHaveLength(0);
  });

  it('is previewed, and a picture from the album is uploaded with the token and saved only with "保存"', async () => {
    const model = await open();
    const before = model.state.avatar;
    // Left pending on purpose, since tapAvatar resolves only after the sheet is answered; index 0
    // previews and index 1 opens the album.
    const viewing = model.tapAvatar();
    await vi.waitFor(() => expect(h.ui.sheets).toHaveLength(1));
    expect(h.ui.sheets[0]?.items).toEqual(AVATAR_SHEET);
    h.ui.sheets[0]?.answer(0);
    await viewing;
    expect(h.preview.shown).toEqual([{ urls: [before], index: 0 }]);

    h.picker.queue([h.pick('me.png', new Uint8Array(encodePng(2, 2, () => [200, 30, 30])), 'image/png')]);
    const picking = model.tapAvatar();
    await vi.waitFor(() => expect(h.ui.sheets).toHaveLength(2));
    h.ui.sheets[1]?.answer(1);
    await picking;
    expect(h.picker.asked).toEqual([{ count: 1, sources: ['album'], sizes: ['original', 'compressed'] }]);
    const [upload] = h.standin.requestsTo('/alioss/upload');
    expect(upload?.headers.token).toBe(h.storage.entries.get('shopToken'));
    expect(model.state.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    expect(model.state.avatar).not.toBe(before);
    // The form already shows the uploaded picture, but the account keeps the old one because no
    // save was made.
    expect(h.standin.world.accounts[0]?.userEntity?.avatar).toBe(before);
  });
});
