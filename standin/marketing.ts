/**
 * The marketing domain of the stand-in: each shop's own coupons, with the checks the platform
 * makes before it keeps one, and the platform's activities, of which a shop takes part in one
 * at a time.
 */
import type { Caller, Platform } from './server';
import type { DomainOptions } from './domain';
import { int, ok, page, refuse, slice, text } from './http';
import { ownShopId } from './guard';
import { localDateTime } from './orderState';
import { FILES_PATH } from './files';
import { banner } from './pictures';
import { DEMO_SHOP_ID, OTHER_SHOP_ID, SEED_ORIGIN } from './seed';
import { HOSTILE_CONTENT } from './activityContent';

export interface CouponRecord {
  couponId: number;
  couponName: string;
  /** Days of validity after purchase. */
  endDate: number;
  minMoney: number;
  money: number;
  couponPicture: string;
  shopId: number;
  createTime: string;
}

export interface ActivityRecord {
  activityId: number;
  activityTitle: string;
  /** Picture URLs joined by ","; the first is the list's picture. */
  activityImage: string;
  /** Rich text (HTML). */
  activityContent: string;
  /** An ended activity is still listed, and refuses to be joined. */
  ended: boolean;
}

export interface MarketingState {
  coupons: CouponRecord[];
  nextCouponId: number;
  /** In the platform's order of its list. */
  activities: ActivityRecord[];
  /** The activity each shop takes part in. */
  joined: Map<number, number>;
}

declare module './world' {
  interface World {
    /** Filled by the marketing domain when the stand-in starts. */
    marketing?: MarketingState;
  }
}

export interface MarketingHooks {
  state: MarketingState;
  /** Copies of the shop's coupons, in the list's order. */
  couponsOf(shopId: number): CouponRecord[];
  /** The activity the shop takes part in, if any. */
  joinedBy(shopId: number): number | undefined;
  setJoined(shopId: number, activityId: number | undefined): void;
  settings?: (origin: string) => Record<string, string>;
}

/** The activity the platform keeps for its own use; the client never lists it. */
export const HIDDEN_ACTIVITY_ID = 14;
/** The activity with the hostile description. */
export const HOSTILE_ACTIVITY_ID = 5;
export const ENDED_ACTIVITY_ID = 12;

const seedUrl = (name: string): string => SEED_ORIGIN + FILES_PATH + name;
const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/;

const TITLES = [
  '新店开业满减', '午市特惠', '夏日清凉饮品节', '周末狂欢', '会员日立减', '早餐打卡', '夜宵专场', '品质外卖周',
  '新客首单礼', '节日套餐', '满额赠饮', '春季上新', '下午茶时光', '平台自营活动', '老客回馈',
];

function seedActivities(): ActivityRecord[] {
  const ids = [1, 2, HIDDEN_ACTIVITY_ID, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15];
  return ids.map((activityId) => ({
    activityId,
    activityTitle: TITLES[activityId - 1] ?? `活动${activityId}`,
    // An empty piece between the pictures, as the platform's editor leaves one now and then.
    activityImage: activityId === 2
      ? [seedUrl('activity-2.png'), '', seedUrl('activity-2b.png')].join(',')
      : seedUrl(`activity-${activityId}.png`),
    activityContent: activityId === HOSTILE_ACTIVITY_ID
      ? HOSTILE_CONTENT
      : `<h3>${TITLES[activityId - 1] ?? ''}</h3><p>活动期间，参与商家的订单由平台补贴部分优惠。</p><p><img src="${seedUrl(`activity-${activityId}.png`)}" alt="活动海报"></p>`,
    ended: activityId === ENDED_ACTIVITY_ID,
  }));
}

