import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { createHelpCentre, type HelpCentreModel } from './help';
import { createHelpArticle } from './helpArticle';

let h: Harness;
afterEach(() => h.close());

const LIST = '/app/userinfo/trainingCenterList';
const ids = (model: HelpCentreModel) => model.list.rows.map((r) => r.trainingId);
const pagesAsked = () => h.standin.requestsTo(LIST).map((r) => r.query);

describe('help centre', () => {
  it('25 articles are complete after two scrolls; further scrolls ask nothing', async () => {
    h = await startHarness({ loaders: stubScreens() });
    const model = createHelpCentre(h.ctx);
    await model.onLoad();
    expect(ids(model)).toHaveLength(10);
    await model.onReachBottom();
    await model.onReachBottom();
    const all = ids(model);
    expect(all).toEqual(Array.from({ length: 25 }, (_, i) => 3001 + i));
    await model.onReachBottom();
    await model.onReachBottom();
    expect(ids(model)).toEqual(all);
    // At 10 a page the 25 articles arrive as 10, 10 and 5, so the third page ends the list and the
    // last two scrolls send nothing.
    expect(pagesAsked()).toEqual(['1', '2', '3'].map((page) => ({ page, limit: '10', type: '3' })));
    expect(model.empty.value).toBe(false);
  });

  it('sends one next page at a time and lists an article once', async () => {
    h = await startHarness({ loaders: stubScreens() });
    const model = createHelpCentre(h.ctx);
    await model.onLoad();
    // 3010 already closed page 1 (3001 to 3010), so of this second page only 3099 may be added,
    // making 11 rows.
    const repeat = { code: 0, msg: 'success', data: { list: [{ trainingId: 3010, title: '重复' }, { trainingId: 3099, title: '新' }] } };
    h.standin.faults.raw(LIST, JSON.stringify(repeat));
    // Both calls start before either is answered; only one request for page 2 may result.
    await Promise.all([model.onReachBottom(), model.onReachBottom()]);
    expect(pagesAsked().map((q) => q.page)).toEqual(['1', '2']);
    expect(ids(model)).toEqual([...Array.from({ length: 10 }, (_, i) => 3001 + i), 3099]);
  });

  it.each([
    ['empty', true, JSON.stringify({ code: 0, msg: 'success', data: { list: [] } })],
    ['refused', false, JSON.stringify({ code: 500, msg: '失败' })],
  ])('a first page that is %s shows the empty placeholder (%s), or else the failed one with its retry', async (_label, empty, body) => {
    h = await startHarness({ loaders: stubScreens() });
    // The raw body answers one request only, so the retry below gets the usual 10 rows.
    h.standin.faults.raw(LIST, body);
    const model = createHelpCentre(h.ctx);
    await model.onLoad();
    expect(model.empty.value).toBe(empty);
    expect(model.list.failed).toBe(!empty);
    expect(ids(model)).toEqual([]);
    await model.retry();
    expect(ids(model)).toHaveLength(10);
    expect(model.list.failed).toBe(false);
  });

  it('a tap opens the article by its trainingId', async () => {
    h = await startHarness({ loaders: stubScreens() });
    await h.nav.start();
    const model = createHelpCentre(h.ctx);
    await model.onLoad();
    await model.open(model.list.rows[2]!);
    expect(h.nav.current()!.entry.path).toBe('my/other/helpDet');
    expect(h.nav.current()!.query).toEqual({ id: '3003' });
  });
});

describe('help article', () => {
  // With 10 articles a page, 3025 is the last row of page 3 and 3002 is on page 1. 9999 passes
  // three pages without a match and stops at the empty fourth. An empty id never enters the loop,
  // so nothing is asked.
  it.each([
    ['3025', 'found', '忘记登录密码怎么办', 3],
    ['3002', 'found', '新订单语音播报没有声音怎么办', 1],
    ['9999', 'missing', '', 4],
    ['', 'missing', '', 0],
  ])('id %s is %s as "%s" after %i list pages', async (id, status, title, pages) => {
    h = await startHarness();
    const model = createHelpArticle(h.ctx);
    await model.onLoad({ id });
    expect(model.state.status).toBe(status);
    expect(model.state.title).toBe(title);
    expect(h.standin.requestsTo(LIST)).toHaveLength(pages);
    if (status === 'found') {
      expect(model.state.date).toMatch(/^2026-\d\d-\d\d$/);
      expect(model.state.html).toContain('联系客服');
    }
  });
});
