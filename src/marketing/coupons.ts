import { computed, ref } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { createPagedList, type PageRows } from '../frame/pagedList';
import { asList } from '../frame/read';
import { createRecordList } from '../frame/recordList';
import { isOk, type Answer } from '../frame/request';
import { createWorking, tellRefusal } from '../frame/working';
import { deleteCoupon, fetchCoupons } from './api';
import { readCoupon, type Coupon } from './coupon';

export const DELETE_QUESTION = '是否删除该优惠券？';
export const DELETED_TEXT = '已删除';
export const PULL_UP_TEXT = '轻轻上拉';
export const NO_MORE_TEXT = '实在没有了';
export const ADD_SCREEN = 'my/yhq/add';
export const EDIT_SCREEN = 'my/yhq/edit';

/** The shop's whole list, as one page that ends the list: scrolling on asks for nothing. */
function wholeList(answer: Answer): PageRows<Coupon> | undefined {
  if (!isOk(answer)) return undefined;
  return { rows: asList(answer.data).flatMap((row) => readCoupon(row) ?? []), pages: 1 };
}

/** 店铺优惠券: the list, "编辑", "删除" and "添加优惠券". */
export function createCoupons(ctx: ScreenContext) {
  const shopId = ctx.session.get('shopId');
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const records = createRecordList(
    ctx,
    createPagedList(async () => wholeList(await fetchCoupons(ctx.api, shopId)), (coupon: Coupon) => coupon.key, {}),
  );
  const bottomReached = ref(false);
  let shown = false;

  const removeOnce = async (coupon: Coupon): Promise<void> => {
    const confirmed = await ctx.ui.modal({ title: '提示', content: DELETE_QUESTION, cancelText: '取消', confirmText: '确定' });
    if (!confirmed) return;
    const answer = await working.send(`delete:${coupon.key}`, () => deleteCoupon(ctx.api, coupon.couponId));
    if (isOk(answer)) {
      ctx.ui.toast(DELETED_TEXT, { icon: 'success' });
      await records.reload(undefined);
    } else {
      tellRefusal(answer, (text) => ctx.ui.toast(text, { icon: 'none' }));
    }
  };

  return {
    list: records.list,
    empty: records.empty,
    ended: records.ended,
    retry: () => records.retry(),
    /** The line under the cards: everything is shown, and it says so once the merchant is at the bottom. */
    endText: computed(() => (bottomReached.value ? NO_MORE_TEXT : PULL_UP_TEXT)),
    working: (key: string): boolean => working.is(key),

    /** The first show loads under the indicator; every later one (back from adding or editing) quietly. */
    onShow(): Promise<void> {
      if (shown) return records.reload(undefined);
      shown = true;
      return records.load(undefined);
    },
    onPullDown: () => records.reload(undefined),
    onReachBottom(): void {
      bottomReached.value = true;
    },
    /** The cards end inside the screen: its bottom is in sight. */
    onFill(): void {
      bottomReached.value = true;
    },

    add: (): Promise<void> => ctx.nav.open(ADD_SCREEN),
    edit: (coupon: Coupon): Promise<void> => ctx.nav.open(`${EDIT_SCREEN}?info=${encodeURIComponent(JSON.stringify(coupon.record))}`),
    remove: (coupon: Coupon): Promise<void> => guard.run(() => removeOnce(coupon)).then(() => undefined),
  };
}

export type CouponsModel = ReturnType<typeof createCoupons>;
