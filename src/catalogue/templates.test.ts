import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { ATTRIBUTE_INCOMPLETE_TEXT, createTemplateEditor, TITLE_MISSING_TEXT, VALUE_COMMA_TEXT, VALUE_MISSING_TEXT, type TemplateEditorModel } from './templateEditor';
import { createTemplates } from './templates';
import { readTemplate } from './goods';

/**
 * A template without an id is sent here; one that was opened by id goes to the update path
 * instead.
 */
const SAVE = '/selfGoodsRule/save';
const UPDATE = '/selfGoodsRule/update';

/**
 * Replaced before each test, so no toasts, requests or templates carry over from one test to the
 * next.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
});
afterEach(() => h.close());

/**
 * With an empty query the model starts a new template that already has one blank attribute, which
 * is why tests name attribute 0 without adding it first.
 */
async function editor(query: Record<string, string> = {}): Promise<TemplateEditorModel> {
  const model = createTemplateEditor(h.ctx);
  await model.onLoad(query);
  return model;
}

/**
 * Goes through the popup as a merchant would. A refused value leaves the popup open and the
 * attribute unchanged.
 */
function typeValue(model: TemplateEditorModel, attribute: number, text: string): void {
  model.addValue(attribute);
  model.setPopupInput(text);
  model.confirmValue();
}

describe('spec templates', () => {
  it('lists each attribute\'s values joined by "/"; "重新编辑" opens the editor with that template as chips', async () => {
    const list = createTemplates(h.ctx);
    await list.onShow();
    expect(list.state.cards.map((c) => c.lines)).toEqual([['份量:大份/中份/小份', '辣度:不辣/微辣/特辣', '加料:加蛋/加肠/不加'], ['杯型:中杯/大杯', '甜度:全糖/少糖']]);
    // One entry with `shown: false` means the indicator was raised once and already hidden when
    // `onShow` resolved.
    expect(h.ui.loadings).toEqual([{ text: '加载中...', shown: false }]);
    await list.edit(list.state.cards[0]!);
    expect(h.nav.stack.at(-1)?.entry.path).toBe('my/store/editor');
    const model = await editor({ id: '1' });
    expect(model.state.attributes.map((a) => a.values)).toEqual([['大份', '中份', '小份'], ['不辣', '微辣', '特辣'], ['加蛋', '加肠', '不加']]);
  });

  it('round trip: "S,M,L" shows as three chips and is saved as "S,M,L"; editing the second attribute changes only it', async () => {
    h.ctx.handOver.put('guige', readTemplate({ id: 2, ruleName: '尺码', ruleValue: [{ value: '尺码', detail: 'S,M,L' }, { value: '颜色', detail: '红,蓝' }] }));
    const model = await editor({ id: '2' });
    expect(model.state.attributes[0]?.values).toEqual(['S', 'M', 'L']);
    // Both indexes count from zero: the second value of the second attribute, 蓝, which the popup
    // must offer for editing.
    model.editValue(1, 1);
    expect(model.state.popupInput).toBe('蓝');
    model.setPopupInput('绿');
    model.confirmValue();
    await model.confirm();
    expect(h.standin.requestsTo(UPDATE)[0]?.body).toEqual({
      id: 2,
      ruleName: '尺码',
      shopId: 101,
      ruleValue: [{ value: '尺码', detail: 'S,M,L' }, { value: '颜色', detail: '红,绿' }],
    });
    expect(h.ui.toasts).toEqual(['修改成功']);
  });

  it('a template left under `guige` for another id is not the one edited: the asked one is read afresh', async () => {
    // The handed-over template has one attribute and another title, so both checks below fail if
    // the editor trusts it without comparing ids.
    h.ctx.handOver.put('guige', readTemplate({ id: 2, ruleName: '饮品规格', ruleValue: [{ value: '杯型', detail: '中杯' }] }));
    const model = await editor({ id: '1' });
    expect(model.state.title).toBe('面食规格');
    expect(model.state.attributes).toHaveLength(3);
  });

  it('creates one with a title and one attribute of one value, once however often "确认" is tapped', async () => {
    const model = await editor();
    model.setTitle('温度');
    model.setName(0, '温度');
    typeValue(model, 0, '热');
    // Both calls start before either has an answer, so the second must be dropped while the first
    // is in flight. Comparing the whole list of bodies proves that one request was sent.
    await Promise.all([model.confirm(), model.confirm()]);
    expect(h.standin.requestsTo(SAVE).map((r) => r.body)).toEqual([{ ruleName: '温度', shopId: 101, ruleValue: [{ value: '温度', detail: '热' }] }]);
    expect(h.standin.goods.templatesOf(101).map((t) => t.ruleName)).toContain('温度');
  });

  // Each case spoils a form that is otherwise complete, so the refusal can have one cause only.
  // The second empties attribute 0 while the last one stays filled, which a check of the last
  // attribute alone would miss.
  it.each([
    ['no title', (m: TemplateEditorModel) => m.setTitle(''), TITLE_MISSING_TEXT],
    ['an earlier attribute emptied', (m: TemplateEditorModel) => m.removeValue(0, 0), ATTRIBUTE_INCOMPLETE_TEXT],
  ])('%s is refused with its text', async (_case, spoil, text) => {
    const model = await editor();
    model.setTitle('套餐');
    model.setName(0, '主食');
    typeValue(model, 0, '米饭');
    model.addAttribute();
    model.setName(1, '饮料');
    typeValue(model, 1, '可乐');
    spoil(model);
    await model.confirm();
    expect(h.ui.toasts).toEqual([text]);
    expect(h.standin.requestsTo(SAVE)).toHaveLength(0);
  });

  it('"添加规格" while the last attribute has no value says so; "x" removes a value without opening the popup', async () => {
    const model = await editor();
    model.setName(0, '份量');
    model.addAttribute();
    expect(h.ui.toasts).toEqual([ATTRIBUTE_INCOMPLETE_TEXT]);
    // The refused `addAttribute` left attribute 0 in place, so it can still be filled and emptied
    // again.
    typeValue(model, 0, '大');
    model.removeValue(0, 0);
    expect([model.state.attributes[0]?.values, model.state.popupOpen]).toEqual([[], false]);
  });

  // Values are saved joined by commas, so "S,M" accepted as one value would come back as two
  // chips. The full-width comma is refused as well, and blanks alone count as no value.
  it.each([
    ['S,M', VALUE_COMMA_TEXT],
    ['S，M', VALUE_COMMA_TEXT],
    [',', VALUE_COMMA_TEXT],
    ['   ', VALUE_MISSING_TEXT],
    ['XL', undefined],
  ])('a value %j added or edited: %s', async (typed, refusal) => {
    const model = await editor({ id: '2' });
    typeValue(model, 0, typed);
    // Runs even when the add before it was refused and its popup is still open, so a refused text
    // must produce its toast twice.
    model.editValue(1, 0);
    model.setPopupInput(typed);
    model.confirmValue();
    const [cups, sweetness] = model.state.attributes.map((a) => a.values);
    // A refusal leaves both lists as loaded. The accepted "XL" is appended to the cups by the add
    // and replaces 全糖 through the edit.
    if (refusal) expect([h.ui.toasts, cups, sweetness, model.state.popupOpen]).toEqual([[refusal, refusal], ['中杯', '大杯'], ['全糖', '少糖'], true]);
    else expect([h.ui.toasts, cups, sweetness]).toEqual([[], ['中杯', '大杯', 'XL'], ['XL', '少糖']]);
  });
});
