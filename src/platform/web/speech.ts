import type { IosSpeechPort, SpeechEngines, SpeechPort, SpeechResult } from '../../frame/ports';

const LANG = 'zh-CN';
/** Announcements kept while the page may not speak; the oldest go first past this. */
const MAX_HELD = 5;
/** Events that give a page the right to speak (a touch ends in pointerup/touchend, then click). */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;

interface Utterance {
  text: string;
  done?: (result: SpeechResult) => void;
}

interface UserActivation {
  readonly hasBeenActive: boolean;
}

/**
 * Both speech engines over the browser's `speechSynthesis`. Nothing waits for `end`: headless
 * Chromium has no voice and fires `error` at once, and a phone's engine may never end either.
 * Utterances go to the browser's own queue and nothing is ever cancelled, so announcements
 * that overlap are spoken one after another.
 *
 * A browser refuses to speak (`not-allowed`) until the merchant has touched the page since it
 * loaded. Until then what is asked is held, `blocked` is set, and the next touch anywhere
 * speaks it.
 */
export function createWebSpeech(win: typeof window = window): SpeechEngines {
  const synth: SpeechSynthesis | undefined = 'speechSynthesis' in win ? win.speechSynthesis : undefined;
  const activation = (win.navigator as Navigator & { userActivation?: UserActivation }).userActivation;
  const mayNotSpeakYet = () => activation !== undefined && !activation.hasBeenActive;

  let blocked = synth !== undefined && mayNotSpeakYet();
  const listeners = new Set<(blocked: boolean) => void>();
  let onEnd: ((text: string) => void) | undefined;
  const held: Utterance[] = [];
  // Chrome may collect an utterance still in its queue, and its events with it.
  const live = new Set<SpeechSynthesisUtterance>();

  const setBlocked = (value: boolean): void => {
    if (blocked === value) return;
    blocked = value;
    for (const listener of listeners) listener(value);
  };

  const hold = (utterance: Utterance): void => {
    held.push(utterance);
    if (held.length > MAX_HELD) held.shift();
    setBlocked(true);
  };

  const chineseVoice = (): SpeechSynthesisVoice | undefined => {
    try {
      return synth?.getVoices().find((v) => v.lang.replace('_', '-').toLowerCase().startsWith('zh'));
    } catch {
      return undefined;
    }
  };

  const say = (utterance: Utterance): void => {
    if (!synth) {
      utterance.done?.({ success: 1, message: 'speechSynthesis unavailable' });
      return;
    }
    if (mayNotSpeakYet()) {
      hold(utterance);
      return;
    }
    // The page has had its touch (perhaps one this adapter did not see): speech may go.
    if (activation) setBlocked(false);
    let spoken: SpeechSynthesisUtterance | undefined;
    try {
      spoken = new win.SpeechSynthesisUtterance(utterance.text);
      spoken.lang = LANG;
      const voice = chineseVoice();
      if (voice) spoken.voice = voice;
      const self = spoken;
      self.onstart = () => setBlocked(false);
      self.onend = () => {
        live.delete(self);
        setBlocked(false);
        utterance.done?.({ success: 0 });
        onEnd?.(utterance.text);
      };
      self.onerror = (event) => {
        live.delete(self);
        if (event.error === 'not-allowed') {
          hold(utterance);
          return;
        }
        // Any other error (no voice, a failed engine) came from a page that may speak.
        setBlocked(false);
        utterance.done?.({ success: 1, message: event.error });
      };
      live.add(self);
      // A queue left paused (a call or another tab) would hold every later announcement.
      if (synth.paused) synth.resume();
      synth.speak(self);
    } catch (error) {
      if (spoken) live.delete(spoken);
      utterance.done?.({ success: 1, message: error instanceof Error ? error.message : String(error) });
    }
  };

  const unlock = (): void => {
    setBlocked(false);
    for (const utterance of held.splice(0)) say(utterance);
  };

  const onGesture = (): void => {
    if (blocked || held.length > 0) unlock();
  };
  for (const type of GESTURES) win.document.addEventListener(type, onGesture, { capture: true, passive: true });

  const gate = {
    get blocked() {
      return blocked;
    },
    onBlockedChange(listener: (value: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    unlock,
  };

  const ready = (done: (result: SpeechResult) => void): void => {
    done(synth ? { success: 0 } : { success: 1, message: 'speechSynthesis unavailable' });
  };

  const ios: IosSpeechPort = Object.assign(gateOf(gate), {
    init: (_options: { lang: string; country: string }, done: (result: SpeechResult) => void) => ready(done),
    speak: (text: string, _options: Readonly<Record<string, never>>, done: (result: SpeechResult) => void) => say({ text, done }),
  });
  const other: SpeechPort = Object.assign(gateOf(gate), {
    init(done: (result: SpeechResult) => void, onUtteranceEnd: (text: string) => void) {
      // Each show initialises again: the latest listener is the one.
      onEnd = onUtteranceEnd;
      ready(done);
    },
    speak: ({ text }: { text: string }) => say({ text }),
  });
  return { ios, other };
}

/** The gate's members with `blocked` kept live: a spread would copy its value once. */
function gateOf(gate: Pick<SpeechPort, 'blocked' | 'onBlockedChange' | 'unlock'>): Pick<SpeechPort, 'blocked' | 'onBlockedChange' | 'unlock'> {
  return Object.defineProperties({} as Pick<SpeechPort, 'blocked' | 'onBlockedChange' | 'unlock'>, {
    blocked: { get: () => gate.blocked, enumerable: true },
    onBlockedChange: { value: gate.onBlockedChange, enumerable: true },
    unlock: { value: gate.unlock, enumerable: true },
  });
}
