import type { Platform } from './server';
import type { DomainOptions } from './domain';
import { int, ok, page, refuse, slice, text } from './http';
import { picture } from './goodsSeed';
import { NO_SHOP_USER_ID } from './seed';
import { requireSmsCode } from './sms';

/** A merchant's application to join, as the platform keeps it and answers it. */
export type Application = Record<string, unknown> & {
  shopId: number;
  phone: string;
  /** 0 under review, 1 approved, 2 rejected. */
  status: 0 | 1 | 2;
  /** The account that sent it while logged in, if any. */
  userId?: number;
};

export interface ShopType {
  id: number;
  shopTypeName: string;
}

/** One district of the lookup table, by its centre. */
export interface Region {
  province: string;
  city: string;
  district: string;
  lat: number;
  lng: number;
}

export interface EntryState {
  applications: Application[];
  shopTypes: ShopType[];
  regions: Region[];
}

declare module './world' {
  interface World {
    /** Applications to join, shop types and the region table; filled when the stand-in starts. */
    entry?: EntryState;
  }
}

export interface EntryHooks {
  /** A copy of every application, oldest first. */
  applications(): Application[];
  /** A copy of the latest application of this phone. */
  applicationOf(phone: string): Application | undefined;
  /** The platform's review: approves (1) or rejects (2, with its reason) an application. */
  review(shopId: number, status: 1 | 2, auditReason?: string): void;
}

export const SHOP_TYPES: readonly ShopType[] = [
  { id: 1, shopTypeName: '美食' },
  { id: 2, shopTypeName: '甜品饮品' },
  { id: 3, shopTypeName: '超市便利' },
  { id: 4, shopTypeName: '水果生鲜' },
  { id: 5, shopTypeName: '鲜花绿植' },
];

export const REGIONS: readonly Region[] = [
  { province: '上海市', city: '上海市', district: '长宁区', lat: 31.2204, lng: 121.4241 },
  { province: '上海市', city: '上海市', district: '徐汇区', lat: 31.1885, lng: 121.4365 },
  { province: '上海市', city: '上海市', district: '黄浦区', lat: 31.2317, lng: 121.4846 },
  { province: '上海市', city: '上海市', district: '浦东新区', lat: 31.2215, lng: 121.5447 },
  { province: '浙江省', city: '杭州市', district: '西湖区', lat: 30.2592, lng: 120.1300 },
];

/** Farther than this from every district's centre, the lookup knows no region. */
const REGION_REACH_KM = 40;

export const SEEDED_APPLICATIONS = {
  reviewing: { shopId: 201, phone: '13800000010' },
  approved: { shopId: 202, phone: '13800000011' },
  rejected: { shopId: 203, phone: '13800000012' },
  /** The own application of the account without a shop (13900000003), rejected. */
  own: { shopId: 204, phone: '13900000003' },
} as const;

export const REJECTED_REASON = '营业执照照片不清晰，请重新上传';

/** The identity-card rule the platform applies: 18 characters, a plausible birth date, no check digit. */
export const ID_CARD = /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

/** What an application must carry, with the platform's refusal when it is missing. */
const REQUIRED: readonly (readonly [string, string])[] = [
  ['shopTypeId', '请选择商铺主营类型'],
  ['shopName', '请填写商铺名称'],
  ['province', '请选择省市区'],
  ['detailedAddress', '请填写店铺详细地址'],
  ['realName', '请填写真实姓名'],
  ['identitycardNumber', '请填写身份证号'],
  ['phone', '请填写联系电话'],
  ['shopCover', '请上传商铺图片'],
  ['businessLicense', '请上传营业执照'],
  ['identitycardPro', '请上传身份证正面'],
  ['identitycardCon', '请上传身份证反面'],
];

/** The fields an application keeps of a create or amend body. */
const KEPT = [
  'shopName', 'shopTypeId', 'shopTypeName', 'province', 'city', 'district', 'detailedAddress', 'shopLat', 'shopLng', 'realName',
  'identitycardNumber', 'phone', 'businessLicense', 'identitycardPro', 'identitycardCon', 'shopCover',
] as const;

function seedApplication(shopId: number, phone: string, status: 0 | 1 | 2, extra: Record<string, unknown> = {}): Application {
  return {
    shopId,
    phone,
    status,
    auditReason: status === 2 ? REJECTED_REASON : '',
    shopName: `入驻测试店${shopId}`,
    shopTypeId: 1,
    shopTypeName: '美食',
    province: '上海市',
    city: '上海市',
    district: '长宁区',
    detailedAddress: '长宁路1018号',
    shopLat: '31.2204',
    shopLng: '121.4241',
    realName: '王小明',
    identitycardNumber: '310105199001011234',
    businessLicense: picture(2),
    identitycardPro: picture(3),
    identitycardCon: picture(4),
    shopCover: picture(1),
    ...extra,
  };
}

export function seedApplications(): Application[] {
  const { reviewing, approved, rejected, own } = SEEDED_APPLICATIONS;
  return [
    seedApplication(reviewing.shopId, reviewing.phone, 0),
    seedApplication(approved.shopId, approved.phone, 1),
    seedApplication(rejected.shopId, rejected.phone, 2),
    seedApplication(own.shopId, own.phone, 2, { userId: NO_SHOP_USER_ID, shopName: '自己的申请店', shopTypeId: 3, shopTypeName: '超市便利' }),
  ];
}

