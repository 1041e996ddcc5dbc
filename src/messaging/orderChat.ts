/**
 * The order chat's wire: the frame the merchant sends and the records of the history.
 * Texts, names and pictures from the platform are plain text and checked URLs, never HTML.
 */
import type { Stored } from '../frame/ports';
import { asText, type Row } from '../frame/read';
import { safeUrl } from '../frame/url';

export type MessageType = 1 | 2;
export const TEXT_MESSAGE: MessageType = 1;
export const PICTURE_MESSAGE: MessageType = 2;

/** The outgoing frame: exactly these keys, in this order. */
export function orderChatFrame(content: string, messageType: MessageType, shopId: Stored, ordersId: string, userId: Stored): string {
  return JSON.stringify({ content, messageType, shopId, ordersId, userId });
}

export interface ChatAvatar {
  who: 'customer' | 'rider';
  /** A checked URL, or '' (a placeholder is drawn). */
  url: string;
}

/** One entry of the room, ready to draw. */
export interface ChatEntry {
  key: string;
  /** `createTime` as delivered. */
  time: string;
  /** The merchant's own, drawn on the right. */
  mine: boolean;
  /** The bubble's text (type 1), '' for none. */
  text: string;
  /** The picture (type 2), a checked URL or ''. */
  picture: string;
  /** The merchant's avatar, a checked URL or '' (the logo stands in). */
  shopCover: string;
  /** Beside the others' messages: the customer's and the rider's. */
  avatars: ChatAvatar[];
}

const isSet = (value: unknown): boolean => asText(value).trim() !== '';

/** One history record; a `messageType` that is not the number 1 or 2 draws no bubble. */
export function readChatRecord(row: Row, checkUrl: (value: unknown) => string = safeUrl): Omit<ChatEntry, 'key'> {
  const safeUrl = checkUrl;
  const content = asText(row.content);
  const type = row.messageType;
  const mine = isSet(row.shopId);
  const avatars: ChatAvatar[] = [];
  if (!mine && isSet(row.userId)) avatars.push({ who: 'customer', url: safeUrl(row.userAvatar) });
  if (!mine && isSet(row.riderId)) avatars.push({ who: 'rider', url: safeUrl(row.riderAvatar) });
  return {
    time: asText(row.createTime),
    mine,
    text: type === 1 && content !== '' ? content : '',
    picture: type === 2 && content !== '' ? safeUrl(content) : '',
    shopCover: mine ? safeUrl(row.shopCover) : '',
    avatars,
  };
}

/**
 * The history as the room shows it: oldest first. Entries equal to one already drawn are the
 * same objects, so a reload after every frame redraws only what changed.
 */
export function readHistory(rows: readonly Row[], previous: ReadonlyMap<string, ChatEntry>): ChatEntry[] {
  const seen = new Map<string, number>();
  const entries: ChatEntry[] = [];
  // A thousand records name the same few avatars: each URL is checked once.
  const checked = new Map<unknown, string>();
  const checkUrl = (value: unknown): string => {
    let url = checked.get(value);
    if (url === undefined) checked.set(value, (url = safeUrl(value)));
    return url;
  };
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const row = rows[i];
    if (!row) continue;
    const entry = readChatRecord(row, checkUrl);
    const base = isSet(row.id)
      ? `id:${asText(row.id)}`
      : `${entry.time}|${asText(row.messageType)}|${asText(row.content)}|${asText(row.shopId)}|${asText(row.userId)}|${asText(row.riderId)}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    const key = n === 0 ? base : `${base}#${n}`;
    const known = previous.get(key);
    entries.push(known && sameEntry(known, entry) ? known : Object.freeze({ key, ...entry }));
  }
  return entries;
}

function sameEntry(a: ChatEntry, b: Omit<ChatEntry, 'key'>): boolean {
  return (
    a.time === b.time && a.mine === b.mine && a.text === b.text && a.picture === b.picture && a.shopCover === b.shopCover &&
    a.avatars.length === b.avatars.length && a.avatars.every((x, i) => x.who === b.avatars[i]?.who && x.url === b.avatars[i]?.url)
  );
}
