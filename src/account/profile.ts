/*
 * Builds the model of the profile form, which loads the account record, lets the merchant edit it
 * and saves it back. The edited set ties these together: a load fills only fields not in it, and
 * leaving the screen consults it. The loaded flag guards the other direction, so a save made
 * before the record has arrived fetches it first. Record values and saved values are also copied
 * into the session.
 */
import { computed, reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { askBeforeLeaving } from '../frame/leaving';
import { cutText } from '../frame/textLists';
import { isOk, type Answer } from '../frame/request';
import { safeUrl } from '../frame/url';
import { pickOne } from '../frame/upload';
import { backLater, createWorking, tellRefusal } from '../frame/working';
import { readAccount, storeSenderKeys } from './accountRecord';
import { fetchAccountPlain, savePerson } from './api';

/**
 * The keys also define ProfileField, so setField accepts just these three; avatar and sex are
 * changed by their own methods.
 */
export const PROFILE_LIMITS = { userName: 20, age: 3, phone: 20 } as const;
export type ProfileField = keyof typeof PROFILE_LIMITS;

/**
 * The order matters: tapAvatar compares the chosen index, 0 for viewing and 1 for the album.
 */
export const AVATAR_SHEET = ['查看头像', '从相册选择图片'] as const;
export const NO_AVATAR_TEXT = '暂无头像';
export const NAME_EMPTY_TEXT = '用户名不能为空';
export const PHONE_EMPTY_TEXT = '联系电话不能为空';
export const SAVE_TITLE = '温馨提示';
export const SAVE_QUESTION = '确定保存信息';
export const SAVED_TEXT = '保存成功';
export const SEXES = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
] as const;

/** 用户信息: the person behind the account, whose name, avatar and phone the chats send. */
export function createProfile(ctx: ScreenContext) {
  const state = reactive({
    /** The saved avatar: empty until the record or an upload gives one (the view shows the logo then). */
    avatar: '',
    userName: '',
    age: '',
    phone: '',
    sex: 1 as 1 | 2,
    /** The account record has answered; until then nothing is saved over the real values. */
    loaded: false,
  });
  // A field joins on any input, even one that restores the old value, and stays until a save
  // succeeds.
  const edited = new Set<keyof typeof state>();
  const guard = createSubmitGuard();
  const working = createWorking(ctx);

  /** Fills what the merchant has not changed meanwhile. */
  const fill = (field: 'avatar' | 'userName' | 'age' | 'phone', value: string): void => {
    if (!edited.has(field)) state[field] = value;
  };

  const take = (answer: Answer): void => {
    if (!isOk(answer)) return;
    const record = readAccount(answer.body);
    // Set before the userEntity check, so an account without one counts as loaded; its save then
    // stops at the empty name unless one was typed.
    state.loaded = true;
    if (record.userId !== undefined) ctx.session.set('userId', record.userId);
    storeSenderKeys(ctx.session, record);
    const person = record.userEntity;
    if (!person) return;
    ctx.session.set('age', person.age);
    fill('avatar', safeUrl(person.avatar));
    // An empty userName falls back to the nickname, which a later save then sends as the userName.
    fill('userName', person.userName || person.nickName);
    fill('age', person.age);
    fill('phone', person.phone);
    // Handled apart from fill, which takes strings; a record without a sex leaves the default 1 in
    // place.
    if (!edited.has('sex') && person.sex !== undefined) state.sex = person.sex;
  };

  const load = async (): Promise<Answer> => {
    const answer = await fetchAccountPlain(ctx.api);
    take(answer);
    // The answer is returned so that saveOnce can tell why a load failed; onLoad ignores it.
    return answer;
  };

  const saveOnce = async (): Promise<void> => {
    // Saving straight away would send the defaults, an empty avatar and sex 1, over the account's
    // real values. The load keeps typed fields: a phone entered after a failed load survives while
    // the name and avatar come from the record.
    if (!state.loaded) {
      const answer = await working.ask('save', load);
      if (!state.loaded) {
        tellRefusal(answer, (text) => ctx.queue.showToast(text));
        return;
      }
    }
    if (state.userName === '') return ctx.queue.showToast(NAME_EMPTY_TEXT);
    if (state.phone === '') return ctx.queue.showToast(PHONE_EMPTY_TEXT);
    // Declining ends the attempt with the form and its edited marks unchanged.
    if (!(await ctx.ui.modal({ title: SAVE_TITLE, content: SAVE_QUESTION }))) return;
    // Taken once after the confirmation, so the session below receives exactly what was sent even
    // if the form changes during the request.
    const change = { userName: state.userName, avatar: state.avatar, phone: state.phone, sex: state.sex, age: state.age };
    const answer = await working.send('save', () => savePerson(ctx.api, change));
    if (!isOk(answer)) return tellRefusal(answer, (text) => ctx.queue.showToast(text));
    ctx.session.set('userName', change.userName);
    ctx.session.set('avatar', change.avatar);
    ctx.session.set('phone', change.phone);
    ctx.session.set('age', change.age);
    // Must come before the way back, or the leave check would still find unsaved edits.
    edited.clear();
    ctx.queue.showToast(SAVED_TEXT);
    // Held until then, so nothing more goes out meanwhile.
    await backLater(ctx, model);
  };

  const model = {
    state,
    limits: PROFILE_LIMITS,
    sexes: SEXES,
    saving: computed(() => working.is('save')),
    setField(field: ProfileField, value: string): void {
      edited.add(field);
      state[field] = cutText(value, PROFILE_LIMITS[field]);
    },
    setSex(sex: 1 | 2): void {
      edited.add('sex');
      state.sex = sex;
    },
    async onLoad(): Promise<void> {
      await load();
    },
    /** A tap on the avatar row. */
    async tapAvatar(): Promise<void> {
      if (!ctx.session.has('shopToken')) {
        await ctx.nav.open('pages/my/loginphone');
        return;
      }
      const chosen = await ctx.ui.actionSheet(AVATAR_SHEET);
      if (chosen === 0) {
        if (state.avatar) ctx.preview.show([state.avatar], 0);
        else ctx.queue.showToast(NO_AVATAR_TEXT);
      } else if (chosen === 1) {
        const url = await pickOne(ctx, { sources: ['album'], sizes: ['original', 'compressed'] }, { token: ctx.session.get('shopToken') });
        // No picture came back, so the current avatar and the edited marks stay as they were.
        if (url === undefined) return;
        // Marks the upload as unsaved: a later load will not replace it, and it reaches the
        // account only through save.
        edited.add('avatar');
        state.avatar = url;
      }
    },
    /** "保存": checked, confirmed, then sent once; back a second after "保存成功". */
    save: (): Promise<void> => guard.run(saveOnce).then(() => undefined),
    beforeLeave: askBeforeLeaving(ctx.ui, () => edited.size > 0),
  };
  return model;
}

export type ProfileModel = ReturnType<typeof createProfile>;
