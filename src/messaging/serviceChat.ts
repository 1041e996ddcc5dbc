import { computed, reactive } from 'vue';
import { withLoading } from '../frame/busy';
import { createChatSocket, POOR_NETWORK_TEXT, socketAddress } from '../frame/chatSocket';
import type { ScreenContext } from '../frame/context';
import type { Cancel } from '../frame/ports';
import { asList, asRecord, asText } from '../frame/read';
import { carriesData, isStatusOk } from '../frame/statusAnswers';
import { createSeen } from '../frame/seen';
import { createChat } from './chatBase';
import { fetchServiceHistory, saveServiceConversation } from './serviceApi';
import { readServiceHistory, SERVICE_PICTURE, SERVICE_TEXT, serviceFrame, type ServiceEntry } from './serviceRecord';

export const LOADING_TEXT = '加载中...';
/** A picture's frame waits this long for the connection to come back, then gives up with a word. */
export const PENDING_WAIT_MS = 10000;

/**
 * The customer-service chat: the conversation is found or made by a save (judged by `status`),
 * the socket is the merchant's own (by user id) and only signals changes, and the history is what
 * the screen shows. The connection is closed whenever the screen is hidden.
 */
export function createServiceChat(ctx: ScreenContext) {
  let gone = false;
  let saving: Promise<void> | undefined;
  /** One picture frame held while the connection is down, with its give-up timer. */
  let pending: { frame: string; cancel: Cancel } | undefined;

  const hasConversation = (): boolean => state.chatId !== '';
  const frame = (content: string, kind: typeof SERVICE_TEXT | typeof SERVICE_PICTURE): string =>
    serviceFrame(ctx.session.get('userId'), content, state.chatId, kind);

  const needsConversation = (): boolean => {
    if (hasConversation()) return false;
    ctx.queue.showToast(POOR_NETWORK_TEXT);
    void openConversation();
    return true;
  };

  /**
   * Sends a picture's frame now, or holds it until the connection is back: the picker hides the
   * screen, which closes the socket, so an upload often finishes while it is down.
   */
  const sendPicture = (held: string): void => {
    if (connection.state.connected && connection.send(held)) {
      chat.loadSoon();
      return;
    }
    if (pending) {
      ctx.queue.showToast(POOR_NETWORK_TEXT);
      return;
    }
    pending = {
      frame: held,
      cancel: ctx.clock.after(PENDING_WAIT_MS, () => {
        pending = undefined;
        ctx.queue.showToast(POOR_NETWORK_TEXT);
      }),
    };
  };

  const chat = createChat<ServiceEntry>(ctx, {
    // Never without a conversation id (that once read `chatId=`, someone else's conversation).
    // The platform answers the history without `code`: it is judged by whether it carries `data`.
    async fetch() {
      if (!hasConversation()) return undefined;
      const answer = await fetchServiceHistory(ctx.api, state.chatId);
      if (!carriesData(answer)) return undefined;
      return readServiceHistory(asList(answer.data), ctx.clock.now(), asText(ctx.session.get('avatar')));
    },
    send: (text) => connection.send(text),
    textFrame: (text) => frame(text, SERVICE_TEXT),
    pictureFrame: (url) => frame(url, SERVICE_PICTURE),
    ready: () => !needsConversation(),
    upload: { base: 'APIHOST' },
    sendPicture,
  });

  const state = reactive({
    /** The conversation; '' until a save has succeeded. */
    chatId: '' as string | number,
    content: chat.content,
    shownAt: chat.shownAt,
    loaded: chat.loaded,
  });

  /** Finds or makes the conversation. A refusal shows its words and leaves the screen without history. */
  const openConversation = (): Promise<void> =>
    (saving ??= (async () => {
      const answer = await saveServiceConversation(ctx.api, {
        userId: ctx.session.get('userId'),
        userHead: ctx.session.get('avatar'),
        userName: ctx.session.get('userName'),
      });
      saving = undefined;
      if (gone) return;
      const chatId = asRecord(answer.data).chatId;
      if (!isStatusOk(answer) || (typeof chatId !== 'number' && typeof chatId !== 'string') || asText(chatId).trim() === '') {
        const msg = asText(answer.body.msg);
        if (answer.answered && msg) ctx.queue.showToast(msg);
        return;
      }
      state.chatId = chatId;
      await withLoading(ctx.ui, LOADING_TEXT, chat.load);
    })());

  const flushPending = (): void => {
    const held = pending;
    if (!held || !connection.state.connected) return;
    pending = undefined;
    held.cancel();
    chat.deliver(held.frame);
  };

  const connection = createChatSocket({
    ui: ctx.ui,
    clock: ctx.clock,
    socket: ctx.socket,
    address: () => socketAddress(asText(ctx.config('WSHOST')), asText(ctx.session.get('userId'))),
    // A browser drops these; a phone's socket sends them. No screen writes `token`, so it is mostly ''.
    headers: { 'content-type': 'application/json', token: asText(ctx.session.get('token')) },
    // Whatever was written while the screen was hidden comes with the reconnection.
    onOpen() {
      flushPending();
      void chat.load();
    },
    onFrame: () => void chat.load(),
  });

  // The socket is open only while the merchant looks: hidden by another screen, the picker, the
  // preview, or the app in the background, it closes; the next look opens it and reloads.
  const seen = createSeen(ctx.visibility, (looking) => {
    if (!looking) {
      connection.hidden({ close: true });
      return;
    }
    connection.shown();
    if (!hasConversation()) void openConversation();
  });

  return {
    ...chat.controls,
    state,
    connected: computed(() => connection.state.connected),
    loadHistory: chat.load,
    onLoad(): void {
      void openConversation();
      connection.connect();
    },
    onShow: () => seen.shown(),
    onHide: () => seen.hidden(),
    onUnload(): void {
      gone = true;
      chat.close();
      seen.dispose();
      pending?.cancel();
      pending = undefined;
      connection.close();
    },
  };
}

export type ServiceChatModel = ReturnType<typeof createServiceChat>;
