import { reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import type { ScreenQuery } from '../frame/navigator';
import { asRecord, asText } from '../frame/read';
import { isOk } from '../frame/request';
import { NO_HTML, openOutside, toSafeHtml, type SafeHtml } from '../frame/richText';
import { backLater, createWorking } from '../frame/working';
import { fetchActivity } from './api';
import { joinAfterAsking } from './activities';
import { picturesOf } from './activity';

export const JOIN_DETAIL_QUESTION = '确定加入该活动？';

/** 活动详情: pictures, title, the description as safe rich text, and "加入活动". */
export function createActivityDetail(ctx: ScreenContext) {
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const state = reactive({
    activityId: '',
    title: '',
    pictures: [] as string[],
    html: NO_HTML as SafeHtml,
    /** 'failed' when the platform did not give the activity; "重新加载" asks again. */
    status: 'loading' as 'loading' | 'found' | 'failed',
    /** Joined: on its way back to the list. */
    joined: false,
  });

  const load = async (): Promise<void> => {
    state.status = 'loading';
    const answer = state.activityId === '' ? undefined : await fetchActivity(ctx.api, state.activityId);
    const record = asRecord(answer?.data);
    if (!answer || !isOk(answer) || asText(record.activityId) === '') {
      state.status = 'failed';
      return;
    }
    state.title = asText(record.activityTitle);
    state.pictures = picturesOf(record.activityImage);
    // Shown as sanitised, untouched otherwise: the view's style fits pictures to the width.
    state.html = await toSafeHtml(asText(record.activityContent));
    state.status = 'found';
  };

  const joinOnce = async (): Promise<void> => {
    if (state.joined || state.status !== 'found') return;
    if (await joinAfterAsking(ctx, working, state.activityId, JOIN_DETAIL_QUESTION)) {
      state.joined = true;
      backLater(ctx, model);
    }
  };

  const model = {
    state,
    joining: (): boolean => working.is(`join:${state.activityId}`),
    onLoad(query: ScreenQuery): Promise<void> {
      state.activityId = (query.activityId ?? '').trim();
      return load();
    },
    retry: (): Promise<void> => load(),
    /** A link in the description opens outside the app. */
    openLink: (href: string): void => void openOutside(ctx.app, href),
    /** "加入活动". */
    join: (): Promise<void> => guard.run(joinOnce).then(() => undefined),
  };
  return model;
}

export type ActivityDetailModel = ReturnType<typeof createActivityDetail>;
