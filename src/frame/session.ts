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
  /** The account person's age, as the profile shows it. */
  age: string;
  zhiFuBao: string;
  zhiFuBaoName: string;
  messageCount: number;
  XCXIsSelect: '是' | '否';
  cashDeposit: number | string;
  updated: { completed: boolean; packgePath: string };
  tuiguang: string;
  tuiguangImg: string;
  // Device preferences of this phone; they outlive a logout.
  /** Reminders of orders still waiting for "接单"; on unless switched off. */
  remindWaiting: boolean;
  /** The merchant was asked once about system notifications on this phone. */
  noticeAsked: boolean;
  // Keys that only the removal lists name (the hand-overs: earlier builds kept them here).
  guige: Stored;
  guigeSelectItemList: Stored;
  Settedlist: Stored;
  relation: string;
  relation_id: string;
  isInvitation: string;
  invitationCode: string;
  unionId: string;
  shopCover: string;
}

export type SessionKey = keyof SessionValues;

/**
 * What ends with a session, by logout or by a 401 on any call made with a token: both tokens,
 * the account's keys, and beyond the platform's lists the previous account's identity (sent as
 * the chat sender), its unread count and its deposit, so the next account inherits none of them.
 */
export const SESSION_KEYS: readonly SessionKey[] = [
  'shopToken', 'token', 'userId', 'shopId', 'mobile', 'shopUserName', 'shopCover', 'zhiFuBaoName', 'zhiFuBao', 'invitationCode',
  'unionId', 'openId', 'openid', 'phone', 'userName', 'avatar', 'relation', 'relation_id', 'isInvitation', 'messageCount',
  'cashDeposit', 'age',
];

export interface SessionStore {
  /** The stored value, or '' when absent (every reader treats '' as absent). */
  get<K extends SessionKey>(key: K): SessionValues[K] | '';
  set<K extends SessionKey>(key: K, value: SessionValues[K]): void;
  remove(key: SessionKey): void;
  /** True when the key holds something other than ''. */
  has(key: SessionKey): boolean;
  /** Ends the session: removes `SESSION_KEYS` and tells every screen that shows shop data. */
  end(): void;
  /** Registers for the end of a session; returns the unregister function. */
  onEnd(listener: () => void): () => void;
}

export function createSessionStore(storage: StoragePort): SessionStore {
  const get = <K extends SessionKey>(key: K): SessionValues[K] | '' => {
    const value = storage.get(key);
    return value === undefined || value === null ? '' : (value as SessionValues[K]);
  };
  const ended = new Set<() => void>();
  return {
    get,
    set: (key, value) => storage.set(key, value as Stored),
    remove: (key) => storage.remove(key),
    has: (key) => get(key) !== '',
    end() {
      for (const key of SESSION_KEYS) storage.remove(key);
      for (const listener of [...ended]) listener();
    },
    onEnd(listener) {
      ended.add(listener);
      return () => void ended.delete(listener);
    },
  };
}
