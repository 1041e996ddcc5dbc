import { computed, reactive } from 'vue';
import { createChatSocket, socketAddress } from '../frame/chatSocket';
import type { ScreenContext } from '../frame/context';
import type { ScreenQuery } from '../frame/navigator';
import { asList, asRecord, asText } from '../frame/read';
import { leadingListRows } from '../frame/leadingRows';
import { carriesData } from '../frame/statusAnswers';
import { fetchChatHistory } from './api';
import { createChat } from './chatBase';
import { orderChatFrame, PICTURE_MESSAGE, readHistory, TEXT_MESSAGE, type ChatEntry, type MessageType } from './orderChat';

const ORDER_DETAIL = 'pages/order/orderDet';
/** The view draws this many of the newest entries, and as many more each time the merchant scrolls to the top. */
export const DRAWN_AT_ONCE = 20;

/**
 * The order chat room: the socket carries what the merchant sends and, inbound, only the signal
 * that something changed; the history endpoint is what the screen shows.
 */
export function createChatRoom(ctx: ScreenContext) {
  /** Entries of the last history, reused while unchanged so a reload redraws only what changed. */
  let known = new Map<string, ChatEntry>();
  const frame = (content: string, messageType: MessageType): string =>
    orderChatFrame(content, messageType, ctx.session.get('shopId'), state.ordersId, ctx.session.get('userId'));

  const chat = createChat<ChatEntry>(ctx, {
    async fetch(early) {
      if (state.ordersId === '') return undefined;
      // Newest first on the wire: the room is drawn once the rows it shows first have come, while
      // the rest of a long history is still on its way.
      let drawn = false;
      const answer = await fetchChatHistory(ctx.api, state.ordersId, (textSoFar) => {
        if (drawn) return;
        const lead = leadingListRows(textSoFar, DRAWN_AT_ONCE);
        if (!lead || (lead.rows.length < DRAWN_AT_ONCE && !lead.done)) return;
        drawn = true;
        early(readHistory(lead.rows, known));
      });
      // Judged by whether it brings `data`, as the platform answers it; a refusal brings none.
      if (!carriesData(answer)) return undefined;
      const entries = readHistory(asList(asRecord(answer.data).list), known);
      known = new Map(entries.map((e) => [e.key, e]));
      return entries;
    },
    send: (text) => connection.send(text),
    textFrame: (text) => frame(text, TEXT_MESSAGE),
    // A picture goes out as its own frame and leaves the draft alone.
    pictureFrame: (url) => frame(url, PICTURE_MESSAGE),
  });

  const connection = createChatSocket({
    ui: ctx.ui,
    clock: ctx.clock,
    socket: ctx.socket,
    address: () => socketAddress(asText(ctx.config('WSHOST1')), state.ordersId),
    headers: { 'content-type': 'application/json' },
    onOpen: chat.loadSoon,
    onFrame: chat.loadSoon,
  });

  const state = reactive({
    /** The room's order, from the query key `orderId`. */
    ordersId: '',
    content: chat.content,
    shownAt: chat.shownAt,
    loaded: chat.loaded,
  });

  return {
    ...chat.controls,
    state,
    connected: computed(() => connection.state.connected),
    connecting: computed(() => connection.state.connecting),
    bindorder: () => ctx.nav.open(`${ORDER_DETAIL}?orderId=${encodeURIComponent(state.ordersId)}`),
    getTimeOrListItem1: chat.load,
    onLoad(query: ScreenQuery): void {
      state.ordersId = (query.orderId ?? '').trim();
      // The history is asked at once, beside the handshake, so the room is drawn without waiting
      // for the socket (or with none); the open asks again for what came before it listened.
      void chat.load();
      connection.connect();
    },
    onShow: () => connection.shown(),
    onHide: () => connection.hidden(),
    onUnload(): void {
      chat.close();
      connection.close();
    },
  };
}

export type ChatRoomModel = ReturnType<typeof createChatRoom>;