function seedCoupons(): CouponRecord[] {
  const at = '2026-10-01 09:00:00';
  return [
    { couponId: 1, couponName: '满30减5', endDate: 7, minMoney: 30, money: 5, couponPicture: seedUrl('coupon-1.png'), shopId: DEMO_SHOP_ID, createTime: at },
    { couponId: 2, couponName: '满58减10', endDate: 15, minMoney: 58, money: 10, couponPicture: seedUrl('coupon-2.png'), shopId: DEMO_SHOP_ID, createTime: at },
    { couponId: 3, couponName: '新客立减3元', endDate: 30, minMoney: 15, money: 3, couponPicture: '', shopId: DEMO_SHOP_ID, createTime: at },
    { couponId: 4, couponName: '面馆满20减4', endDate: 10, minMoney: 20, money: 4, couponPicture: seedUrl('coupon-1.png'), shopId: OTHER_SHOP_ID, createTime: at },
  ];
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || text(value).trim() === '';

/** An amount of yuan as the platform keeps it: at least 0, at most two decimals. */
function yuan(value: unknown, label: string): number {
  if (isEmpty(value)) refuse(`请输入${label}`);
  const typed = text(value).trim();
  if (!TWO_DECIMALS.test(typed)) refuse(`${label}格式不正确`);
  return Number(typed);
}

/** The coupon fields of a request, checked as the platform checks them. */
function couponFields(p: Record<string, unknown>, caller: Caller | undefined): Omit<CouponRecord, 'couponId' | 'createTime'> {
  const shopId = ownShopId(caller, p.shopId);
  if (isEmpty(p.couponName)) refuse('请输入优惠券名称');
  const days = int(text(p.endDate).trim());
  if (days === undefined || days < 1) refuse('有效期天数必须为正整数');
  const minMoney = yuan(p.minMoney, '可使用订单最低金额');
  const money = yuan(p.money, '优惠券金额');
  if (money <= 0) refuse('优惠券金额必须大于0');
  if (money > minMoney) refuse('优惠券金额不能大于可使用订单最低金额');
  if (isEmpty(p.couponPicture)) refuse('请上传优惠券图片');
  return { couponName: text(p.couponName), endDate: days, minMoney, money, couponPicture: text(p.couponPicture), shopId };
}

export function registerMarketing(platform: Platform, options: DomainOptions): MarketingHooks {
  const { world, route } = platform;
  const state: MarketingState = {
    coupons: seedCoupons(),
    nextCouponId: 4,
    activities: seedActivities(),
    joined: new Map([[DEMO_SHOP_ID, 2]]),
  };
  world.marketing = state;
  const hues: [number, number, number][] = [[255, 196, 87], [244, 98, 54], [120, 200, 120], [120, 170, 240], [200, 120, 220]];
  for (const a of state.activities) {
    const from = hues[a.activityId % hues.length]!;
    world.files.set(`activity-${a.activityId}.png`, { contentType: 'image/png', bytes: banner(375, 160, from, [70, 80, 200], [255, 255, 255]) });
  }
  world.files.set('activity-2b.png', { contentType: 'image/png', bytes: banner(375, 160, [30, 130, 90], [252, 210, 2], [255, 255, 255]) });
  world.files.set('coupon-1.png', { contentType: 'image/png', bytes: banner(120, 120, [255, 120, 80], [252, 210, 2], [255, 255, 255]) });
  world.files.set('coupon-2.png', { contentType: 'image/png', bytes: banner(120, 120, [240, 70, 90], [255, 180, 120], [255, 255, 255]) });

  const ownCoupon = (value: unknown, caller: Caller | undefined): CouponRecord => {
    const coupon = state.coupons.find((c) => c.couponId === int(value));
    if (!coupon) refuse('优惠券不存在');
    if (coupon.shopId !== caller?.shopId) refuse('无权操作该优惠券');
    return coupon;
  };
  const activityOf = (value: unknown): ActivityRecord => {
    const activity = state.activities.find((a) => a.activityId === int(value));
    if (!activity) refuse('活动不存在');
    return activity;
  };

  // Coupons: the whole list of the shop at once, not paged.
  route('/admin/coupon/seleteAllCoupon', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    return ok(state.coupons.filter((c) => c.shopId === shopId).map((c) => ({ ...c })));
  });

  route('/admin/coupon/issueCoupon', (p, { caller }) => {
    const fields = couponFields(p, caller);
    state.nextCouponId += 1;
    state.coupons.push({ couponId: state.nextCouponId, ...fields, createTime: localDateTime(options.clock.now()) });
    return ok();
  });

  route('/admin/coupon/updateCoupon', (p, { caller }) => {
    const coupon = ownCoupon(p.couponId, caller);
    Object.assign(coupon, couponFields(p, caller));
    return ok();
  });

  route('/admin/coupon/deleteCoupon', (p, { caller }) => {
    const coupon = ownCoupon(p.couponId, caller);
    state.coupons.splice(state.coupons.indexOf(coupon), 1);
    return ok();
  });

  // Activities.
  const listed = ({ ended: _ended, ...shown }: ActivityRecord) => shown;

  route('/app/goods/getShopActivity', (p, { caller }) => {
    const joined = state.joined.get(ownShopId(caller, p.shopId));
    const activity = state.activities.find((a) => a.activityId === joined);
    return ok(activity ? { activityId: activity.activityId, activityTitle: activity.activityTitle, activityImage: activity.activityImage } : null);
  });

  route('/app/activityManage/getActivityList', (p) => {
    const { page: pageNo, limit } = page(p);
    // The list carries no description: the detail does.
    const records = slice(state.activities, pageNo, limit).map(({ activityContent: _content, ended: _ended, ...row }) => row);
    return ok({ records, total: state.activities.length, size: limit, current: pageNo, pages: Math.ceil(state.activities.length / limit) });
  });

  route('/app/activityManage/getActivityInfo', (p) => ok(listed(activityOf(p.activityId))));

  // Joining leaves the shop's earlier activity.
  route('/app/activityManage/shopJoinActivity', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    const activity = activityOf(p.activityId);
    if (activity.ended) refuse('该活动已结束');
    state.joined.set(shopId, activity.activityId);
    return ok();
  });

  return {
    state,
    couponsOf: (shopId) => state.coupons.filter((c) => c.shopId === shopId).map((c) => ({ ...c })),
    joinedBy: (shopId) => state.joined.get(shopId),
    setJoined(shopId, activityId) {
      if (activityId === undefined) state.joined.delete(shopId);
      else state.joined.set(shopId, activityId);
    },
  };
}
