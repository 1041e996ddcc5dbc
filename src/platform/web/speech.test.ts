/*
 * Drives both speech engines with the real speaker against a fake browser window whose synthesis
 * ends, fails, refuses, throws or stays silent on request. Each test sets the outcome, speaks, and
 * reads what reached the fake queue and which results the callbacks got. The fake fires its events
 * inside speak() and the default loader hands over the speaker directly, so most tests check right
 * after the call; only those with a pending or failing load have to wait.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechResult } from '../../frame/ports';
import { createSpeaker, MAX_LIVE } from './speaker';
import { createWebSpeech, type MakeSpeaker } from './speech';

/**
 * 'synthesis-failed' and 'not-allowed' are passed on as the error event's own code; 'silent' takes
 * the utterance and fires nothing, like an engine that never ends one.
 */
type Outcome = 'silent' | 'end' | 'synthesis-failed' | 'not-allowed' | 'throw';

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** Just enough of a browser window: speechSynthesis, user activation and document listeners. */
function fakeBrowser(
  options: { activation?: boolean; synth?: boolean; voices?: { lang: string }[] } = {},
  load: () => MakeSpeaker | Promise<MakeSpeaker> = () => createSpeaker,
) {
  const listeners = new Map<string, (() => void)[]>();
  // Left undefined, the window has no userActivation at all, which stands for a browser that
  // cannot tell whether the page was touched.
  const activation = options.activation === undefined ? undefined : { hasBeenActive: options.activation };
  const browser = {
    outcome: 'synthesis-failed' as Outcome,
    /** Utterances handed to speechSynthesis.speak, in order. */
    queued: [] as FakeUtterance[],
    cancels: 0,
    activation,
    touch() {
      // Set before the listeners run, so that speech they release already finds a touched page.
      if (activation) activation.hasBeenActive = true;
      for (const type of ['pointerup', 'touchend', 'click']) for (const l of listeners.get(type) ?? []) l();
    },
  };
  const speechSynthesis = {
    paused: false,
    getVoices: () => options.voices ?? [],
    resume() {},
    cancel: () => void (browser.cancels += 1),
    speak(u: FakeUtterance) {
      // Thrown before the push, so a crashed utterance never shows up in `queued`.
      if (browser.outcome === 'throw') throw new Error('synthesis crashed');
      browser.queued.push(u);
      if (browser.outcome === 'end') u.onend?.();
      else if (browser.outcome !== 'silent') u.onerror?.({ error: browser.outcome });
    },
  };
  const win = {
    ...(options.synth === false ? {} : { speechSynthesis }),
    SpeechSynthesisUtterance: FakeUtterance,
    navigator: activation ? { userActivation: activation } : {},
    document: {
      addEventListener: (type: string, listener: () => void) => void listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    },
  };
  return { browser, speech: createWebSpeech(win as unknown as typeof window, load) };
}

const results = () => {
  const seen: SpeechResult[] = [];
  return { seen, done: (r: SpeechResult) => void seen.push(r) };
};

