import { parseLocalDateTime, readDateTime } from '../frame/readDates';
import { asNumber, asRecord, asText } from '../frame/read';
import { safeUrl } from '../frame/url';

/** Message kinds of the customer-service conversation. */
export const SERVICE_TEXT = 1;
export const SERVICE_PICTURE = 2;
export const SERVICE_ORDER_CARD = 3;
export const SERVICE_GOODS_CARD = 4;
export type ServiceKind = 1 | 2 | 3 | 4;

export const JUST_NOW = '刚刚';
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const THREE_MONTHS_MS = 90 * DAY_MS;

/**
 * How long ago a message was written, as the conversation words it. Every bound is strict:
 * exactly one minute is still "刚刚", exactly one hour is 60 minutes, exactly a day 24 hours.
 * An unreadable time or one in the future is "刚刚".
 */
export function relativeTime(createTime: unknown, now: number): string {
  const at = parseLocalDateTime(createTime);
  if (at === undefined) return JUST_NOW;
  const elapsed = now - at;
  if (elapsed > THREE_MONTHS_MS) {
    const p = readDateTime(createTime);
    return p ? `${p.year}-${p.month}-${p.day}` : JUST_NOW;
  }
  if (elapsed > DAY_MS) return asText(createTime).trim().slice(0, 10);
  if (elapsed > HOUR_MS) return `${Math.floor(elapsed / HOUR_MS)}小时前`;
  if (elapsed > MINUTE_MS) return `${Math.floor(elapsed / MINUTE_MS)}分钟前`;
  return JUST_NOW;
}

export interface OrderCard {
  picture: string;
  title: string;
  orderId: string;
  orderNumber: string;
  createTime: string;
  amount: string;
}

export interface GoodsCard {
  picture: string;
  title: string;
  price: string;
  goodsId: string;
}

/**
 * A card's comma-joined fields. The platform does not escape commas, so a comma in the title once
 * shifted every later field: the first field is the picture, the fixed fields are taken from the
 * end, and the title is whatever lies between, joined back. With fewer fields than the card has,
 * they fill from the start and the missing ones stay empty.
 */
function fieldsOf(content: string, count: number): string[] {
  const parts = content.split(',');
  if (parts.length <= count) return [...parts, ...Array<string>(count - parts.length).fill('')];
  const tail = count - 2;
  return [parts[0] ?? '', parts.slice(1, parts.length - tail).join(','), ...parts.slice(parts.length - tail)];
}

export function parseOrderCard(content: string): OrderCard {
  const [picture = '', title = '', orderId = '', orderNumber = '', createTime = '', amount = ''] = fieldsOf(content, 6);
  return { picture: safeUrl(picture), title, orderId, orderNumber, createTime, amount };
}

export function parseGoodsCard(content: string): GoodsCard {
  const [picture = '', title = '', price = '', goodsId = ''] = fieldsOf(content, 4);
  return { picture: safeUrl(picture), title, price, goodsId };
}

/** One message as the screen draws it. */
export interface ServiceEntry {
  key: string;
  /** The relative time, '' when it repeats the one above. */
  time: string;
  /** `merchant` on the right, `service` on the left, `none`: only the time line. */
  side: 'merchant' | 'service' | 'none';
  kind: ServiceKind | 0;
  text: string;
  picture: string;
  /** The merchant's avatar beside its own messages; '' draws the logo. */
  avatar: string;
  orderCard?: OrderCard;
  goodsCard?: GoodsCard;
}

const KINDS: readonly number[] = [SERVICE_TEXT, SERVICE_PICTURE, SERVICE_ORDER_CARD, SERVICE_GOODS_CARD];

/**
 * The history as drawn, in the order received. A time text equal to the last one kept is blanked
 * (a blanked one does not become the last kept); an empty `chat.userHead` takes the merchant's
 * own stored avatar.
 */
export function readServiceHistory(records: readonly unknown[], now: number, ownAvatar: string): ServiceEntry[] {
  let lastTime: string | undefined;
  return records.map((value, index): ServiceEntry => {
    const r = asRecord(value);
    const relative = relativeTime(r.createTime, now);
    const time = relative === lastTime ? '' : relative;
    if (time !== '') lastTime = time;
    const sendType = asNumber(r.sendType);
    const rawKind = r.type;
    const kind = typeof rawKind === 'number' && KINDS.includes(rawKind) ? (rawKind as ServiceKind) : 0;
    const content = asText(r.content);
    const text = kind === SERVICE_TEXT ? content : '';
    const picture = kind === SERVICE_PICTURE ? safeUrl(content) : '';
    // A message with nothing to draw (an empty text, a picture that is no safe URL, an unknown kind)
    // keeps its time line only, not an avatar beside nothing.
    const drawn = text !== '' || picture !== '' || kind === SERVICE_ORDER_CARD || kind === SERVICE_GOODS_CARD;
    const side = !drawn ? 'none' : sendType === 1 ? 'merchant' : sendType === 2 ? 'service' : 'none';
    const head = asText(asRecord(r.chat).userHead);
    const id = asText(r.id);
    return {
      key: id === '' ? `at-${index}` : id,
      time,
      side,
      kind,
      text,
      picture,
      avatar: safeUrl(head === '' ? ownAvatar : head),
      orderCard: kind === SERVICE_ORDER_CARD ? parseOrderCard(content) : undefined,
      goodsCard: kind === SERVICE_GOODS_CARD ? parseGoodsCard(content) : undefined,
    };
  });
}

/** The outgoing frame, its keys in the platform's order. */
export function serviceFrame(userId: unknown, content: string, chatId: unknown, type: typeof SERVICE_TEXT | typeof SERVICE_PICTURE): string {
  return JSON.stringify({ userId: userId ?? '', content, chatId, type, storeId: '0', sendType: '1' });
}
