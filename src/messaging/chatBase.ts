import { ref, shallowRef } from 'vue';
import { POOR_NETWORK_TEXT } from '../frame/chatSocket';
import type { ScreenContext } from '../frame/context';
import type { Cancel } from '../frame/ports';
import { pickOne, type UploadOptions } from '../frame/upload';
import { copyMessage, EMPTY_INPUT_TEXT } from './chatText';

/** A frame sent (and, in the order room, one received) is followed by one reload this much later; frames meanwhile join it. */
export const RELOAD_DELAY_MS = 50;

export interface ChatOptions<T> {
  /**
   * Asks for the history and reads it; undefined leaves what is shown (nothing to ask about yet, a
   * refusal, no answer). It may hand `early` the newest part of a history still arriving.
   */
  fetch(early: (part: readonly T[]) => void): Promise<readonly T[] | undefined>;
  /** Gives a frame to the open socket; false when none took it. */
  send(frame: string): boolean;
  textFrame(text: string): string;
  pictureFrame(url: string): string;
  /** False while nothing can be sent (the model has said why); asked before a text goes and before the picker opens. */
  ready?(): boolean;
  /** Where pictures are uploaded, when not the default base. */
  upload?: UploadOptions;
  /** Takes an uploaded picture's frame instead of sending it at once. */
  sendPicture?(frame: string): void;
}

/** What the writing bar of either chat binds. */
export interface ChatDraft {
  readonly state: { readonly content: string };
  type(text: string): void;
  onEnterKey(composing: boolean): void;
  setChatSave(): void;
  chooseImage(): Promise<void>;
}

/**
 * What the order room and the customer-service chat do alike: the history the screen shows, its
 * reloads, and the merchant's draft. The socket, the frames and the records are each screen's own.
 */
export function createChat<T>(ctx: ScreenContext, options: ChatOptions<T>) {
  /** The text in the input box. */
  const content = ref('');
  /** Bumped whenever a history was applied: the view scrolls to its end. */
  const shownAt = ref(0);
  /** A history has been applied. */
  const loaded = ref(false);
  /** What the screen shows, oldest first; replaced whole. */
  const ListItem = shallowRef<readonly T[]>([]);
  let gone = false;
  let inFlight = false;
  let again = false;
  let reloadTimer: Cancel | undefined;

  /**
   * One history request at a time; asked again meanwhile, one more follows it. So an older answer
   * never lands after a newer one (a message just sent once vanished that way), and a burst of
   * frames costs two loads. A refused load keeps what is shown.
   */
  const load = async (): Promise<void> => {
    if (gone) return;
    if (inFlight) {
      again = true;
      return;
    }
    inFlight = true;
    const before = ListItem.value;
    let arriving = true;
    let drewEarly = false;
    // Only into a room with nothing shown yet: over a history shown, a part would take away what
    // the merchant may have scrolled up to.
    const early = (part: readonly T[]): void => {
      if (gone || !arriving || loaded.value) return;
      ListItem.value = part;
      drewEarly = true;
      shownAt.value += 1;
    };
    let entries: readonly T[] | undefined;
    try {
      entries = await options.fetch(early);
    } finally {
      inFlight = false;
      arriving = false;
    }
    if (gone) return;
    if (entries) {
      ListItem.value = entries;
      loaded.value = true;
      shownAt.value += 1;
    } else if (drewEarly) {
      // The answer never ended well: what it began to show goes with it.
      ListItem.value = before;
      shownAt.value += 1;
    }
    if (again) {
      again = false;
      await load();
    }
  };

  const loadSoon = (): void => {
    if (gone || reloadTimer) return;
    reloadTimer = ctx.clock.after(RELOAD_DELAY_MS, () => {
      reloadTimer = undefined;
      void load();
    });
  };

  /** One frame out, then a reload; false (with the toast) when no open socket took it. */
  const deliver = (frame: string): boolean => {
    if (!options.send(frame)) {
      ctx.queue.showToast(POOR_NETWORK_TEXT);
      return false;
    }
    loadSoon();
    return true;
  };

  const ready = (): boolean => options.ready?.() ?? true;

  /** The input is emptied only once an open socket has taken the frame; otherwise the text stays. */
  const setChatSave = (): void => {
    if (content.value === '') {
      ctx.queue.showToast(EMPTY_INPUT_TEXT);
      return;
    }
    if (ready() && deliver(options.textFrame(content.value))) content.value = '';
  };

  return {
    content,
    shownAt,
    loaded,
    load,
    loadSoon,
    deliver,
    /** The screen is gone: no load, reload or picture follows. */
    close(): void {
      gone = true;
      reloadTimer?.();
      reloadTimer = undefined;
    },
    /** What both screens offer their views as it is. */
    controls: {
      ListItem,
      setChatSave,
      type(text: string): void {
        content.value = text;
      },
      /** The keyboard's send key; an Enter that only ends an input method's composition sends nothing. */
      onEnterKey(composing: boolean): void {
        if (!composing) setChatSave();
      },
      /** Picks, uploads and sends one picture; the typed draft stays as it is. */
      async chooseImage(): Promise<void> {
        if (!ready()) return;
        const url = await pickOne(ctx, undefined, options.upload);
        if (url === undefined || gone) return;
        const frame = options.pictureFrame(url);
        if (options.sendPicture) options.sendPicture(frame);
        else deliver(frame);
      },
      copy: (text: string) => copyMessage(ctx, text),
      viewImg(url: string): void {
        if (url !== '') ctx.preview.show([url], 0);
      },
    },
  };
}