describe('the browser speech engines', () => {
  it('hold what an untouched page is asked to say, and say it at the next touch', () => {
    const { browser, speech } = fakeBrowser({ activation: false });
    const changes: boolean[] = [];
    speech.other.onBlockedChange((b) => changes.push(b));
    expect(speech.other.blocked).toBe(true);
    expect(speech.ios.blocked).toBe(true);
    speech.other.speak({ text: '25元' });
    expect(browser.queued).toEqual([]);
    browser.touch();
    expect(browser.queued.map((u) => [u.text, u.lang])).toEqual([['25元', 'zh-CN']]);
    expect(speech.other.blocked).toBe(false);
    // Only the change to false is reported: the page was blocked from the start, so holding the
    // announcement changed nothing.
    expect(changes).toEqual([false]);
  });

  it('hold an utterance the browser refuses with not-allowed, until the next touch', () => {
    // With no activation to ask, the speaker tries at once and learns of the block from the error
    // event.
    const { browser, speech } = fakeBrowser();
    browser.outcome = 'not-allowed';
    speech.ios.speak('18.50元', {}, () => undefined);
    expect(speech.ios.blocked).toBe(true);
    browser.outcome = 'silent';
    browser.touch();
    // The text appears twice because the refused attempt had reached the queue too. The second
    // attempt is silent, so no start or end event can have lifted the block.
    expect(browser.queued.map((u) => u.text)).toEqual(['18.50元', '18.50元']);
    expect(speech.ios.blocked).toBe(false);
  });

  it('keep only the latest few announcements while blocked', () => {
    const { browser, speech } = fakeBrowser({ activation: false });
    for (let i = 1; i <= 8; i += 1) speech.other.speak({ text: `${i}元` });
    browser.touch();
    // Five are held at most: the sixth pushes out 1元, the seventh 2元 and the eighth 3元, leaving 4
    // to 8 in the order asked.
    expect(browser.queued.map((u) => u.text)).toEqual(['4元', '5元', '6元', '7元', '8元']);
  });

  it('queue overlapping announcements without waiting for their end and never cut one off', () => {
    // Some phones write the tag with an underscore. zh_CN is compared as zh-cn, but the voice
    // object itself is handed over unchanged.
    const { browser, speech } = fakeBrowser({ activation: true, voices: [{ lang: 'en-US' }, { lang: 'zh_CN' }] });
    browser.outcome = 'silent';
    speech.other.speak({ text: '1元' });
    speech.other.speak({ text: '2元' });
    speech.ios.speak('3元', {}, () => undefined);
    expect(browser.queued.map((u) => u.text)).toEqual(['1元', '2元', '3元']);
    expect(browser.queued[0]?.voice).toEqual({ lang: 'zh_CN' });
    expect(browser.cancels).toBe(0);
  });

  it('report a browser without a voice, or one that throws, to the callback and carry on', () => {
    const { browser, speech } = fakeBrowser({ activation: true });
    const { seen, done } = results();
    speech.ios.speak('1元', {}, done);
    browser.outcome = 'throw';
    expect(() => speech.ios.speak('2元', {}, done)).not.toThrow();
    expect(() => speech.other.speak({ text: '3元' })).not.toThrow();
    browser.outcome = 'end';
    speech.ios.speak('4元', {}, done);
    // The three results are 1元 failing by event, 2元 by exception and 4元 ending normally; 3元 was
    // given no callback. An empty voice list does not stop speech, since a browser may list its
    // voices late.
    expect(seen.map((r) => r.success)).toEqual([1, 1, 0]);
    expect(speech.ios.blocked).toBe(false);
  });

  it('tell the other engine\'s listener of each utterance that ends', () => {
    const { browser, speech } = fakeBrowser({ activation: true });
    const ended: string[] = [];
    const { seen, done } = results();
    // The utterance below brings no callback of its own, so its result goes to the one given here,
    // and its text to the ended listener.
    speech.other.init(done, (text) => ended.push(text));
    browser.outcome = 'end';
    speech.other.speak({ text: '9元' });
    expect(seen).toEqual([{ success: 0 }]);
    expect(ended).toEqual(['9元']);
  });

  it('report readiness, and never throw, where the browser has no speech at all', () => {
    const { speech } = fakeBrowser({ synth: false });
    const { seen, done } = results();
    speech.ios.init({ lang: 'ZH', country: 'CN' }, done);
    speech.ios.speak('1元', {}, done);
    expect(() => speech.other.speak({ text: '1元' })).not.toThrow();
    // One result comes from init and one from speak: each answers with failure rather than leaving
    // its caller waiting.
    expect(seen.map((r) => r.success)).toEqual([1, 1]);
    expect(speech.other.blocked).toBe(false);
  });

  it('keep the gate live and the order of what is asked while the speaker is still loading', async () => {
    // A placeholder until the promise's executor, which runs at once, puts the real resolve here.
    let arrive: (make: MakeSpeaker) => void = () => undefined;
    const loading = new Promise<MakeSpeaker>((resolve) => (arrive = resolve));
    const { browser, speech } = fakeBrowser({ activation: false }, () => loading);
    const { seen, done } = results();
    expect(speech.other.blocked).toBe(true);
    speech.other.init(done, () => undefined);
    speech.other.speak({ text: '1元' });
    speech.ios.speak('2元', {}, done);
    browser.outcome = 'end';
    browser.touch();
    // The touch lifts the block although no speaker has arrived, while the queue stays empty until
    // it does.
    expect(speech.other.blocked).toBe(false);
    expect(browser.queued).toEqual([]);
    arrive(createSpeaker);
    await loading;
    // Lets the work waiting on the load run before the queue is read.
    await Promise.resolve();
    expect(browser.queued.map((u) => u.text)).toEqual(['1元', '2元']);
    // The first result arrives through init's callback, the second through the one passed to
    // speak.
    expect(seen).toEqual([{ success: 0 }, { success: 0 }]);
  });

  it('answer what was asked when the speaker cannot be fetched, and fetch it again on the next call', async () => {
    let attempts = 0;
    const { browser, speech } = fakeBrowser({ activation: true }, () => {
      attempts += 1;
      // The second attempt returns the maker itself, not a promise, so 2元 is spoken within the
      // call and can be checked without waiting.
      return attempts === 1 ? Promise.reject(new Error('offline')) : createSpeaker;
    });
    const { seen, done } = results();
    speech.ios.speak('1元', {}, done);
    await vi.waitFor(() => expect(seen).toEqual([{ success: 1, message: 'offline' }]));
    browser.outcome = 'end';
    speech.ios.speak('2元', {}, done);
    // 1元 was already answered with the load's error, so it is not spoken late once the speaker
    // arrives.
    expect(browser.queued.map((u) => u.text)).toEqual(['2元']);
    expect(seen.map((r) => r.success)).toEqual([1, 0]);
  });

  it('report a failure other than a refusal to the other engine\'s caller as well', () => {
    const { browser, speech } = fakeBrowser({ activation: true });
    const { seen, done } = results();
    speech.other.speak({ text: '1元' }, done);
    browser.outcome = 'end';
    speech.other.speak({ text: '2元' }, done);
    // Unlike not-allowed, this error does not hold the text for a touch: 1元 is reported as failed
    // and 2元 goes ahead.
    expect(seen).toEqual([{ success: 1, message: 'synthesis-failed' }, { success: 0 }]);
  });

  it('say nothing and report it on a phone whose voices speak no Chinese', () => {
    const { browser, speech } = fakeBrowser({ activation: true, voices: [{ lang: 'en-US' }, { lang: 'de-DE' }] });
    const { seen, done } = results();
    // Had anything been spoken it would have ended with success 0, so the failure below can only
    // come from the voice check.
    browser.outcome = 'end';
    speech.other.speak({ text: '1元' }, done);
    expect([browser.queued, seen]).toEqual([[], [{ success: 1, message: 'no-chinese-voice' }]]);
  });

  it.each([['zh-TW'], ['cmn-Hans-CN'], ['yue-HK']])('take a %s voice for Chinese', (lang) => {
    // The English voice comes first, so taking the first in the list would fail the test.
    const { browser, speech } = fakeBrowser({ activation: true, voices: [{ lang: 'en-US' }, { lang }] });
    browser.outcome = 'end';
    speech.other.speak({ text: '1元' });
    expect(browser.queued[0]?.voice).toEqual({ lang });
  });

  it('let go of utterances that never end, keeping only the latest few for their events', () => {
    let speaker: ReturnType<MakeSpeaker> | undefined;
    // Wraps the real maker to catch the speaker it builds, whose live() count the engines are not
    // asked for here.
    const { browser, speech } = fakeBrowser({ activation: true }, () => (win, host) => (speaker = createSpeaker(win, host)));
    browser.outcome = 'silent';
    for (let i = 1; i <= 50; i += 1) speech.other.speak({ text: `${i}元` });
    expect(browser.queued).toHaveLength(50);
    // From the ninth utterance on, each new one lets the oldest go, so 43 to 50 remain. Letting go
    // cancels nothing: all 50 still reached the queue.
    expect(speaker?.live()).toBe(MAX_LIVE);
  });
});

