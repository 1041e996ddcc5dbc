import type { SpeechResult } from '../../frame/ports';

const LANG = 'zh-CN';
/** Announcements kept while the page may not speak; the oldest go first past this. */
const MAX_HELD = 5;
/**
 * Utterances kept for their events. A phone's engine may never end one: past this many the
 * oldest is let go, so a long shift does not keep every announcement it ever made.
 */
export const MAX_LIVE = 8;
/** Voice languages that speak Chinese text. */
const CHINESE = /^(zh|cmn|yue)\b/;

export interface Utterance {
  text: string;
  done?: (result: SpeechResult) => void;
}

/** What the speaker needs of the gate that stays in the first screen (speech.ts). */
export interface SpeakerHost {
  readonly synth: SpeechSynthesis | undefined;
  /** True where the browser tells whether the page was touched, so its `blocked` can be trusted. */
  readonly knowsActivation: boolean;
  mayNotSpeakYet(): boolean;
  setBlocked(value: boolean): void;
  ended(text: string): void;
}

export interface Speaker {
  say(utterance: Utterance): void;
  /** Speaks what was held back for the lack of a touch. */
  sayHeld(): void;
  holding(): boolean;
  /** Utterances kept for their events (at most MAX_LIVE). */
  live(): number;
}

/**
 * The speaking half of the browser engines: utterances, voice choice and what is held until a
 * touch. Nothing waits for `end`: headless Chromium has no voice and fires `error` at once, and a
 * phone's engine may never end either. Utterances go to the browser's own queue and nothing is
 * ever cancelled, so announcements that overlap are spoken one after another.
 */
export function createSpeaker(win: typeof window, host: SpeakerHost): Speaker {
  const { synth } = host;
  const held: Utterance[] = [];
  // Chrome may collect an utterance still in its queue, and its events with it.
  const live = new Set<SpeechSynthesisUtterance>();

  const hold = (utterance: Utterance): void => {
    held.push(utterance);
    if (held.length > MAX_HELD) held.shift();
    host.setBlocked(true);
  };

  /** The phone's Chinese voice; null when it lists voices and none speaks Chinese; undefined when it lists none (yet). */
  const chineseVoice = (): SpeechSynthesisVoice | null | undefined => {
    try {
      const voices = synth?.getVoices() ?? [];
      if (voices.length === 0) return undefined;
      return voices.find((v) => CHINESE.test(v.lang.replace('_', '-').toLowerCase())) ?? null;
    } catch {
      return undefined;
    }
  };

  const keep = (spoken: SpeechSynthesisUtterance): void => {
    live.add(spoken);
    for (const oldest of live) {
      if (live.size <= MAX_LIVE) break;
      live.delete(oldest);
    }
  };

  const say = (utterance: Utterance): void => {
    if (!synth) {
      utterance.done?.({ success: 1, message: 'speechSynthesis unavailable' });
      return;
    }
    if (host.mayNotSpeakYet()) {
      hold(utterance);
      return;
    }
    // The page has had its touch (perhaps one the gate did not see): speech may go.
    if (host.knowsActivation) host.setBlocked(false);
    const voice = chineseVoice();
    if (voice === null) {
      // A voice of another language reads Chinese as noise or not at all: the merchant is told instead.
      utterance.done?.({ success: 1, message: 'no-chinese-voice' });
      return;
    }
    let spoken: SpeechSynthesisUtterance | undefined;
    try {
      spoken = new win.SpeechSynthesisUtterance(utterance.text);
      spoken.lang = LANG;
      if (voice) spoken.voice = voice;
      const self = spoken;
      self.onstart = () => host.setBlocked(false);
      self.onend = () => {
        live.delete(self);
        host.setBlocked(false);
        utterance.done?.({ success: 0 });
        host.ended(utterance.text);
      };
      self.onerror = (event) => {
        live.delete(self);
        if (event.error === 'not-allowed') {
          hold(utterance);
          return;
        }
        // Any other error (no voice, a failed engine) came from a page that may speak.
        host.setBlocked(false);
        utterance.done?.({ success: 1, message: event.error });
      };
      keep(self);
      // A queue left paused (a call or another tab) would hold every later announcement.
      if (synth.paused) synth.resume();
      synth.speak(self);
    } catch (error) {
      if (spoken) live.delete(spoken);
      utterance.done?.({ success: 1, message: error instanceof Error ? error.message : String(error) });
    }
  };

  return {
    say,
    sayHeld: () => {
      for (const utterance of held.splice(0)) say(utterance);
    },
    holding: () => held.length > 0,
    live: () => live.size,
  };
}
