import { computed, reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenPath } from '../frame/registry';

export const LOGOUT_QUESTION = '确定退出登录吗？';
export const LOGGED_OUT_TEXT = '退出成功！';
export const REMINDER_TITLE = '待接单提醒';
export const REMINDER_LABEL = '新订单1分钟未接单时，每分钟语音提醒一次';

export interface SettingsRow {
  title: string;
  target: ScreenPath;
  /** Shown only to a merchant who is logged in. */
  loginOnly?: boolean;
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { title: '修改密码', target: 'pages/my/pwd', loginOnly: true },
  { title: '帮助中心', target: 'my/other/help' },
  { title: '用户协议', target: 'my/other/xieyi' },
  { title: '隐私政策', target: 'my/other/mimi' },
  { title: '关于我们', target: 'my/other/about' },
];

export function createSettings(ctx: ScreenContext) {
  // Read once at load: the rows stay as they were drawn while the screen is open.
  const state = reactive({ loggedIn: false, remindWaiting: true });
  // One logout per tap: a double tap must not give two dialogs and two backs.
  const guard = createSubmitGuard();

  const model = {
    state,
    rows: computed(() => SETTINGS_ROWS.filter((row) => !row.loginOnly || state.loggedIn)),
    onLoad(): void {
      state.loggedIn = ctx.session.has('userId');
      state.remindWaiting = ctx.session.get('remindWaiting') !== false;
    },
    /** A preference of this phone: kept in the session store, it outlives a logout. */
    setRemindWaiting(on: boolean): void {
      state.remindWaiting = on;
      ctx.session.set('remindWaiting', on);
    },
    open: (row: SettingsRow) => ctx.nav.open(row.target),
    /** Touches only the phone: nothing is sent to the platform. */
    logout: (): Promise<void> =>
      guard
        .run(async () => {
          if (!(await ctx.ui.modal({ title: '提示', content: LOGOUT_QUESTION }))) return;
          ctx.session.end();
          ctx.queue.showToast(LOGGED_OUT_TEXT);
          await ctx.nav.backFrom(model);
        })
        .then(() => undefined),
  };
  return model;
}

export type SettingsModel = ReturnType<typeof createSettings>;
