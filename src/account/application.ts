import { asNumber, asRecord, asText } from '../frame/read';
import { asCommaList } from '../frame/textLists';

/** Review state of an application: 0 under review, 1 approved, 2 rejected; undefined for a new one. */
export type ApplicationStatus = number | undefined;

/**
 * A merchant's application to join, as the activation query and the merchant's own lookup
 * answer it. Every text is plain ('' when absent or null), so "省市区" never reads "null".
 */
export interface Application {
  shopId: number | string | undefined;
  shopName: string;
  shopTypeId: number | string | undefined;
  shopTypeName: string;
  province: string;
  city: string;
  district: string;
  detailedAddress: string;
  shopLat: string;
  shopLng: string;
  status: ApplicationStatus;
  auditReason: string;
  realName: string;
  identitycardNumber: string;
  phone: string;
  businessLicense: string;
  identitycardPro: string;
  identitycardCon: string;
  /** The shop pictures; empty for a null or empty `shopCover`. */
  shopCover: string[];
}

export const APPROVED = 1;
export const REVIEWING = 0;
export const REJECTED = 2;

function idOf(value: unknown): number | string | undefined {
  const text = asText(value);
  return text === '' ? undefined : typeof value === 'number' ? value : text;
}

/** The application of an answer's `data`, or undefined when it carries none. */
export function readApplication(value: unknown): Application | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const raw = asRecord(value);
  if (Object.keys(raw).length === 0) return undefined;
  const status = asNumber(raw.status);
  return {
    shopId: idOf(raw.shopId),
    shopName: asText(raw.shopName),
    shopTypeId: idOf(raw.shopTypeId),
    shopTypeName: asText(raw.shopTypeName),
    province: asText(raw.province),
    city: asText(raw.city),
    district: asText(raw.district),
    detailedAddress: asText(raw.detailedAddress),
    shopLat: asText(raw.shopLat),
    shopLng: asText(raw.shopLng),
    // "2" counts as 2: the platform sends the state as text at times.
    status: status !== undefined && Number.isInteger(status) ? status : undefined,
    auditReason: asText(raw.auditReason),
    realName: asText(raw.realName),
    identitycardNumber: asText(raw.identitycardNumber),
    phone: asText(raw.phone),
    businessLicense: asText(raw.businessLicense),
    identitycardPro: asText(raw.identitycardPro),
    identitycardCon: asText(raw.identitycardCon),
    shopCover: asCommaList(raw.shopCover),
  };
}

/**
 * The identity-card number as the platform takes it: 18 characters, a birth year from 1800 to
 * 3999, a month and a day in range, the last a digit or X in either case. No check digit.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export const isIdCardNumber = (text: string): boolean => ID_CARD.test(text);

/** The region as the "省市区" field shows it: the three names joined without separators. */
export const regionText = (a: Pick<Application, 'province' | 'city' | 'district'>): string => `${a.province}${a.city}${a.district}`;
