import { computed, ref } from 'vue';
import type { ScreenContext } from '../frame/context';
import { createPagedList, listPage } from '../frame/pagedList';
import { screenPoll } from '../frame/polls';
import { asNumber, asText, figure, type Row } from '../frame/read';
import { safeUrl } from '../frame/url';
import { CHAT_LIST_PAGE_SIZE, fetchConversations } from './api';

export const EMPTY_TEXT = '暂无消息';
export const END_TEXT = '已经到底了';
export const PICTURE_TEXT = '[图片]';
export const REFRESH_MS = 10_000;

export interface Conversation {
  ordersId: string;
  /** A checked URL, or '' (the logo stands in). */
  shopCover: string;
  shopName: string;
  createTime: string;
  /** The last message as a line: its text, or "[图片]". */
  last: string;
  /** The shop's unread count as drawn, '' for none. */
  badge: string;
}

export function readConversation(row: Row): Conversation | undefined {
  const ordersId = asText(row.ordersId).trim();
  if (ordersId === '') return undefined;
  const unread = asNumber(row.shopUnread) ?? 0;
  return {
    ordersId,
    shopCover: safeUrl(row.shopCover),
    shopName: asText(row.shopName),
    createTime: asText(row.createTime),
    last: asNumber(row.messageType) === 1 ? asText(row.content) : PICTURE_TEXT,
    badge: unread > 0 ? figure(row.shopUnread) : '',
  };
}

/**
 * The chat list: the shop's conversations, refreshed every 10 seconds from its first showing
 * until it is first hidden. One load at a time, a page's rows travel with its answer, and no
 * conversation is listed twice; the timed refresh asks pages 1 to the one shown again and
 * swaps them in at once, so a conversation that moved up is never shown twice.
 */
export function createChatList(ctx: ScreenContext) {
  const list = createPagedList(
    async (page: number, shopId: string, limit: number) => listPage(await fetchConversations(ctx.api, page, shopId, limit), readConversation),
    (row: Conversation) => row.ordersId,
    { pageSize: CHAT_LIST_PAGE_SIZE },
  );
  const answered = ref(false);
  const refreshes = screenPoll(ctx, () => list.refresh());
  const loggedIn = () => ctx.session.has('userId');
  const loaded = async (loading: Promise<unknown>) => {
    if ((await loading) === 'loaded') answered.value = true;
  };

  return {
    list: list.state,
    empty: computed(() => answered.value && list.state.rows.length === 0),
    onLoad(): void {
      if (!loggedIn()) return;
      refreshes.every(REFRESH_MS);
    },
    /** Every show (the first too) starts again from page 1. */
    async onShow(): Promise<void> {
      if (!loggedIn()) return;
      await loaded(list.reload(asText(ctx.session.get('shopId'))));
    },
    /** The refresh stops for good at the first hide. */
    onHide(): void {
      refreshes.stop();
    },
    async onReachBottom(): Promise<void> {
      if (list.complete()) {
        ctx.queue.showToast(END_TEXT);
        return;
      }
      await list.next();
    },
    onFill: () => list.fill(),
    retry: () => loaded(list.retry()),
    open: (row: Conversation) => ctx.nav.open(`pages/my/im?orderId=${encodeURIComponent(row.ordersId)}`),
  };
}

export type ChatListModel = ReturnType<typeof createChatList>;
