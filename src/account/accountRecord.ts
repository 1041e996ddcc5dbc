import { asList, asRecord, asText, type Row } from '../frame/read';
import type { SessionStore } from '../frame/session';
import { safeUrl } from '../frame/url';

/** One shop of the account; the system always works with the first. */
export interface AccountShop {
  shopId: number | string;
  shopName: string;
  /** '' when the shop has no picture (the app logo stands in). */
  shopCover: string;
}

/** The person behind the account; the platform may leave it out. */
export interface AccountPerson {
  userId: number | string | undefined;
  userName: string;
  nickName: string;
  avatar: string;
  phone: string;
  openId: string;
  zhiFuBao: string;
  zhiFuBaoName: string;
  cashQrCode: string;
  /** 1 "男", 2 "女"; undefined for anything else. */
  sex: 1 | 2 | undefined;
  /** As the platform keeps it (typed freely on the profile). */
  age: string;
}

/** The `user` object of `/sys/user/info`, read from the top level of the answer. */
export interface AccountRecord {
  userId: number | string | undefined;
  username: string;
  mobile: string;
  salt: string;
  /** Only entries that carry a shop id. */
  shopList: AccountShop[];
  userEntity: AccountPerson | undefined;
}

/** An id as the platform sent it (number or text), or undefined when empty. */
function idOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

function sexOf(value: unknown): 1 | 2 | undefined {
  const n = Number(value);
  return value !== '' && value !== null && (n === 1 || n === 2) ? n : undefined;
}

function readPerson(value: unknown): AccountPerson | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const raw: Row = asRecord(value);
  return {
    userId: idOf(raw.userId),
    userName: asText(raw.userName),
    nickName: asText(raw.nickName),
    avatar: asText(raw.avatar),
    phone: asText(raw.phone),
    openId: asText(raw.openId),
    zhiFuBao: asText(raw.zhiFuBao),
    zhiFuBaoName: asText(raw.zhiFuBaoName),
    cashQrCode: asText(raw.cashQrCode),
    sex: sexOf(raw.sex),
    age: asText(raw.age),
  };
}

/** Reads the account record from the whole answer body of `/sys/user/info`. */
export function readAccount(body: Row): AccountRecord {
  const user = asRecord(body.user);
  const shopList = asList(user.shopList).flatMap((shop): AccountShop[] => {
    const shopId = idOf(shop.shopId);
    return shopId === undefined ? [] : [{ shopId, shopName: asText(shop.shopName), shopCover: safeUrl(shop.shopCover) }];
  });
  return {
    userId: idOf(user.userId),
    username: asText(user.username),
    mobile: asText(user.mobile),
    salt: asText(user.salt),
    shopList,
    userEntity: readPerson(user.userEntity),
  };
}

/**
 * The chat screens name their sender from these keys, which once only the account profile wrote
 * (and nothing opens that screen): every arrival of the account record writes them now.
 */
export function storeSenderKeys(session: SessionStore, record: AccountRecord): void {
  const person = record.userEntity;
  if (!person) return;
  session.set('userName', person.userName || person.nickName);
  session.set('avatar', person.avatar);
  session.set('phone', person.phone);
}
