import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './index';
import { call } from './testClient';
import { ENDED_ACTIVITY_ID } from './marketing';

let standin: Standin;
let token: string;
beforeAll(async () => {
  standin = await createStandin();
  token = standin.account.issueToken('13900000001');
});
afterAll(() => standin.close());

const get = (path: string, query: Record<string, string | number>) => call(standin, path, { token, query });
const postJson = (path: string, json: unknown) => call(standin, path, { token, json });

const aCoupon = (changes: Record<string, unknown> = {}) => ({
  couponName: '满40减6', endDate: '7', minMoney: '40', money: '6', shopId: 101, couponPicture: `${standin.origin}/files/coupon-1.png`, ...changes,
});

describe('coupons', () => {
  it.each([
    ['another shop', { shopId: 102 }, '无权操作该店铺'],
    ['no name', { couponName: ' ' }, '请输入优惠券名称'],
    ['days that are no whole number', { endDate: '1.5' }, '有效期天数必须为正整数'],
    ['no days', { endDate: '0' }, '有效期天数必须为正整数'],
    ['a negative lowest amount', { minMoney: '-5' }, '可使用订单最低金额格式不正确'],
    ['three decimals', { money: '1.005' }, '优惠券金额格式不正确'],
    ['a value of 0', { money: '0' }, '优惠券金额必须大于0'],
    ['a value above the lowest amount', { money: '41' }, '优惠券金额不能大于可使用订单最低金额'],
    ['no picture', { couponPicture: '' }, '请上传优惠券图片'],
  ])('refuses a coupon with %s', async (_case, changes, msg) => {
    expect((await postJson('/admin/coupon/issueCoupon', aCoupon(changes))).body).toMatchObject({ code: 500, msg });
  });

  it('changes and deletes only the caller\'s own coupons', async () => {
    const theirs = standin.marketing.couponsOf(102)[0]!;
    expect((await postJson('/admin/coupon/updateCoupon', aCoupon({ couponId: theirs.couponId }))).body).toMatchObject({ msg: '无权操作该优惠券' });
    expect((await call(standin, '/admin/coupon/deleteCoupon', { token, fields: { couponId: theirs.couponId } })).body).toMatchObject({ msg: '无权操作该优惠券' });
    expect(standin.marketing.couponsOf(102)).toEqual([theirs]);
    expect((await get('/admin/coupon/seleteAllCoupon', { shopId: 102 })).body).toMatchObject({ msg: '无权操作该店铺' });
  });
});

describe('activities', () => {
  it('lists in pages with their count, and a join leaves the earlier activity; an ended or unknown one is refused', async () => {
    const { body } = await get('/app/activityManage/getActivityList', { page: 2, limit: 10 });
    expect(body.data).toMatchObject({ pages: 2, total: 15 });
    expect((await get('/app/activityManage/shopJoinActivity', { activityId: ENDED_ACTIVITY_ID, shopId: 101 })).body).toMatchObject({ msg: '该活动已结束' });
    expect((await get('/app/activityManage/shopJoinActivity', { activityId: 999, shopId: 101 })).body).toMatchObject({ msg: '活动不存在' });
    expect((await get('/app/activityManage/shopJoinActivity', { activityId: 3, shopId: 102 })).body).toMatchObject({ msg: '无权操作该店铺' });
    expect(standin.marketing.joinedBy(101)).toBe(2);
    expect((await get('/app/activityManage/shopJoinActivity', { activityId: 3, shopId: 101 })).body).toMatchObject({ code: 0 });
    expect((await get('/app/goods/getShopActivity', { shopId: 101 })).body.data).toMatchObject({ activityId: 3 });
  });
});
