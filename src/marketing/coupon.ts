/**
 * The shop's coupon as the screens draw and send it, and the checks of the coupon form. A
 * coupon is money the shop gives away, so the form refuses what the platform would store as a
 * nonsense coupon: "abc" days, a negative amount, a coupon worth more than the order it needs.
 */
import { inWholeFen, money, parseAmount, plain } from '../frame/amount';
import { asRecord, asText, type Row } from '../frame/read';
import { safeUrl } from '../frame/url';
import type { CouponBody } from './api';

export interface Coupon {
  readonly key: string;
  readonly couponId: string;
  readonly name: string;
  /** The lowest order amount, two decimals. */
  readonly minMoney: string;
  /** The coupon's value, two decimals. */
  readonly money: string;
  readonly days: string;
  /** '' when it has none the app may show: the logo stands in. */
  readonly picture: string;
  /** The record as the platform sent it, handed whole to the edit screen. */
  readonly record: Row;
}

/** A coupon row; one without an id can be neither changed nor deleted, and is left out. */
export function readCoupon(row: Row): Coupon | undefined {
  const couponId = asText(row.couponId);
  if (couponId === '') return undefined;
  return {
    key: couponId,
    couponId,
    name: asText(row.couponName),
    minMoney: money(row.minMoney),
    money: money(row.money),
    days: asText(row.endDate),
    picture: safeUrl(row.couponPicture),
    record: row,
  };
}

/** What the form edits, as typed. */
export interface CouponFields {
  couponName: string;
  endDate: string;
  minMoney: string;
  money: string;
  couponPicture: string;
}

export const emptyCouponFields = (): CouponFields => ({ couponName: '', endDate: '', minMoney: '', money: '', couponPicture: '' });

/**
 * The coupon of an edit screen's `info`, the record as JSON text: undefined when it is not a
 * record with an id, so a broken link never opens an editor that saves nothing.
 */
export function couponOfInfo(info: string | undefined): { couponId: string; fields: CouponFields } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(info ?? '');
  } catch {
    return undefined;
  }
  const record = asRecord(parsed);
  const couponId = asText(record.couponId);
  if (couponId === '') return undefined;
  return {
    couponId,
    fields: {
      couponName: asText(record.couponName),
      endDate: asText(record.endDate),
      minMoney: asText(record.minMoney),
      money: asText(record.money),
      couponPicture: safeUrl(record.couponPicture),
    },
  };
}

export const COUPON_TEXTS = {
  nameMissing: '请输入优惠券名称',
  daysMissing: '请输入有效期天数',
  minMissing: '请输入可使用订单最低金额',
  moneyMissing: '请输入优惠券金额',
  pictureMissing: '请上传优惠券图片',
  daysInvalid: '有效期天数须为不小于1的整数',
  minInvalid: '请输入正确的可使用订单最低金额',
  moneyInvalid: '请输入正确的优惠券金额',
  moneyNotPositive: '优惠券金额须大于0',
  moneyAboveMin: '优惠券金额不能大于可使用订单最低金额',
} as const;

const blank = (text: string): boolean => text.trim() === '';

/** Whole days, at least 1; undefined otherwise. */
function days(text: string): number | undefined {
  const typed = text.trim();
  if (!/^\d+$/.test(typed)) return undefined;
  const n = Number(typed);
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** An amount of yuan at least 0 with at most two decimals, as the platform keeps money. */
function yuan(text: string) {
  const amount = parseAmount(text);
  return amount !== undefined && amount.gte(0) && inWholeFen(amount) ? amount : undefined;
}

/** The first reason the form cannot be sent, in the order the merchant fills it in; undefined when it can. */
export function couponRefusal(fields: CouponFields): string | undefined {
  if (blank(fields.couponName)) return COUPON_TEXTS.nameMissing;
  if (blank(fields.endDate)) return COUPON_TEXTS.daysMissing;
  if (blank(fields.minMoney)) return COUPON_TEXTS.minMissing;
  if (blank(fields.money)) return COUPON_TEXTS.moneyMissing;
  if (fields.couponPicture === '') return COUPON_TEXTS.pictureMissing;
  if (days(fields.endDate) === undefined) return COUPON_TEXTS.daysInvalid;
  const minMoney = yuan(fields.minMoney);
  if (minMoney === undefined) return COUPON_TEXTS.minInvalid;
  const value = yuan(fields.money);
  if (value === undefined) return COUPON_TEXTS.moneyInvalid;
  if (value.lte(0)) return COUPON_TEXTS.moneyNotPositive;
  if (value.gt(minMoney)) return COUPON_TEXTS.moneyAboveMin;
  return undefined;
}

/** The body of a form that passed `couponRefusal`: days and amounts in plain digits ("07" → "7", "5.50" → "5.5"). */
export function couponBody(fields: CouponFields, shopId: number | string, couponId?: string): CouponBody {
  const typed = {
    couponName: fields.couponName,
    endDate: String(days(fields.endDate) ?? fields.endDate.trim()),
    minMoney: plainAmount(fields.minMoney),
    money: plainAmount(fields.money),
    shopId,
    couponPicture: fields.couponPicture,
  };
  return couponId === undefined ? typed : { couponId, ...typed };
}

function plainAmount(text: string): string {
  const amount = parseAmount(text);
  return amount === undefined ? text.trim() : plain(amount);
}
