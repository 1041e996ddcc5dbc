import type { WakeLockPort } from '../../frame/ports';

interface Sentinel extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The Screen Wake Lock API. The browser lets go of the lock whenever the page is hidden;
 * the owner takes it again when the page comes back.
 */
export function createWebWakeLock(nav: Navigator = navigator): WakeLockPort {
  const api = (nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  const listeners = new Set<() => void>();
  let sentinel: Sentinel | undefined;

  const lost = (): void => {
    sentinel = undefined;
    for (const listener of [...listeners]) listener();
  };

  return {
    supported: () => api !== undefined,
    async take() {
      if (!api) return false;
      if (sentinel && !sentinel.released) return true;
      try {
        const taken = await api.request('screen');
        sentinel = taken;
        taken.addEventListener('release', () => {
          if (sentinel === taken) lost();
        });
        return true;
      } catch {
        return false;
      }
    },
    held: () => sentinel !== undefined && !sentinel.released,
    onLost(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    release() {
      const held = sentinel;
      sentinel = undefined;
      void held?.release().catch(() => undefined);
    },
  };
}
