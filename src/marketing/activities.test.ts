import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SHOP_ID, OTHER_SHOP_ID, OTHER_USERNAME } from '../../standin/seed';
import { ENDED_ACTIVITY_ID } from '../../standin/marketing';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { JOIN_QUESTION, JOINED_TEXT, LOADING_MORE_TEXT, MORE_TEXT, createActivities, type ActivitiesModel } from './activities';
import { JOIN_DETAIL_QUESTION, createActivityDetail, type ActivityDetailModel } from './activityDetail';

const CURRENT = '/app/goods/getShopActivity';
const LIST = '/app/activityManage/getActivityList';
const JOIN = '/app/activityManage/shopJoinActivity';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ loaders: stubScreens({ 'my/store/huodong': createActivities, 'my/store/hdInfo': createActivityDetail }) });
});
afterEach(() => h.close());

/**
 * Polls in real time, apart from the harness clock that tests advance by hand. After ten seconds
 * it returns without throwing, so a condition that never came true shows up in the expectations
 * that follow.
 */
const until = async (done: () => boolean): Promise<void> => {
  const end = Date.now() + 10000;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
};
const idsOf = (model: ActivitiesModel) => model.list.rows.map((a) => a.activityId);
const joinedOf = (model: ActivitiesModel) => model.list.rows.filter((a) => model.isJoined(a)).map((a) => a.activityId);

/**
 * Login has to come first: createActivities reads shopId from the session once, at creation, and
 * would keep a missing one.
 */
async function opened(username?: string): Promise<ActivitiesModel> {
  await h.login(username);
  const model = createActivities(h.ctx);
  await model.onShow();
  return model;
}

