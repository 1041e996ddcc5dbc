import { reactive } from 'vue';
import { asNumber, asRecord, type Row } from './read';
import { isOk, type Answer } from './request';

// The placeholder of a list whose first page failed, and its control that loads it again.
export { FAILED_TEXT, RETRY_TEXT } from './recovery';

/** One page as the screen's request read it; undefined when refused or unanswered. */
export interface PageRows<T> {
  rows: T[];
  /** Rows in the answer, readable or not (`rows.length` when not given): fewer than the page size ends the list. */
  received?: number;
  /** The platform's total of rows, where the answer gives one. */
  total?: number;
  /** The platform's number of pages, where the answer gives one. */
  pages?: number;
}

/** Asks for one page; `limit` is the loader's page size, to be sent as the request's `limit`. */
export type PageFetch<T, Q, P extends PageRows<T> = PageRows<T>> = (page: number, query: Q, limit: number) => Promise<P | undefined>;

/** Asks for one page without a page size: the platform's own applies. */
export type UnsizedPageFetch<T, Q, P extends PageRows<T> = PageRows<T>> = (page: number, query: Q) => Promise<P | undefined>;

/** `end`: the list is exhausted, nothing was asked. `busy`: another load is out, or nothing is shown to page on. */
export type LoadOutcome = 'loaded' | 'refused' | 'superseded' | 'busy' | 'end';

export interface PagedListState<T> {
  rows: T[];
  /** The last page shown; 0 while nothing is. */
  page: number;
  /** The last total given, 0 before any. */
  total: number;
  /** The last number of pages given, 0 before any. */
  pages: number;
  /** A load or a next page is waiting for its answer (a refresh is not: it works unseen). */
  loading: boolean;
  /** A refresh is waiting for its answers. */
  refreshing: boolean;
  /** Every row is shown: no next page is asked for until the next load. */
  exhausted: boolean;
  /** The first page of a new query failed: the list is empty and offers to try again (`retry`). */
  failed: boolean;
}

interface ListOptions<P> {
  /** Sees each page that is kept, for fields beside the rows; a dropped answer reaches it never. */
  onKept?: (page: P) => void;
  /** Whether two queries ask for the same list; by their JSON text when not given. */
  sameQuery?: (a: unknown, b: unknown) => boolean;
}

export interface PagedListOptions<P> extends ListOptions<P> {
  /** Rows a full page holds; the fetch receives it as `limit`, and a shorter page ends the list. */
  pageSize: number;
}

/**
 * A list whose requests send no page size. Nothing tells how many rows a full page holds, so a
 * short page ends nothing: the answer's total or page count does, where it gives one, and
 * otherwise a page that brings no new row.
 */
export interface UnsizedListOptions<P> extends ListOptions<P> {
  pageSize?: undefined;
}

export interface PagedList<T, Q> {
  readonly state: PagedListState<T>;
  /**
   * Loads page 1 with this query; it then holds for every next page of this result. When it fails,
   * the rows of the same query stay, while another query's leave the list empty and `failed`.
   */
  reload(query: Q): Promise<LoadOutcome>;
  /** Loads page 1 of the query last asked for again (the placeholder's "try again"). */
  retry(): Promise<LoadOutcome>;
  /** Appends the next page of the rows shown; one at a time, none once exhausted. */
  next(): Promise<LoadOutcome>;
  /** The next page for a list that ends inside the screen; not again after a refused one, until rows land. */
  fill(): Promise<LoadOutcome>;
  /** Asks pages 1 to the one shown again and swaps the rows at once; on any failure they stay as they were. */
  refresh(): Promise<LoadOutcome>;
  /** Every row is shown. */
  complete(): boolean;
  /** Empties the list with nothing to try again (the session ended); answers on their way are dropped. */
  clear(): void;
}

const byJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The loader behind every paged list. Each load starts a new generation and answers of an
 * older one are dropped, so a tab left before its answer came never replaces the cards of
 * the tab now chosen; a row already shown (same key) is never added twice, even when rows
 * move between pages while the merchant scrolls. The list ends at a short page, a page with
 * no new row, the platform's total of rows or its number of pages, whichever comes first.
 */
export function createPagedList<T, Q, P extends PageRows<T> = PageRows<T>>(
  fetchPage: PageFetch<T, Q, P>,
  keyOf: (row: T) => string | number,
  options: PagedListOptions<P>,
): PagedList<T, Q>;
export function createPagedList<T, Q, P extends PageRows<T> = PageRows<T>>(
  fetchPage: UnsizedPageFetch<T, Q, P>,
  keyOf: (row: T) => string | number,
  options: UnsizedListOptions<P>,
): PagedList<T, Q>;
export function createPagedList<T, Q, P extends PageRows<T> = PageRows<T>>(
  fetchPage: PageFetch<T, Q, P> | UnsizedPageFetch<T, Q, P>,
  keyOf: (row: T) => string | number,
  { pageSize, onKept, sameQuery = byJson }: PagedListOptions<P> | UnsizedListOptions<P>,
): PagedList<T, Q> {
  const ask = (pageNo: number, query: Q): Promise<P | undefined> =>
    pageSize === undefined ? (fetchPage as UnsizedPageFetch<T, Q, P>)(pageNo, query) : fetchPage(pageNo, query, pageSize);
  const state = reactive({
    rows: [], page: 0, total: 0, pages: 0, loading: false, refreshing: false, exhausted: false, failed: false,
  }) as PagedListState<T>;
  let generation = 0;
  /** The query of the rows shown; undefined while none are. */
  let shown: { query: Q } | undefined;
  let asked: { query: Q } | undefined;
  let reloading = 0;
  let nextInFlight = false;
  let fillRefused = false;

  /** The rows of `rows` whose key is not in `seen`, adding theirs. */
  const fresh = (rows: T[], seen: Set<string | number>): T[] =>
    rows.filter((row) => {
      const key = keyOf(row);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });

  const endsAt = (page: P, pageNo: number, added: number, count: number): boolean =>
    added === 0 ||
    (pageSize !== undefined && (page.received ?? page.rows.length) < pageSize) ||
    (page.total !== undefined && count >= page.total) ||
    (page.pages !== undefined && pageNo >= page.pages);

  /** Shows a whole result: pages 1 to `pages.length`, in order. */
  const show = (query: Q, pages: P[]): void => {
    const seen = new Set<string | number>();
    let rows: T[] = [];
    let exhausted = false;
    pages.forEach((page, i) => {
      const added = fresh(page.rows, seen);
      rows = rows.concat(added);
      exhausted = endsAt(page, i + 1, added.length, rows.length);
    });
    const last = pages[pages.length - 1];
    state.rows = rows;
    state.page = pages.length;
    state.total = last?.total ?? 0;
    state.pages = last?.pages ?? 0;
    state.exhausted = exhausted;
    state.failed = false;
    shown = { query };
    fillRefused = false;
    for (const page of pages) onKept?.(page);
  };

  const settle = () => {
    state.loading = reloading > 0 || nextInFlight;
  };

  const reload = async (query: Q): Promise<LoadOutcome> => {
    generation += 1;
    const mine = generation;
    asked = { query };
    reloading += 1;
    settle();
    try {
      const page = await ask(1, query);
      if (mine !== generation) return 'superseded';
      if (page) {
        show(query, [page]);
        return 'loaded';
      }
      // Rows of another query are never left under this one, nor paged on.
      if (!shown || !sameQuery(shown.query, query)) {
        shown = undefined;
        Object.assign(state, { rows: [], page: 0, total: 0, pages: 0, exhausted: false, failed: true });
      }
      return 'refused';
    } finally {
      reloading -= 1;
      settle();
    }
  };

  const next = async (): Promise<LoadOutcome> => {
    if (nextInFlight || reloading > 0 || state.refreshing || !shown) return 'busy';
    if (state.exhausted) return 'end';
    const mine = generation;
    const { query } = shown;
    const pageNo = state.page + 1;
    nextInFlight = true;
    settle();
    try {
      const page = await ask(pageNo, query);
      if (mine !== generation) return 'superseded';
      if (!page) {
        fillRefused = true;
        return 'refused';
      }
      const added = fresh(page.rows, new Set(state.rows.map(keyOf)));
      state.rows = state.rows.concat(added);
      // A page that brought nothing is not counted, so a refresh does not ask it either.
      if (page.rows.length > 0) state.page = pageNo;
      if (page.total !== undefined) state.total = page.total;
      if (page.pages !== undefined) state.pages = page.pages;
      state.exhausted = endsAt(page, pageNo, added.length, state.rows.length);
      fillRefused = false;
      onKept?.(page);
      return 'loaded';
    } finally {
      nextInFlight = false;
      settle();
    }
  };

  const refresh = async (): Promise<LoadOutcome> => {
    if (reloading > 0 || state.refreshing) return 'busy';
    if (!shown) return asked ? reload(asked.query) : 'busy';
    generation += 1;
    const mine = generation;
    const { query } = shown;
    const upTo = Math.max(1, state.page);
    state.refreshing = true;
    try {
      const pages: P[] = [];
      const seen = new Set<string | number>();
      let count = 0;
      for (let pageNo = 1; pageNo <= upTo; pageNo += 1) {
        const page = await ask(pageNo, query);
        if (mine !== generation) return 'superseded';
        if (!page) return 'refused';
        pages.push(page);
        const added = fresh(page.rows, seen).length;
        count += added;
        // The list got shorter meanwhile: the pages after its end hold nothing.
        if (endsAt(page, pageNo, added, count)) break;
      }
      show(query, pages);
      return 'loaded';
    } finally {
      state.refreshing = false;
    }
  };

  return {
    state,
    reload,
    retry: () => (asked ? reload(asked.query) : Promise.resolve<LoadOutcome>('busy')),
    next,
    fill: () => (fillRefused ? Promise.resolve<LoadOutcome>('busy') : next()),
    refresh,
    complete: () => state.exhausted,
    clear() {
      generation += 1;
      shown = undefined;
      asked = undefined;
      fillRefused = false;
      Object.assign(state, { rows: [], page: 0, total: 0, pages: 0, exhausted: false, failed: false });
    },
  };
}

