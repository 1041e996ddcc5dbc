/*
 * Holds the state and actions behind both adding and editing a coupon; the two factories at the
 * end differ only in the mode they pass. In edit mode `onLoad` fills the form from `info` and
 * takes a new baseline, and `edited` compares the form with that baseline to feed the question
 * asked on leaving. Saving runs through the submit guard into `saveOnce`, which checks the form,
 * builds the body, sends it, and then either goes back or shows the refusal. `state.done` ties
 * these together: once set, saving stops and `edited` is false.
 */
import { computed, reactive, ref } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { askBeforeLeaving } from '../frame/leaving';
import type { ScreenQuery } from '../frame/navigator';
import { isOk } from '../frame/request';
import { pickOne } from '../frame/upload';
import { backLater, createWorking, tellRefusal } from '../frame/working';
import { issueCoupon, updateCoupon } from './api';
import { couponBody, couponOfInfo, couponRefusal, emptyCouponFields, type CouponFields } from './coupon';

export const ISSUED_TEXT = '发布成功';
export const CHANGED_TEXT = '修改成功';
/** Said when the edit screen was opened with a coupon it cannot read; it goes back at once. */
export const INFO_BROKEN_TEXT = '优惠券信息有误，请重新选择';
const TOAST_MS = 1000;

/** 添加优惠券 and 修改优惠券: one form, sent as a new coupon or as a change of the one in `info`. */
export function createCouponForm(ctx: ScreenContext, mode: 'add' | 'edit') {
  const shopId = ctx.session.get('shopId');
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const form = reactive<CouponFields>(emptyCouponFields());
  const state = reactive({
    couponId: '',
    /** Saved, or on its way back: "保存" sends nothing more. */
    done: false,
  });
  const toast = (text: string, durationMs?: number): void => ctx.ui.toast(text, { icon: 'none', durationMs });

  // The form is compared as JSON text, so typing a change and then undoing it counts as unedited
  // again.
  const baseline = ref(JSON.stringify(form));
  const edited = computed(() => !state.done && JSON.stringify(form) !== baseline.value);

  const saveOnce = async (): Promise<void> => {
    if (state.done) return;
    const refusal = couponRefusal(form);
    if (refusal) return toast(refusal, TOAST_MS);
    const editing = mode === 'edit';
    const body = couponBody(form, shopId, editing ? state.couponId : undefined);
    // The mode picks the endpoint as well as the id in the body: only a change carries `couponId`,
    // which `onLoad` must have stored before.
    const answer = await working.send('save', () => (editing ? updateCoupon(ctx.api, body) : issueCoupon(ctx.api, body)));
    if (isOk(answer)) {
      // Held from here until the screen has gone back: a second "保存" would issue a second coupon.
      state.done = true;
      ctx.ui.toast(editing ? CHANGED_TEXT : ISSUED_TEXT, { icon: 'success' });
      backLater(ctx, model);
    } else {
      tellRefusal(answer, toast);
    }
  };

  const model = {
    form,
    state,
    working: (key: string): boolean => working.is(key),
    /** The uploader's one tile. */
    pictures: computed(() => (form.couponPicture ? [form.couponPicture] : [])),
    edited,
    beforeLeave: askBeforeLeaving(ctx.ui, () => edited.value),

    onLoad(query: ScreenQuery): void {
      if (mode === 'add') return;
      const coupon = couponOfInfo(query.info);
      if (!coupon) {
        // Set before going back, so that "保存" sends nothing and `edited` stays false while the
        // screen is still up.
        state.done = true;
        toast(INFO_BROKEN_TEXT);
        void ctx.nav.backFrom(model);
        return;
      }
      state.couponId = coupon.couponId;
      Object.assign(form, coupon.fields);
      // Taken after the fill; against the empty form's baseline, a coupon just opened would
      // already count as edited.
      baseline.value = JSON.stringify(form);
    },

    setName(text: string): void {
      form.couponName = text;
    },
    setDays(text: string): void {
      form.endDate = text;
    },
    setMinMoney(text: string): void {
      form.minMoney = text;
    },
    setMoney(text: string): void {
      form.money = text;
    },
    async addPicture(): Promise<void> {
      const url = await pickOne(ctx);
      // Without a new url the picture chosen earlier stays in place.
      if (url !== undefined) form.couponPicture = url;
    },
    clearPicture(): void {
      form.couponPicture = '';
    },
    previewPicture(): void {
      if (form.couponPicture) ctx.preview.show([form.couponPicture], 0);
    },

    /** "保存". */
    save: (): Promise<void> => guard.run(saveOnce).then(() => undefined),
  };
  return model;
}

export const createCouponAdd = (ctx: ScreenContext) => createCouponForm(ctx, 'add');
export const createCouponEdit = (ctx: ScreenContext) => createCouponForm(ctx, 'edit');

export type CouponFormModel = ReturnType<typeof createCouponForm>;
