import { computed, ref } from 'vue';
import { withLoading } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import type { LoadOutcome, PagedList } from '../frame/pagedList';

export const LOADING_TEXT = '加载中...';
export const NO_RECORDS_TEXT = '暂无明细';
export const END_TEXT = '已经到底了~';

/**
 * A list of money records: page 1 under "加载中..." on opening (and on a pull-down or a new
 * kind), the next page at the bottom. An answer of an older load never lands on the fresh list.
 */
export function createRecordList<T, Q>(ctx: Pick<ScreenContext, 'ui'>, list: PagedList<T, Q>) {
  const answered = ref(false);
  const loaded = async (loading: Promise<LoadOutcome>): Promise<void> => {
    if ((await loading) === 'loaded') answered.value = true;
  };
  return {
    list: list.state,
    /** The placeholder, once page 1 has answered with nothing. */
    empty: computed(() => answered.value && list.state.rows.length === 0),
    /** The end line, once every row is shown. */
    ended: computed(() => list.state.exhausted && list.state.rows.length > 0),
    load: (query: Q): Promise<void> => loaded(withLoading(ctx.ui, LOADING_TEXT, () => list.reload(query))),
    /** A pull-down: its own animation stands in for the indicator. */
    reload: (query: Q): Promise<void> => loaded(list.reload(query)),
    retry: (): Promise<void> => loaded(withLoading(ctx.ui, LOADING_TEXT, () => list.retry())),
    next: async (): Promise<void> => {
      await list.next();
    },
    fill: async (): Promise<void> => {
      await list.fill();
    },
  };
}
