/*
 * Drives the coupon and activity endpoints as the merchant of shop 101, with shop 102 as the
 * foreign shop. Refusals are told apart by their message, so the order in which the handlers run
 * their checks matters to these tests. State is read back through the marketing hooks or a further
 * request.
 */
import { describe, expect, it } from 'vitest';
import { call, signedInStandin } from './testClient';
import { ENDED_ACTIVITY_ID } from './marketing';

const shop = signedInStandin();
const { get, postJson } = shop;

const aCoupon = (changes: Record<string, unknown> = {}) => ({
  couponName: '满40减6', endDate: '7', minMoney: '40', money: '6', shopId: 101, couponPicture: `${shop.standin.origin}/files/coupon-1.png`, ...changes,
});

describe('coupons', () => {
  // Each case spoils one field of a valid coupon, since couponFields stops at its first refusal. A
  // value of "41" is a well-formed amount and fails only against the lowest amount of 40, while
  // "1.005" already fails the format.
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
    const theirs = shop.standin.marketing.couponsOf(102)[0]!;
    // The body names the caller's own shop 101, so the shop check alone would let this through;
    // the coupon's stored owner is what refuses it.
    expect((await postJson('/admin/coupon/updateCoupon', aCoupon({ couponId: theirs.couponId }))).body).toMatchObject({ msg: '无权操作该优惠券' });
    expect((await call(shop.standin, '/admin/coupon/deleteCoupon', { token: shop.token, fields: { couponId: theirs.couponId } })).body).toMatchObject({ msg: '无权操作该优惠券' });
    // `theirs` is a copy taken before the attempts, so a changed field would show as well as a
    // deletion.
    expect(shop.standin.marketing.couponsOf(102)).toEqual([theirs]);
    expect((await get('/admin/coupon/seleteAllCoupon', { shopId: 102 })).body).toMatchObject({ msg: '无权操作该店铺' });
  });
});

describe('activities', () => {
  it('lists in pages with their count, and a join leaves the earlier activity; an ended or unknown one is refused', async () => {
    const { body } = await get('/app/activityManage/getActivityList', { page: 2, limit: 10 });
    // 15 activities at 10 a page make 2 pages.
    expect(body.data).toMatchObject({ pages: 2, total: 15 });
    expect((await get('/app/activityManage/shopJoinActivity', { activityId: ENDED_ACTIVITY_ID, shopId: 101 })).body).toMatchObject({ msg: '该活动已结束' });
    expect((await get('/app/activityManage/shopJoinActivity', { activityId: 999, shopId: 101 })).body).toMatchObject({ msg: '活动不存在' });
    expect((await get('/app/activityManage/shopJoinActivity', { activityId: 3, shopId: 102 })).body).toMatchObject({ msg: '无权操作该店铺' });
    // The refused joins left the seeded activity 2 in place.
    expect(shop.standin.marketing.joinedBy(101)).toBe(2);
    expect((await get('/app/activityManage/shopJoinActivity', { activityId: 3, shopId: 101 })).body).toMatchObject({ code: 0 });
    expect((await get('/app/goods/getShopActivity', { shopId: 101 })).body.data).toMatchObject({ activityId: 3 });
  });
});
