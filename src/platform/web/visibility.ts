/*
 * Treats every visibility state but `hidden` as visible, and gives each subscriber a function that
 * removes just its own document listener.
 */
import type { VisibilityPort } from '../../frame/ports';

export function createWebVisibility(doc: Document = document): VisibilityPort {
  return {
    visible: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      const changed = () => listener(doc.visibilityState !== 'hidden');
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}
