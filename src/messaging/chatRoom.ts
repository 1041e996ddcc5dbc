import { computed, reactive, shallowRef } from 'vue';
import { createChatSocket, POOR_NETWORK_TEXT, socketAddress } from '../frame/chatSocket';
import type { ScreenContext } from '../frame/context';
import type { ScreenQuery } from '../frame/navigator';
import type { Cancel } from '../frame/ports';
import { asList, asRecord, asText } from '../frame/read';
import { isOk } from '../frame/request';
import { pickOne } from '../frame/upload';
import { copyMessage, EMPTY_INPUT_TEXT } from './chatText';
import { fetchChatHistory } from './api';
import { orderChatFrame, PICTURE_MESSAGE, readHistory, TEXT_MESSAGE, type ChatEntry, type MessageType } from './orderChat';

/** An inbound frame or a sent one is followed by one reload this much later; frames meanwhile join it. */
export const RELOAD_DELAY_MS = 50;

const ORDER_DETAIL = 'pages/order/orderDet';

/**
 * The order chat room: the socket carries what the merchant sends and, inbound, only the signal
 * that something changed; the history endpoint is what the screen shows.
 */
export function createChatRoom(ctx: ScreenContext) {
  const state = reactive({
    ordersId: '',
    /** The text in the input box. */
    content: '',
    /** Bumped whenever a history was applied: the view scrolls to its end. */
    shownAt: 0,
    /** The first history answer has been applied. */
    loaded: false,
  });
  /** What the screen shows, oldest first; replaced whole, entries reused while unchanged. */
  const ListItem = shallowRef<readonly ChatEntry[]>([]);
  let known = new Map<string, ChatEntry>();
  let latest = 0;
  let gone = false;
  let reloadTimer: Cancel | undefined;

  // Only the answer of the latest request is applied: an older one landing last once replaced a
  // newer list, and a message just sent vanished. A refused reload keeps what is shown.
  const getTimeOrListItem1 = async (): Promise<void> => {
    if (gone || state.ordersId === '') return;
    const mine = (latest += 1);
    const answer = await fetchChatHistory(ctx.api, state.ordersId);
    if (gone || mine !== latest || !isOk(answer)) return;
    const entries = readHistory(asList(asRecord(answer.data).list), known);
    known = new Map(entries.map((e) => [e.key, e]));
    ListItem.value = entries;
    state.loaded = true;
    state.shownAt += 1;
  };

  const reloadSoon = (): void => {
    if (gone || reloadTimer) return;
    reloadTimer = ctx.clock.after(RELOAD_DELAY_MS, () => {
      reloadTimer = undefined;
      void getTimeOrListItem1();
    });
  };

  const connection = createChatSocket({
    ui: ctx.ui,
    clock: ctx.clock,
    socket: ctx.socket,
    address: () => socketAddress(asText(ctx.config('WSHOST1')), state.ordersId),
    headers: { 'content-type': 'application/json' },
    onOpen: reloadSoon,
    onFrame: reloadSoon,
  });

  /** One frame out; false (with the toast) when no open socket took it. */
  const sendFrame = (content: string, messageType: MessageType): boolean => {
    const frame = orderChatFrame(content, messageType, ctx.session.get('shopId'), state.ordersId, ctx.session.get('userId'));
    if (!connection.send(frame)) {
      ctx.queue.showToast(POOR_NETWORK_TEXT);
      return false;
    }
    reloadSoon();
    return true;
  };

  /** The input is emptied only once an open socket has taken the frame; otherwise the text stays. */
  const setChatSave = (): void => {
    if (state.content === '') {
      ctx.queue.showToast(EMPTY_INPUT_TEXT);
      return;
    }
    if (sendFrame(state.content, TEXT_MESSAGE)) state.content = '';
  };

  return {
    state,
    ListItem,
    connected: computed(() => connection.state.connected),
    connecting: computed(() => connection.state.connecting),
    setChatSave,
    type(text: string): void {
      state.content = text;
    },
    /** The keyboard's send key; an Enter that only ends an input method's composition sends nothing. */
    onEnterKey(composing: boolean): void {
      if (!composing) setChatSave();
    },
    /** Picks, uploads and sends one picture; the typed draft stays as it is. */
    async chooseImage(): Promise<void> {
      const url = await pickOne(ctx);
      if (url !== undefined && !gone) sendFrame(url, PICTURE_MESSAGE);
    },
    copy: (text: string) => copyMessage(ctx, text),
    viewImg(url: string): void {
      if (url !== '') ctx.preview.show([url], 0);
    },
    bindorder: () => ctx.nav.open(`${ORDER_DETAIL}?orderId=${encodeURIComponent(state.ordersId)}`),
    getTimeOrListItem1,
    onLoad(query: ScreenQuery): void {
      state.ordersId = (query.orderId ?? '').trim();
      // The history is asked at once, beside the handshake, so the room is drawn without waiting
      // for the socket (or with none); the open asks again for what came before it listened.
      void getTimeOrListItem1();
      connection.connect();
    },
    onShow: () => connection.shown(),
    onHide: () => connection.hidden(),
    onUnload(): void {
      gone = true;
      reloadTimer?.();
      reloadTimer = undefined;
      connection.close();
    },
  };
}

export type ChatRoomModel = ReturnType<typeof createChatRoom>;
