// Input for the interaction figures, sent as the browser receives a finger and a keyboard: touches
// and keys go through the DevTools protocol's input domain, so the page gets the whole chain
// (touchstart, pressed states, touchend, the tap's click; keydown, beforeinput, input, keyup).
// Every figure is measured from the input event's own timestamp, the moment the browser stamped
// the touch or the key, to the painted frame that shows what it asked for.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

/** The finger and keyboard of one page. */
export interface Finger {
  page: Page;
  cdp: CDPSession;
}

/** When the awaited state is drawn. */
export interface Until {
  /** Page-side source of a function `() => boolean`: true once the awaited state is in the page. */
  done: string;
  /**
   * Checked on each mutation under this selector rather than once a frame (polling every frame
   * adds work to each frame of the time measured). Without it, `done` is checked once a frame.
   */
  watch?: { selector: string; options: MutationObserverInit };
}

export async function fingerOn(context: BrowserContext, page: Page): Promise<Finger> {
  return { page, cdp: await context.newCDPSession(page) };
}

/** The centre of the element in the viewport, scrolled into view first if it is not. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to touch is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touchAt(finger: Finger, { x, y }: { x: number; y: number }): Promise<void> {
  await finger.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] });
  await finger.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Touches the element's centre and lifts the finger: touchStart then touchEnd, as a quick tap. */
export async function tap(finger: Finger, target: Locator): Promise<void> {
  await touchAt(finger, await centreOf(target));
}

const KEYS: Record<string, { key: string; code: string; windowsVirtualKeyCode: number }> = {
  Backspace: { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 },
  Enter: { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 },
};

/** Types `text` into the focused field, one key event pair for each character. */
export async function typeKeys(finger: Finger, text: string): Promise<void> {
  for (const char of text) {
    await finger.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: char, text: char, unmodifiedText: char });
    await finger.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: char });
  }
}

/** Presses one named key (Backspace, Enter) on the focused field. */
export async function pressKey(finger: Finger, name: keyof typeof KEYS): Promise<void> {
  const key = KEYS[name]!;
  await finger.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key, ...(name === 'Enter' ? { text: '\r' } : {}) });
  await finger.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
}

/**
 * In the page: arms `window.__touchFigure`, a promise of the ms from the first `eventType` event's
 * timestamp to the painted frame in which `until.done()` holds.
 */
const ARM = (eventType: string, until: Until) => `(() => {
  const done = ${until.done};
  const watch = ${JSON.stringify(until.watch ?? null)};
  let started;
  const onInput = (event) => { if (started === undefined) started = event.timeStamp; };
  window.addEventListener(${JSON.stringify(eventType)}, onInput, { capture: true, passive: true });
  const painted = new Promise((resolve) => {
    const paint = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    if (watch) {
      const box = document.querySelector(watch.selector);
      if (!box) throw new Error('nothing to watch at ' + watch.selector);
      const observer = new MutationObserver(() => {
        if (started === undefined || !done()) return;
        observer.disconnect();
        paint();
      });
      observer.observe(box, watch.options);
    } else {
      const check = () => (started !== undefined && done() ? setTimeout(() => resolve(performance.now()), 0) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    }
  });
  window.__touchFigure = painted.then((end) => {
    window.removeEventListener(${JSON.stringify(eventType)}, onInput, { capture: true });
    return end - started;
  });
})()`;

async function measured(finger: Finger, eventType: string, until: Until, input: () => Promise<void>): Promise<number> {
  await finger.page.evaluate(ARM(eventType, until));
  await input();
  const ms = (await finger.page.evaluate('window.__touchFigure')) as number;
  if (!Number.isFinite(ms)) throw new Error(`no ${eventType} reached the page`);
  return ms;
}

/** Taps the element; the ms from the touch's own timestamp to the painted frame where `until` holds. */
export async function tapToPaint(finger: Finger, target: Locator, until: Until): Promise<number> {
  // Found before the figure is armed: scrolling into view is not part of the tap.
  const centre = await centreOf(target);
  return measured(finger, 'touchstart', until, () => touchAt(finger, centre));
}

/**
 * Types `text` into the focused field; the ms from the first key's own timestamp to the painted
 * frame where `until` holds.
 */
export async function typeToPaint(finger: Finger, text: string, until: Until): Promise<number> {
  return measured(finger, 'keydown', until, () => typeKeys(finger, text));
}

/** Presses a named key on the focused field; the ms from its own timestamp to the painted frame where `until` holds. */
export async function pressToPaint(finger: Finger, name: keyof typeof KEYS, until: Until): Promise<number> {
  return measured(finger, 'keydown', until, () => pressKey(finger, name));
}