describe('activities', () => {
  it('lists page 1 without the hidden activity, in the platform\'s order, under the current activity\'s pictures', async () => {
    const model = await opened();
    // Ten rows are asked for and nine remain, because readActivity drops id 14 wherever the
    // platform places it.
    expect(idsOf(model)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(h.standin.requestsTo(LIST)[0]?.query).toEqual({ page: '1', limit: '10' });
    // The empty piece of its picture list is no picture.
    expect(model.current.pictures).toHaveLength(2);
    expect(joinedOf(model)).toEqual(['2']);
    // Nine kept rows against a limit of ten must not pass for a short last page; more is still to
    // come.
    expect(model.moreText.value).toBe(MORE_TEXT);
  });

  it('marks the joined activity when the list answers before the current activity', async () => {
    await h.login();
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the current activity's answer alone; other reads pass straight through, which
    // fixes the order in which the two answers arrive.
    const get: typeof h.ctx.api.get = async (path, data) => {
      if (path === CURRENT) await held;
      return h.ctx.api.get(path, data);
    };
    const model = createActivities({ ...h.ctx, api: { ...h.ctx.api, get } });
    // Not awaited here: onShow waits for both requests, and one of them cannot finish before
    // release() is called.
    const showing = model.onShow();
    await until(() => model.list.rows.length > 0);
    expect(joinedOf(model)).toEqual([]);
    release();
    await showing;
    // No row was reloaded in between. The mark appears because isJoined compares with the current
    // activity at each call.
    expect(joinedOf(model)).toEqual(['2']);
  });

  it('a shop in no activity shows no pictures and offers every one', async () => {
    const model = await opened(OTHER_USERNAME);
    expect(model.current.pictures).toEqual([]);
    expect(joinedOf(model)).toEqual([]);
  });

  it('pages on to the end, and coming back from a detail asks the pages again without an activity twice', async () => {
    await h.nav.start();
    await h.login();
    await h.nav.open('my/store/huodong');
    const model = h.nav.current()?.model as ActivitiesModel;
    await until(() => model.list.rows.length > 0 && !model.list.loading);
    // The promise is kept so that the loading text can be read while page 2 is still on its way.
    const next = model.onReachBottom();
    expect(model.moreText.value).toBe(LOADING_MORE_TEXT);
    await next;
    // Nine rows of page 1 and five of page 2, with 14 left out.
    const all = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '15'];
    expect(idsOf(model)).toEqual(all);
    expect([model.ended.value, model.moreText.value]).toEqual([true, '']);
    await model.onReachBottom();
    expect(h.standin.requestsTo(LIST)).toHaveLength(2);

    await model.open(model.list.rows[0]!);
    expect(h.nav.current()?.entry.path).toBe('my/store/hdInfo');
    expect(h.nav.current()?.query).toEqual({ activityId: '1' });
    await h.nav.back();
    // Two requests came before the detail and the refresh repeats both pages, hence four. The
    // count can reach four before the last answer is applied, so the refreshing flag is awaited
    // too.
    await until(() => h.standin.requestsTo(LIST).length === 4 && !model.list.refreshing);
    expect(idsOf(model)).toEqual(all);
    expect(h.standin.requestsTo(LIST).slice(2).map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('with a single page says "实在没有了" and asks for no second', async () => {
    // Keeps the first five activities, fewer than one page; it must happen before opened() loads
    // the list.
    h.standin.marketing.state.activities.splice(5);
    const model = await opened();
    expect([model.ended.value, model.moreText.value]).toEqual([true, '']);
    await model.onReachBottom();
    expect(h.standin.requestsTo(LIST)).toHaveLength(1);
  });

  it('joins after its question, leaving the one it was in; a cancel sends nothing', async () => {
    const model = await opened();
    const target = model.list.rows[2]!;
    // With autoAnswer off the question counts as declined, so joinAfterAsking returns before
    // sending anything.
    h.ui.autoAnswer = false;
    await model.join(target);
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: JOIN_QUESTION });
    expect(h.standin.requestsTo(JOIN)).toHaveLength(0);
    h.ui.autoAnswer = true;
    await model.join(target);
    expect(h.standin.requestsTo(JOIN).map((r) => r.query)).toEqual([{ activityId: '3', shopId: String(DEMO_SHOP_ID) }]);
    expect(h.ui.toasts).toEqual([JOINED_TEXT]);
    expect(joinedOf(model)).toEqual(['3']);
    expect(h.standin.marketing.joinedBy(DEMO_SHOP_ID)).toBe(3);
    // The joined entry neither joins again nor opens.
    await model.join(target);
    await model.open(target);
    expect(h.standin.requestsTo(JOIN)).toHaveLength(1);
    expect(h.nav.stack).toHaveLength(0);
  });

  it('a refused join shows the platform\'s reason and leaves the marks', async () => {
    const model = await opened();
    // The ended activity is searched for among the rows of both pages, so page 2 is loaded first.
    await model.onReachBottom();
    h.ui.autoAnswer = true;
    await model.join(model.list.rows.find((a) => a.activityId === String(ENDED_ACTIVITY_ID))!);
    expect(h.ui.toasts).toEqual(['该活动已结束']);
    // A refusal makes joinAfterAsking return false, so neither the current activity nor the list
    // is loaded again.
    expect(joinedOf(model)).toEqual(['2']);
  });
});

describe('activity detail', () => {
  async function detailOf(activityId: number | string): Promise<ActivityDetailModel> {
    await h.nav.start();
    await h.login(OTHER_USERNAME);
    // The list is opened beneath the detail so that the return after a join has a screen to land
    // on.
    await h.nav.open('my/store/huodong');
    await h.nav.open(`my/store/hdInfo?activityId=${activityId}`);
    const model = h.nav.current()?.model as ActivityDetailModel;
    await until(() => model.state.status !== 'loading');
    return model;
  }

  it('shows the pictures and title, and joins after "确定加入该活动？", back to the list a second later', async () => {
    const model = await detailOf(2);
    expect(model.state).toMatchObject({ status: 'found', title: '午市特惠' });
    expect(model.state.pictures).toHaveLength(2);
    h.ui.autoAnswer = true;
    // Both calls start before either finishes; the submit guard lets one through, so a single
    // question is asked.
    await Promise.all([model.join(), model.join()]);
    expect(h.ui.modals.map((m) => m.content)).toEqual([JOIN_DETAIL_QUESTION]);
    expect(h.ui.toasts).toEqual([JOINED_TEXT]);
    expect(h.standin.marketing.joinedBy(OTHER_SHOP_ID)).toBe(2);
    expect(h.nav.current()?.entry.path).toBe('my/store/hdInfo');
    // The return waits on the harness clock, so the detail stays in place until the clock is moved
    // by hand.
    h.clock.advance(1000);
    await until(() => h.nav.current()?.entry.path === 'my/store/huodong');
    const list = h.nav.current()?.model as ActivitiesModel;
    await until(() => joinedOf(list).includes('2'));
    expect(h.standin.requestsTo(JOIN)).toHaveLength(1);
  });

  // The empty id fails without a request, while 999 is asked for and yields no usable record. Both
  // end as 'failed', and joinOnce then stops before its question.
  it.each([['an unknown activity', 999], ['no activity', '']])('for %s it offers to load again and joins nothing', async (_case, id) => {
    const model = await detailOf(id);
    expect(model.state.status).toBe('failed');
    h.ui.autoAnswer = true;
    await model.join();
    expect(h.ui.modals).toHaveLength(0);
  });
});
