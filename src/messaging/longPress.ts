import { onBeforeUnmount } from 'vue';

/** How long a finger rests on a bubble before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * A long press for views: `start` on touch, `cancel` when the finger lifts or moves, and `menu`
 * for the `contextmenu` event. Android raises that one itself for a held finger, about when our
 * own timer fires, so one press acts once whichever comes first; a mouse's right button acts too.
 */
export function useLongPress<T>(act: (value: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The press under way has acted already. */
  let acted = false;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  onBeforeUnmount(cancel);
  return {
    start(value: T): void {
      cancel();
      acted = false;
      timer = setTimeout(() => {
        timer = undefined;
        acted = true;
        act(value);
      }, LONG_PRESS_MS);
    },
    cancel,
    menu(value: T): void {
      const done = acted;
      cancel();
      acted = false;
      if (!done) act(value);
    },
  };
}
