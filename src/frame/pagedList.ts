import { reactive } from 'vue';

/** One page as the screen's request read it; undefined when refused or unanswered. */
export interface PageRows<T> {
  rows: T[];
  /** The platform's total of rows, where the answer gives one. */
  total?: number;
}

export type PageFetch<T, Q, P extends PageRows<T> = PageRows<T>> = (page: number, query: Q) => Promise<P | undefined>;

export type LoadOutcome = 'loaded' | 'refused' | 'superseded' | 'busy';

export interface PagedListState<T> {
  rows: T[];
  /** The last page shown. */
  page: number;
  /** The last total given, 0 before any. */
  total: number;
  /** A load or a next page is waiting for its answer. */
  loading: boolean;
  /** The last next page came back empty. */
  exhausted: boolean;
}

export interface PagedList<T, Q> {
  readonly state: PagedListState<T>;
  /** Loads page 1 with this query; the query then holds for every next page of this result. */
  reload(query: Q): Promise<LoadOutcome>;
  /** Appends the next page of the current result; one at a time. */
  next(): Promise<LoadOutcome>;
  /** Every row shown already, by the platform's total. */
  complete(): boolean;
}

/**
 * The loader behind every paged list. Each reload starts a new generation and answers of an
 * older one are dropped, so a tab left before its answer came never replaces the cards of
 * the tab now chosen; a row already shown (same key) is never added twice, even when rows
 * move between pages while the merchant scrolls. `onKept` sees every page that is kept, for
 * the other fields of its answer (counts beside the rows), so a dropped answer sets none.
 */
export function createPagedList<T, Q, P extends PageRows<T> = PageRows<T>>(
  fetchPage: PageFetch<T, Q, P>,
  keyOf: (row: T) => string | number,
  onKept?: (page: P) => void,
): PagedList<T, Q> {
  const state = reactive({ rows: [], page: 1, total: 0, loading: false, exhausted: false }) as PagedListState<T>;
  let generation = 0;
  let query: Q | undefined;
  let reloading = 0;
  let nextInFlight = false;

  const distinct = (rows: T[], kept: T[] = []): T[] => {
    const seen = new Set(kept.map(keyOf));
    const out: T[] = [];
    for (const row of rows) {
      const key = keyOf(row);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(row);
    }
    return out;
  };

  const settle = () => {
    state.loading = reloading > 0 || nextInFlight;
  };

  return {
    state,
    async reload(q) {
      generation += 1;
      const mine = generation;
      query = q;
      reloading += 1;
      settle();
      try {
        const page = await fetchPage(1, q);
        if (mine !== generation) return 'superseded';
        if (!page) return 'refused';
        state.rows = distinct(page.rows);
        state.page = 1;
        state.total = page.total ?? state.rows.length;
        state.exhausted = false;
        onKept?.(page);
        return 'loaded';
      } finally {
        reloading -= 1;
        settle();
      }
    },
    async next() {
      if (nextInFlight || reloading > 0 || query === undefined) return 'busy';
      const mine = generation;
      const pageNo = state.page + 1;
      nextInFlight = true;
      settle();
      try {
        const page = await fetchPage(pageNo, query);
        if (mine !== generation) return 'superseded';
        if (!page) return 'refused';
        state.rows = [...state.rows, ...distinct(page.rows, state.rows)];
        // An empty page is asked again at the next scroll, in case rows arrived meanwhile.
        if (page.rows.length > 0) state.page = pageNo;
        if (page.total !== undefined) state.total = page.total;
        state.exhausted = page.rows.length === 0;
        onKept?.(page);
        return 'loaded';
      } finally {
        nextInFlight = false;
        settle();
      }
    },
    complete: () => state.rows.length >= state.total,
  };
}
