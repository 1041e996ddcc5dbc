import { onBeforeUnmount } from 'vue';

/** How long a finger rests on a bubble before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** A long press for views: `start` on touch, `cancel` when the finger lifts or moves. */
export function useLongPress<T>(act: (value: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  onBeforeUnmount(cancel);
  return {
    start(value: T): void {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        act(value);
      }, LONG_PRESS_MS);
    },
    cancel,
  };
}
