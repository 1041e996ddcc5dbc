import type { Page } from 'playwright-core';
import type { Standin } from '../../standin/index';

export interface Utterance {
  text: string;
  /** The page's clock (the machine's) when `speechSynthesis.speak` was called. */
  at: number;
}

const MARK = '[utterance]';

/**
 * Utterances the page starts, told over the console. Reading `window.__spoken` would need an
 * evaluate, and Playwright evaluates as a user gesture: that alone would let the page speak.
 * Call before the page (re)loads.
 */
export async function recordUtterances(page: Page): Promise<Utterance[]> {
  const heard: Utterance[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(MARK)) heard.push(JSON.parse(text.slice(MARK.length)) as Utterance);
  });
  // Given as text: a build that keeps function names (tsx) would call a helper the page lacks.
  await page.addInitScript(`(() => {
    if (!('speechSynthesis' in window)) return;
    const synth = window.speechSynthesis;
    const speak = synth.speak.bind(synth);
    synth.speak = function (utterance) {
      console.debug(${JSON.stringify(MARK)} + JSON.stringify({ text: utterance.text, at: Date.now() }));
      speak(utterance);
    };
  })()`);
  return heard;
}

/** The storage entries a login for the demo account leaves (keys "orvanta:" + key, JSON values). */
export async function loginEntries(standin: Standin, username?: string): Promise<Record<string, string>> {
  const token = standin.account.issueToken(username);
  const info = await fetch(`${standin.settings.APIHOSTA}/sys/user/info`, { headers: { token } }).then((r) => r.json() as Promise<{ user?: { userId: number; mobile: string; shopList: { shopId: number }[] } }>);
  const user = info.user;
  if (!user?.shopList[0]) throw new Error('the demo account has no shop');
  const values = { shopToken: token, userId: user.userId, shopId: user.shopList[0].shopId, mobile: user.mobile };
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [`orvanta:${key}`, JSON.stringify(value)]));
}

/** Stores a login for the demo account the way the login screen leaves it, then reloads: the new page has not been touched yet. */
export async function seedLogin(page: Page, standin: Standin, username?: string): Promise<void> {
  const entries = await loginEntries(standin, username);
  await page.evaluate(`(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(key, value);
  })()`);
  await page.reload();
}

/** Waits, checking every 100 ms, until `check` holds; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
