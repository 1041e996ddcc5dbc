import type { Cancel, VisibilityPort } from './ports';

/** Whether the merchant sees a screen: it is on top of the stack and the app is in front. */
export interface Seen {
  /** The screen's show event. */
  shown(): void;
  /** The screen's hide event. */
  hidden(): void;
  /** The screen is gone: nothing is reported any more. */
  dispose(): void;
  readonly seen: boolean;
}

/**
 * Joins the screen's show and hide with the page's visibility, so work that should run only
 * while the merchant looks (a refresh timer, a socket) also stops when the phone is locked or
 * another app comes to the front, and resumes when the app is back. `change` hears each change once.
 */
export function createSeen(visibility: VisibilityPort, change: (seen: boolean) => void): Seen {
  let shown = false;
  let seen = false;
  let disposed = false;
  const update = (): void => {
    const now = !disposed && shown && visibility.visible();
    if (now === seen) return;
    seen = now;
    change(now);
  };
  const stop: Cancel = visibility.onChange(update);
  return {
    shown() {
      shown = true;
      update();
    },
    hidden() {
      shown = false;
      update();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      stop();
      seen = false;
    },
    get seen() {
      return seen;
    },
  };
}
