import { computed, reactive } from 'vue';
import { createSubmitGuard, withLoading } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import type { ScreenPath } from '../frame/registry';
import { asText } from '../frame/read';
import { isOk } from '../frame/request';
import { FAILED_TEXT } from '../frame/recovery';
import { NO_ANSWER_TEXT } from '../frame/working';
import { readAccount, storeSenderKeys } from './accountRecord';
import { registerPushClient } from '../frame/push';
import { captchaUrl, signIn } from './api';
import { fetchAccount } from './info';

export const LOGIN_LIMITS = { account: 11, password: 20, captcha: 20 } as const;
export type LoginField = keyof typeof LOGIN_LIMITS;

/** Checked in this order; the first empty field stops the login with its toast. */
const REQUIRED: readonly (readonly [LoginField, string])[] = [
  ['account', '请输入门店管理员账号'],
  ['password', '请输入门店管理员密码'],
  ['captcha', '请输入图片验证码'],
];

export const LOGGING_IN_TEXT = '正在登录中...';
export const NO_SHOP_TEXT = '该账号未关联店铺，请联系客服';
export const NO_ACCOUNT_TEXT = '账号信息获取失败，请重新登录';
/** In place of a captcha picture that did not come, with the tap that asks for it again. */
export const CAPTCHA_FAILED_TEXT = FAILED_TEXT;
export const CAPTCHA_RETRY_TEXT = '点击重试';

/** The platform wants a moment between the login and the first call with its token. */
const ACCOUNT_DELAY_MS = 10;

const MINE_TAB: ScreenPath = 'pages/my/index';

export interface CaptchaPicture {
  id: string;
  url: string;
}

export function createLogin(ctx: ScreenContext) {
  const state = reactive({
    account: '',
    password: '',
    captcha: '',
    /** The picture on display: its id is the one sent with a login. */
    shown: undefined as CaptchaPicture | undefined,
    /** A newer picture still loading; it takes the place of `shown` once it has arrived. */
    pending: undefined as CaptchaPicture | undefined,
    popupShown: false,
    xcxIsSelect: '' as string,
    /** No picture is on display and the latest one did not come: the box says so. */
    captchaFailed: false,
  });
  const guard = createSubmitGuard();

  const renewCaptcha = (): void => {
    const id = ctx.queue.getUUID();
    state.pending = { id, url: captchaUrl(ctx.config, id) };
    state.captchaFailed = false;
  };

  const pause = (ms: number) => new Promise<void>((resolve) => void ctx.clock.after(ms, resolve));

  /** A login is all or nothing: a token without its account record is taken back. */
  const abandon = (toast: string): void => {
    ctx.queue.remove('shopToken');
    renewCaptcha();
    if (toast) ctx.queue.showToast(toast);
  };

  const signInOnce = async (): Promise<void> => {
    ctx.queue.loginClear();
    const missing = REQUIRED.find(([field]) => state[field] === '');
    if (missing) {
      ctx.queue.showToast(missing[1]);
      return;
    }
    const credentials = { username: state.account, password: state.password, captcha: state.captcha, uuid: state.shown?.id ?? '' };
    const answer = await withLoading(ctx.ui, LOGGING_IN_TEXT, () => signIn(ctx.api, credentials));
    if (!answer.answered) {
      // The platform may have had the attempt, and spent its captcha, before the answer was lost.
      renewCaptcha();
      ctx.queue.showToast(NO_ANSWER_TEXT);
      return;
    }
    const token = asText(answer.body.token);
    if (!isOk(answer) || !token) {
      // The platform spends a captcha on every attempt.
      renewCaptcha();
      if (answer.msg) ctx.queue.showToast(answer.msg);
      return;
    }
    ctx.queue.setData('shopToken', token);

    await pause(ACCOUNT_DELAY_MS);
    const info = await fetchAccount(ctx.api);
    if (!isOk(info)) {
      abandon(info.answered ? info.msg : NO_ANSWER_TEXT);
      return;
    }
    const record = readAccount(info.body);
    const shop = record.shopList[0];
    if (record.userId === undefined) {
      abandon(NO_ACCOUNT_TEXT);
      return;
    }
    if (!shop) {
      abandon(NO_SHOP_TEXT);
      return;
    }
    ctx.queue.setData('userId', record.userId);
    ctx.queue.setData('shopId', shop.shopId);
    ctx.queue.setData('mobile', record.mobile);
    if (record.userEntity?.openId) ctx.queue.setData('openId', record.userEntity.openId);
    storeSenderKeys(ctx.session, record);

    // The registration's answer is of no use, so the Mine tab does not wait for it.
    const registration = registerPushClient(ctx);
    ctx.queue.setData('open', true);
    // The Mine hub shows the new account from its top, wherever it was scrolled before.
    await ctx.nav.switchTab(MINE_TAB, { fromTop: true });
    await registration;
  };

  const open = (path: ScreenPath): void => {
    state.popupShown = false;
    void ctx.nav.open(path);
  };

  return {
    state,
    limits: LOGIN_LIMITS,
    /** The captcha pictures to draw: the one on display and, hidden, the one loading. */
    pictures: computed(() =>
      [state.shown, state.pending].flatMap((p) => (p ? [{ ...p, visible: p === state.shown }] : [])),
    ),
    showAccountLink: computed(() => state.xcxIsSelect !== '否'),
    onLoad(): void {
      state.xcxIsSelect = asText(ctx.session.get('XCXIsSelect'));
      renewCaptcha();
    },
    setField(field: LoginField, value: string): void {
      state[field] = value.slice(0, LOGIN_LIMITS[field]);
    },
    /** A tap on the picture. */
    renewCaptcha,
    /** The view reports that the picture of `id` has arrived... */
    captchaLoaded(id: string): void {
      if (state.pending?.id !== id) return;
      state.shown = state.pending;
      state.pending = undefined;
    },
    /** ...or that it failed: the previous picture stays, and without one the box says so. */
    captchaFailed(id: string): void {
      if (state.pending?.id !== id) return;
      state.pending = undefined;
      state.captchaFailed = state.shown === undefined;
    },
    /** "立即登录", and the keyboard's confirm key in the password and captcha fields. */
    login: (): Promise<void> => guard.run(signInOnce).then(() => undefined),
    openAccountPopup(): void {
      state.popupShown = true;
    },
    closeAccountPopup(): void {
      state.popupShown = false;
    },
    openCustomerService: () => open('my/other/customer'),
    openActivationQuery: () => open('pages/my/phoneSettled'),
    openPasswordReset: () => open('pages/my/forgetPwd'),
  };
}

export type LoginModel = ReturnType<typeof createLogin>;