function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Applications, shop types and the region lookup. The activation query wants a "selectShop" code
 * of the phone, a create or an amendment a "ruzhu" one; each is spent by the request that fits.
 */
export function registerEntry(platform: Platform, options: DomainOptions): EntryHooks {
  const { world, route } = platform;
  const entry: EntryState = { applications: seedApplications(), shopTypes: SHOP_TYPES.map((t) => ({ ...t })), regions: REGIONS.map((r) => ({ ...r })) };
  world.entry = entry;
  let nextShopId = 300;

  const latestOf = (phone: string): Application | undefined => [...entry.applications].reverse().find((a) => a.phone === phone);
  const copy = (a: Application | undefined): Application | undefined => (a ? { ...a } : undefined);

  /** The checks a create and an amend share, before the code is spent. */
  const checkBody = (p: Record<string, unknown>): string => {
    for (const [field, msg] of REQUIRED) if (text(p[field]).trim() === '') refuse(msg);
    if (!ID_CARD.test(text(p.identitycardNumber))) refuse('身份证号格式不正确');
    if (!entry.shopTypes.some((t) => t.id === int(p.shopTypeId))) refuse('商铺主营类型不存在');
    return text(p.phone);
  };
  const keptOf = (p: Record<string, unknown>): Record<string, unknown> => {
    const kept: Record<string, unknown> = Object.fromEntries(KEPT.map((field) => [field, p[field] ?? '']));
    kept.shopTypeId = int(p.shopTypeId);
    // The platform names the type from its own table, whatever name came with the id.
    kept.shopTypeName = entry.shopTypes.find((t) => t.id === kept.shopTypeId)?.shopTypeName ?? '';
    return kept;
  };

  route('/app/shoptype/selectShopTypeList', (p) => {
    const { page: pageNo, limit } = page(p);
    return ok({ list: slice(entry.shopTypes, pageNo, limit).map((t) => ({ ...t })), totalCount: entry.shopTypes.length });
  }, { login: false });

  route('/app/address/selectCity', (p) => {
    const lat = Number(p.lat);
    const lng = Number(p.lng);
    if (text(p.lat) === '' || text(p.lng) === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) refuse('经纬度不能为空');
    const nearest = [...entry.regions].sort((a, b) => distanceKm(a, { lat, lng }) - distanceKm(b, { lat, lng }))[0];
    if (!nearest || distanceKm(nearest, { lat, lng }) > REGION_REACH_KM) refuse('未查询到该位置的省市区');
    return ok({ province: nearest.province, city: nearest.city, district: nearest.district });
  }, { login: false });

  route('/admin/goodsShop/selectGoodsShop', (p) => {
    const phone = text(p.phone);
    if (!/^\d{11}$/.test(phone)) refuse('请输入正确的手机号');
    requireSmsCode(world, options.clock, phone, 'selectShop', p.msg);
    const found = latestOf(phone);
    if (!found) refuse('该手机号暂无入驻申请');
    return ok(copy(found));
  }, { login: false });

  route('/app/shop/selectShopByUserId', (_p, { account }) => {
    const own = [...entry.applications].reverse().find((a) => a.userId === account?.userId);
    return ok(copy(own) ?? null);
  }, { login: 'account' });

  route('/admin/goodsShop/quickGoodsShop', (p, { account }) => {
    const phone = checkBody(p);
    const open = latestOf(phone);
    if (open && open.status !== 2) refuse(open.status === 1 ? '该手机号已入驻，请直接登录' : '该手机号的入驻申请正在审核中');
    requireSmsCode(world, options.clock, phone, 'ruzhu', p.msg);
    nextShopId += 1;
    entry.applications.push({
      ...keptOf(p),
      shopId: nextShopId,
      phone,
      status: 0,
      auditReason: '',
      ...(account ? { userId: account.userId } : {}),
    });
    return ok();
  }, { login: false });

  route('/admin/goodsShop/updateGoodsShop', (p) => {
    const phone = checkBody(p);
    const target = entry.applications.find((a) => a.shopId === int(p.shopId));
    // Only the phone that applied may amend, and only what the review sent back.
    if (!target || target.phone !== phone) refuse('入驻申请不存在');
    if (target.status !== 2) refuse(target.status === 0 ? '入驻申请正在审核中' : '入驻申请已通过审核');
    requireSmsCode(world, options.clock, phone, 'ruzhu', p.msg);
    Object.assign(target, keptOf(p), { status: 0, auditReason: '' });
    return ok();
  }, { login: false });

  return {
    applications: () => entry.applications.map((a) => ({ ...a })),
    applicationOf: (phone) => copy(latestOf(phone)),
    review(shopId, status, auditReason = '') {
      const target = entry.applications.find((a) => a.shopId === shopId);
      if (!target) throw new Error(`no application ${shopId}`);
      target.status = status;
      target.auditReason = status === 2 ? auditReason || REJECTED_REASON : '';
    },
  };
}
