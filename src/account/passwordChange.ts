import { computed, reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { cutText } from '../frame/textLists';
import { isOk } from '../frame/request';
import { backLater, createWorking, NO_ANSWER_TEXT, refusalText } from '../frame/working';
import { readAccount } from './accountRecord';
import { changePassword } from './api';
import { fetchAccount } from './info';

/** The new password is exactly six characters. */
export const CHANGE_LENGTH = 6;
export const CHANGE_LIMITS = { password: CHANGE_LENGTH, confirm: CHANGE_LENGTH } as const;
export type ChangeField = keyof typeof CHANGE_LIMITS;

export const NEW_PASSWORD_TEXT = '请输入六位数密码';
export const CONFIRM_PASSWORD_TEXT = '请再次输入六位数密码';
export const MISMATCH_TEXT = '密码不一致';
export const CHANGE_DONE_TEXT = '密码修改成功！下次请使用新密码登录！';
export const CHANGE_FAILED_TITLE = '密码修改失败';
/** The dialog's text when the account's values could not be read: nothing is sent without them. */
export const NO_ACCOUNT_VALUES_TEXT = '账号信息获取失败，请稍后再试';

export function changeProblem(password: string, confirm: string): string | undefined {
  if ([...password].length !== CHANGE_LENGTH) return NEW_PASSWORD_TEXT;
  if ([...confirm].length !== CHANGE_LENGTH) return CONFIRM_PASSWORD_TEXT;
  if (password !== confirm) return MISMATCH_TEXT;
  return undefined;
}

interface AccountValues {
  mobile: string;
  salt: string;
  username: string;
}

/** 修改密码: a new six-character password for the logged-in account. */
export function createPasswordChange(ctx: ScreenContext) {
  const state = reactive({ password: '', confirm: '', account: undefined as AccountValues | undefined, reading: false });
  const guard = createSubmitGuard();
  const working = createWorking(ctx);

  /** Reads the three account values; the answer tells why when they did not come. */
  const readValues = async () => {
    const answer = await fetchAccount(ctx.api);
    if (isOk(answer)) {
      const { mobile, salt, username } = readAccount(answer.body);
      // An account the platform cannot name is no account to change.
      if (username !== '') state.account = { mobile, salt, username };
    }
    return answer;
  };

  const fail = (content: string) => ctx.ui.modal({ title: CHANGE_FAILED_TITLE, content, showCancel: false });

  const changeOnce = async (): Promise<void> => {
    const { password, confirm } = state;
    const problem = changeProblem(password, confirm);
    if (problem) return ctx.queue.showToast(problem);
    if (!state.account) {
      state.reading = true;
      const answer = await readValues().finally(() => (state.reading = false));
      // A 401 says the rest with its own dialog.
      if (answer.code === 401) return;
      if (!state.account) {
        const reason = isOk(answer) ? '' : answer.msg;
        await fail(answer.answered ? reason || NO_ACCOUNT_VALUES_TEXT : NO_ANSWER_TEXT);
        return;
      }
    }
    const answer = await working.send('change', () => changePassword(ctx.api, { ...(state.account as AccountValues), password }));
    if (!answer.answered) return;
    if (!isOk(answer)) {
      if (answer.code !== 401) await fail(refusalText(answer));
      return;
    }
    ctx.queue.showToast(CHANGE_DONE_TEXT);
    // Held until then, so nothing more goes out meanwhile.
    await backLater(ctx, model);
  };

  const model = {
    state,
    limits: CHANGE_LIMITS,
    changing: computed(() => state.reading || working.is('change')),
    setField(field: ChangeField, value: string): void {
      state[field] = cutText(value, CHANGE_LIMITS[field]);
    },
    async onLoad(): Promise<void> {
      await readValues();
    },
    /** "修改密码". */
    change: (): Promise<void> => guard.run(changeOnce).then(() => undefined),
  };
  return model;
}

export type PasswordChangeModel = ReturnType<typeof createPasswordChange>;
