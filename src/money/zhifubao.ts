import { computed, reactive } from 'vue';
import { readAccount } from '../account/accountRecord';
import { fetchAccountPlain } from '../account/api';
import { fetchAccount } from '../account/info';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { isOk } from '../frame/request';
import { savePayoutAccount } from './api';
import { payoutAccountProblem } from './payee';
import { BACK_AFTER_MS, createWorking, tellRefusal } from '../frame/working';

export const SAVING_TEXT = '修改中...';
export const SAVED_TEXT = '修改成功';

/** 提现账号: binds the Alipay account and payee to which withdrawals are paid. */
export function createPayoutAccount(ctx: ScreenContext) {
  const state = reactive({ zhiFuBaoName: '', zhiFuBao: '' });
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const later = (ms: number) => new Promise<void>((resolve) => ctx.clock.after(ms, resolve));

  const model = {
    state,
    /** The button shows "修改中..." while the save is out. */
    saving: computed(() => working.is('bind')),
    setName(text: string): void {
      state.zhiFuBaoName = text;
    },
    setAccount(text: string): void {
      state.zhiFuBao = text;
    },
    async onLoad(): Promise<void> {
      const answer = await fetchAccount(ctx.api);
      if (isOk(answer)) {
        const person = readAccount(answer.body).userEntity;
        ctx.session.set('zhiFuBao', person?.zhiFuBao ?? '');
        ctx.session.set('zhiFuBaoName', person?.zhiFuBaoName ?? '');
      }
      if (!ctx.session.has('userId')) return;
      const again = await fetchAccountPlain(ctx.api);
      if (!isOk(again)) return;
      const person = readAccount(again.body).userEntity;
      // What the merchant has typed meanwhile is kept.
      if (person?.zhiFuBao && state.zhiFuBao === '') state.zhiFuBao = person.zhiFuBao;
      if (person?.zhiFuBaoName && state.zhiFuBaoName === '') state.zhiFuBaoName = person.zhiFuBaoName;
    },
    /** 绑定账户: checked in order, then saved once; back one screen a second after success. */
    bind: (): Promise<void> =>
      guard
        .run(async () => {
          const { zhiFuBao, zhiFuBaoName } = state;
          const problem = payoutAccountProblem(zhiFuBao, zhiFuBaoName);
          if (problem) return ctx.queue.showToast(problem);
          const answer = await working.send('bind', () => savePayoutAccount(ctx.api, zhiFuBao, zhiFuBaoName));
          if (!isOk(answer)) return tellRefusal(answer, (text) => ctx.queue.showToast(text));
          ctx.session.set('zhiFuBao', zhiFuBao);
          ctx.session.set('zhiFuBaoName', zhiFuBaoName);
          ctx.queue.showToast(SAVED_TEXT);
          // Held until then, so no second save goes out meanwhile; a screen opened since stays.
          await later(BACK_AFTER_MS);
          await ctx.nav.backFrom(model);
        })
        .then(() => undefined),
  };
  return model;
}

export type PayoutAccountModel = ReturnType<typeof createPayoutAccount>;
