import type { ScreenContext } from '../../src/frame/context';
import type { Answer, Request } from '../../src/frame/request';

export interface Tracked {
  /** The same context with every call of its API client kept. */
  ctx: ScreenContext;
  /** Resolves once every call made so far, and every call their answers led to, is handled. */
  settled(): Promise<void>;
  /** How many answers (or failures) of `path` have come back so far. */
  answered(path: string): number;
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets a test wait for the answers a model is waiting for, rather than for a time. */
export function tracked(ctx: ScreenContext): Tracked {
  const pending = new Set<Promise<Answer>>();
  const counts = new Map<string, number>();
  const api = Object.fromEntries(
    Object.entries(ctx.api).map(([name, op]) => [
      name,
      (...args: Parameters<Request['get']>) => {
        const [path] = args;
        const call = op(...args).finally(() => {
          counts.set(path, (counts.get(path) ?? 0) + 1);
          pending.delete(call);
        });
        pending.add(call);
        return call;
      },
    ]),
  ) as unknown as Request;
  return {
    ctx: { ...ctx, api },
    async settled() {
      do {
        await Promise.allSettled([...pending]);
        // The models' own continuations run before the next turn; they may call again.
        await turn();
      } while (pending.size > 0);
    },
    answered: (path) => counts.get(path) ?? 0,
  };
}
