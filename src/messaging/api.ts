import type { Answer, Request } from '../frame/request';

/** Only the first page of at most this many records is ever asked for. */
export const HISTORY_LIMIT = 1000;
export const CHAT_LIST_PAGE_SIZE = 20;

/**
 * The whole history of one order's chat, newest first. The query is part of the path, as the
 * platform reads it. `received` is told the answer's text so far as it arrives.
 */
export function fetchChatHistory(api: Request, ordersId: string, received?: (textSoFar: string) => void): Promise<Answer> {
  return api.get(`/shop/ordersChat/selectGameChatDetails?page=1&limit=${HISTORY_LIMIT}&ordersId=${encodeURIComponent(ordersId)}`, {}, undefined, received);
}

/** One page of the shop's conversations. */
export function fetchConversations(api: Request, page: number, shopId: string, limit = CHAT_LIST_PAGE_SIZE): Promise<Answer> {
  return api.get('/shop/ordersChat/selectOrdersChatPageShop', { page, limit, shopId });
}
