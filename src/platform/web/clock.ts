import type { Cancel, ClockPort } from '../../frame/ports';

type MakeWorker = () => Worker;

const clockWorker: MakeWorker = () => new Worker(new URL('./clockWorker.ts', import.meta.url), { type: 'module' });

/**
 * The clock's timers run in a worker, so the announcer's poll keeps its period while the page
 * is hidden (a browser slows a hidden page's own timers to once a minute). Where no worker can
 * be made the page's timers serve.
 */
export function createSystemClock(makeWorker: MakeWorker | undefined = typeof Worker === 'function' ? clockWorker : undefined): ClockPort {
  let worker: Worker | undefined;
  let seq = 0;
  const runs = new Map<number, { run: () => void; once: boolean }>();

  const started = (): Worker | undefined => {
    if (worker || !makeWorker) return worker;
    try {
      worker = makeWorker();
      worker.onmessage = ({ data }: MessageEvent<number>) => {
        const timer = runs.get(data);
        if (!timer) return;
        if (timer.once) runs.delete(data);
        timer.run();
      };
    } catch {
      makeWorker = undefined;
    }
    return worker;
  };

  const schedule = (op: 'every' | 'after', ms: number, run: () => void): Cancel => {
    const off = started();
    if (!off) {
      if (op === 'every') {
        const id = setInterval(run, ms);
        return () => clearInterval(id);
      }
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    }
    const id = (seq += 1);
    runs.set(id, { run, once: op === 'after' });
    off.postMessage({ op, id, ms });
    return () => {
      if (!runs.delete(id)) return;
      off.postMessage({ op: 'cancel', id });
    };
  };

  return {
    now: () => Date.now(),
    after: (ms, run) => schedule('after', ms, run),
    every: (ms, run) => schedule('every', ms, run),
  };
}
