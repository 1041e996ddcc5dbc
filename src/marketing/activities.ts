import { computed, reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { createPagedList, recordsPage } from '../frame/pagedList';
import { createRecordList } from '../frame/recordList';
import { isOk } from '../frame/request';
import { createWorking, tellRefusal } from '../frame/working';
import { ACTIVITY_PAGE_SIZE, fetchActivities, fetchShopActivity, joinActivity } from './api';
import { readActivity, readCurrentActivity, type Activity } from './activity';

export const JOIN_QUESTION = '加入该活动将自动退出当前活动,确定加入该活动？';
export const JOINED_TEXT = '加入成功';
export const EMPTY_TEXT = '暂无数据';
export const MORE_TEXT = '上拉加载更多';
export const LOADING_MORE_TEXT = '努力加载中';
export const NO_MORE_TEXT = '实在没有了';
export const DETAIL_SCREEN = 'my/store/hdInfo';

/** A shop and the platform's activities: joining one leaves the one it is in. */
export async function joinAfterAsking(
  ctx: Pick<ScreenContext, 'ui' | 'api' | 'session'>,
  working: ReturnType<typeof createWorking>,
  activityId: string,
  question: string,
): Promise<boolean> {
  const confirmed = await ctx.ui.modal({ title: '提示', content: question, cancelText: '取消', confirmText: '确定' });
  if (!confirmed) return false;
  const answer = await working.send(`join:${activityId}`, () => joinActivity(ctx.api, activityId, ctx.session.get('shopId')));
  if (isOk(answer)) {
    ctx.ui.toast(JOINED_TEXT, { icon: 'success' });
    return true;
  }
  tellRefusal(answer, (text) => ctx.ui.toast(text, { icon: 'none' }));
  return false;
}

/** 精选活动: the current activity's pictures, then the platform's activities page by page. */
export function createActivities(ctx: ScreenContext) {
  const shopId = ctx.session.get('shopId');
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const current = reactive(readCurrentActivity(undefined));
  const list = createPagedList(
    async (page: number, _query: undefined, limit: number) => recordsPage(await fetchActivities(ctx.api, page, limit), readActivity),
    (activity: Activity) => activity.key,
    { pageSize: ACTIVITY_PAGE_SIZE },
  );
  const records = createRecordList(ctx, list);
  let shown = false;

  // A refused answer leaves what was known: the marks never flip on a failed request.
  const loadCurrent = async (): Promise<void> => {
    const answer = await fetchShopActivity(ctx.api, shopId);
    if (isOk(answer)) Object.assign(current, readCurrentActivity(answer.data));
  };

  /** Read when drawing, from the current activity as it stands: a row stores no mark of its own. */
  const isJoined = (activity: Activity): boolean => current.activityId !== '' && activity.activityId === current.activityId;

  const joinOnce = async (activity: Activity): Promise<void> => {
    if (isJoined(activity)) return;
    if (await joinAfterAsking(ctx, working, activity.activityId, JOIN_QUESTION)) await Promise.all([loadCurrent(), list.refresh()]);
  };

  return {
    current,
    list: records.list,
    empty: records.empty,
    ended: records.ended,
    retry: () => records.retry(),
    emptyText: EMPTY_TEXT,
    endText: NO_MORE_TEXT,
    /** The line under a list that has more to come: '' once every row is shown, or while none is. */
    moreText: computed(() => {
      if (list.state.rows.length === 0 || list.state.exhausted) return '';
      return list.state.loading ? LOADING_MORE_TEXT : MORE_TEXT;
    }),
    isJoined,
    working: (key: string): boolean => working.is(key),

    /**
     * The first show loads page 1; every later one asks pages 1 to the one shown again and swaps
     * them at once, so coming back from a detail never shows an activity twice.
     */
    async onShow(): Promise<void> {
      const first = !shown;
      shown = true;
      await Promise.all([loadCurrent(), first ? records.load(undefined) : list.refresh()]);
    },
    async onPullDown(): Promise<void> {
      await Promise.all([loadCurrent(), records.reload(undefined)]);
    },
    onReachBottom: () => records.next(),
    onFill: () => records.fill(),

    /** A tap on an entry: its detail, unless the shop is in it already. */
    async open(activity: Activity): Promise<void> {
      if (isJoined(activity)) return;
      await ctx.nav.open(`${DETAIL_SCREEN}?activityId=${encodeURIComponent(activity.activityId)}`);
    },
    /** "加入". */
    join: (activity: Activity): Promise<void> => guard.run(() => joinOnce(activity)).then(() => undefined),
  };
}

export type ActivitiesModel = ReturnType<typeof createActivities>;
