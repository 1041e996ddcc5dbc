import { computed, reactive, shallowRef } from 'vue';
import { withLoading } from '../frame/busy';
import { createChatSocket, POOR_NETWORK_TEXT, socketAddress } from '../frame/chatSocket';
import type { ScreenContext } from '../frame/context';
import type { Cancel } from '../frame/ports';
import { asList, asRecord, asText } from '../frame/read';
import { carriesData, isStatusOk } from '../frame/request';
import { createSeen } from '../frame/seen';
import { pickOne } from '../frame/upload';
import { copyMessage, EMPTY_INPUT_TEXT } from './chatText';
import { fetchServiceHistory, saveServiceConversation } from './serviceApi';
import { readServiceHistory, SERVICE_PICTURE, SERVICE_TEXT, serviceFrame, type ServiceEntry } from './serviceRecord';

export const LOADING_TEXT = '加载中...';
/** A sent frame is followed by one reload this much later. */
export const RELOAD_DELAY_MS = 50;
/** A picture's frame waits this long for the connection to come back, then gives up with a word. */
export const PENDING_WAIT_MS = 10000;

/**
 * The customer-service chat: the conversation is found or made by a save (judged by `status`),
 * the socket is the merchant's own (by user id) and only signals changes, and the history is what
 * the screen shows. The connection is closed whenever the screen is hidden.
 */
export function createServiceChat(ctx: ScreenContext) {
  const state = reactive({
    /** The conversation; '' until a save has succeeded. */
    chatId: '' as string | number,
    content: '',
    /** Bumped whenever a history was applied: the view scrolls to its end. */
    shownAt: 0,
    loaded: false,
  });
  const ListItem = shallowRef<readonly ServiceEntry[]>([]);
  let gone = false;
  let latest = 0;
  let inFlight = false;
  let again = false;
  let reloadTimer: Cancel | undefined;
  let saving: Promise<void> | undefined;
  /** One picture frame held while the connection is down, with its give-up timer. */
  let pending: { frame: string; cancel: Cancel } | undefined;

  const hasConversation = (): boolean => state.chatId !== '';

  /**
   * Loads the history. Never without a conversation id (that once read `chatId=`, someone else's
   * conversation). One request at a time: frames arriving meanwhile ask for one more load after it,
   * so only the latest answer is applied and a burst costs two loads. A refused reload keeps the list.
   */
  const loadHistory = async (): Promise<void> => {
    if (gone || !hasConversation()) return;
    if (inFlight) {
      again = true;
      return;
    }
    inFlight = true;
    const mine = (latest += 1);
    const answer = await fetchServiceHistory(ctx.api, state.chatId);
    inFlight = false;
    if (gone) return;
    if (mine === latest && carriesData(answer)) {
      const avatar = asText(ctx.session.get('avatar'));
      ListItem.value = readServiceHistory(asList(answer.data), ctx.clock.now(), avatar);
      state.loaded = true;
      state.shownAt += 1;
    }
    if (again) {
      again = false;
      await loadHistory();
    }
  };

  const reloadSoon = (): void => {
    if (gone || reloadTimer) return;
    reloadTimer = ctx.clock.after(RELOAD_DELAY_MS, () => {
      reloadTimer = undefined;
      void loadHistory();
    });
  };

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
      await withLoading(ctx.ui, LOADING_TEXT, loadHistory);
    })());

  const flushPending = (): void => {
    const held = pending;
    if (!held || !connection.state.connected) return;
    pending = undefined;
    held.cancel();
    if (connection.send(held.frame)) reloadSoon();
    else ctx.queue.showToast(POOR_NETWORK_TEXT);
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
      void loadHistory();
    },
    onFrame: () => void loadHistory(),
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

  /**
   * Sends a picture's frame now, or holds it until the connection is back: the picker hides the
   * screen, which closes the socket, so an upload often finishes while it is down.
   */
  const sendPicture = (url: string): void => {
    const frame = serviceFrame(ctx.session.get('userId'), url, state.chatId, SERVICE_PICTURE);
    if (connection.state.connected && connection.send(frame)) {
      reloadSoon();
      return;
    }
    if (pending) {
      ctx.queue.showToast(POOR_NETWORK_TEXT);
      return;
    }
    pending = {
      frame,
      cancel: ctx.clock.after(PENDING_WAIT_MS, () => {
        pending = undefined;
        ctx.queue.showToast(POOR_NETWORK_TEXT);
      }),
    };
  };

  const needsConversation = (): boolean => {
    if (hasConversation()) return false;
    ctx.queue.showToast(POOR_NETWORK_TEXT);
    void openConversation();
    return true;
  };

  /** The input is emptied only once an open socket has taken the frame; otherwise the text stays. */
  const setChatSave = (): void => {
    if (state.content === '') {
      ctx.queue.showToast(EMPTY_INPUT_TEXT);
      return;
    }
    if (needsConversation()) return;
    const frame = serviceFrame(ctx.session.get('userId'), state.content, state.chatId, SERVICE_TEXT);
    if (!connection.send(frame)) {
      ctx.queue.showToast(POOR_NETWORK_TEXT);
      return;
    }
    state.content = '';
    reloadSoon();
  };

  return {
    state,
    ListItem,
    connected: computed(() => connection.state.connected),
    setChatSave,
    type(text: string): void {
      state.content = text;
    },
    /** The keyboard's send key; an Enter that only ends an input method's composition sends nothing. */
    onEnterKey(composing: boolean): void {
      if (!composing) setChatSave();
    },
    /** Picks, uploads (on the API base) and sends one picture; the typed draft stays as it is. */
    async chooseImage(): Promise<void> {
      if (needsConversation()) return;
      const url = await pickOne(ctx, undefined, { base: 'APIHOST' });
      if (url !== undefined && !gone) sendPicture(url);
    },
    copy: (text: string) => copyMessage(ctx, text),
    viewImg(url: string): void {
      if (url !== '') ctx.preview.show([url], 0);
    },
    loadHistory,
    onLoad(): void {
      void openConversation();
      connection.connect();
    },
    onShow: () => seen.shown(),
    onHide: () => seen.hidden(),
    onUnload(): void {
      gone = true;
      seen.dispose();
      reloadTimer?.();
      reloadTimer = undefined;
      pending?.cancel();
      pending = undefined;
      connection.close();
    },
  };
}

export type ServiceChatModel = ReturnType<typeof createServiceChat>;
