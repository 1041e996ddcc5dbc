import { reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { cutText } from '../frame/textLists';
import { isOk } from '../frame/request';
import { createWorking, tellRefusal } from '../frame/working';
import { APPROVED, readApplication } from './application';
import { fetchApplicationByCode } from './entryApi';
import { createSmsCode, PHONE_EMPTY_TEXT, PHONE_LENGTH, PHONE_WRONG_TEXT, SMS_CODE_LENGTH } from './smsCode';

export const CODE_EMPTY_TEXT = '请输入六位数验证码';
export const APPROVED_TEXT = '您已审核通过，可以直接登录！';
export const ENTRY_SCREEN = 'my/publish/index';

/**
 * The activation query (`pages/my/phoneSettled`): the applicant proves the phone with a code and
 * learns what became of the application. Anything but an approval is handed to the entry
 * application in memory: the record holds an identity card, which never goes to the phone's disk.
 */
export function createActivationQuery(ctx: ScreenContext) {
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const sms = createSmsCode(ctx, { kind: 'selectShop', seconds: 60 });
  const state = reactive({ phone: '', msg: '' });

  const queryOnce = async (): Promise<void> => {
    const problem = state.phone === '' ? PHONE_EMPTY_TEXT : [...state.phone].length !== PHONE_LENGTH ? PHONE_WRONG_TEXT : state.msg === '' ? CODE_EMPTY_TEXT : '';
    if (problem) return ctx.queue.showToast(problem);
    const answer = await working.ask('query', () => fetchApplicationByCode(ctx.api, state.phone, state.msg));
    const application = isOk(answer) ? readApplication(answer.data) : undefined;
    if (!application) {
      tellRefusal(answer, (text) => ctx.queue.showToast(text));
      return;
    }
    if (application.status === APPROVED) return ctx.queue.showToast(APPROVED_TEXT);
    ctx.handOver.put('Settedlist', answer.data);
    await ctx.nav.open(ENTRY_SCREEN);
  };

  return {
    state,
    sms,
    limits: { phone: PHONE_LENGTH, msg: SMS_CODE_LENGTH },
    querying: (): boolean => working.is('query'),
    setPhone(text: string): void {
      state.phone = cutText(text, PHONE_LENGTH);
    },
    setCode(text: string): void {
      state.msg = cutText(text, SMS_CODE_LENGTH);
    },
    sendCode: (): Promise<void> => sms.send(state.phone).then(() => undefined),
    /**
     * "申请入驻": a new application. The entry screen is otherwise reached only with a record
     * found here, which would leave a merchant who never applied no way in.
     */
    async apply(): Promise<void> {
      ctx.handOver.take('Settedlist');
      await ctx.nav.open(ENTRY_SCREEN);
    },
    /** "立即查询", and the keyboard's confirm key in the code field. */
    query: (): Promise<void> => guard.run(queryOnce).then(() => undefined),
    onUnload(): void {
      sms.stop();
    },
  };
}

export type ActivationQueryModel = ReturnType<typeof createActivationQuery>;
