import type { Stored, StoragePort } from './ports';

/** Every key of the session store and the type of its value. */
export interface SessionValues {
  shopToken: string;
  userId: number | string;
  shopId: number | string;
  mobile: string;
  shopUserName: string;
  open: boolean;
  openId: string;
  openid: string;
  token: string;
  phone: string;
  userName: string;
  avatar: string;
  zhiFuBao: string;
  zhiFuBaoName: string;
  messageCount: number;
  XCXIsSelect: '是' | '否';
  cashDeposit: number | string;
  Settedlist: { readonly [key: string]: Stored };
  guige: { readonly [key: string]: Stored };
  guigeSelectItemList: readonly Stored[];
  updated: { completed: boolean; packgePath: string };
  tuiguang: string;
  tuiguangImg: string;
  // Device preferences of this phone; they outlive a logout.
  /** Reminders of orders still waiting for "接单"; on unless switched off. */
  remindWaiting: boolean;
  /** The merchant was asked once about system notifications on this phone. */
  noticeAsked: boolean;
  // Keys that only the removal lists name.
  relation: string;
  relation_id: string;
  isInvitation: string;
  invitationCode: string;
  unionId: string;
  shopCover: string;
}

export type SessionKey = keyof SessionValues;

/** Keys every 401 through a token-carrying call removes, after `shopToken` where that goes too. */
export const KEYS_GONE_ON_401: readonly SessionKey[] = [
  'token', 'userId', 'phone', 'openid', 'userName', 'relation', 'relation_id', 'isInvitation', 'zhiFuBao', 'zhiFuBaoName',
];

/**
 * Logout's removals. Beyond the platform's list, the previous account's identity (sent as the
 * chat sender), its unread count and its deposit go too, so the next account never inherits them.
 */
export const KEYS_GONE_ON_LOGOUT: readonly SessionKey[] = [
  'shopUserName', 'shopCover', 'userId', 'token', 'mobile', 'zhiFuBaoName', 'zhiFuBao', 'invitationCode', 'unionId', 'openId',
  'shopToken', 'shopId', 'phone', 'userName', 'avatar', 'messageCount', 'cashDeposit',
];

export interface SessionStore {
  /** The stored value, or '' when absent (every reader treats '' as absent). */
  get<K extends SessionKey>(key: K): SessionValues[K] | '';
  set<K extends SessionKey>(key: K, value: SessionValues[K]): void;
  remove(key: SessionKey): void;
  /** True when the key holds something other than ''. */
  has(key: SessionKey): boolean;
}

export function createSessionStore(storage: StoragePort): SessionStore {
  const get = <K extends SessionKey>(key: K): SessionValues[K] | '' => {
    const value = storage.get(key);
    return value === undefined || value === null ? '' : (value as SessionValues[K]);
  };
  return {
    get,
    set: (key, value) => storage.set(key, value as Stored),
    remove: (key) => storage.remove(key),
    has: (key) => get(key) !== '',
  };
}
