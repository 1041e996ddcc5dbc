import { computed, ref, type ComputedRef } from 'vue';
import { withLoading } from './busy';
import type { ScreenContext } from './context';
import type { LoadOutcome, PagedList, PagedListState } from './pagedList';

export const LOADING_TEXT = '加载中...';
export const END_TEXT = '已经到底了~';

/** What `views/RecordList.vue` draws: the rows, and which of its states the list is in. */
export interface RecordListShown<T> {
  readonly list: PagedListState<T>;
  /** The placeholder, once page 1 has answered with nothing. */
  readonly empty: ComputedRef<boolean>;
  /** The end line, once every row is shown. */
  readonly ended: ComputedRef<boolean>;
  /** The failed placeholder's control: page 1 again. */
  retry(): Promise<void>;
}

/**
 * A list of records on a paged list: page 1 under the loading indicator on opening (and on a
 * new query), the next page at the bottom, and the states `views/RecordList.vue` draws. An
 * answer of an older load never lands on the fresh list.
 */
export function createRecordList<T, Q>(ctx: Pick<ScreenContext, 'ui'>, list: PagedList<T, Q>, loadingText = LOADING_TEXT) {
  const answered = ref(false);
  const loaded = async (loading: Promise<LoadOutcome>): Promise<void> => {
    if ((await loading) === 'loaded') answered.value = true;
  };
  const shown: RecordListShown<T> = {
    list: list.state,
    empty: computed(() => answered.value && list.state.rows.length === 0),
    ended: computed(() => list.state.exhausted && list.state.rows.length > 0),
    retry: (): Promise<void> => loaded(withLoading(ctx.ui, loadingText, () => list.retry())),
  };
  return {
    ...shown,
    load: (query: Q): Promise<void> => loaded(withLoading(ctx.ui, loadingText, () => list.reload(query))),
    /** A pull-down: its own animation stands in for the indicator. */
    reload: (query: Q): Promise<void> => loaded(list.reload(query)),
    next: async (): Promise<void> => {
      await list.next();
    },
    fill: async (): Promise<void> => {
      await list.fill();
    },
  };
}

/** What a record list screen with no query answers: its states and its screen events. */
export function recordScreen<T>(records: RecordListShown<T> & { load(query: undefined): Promise<void>; next(): Promise<void>; fill(): Promise<void> }) {
  return {
    list: records.list,
    empty: records.empty,
    ended: records.ended,
    retry: () => records.retry(),
    onLoad: () => records.load(undefined),
    onReachBottom: () => records.next(),
    onFill: () => records.fill(),
  };
}
