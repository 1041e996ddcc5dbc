import type { UiPort } from './ports';

/**
 * A confirmed change or a form's submission runs once from the first tap to its outcome;
 * taps in between send nothing.
 */
export interface SubmitGuard {
  readonly busy: boolean;
  /** Runs `work` unless a run is in flight; resolves undefined when it was skipped. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export function createSubmitGuard(): SubmitGuard {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run(work) {
      if (busy) return undefined;
      busy = true;
      try {
        return await work();
      } finally {
        busy = false;
      }
    },
  };
}

/** Shows a loading indicator for the life of `work`, hidden on every outcome. */
export async function withLoading<T>(ui: UiPort, text: string, work: () => Promise<T>): Promise<T> {
  const loading = ui.showLoading(text);
  try {
    return await work();
  } finally {
    loading.hide();
  }
}
