import type { IosSpeechPort, SpeechEngines, SpeechPort, SpeechResult } from '../../frame/ports';
import type { Speaker, SpeakerHost, Utterance } from './speaker';

/** Events that give a page the right to speak (a touch ends in pointerup/touchend, then click). */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;

interface UserActivation {
  readonly hasBeenActive: boolean;
}

export type MakeSpeaker = (win: typeof window, host: SpeakerHost) => Speaker;

/** The speaking half (speaker.ts) is fetched with the first init, speak or unlock, or when prefetched. */
export const loadSpeaker = (): Promise<MakeSpeaker> => import('./speaker').then((m) => m.createSpeaker);

export function prefetchSpeech(): void {
  void loadSpeaker().catch(() => undefined);
}

/**
 * Both speech engines over the browser's `speechSynthesis`.
 *
 * A browser refuses to speak (`not-allowed`) until the merchant has touched the page since it
 * loaded. Until then what is asked is held, `blocked` is set, and the next touch anywhere
 * speaks it. The gate (touches, `blocked` and its listeners) is here from the start, so no
 * touch goes unseen; the speaker joins it on first use.
 */
export function createWebSpeech(win: typeof window = window, load: () => MakeSpeaker | Promise<MakeSpeaker> = loadSpeaker): SpeechEngines {
  const synth: SpeechSynthesis | undefined = 'speechSynthesis' in win ? win.speechSynthesis : undefined;
  const activation = (win.navigator as Navigator & { userActivation?: UserActivation }).userActivation;
  const mayNotSpeakYet = () => activation !== undefined && !activation.hasBeenActive;

  let blocked = synth !== undefined && mayNotSpeakYet();
  const listeners = new Set<(blocked: boolean) => void>();
  let onEnd: ((text: string) => void) | undefined;

  const setBlocked = (value: boolean): void => {
    if (blocked === value) return;
    blocked = value;
    for (const listener of listeners) listener(value);
  };

  const host: SpeakerHost = { synth, knowsActivation: activation !== undefined, mayNotSpeakYet, setBlocked, ended: (text) => onEnd?.(text) };

  let speaker: Speaker | undefined;
  // What was asked while the speaker loads, in order; `failed` answers it if the load fails.
  let waiting: { work: (speaker: Speaker) => void; failed?: (error: unknown) => void }[] | undefined;
  const withSpeaker = (work: (speaker: Speaker) => void, failed?: (error: unknown) => void): void => {
    if (speaker) return work(speaker);
    if (waiting) return void waiting.push({ work, failed });
    waiting = [{ work, failed }];
    const arrived = (make: MakeSpeaker): void => {
      const ready = (speaker = make(win, host));
      for (const call of waiting?.splice(0) ?? []) call.work(ready);
      waiting = undefined;
    };
    const made = load();
    if (typeof made === 'function') arrived(made);
    else
      made.then(arrived, (error: unknown) => {
        // The next call tries the load again.
        const dropped = waiting ?? [];
        waiting = undefined;
        for (const call of dropped) call.failed?.(error);
      });
  };

  const say = (utterance: Utterance): void =>
    withSpeaker(
      (s) => s.say(utterance),
      (error) => utterance.done?.({ success: 1, message: error instanceof Error ? error.message : String(error) }),
    );

  const unlock = (): void => {
    setBlocked(false);
    withSpeaker((s) => s.sayHeld());
  };

  const onGesture = (): void => {
    if (blocked || speaker?.holding()) unlock();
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
    // The speaker is fetched now, so the first announcement does not wait for it.
    withSpeaker(() => undefined);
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
    speak: ({ text }: { text: string }, done?: (result: SpeechResult) => void) => say({ text, done }),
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