/** Reads one answer row; undefined leaves it out. */
export type RowReader<T> = (row: Row) => T | undefined;

function readRows<T>(list: unknown, read: RowReader<T>): Pick<PageRows<T>, 'rows' | 'received'> {
  const items: unknown[] = Array.isArray(list) ? list : [];
  const rows = items.flatMap((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return [];
    const row = read(item as Row);
    return row === undefined ? [] : [row];
  });
  return { rows, received: items.length };
}

/** A page answered in `data.list`, with the total of rows in `data.totalCount`. */
export function listPage<T>(answer: Answer, read: RowReader<T>): PageRows<T> | undefined {
  if (!isOk(answer)) return undefined;
  const data = asRecord(answer.data);
  return { ...readRows(data.list, read), total: asNumber(data.totalCount) };
}

/** A page answered in `data.records`, with the number of pages in `data.pages`. */
export function recordsPage<T>(answer: Answer, read: RowReader<T>): PageRows<T> | undefined {
  if (!isOk(answer)) return undefined;
  const data = asRecord(answer.data);
  return { ...readRows(data.records, read), pages: asNumber(data.pages) };
}

/** A page answered in `data.pageUtils.list`, inside a larger `data` the caller reads itself. */
export function pageUtilsPage<T>(answer: Answer, read: RowReader<T>): PageRows<T> | undefined {
  if (!isOk(answer)) return undefined;
  return readRows(asRecord(asRecord(answer.data).pageUtils).list, read);
}
