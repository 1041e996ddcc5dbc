/*
 * Opens the goods form in a running harness, makes one change or none, presses the merchant's back
 * and checks whether the leave question comes up. openForm puts the goods list underneath first,
 * so leaving has a screen to land on. The table shows that the question depends on the form
 * differing from its opening state, not on it having been touched. The last test covers refusing
 * to leave, then leaving after a save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../standin/pictures';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { LEAVE_QUESTION } from '../frame/leaving';
import { createPublishGoods, type PublishGoodsModel } from './publishGoods';

const FORM = 'my/publish/goods';
const LIST = 'my/store/addgood';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/** The goods form opened from the goods list, loaded and shown. */
async function openForm(query = ''): Promise<{ h: Harness; t: Tracked; model: PublishGoodsModel }> {
  // The loader builds the screen during navigation, so its tracked context is caught here to let
  // the tests wait on it.
  let t: Tracked | undefined;
  const harness = await startHarness({ loaders: stubScreens({ [FORM]: (ctx) => createPublishGoods((t ??= tracked(ctx)).ctx) }) });
  // Stored before the login, so afterEach closes the harness even when a later step throws.
  h = harness;
  await harness.login();
  await harness.nav.start();
  await harness.nav.open(LIST);
  await harness.nav.open(`${FORM}${query}`);
  if (!t) throw new Error('the form was not built');
  await t.settled();
  return { h: harness, t, model: harness.nav.current()!.model as PublishGoodsModel };
}

type Change = (model: PublishGoodsModel, h: Harness) => unknown;

describe('leaving the goods form with the merchant’s back', () => {
  it.each<[string, string, Change, boolean]>([
    ['a new form left untouched', '', () => undefined, false],
    ['a new form with its title typed', '', (m) => m.setName('凉皮'), true],
    ['a new form with its title typed and erased', '', (m) => (m.setName('凉皮'), m.setName('')), false],
    ['a new form with a category chosen', '', (m) => m.chooseCategory(0), true],
    ['a new form with a cover added', '', (m, harness) => (harness.picker.queue([harness.pick('c.png', encodePng(2, 2, () => [1, 2, 3]), 'image/png')]), m.addCover()), true],
    ['a goods loaded for editing, untouched', '?goodsId=1', () => undefined, false],
    ['a goods loaded for editing, its price changed', '?goodsId=1', (m) => m.setGoodsMoney('30'), true],
  ])('%s: asks %s', async (_name, query, change, asks) => {
    const { h, t, model } = await openForm(query);
    await change(model, h);
    await t.settled();
    // Not awaited yet: when the question is asked, leaving cannot finish until the lines below
    // answer it.
    const leaving = h.nav.merchantBack();
    if (asks) {
      await t.settled();
      expect(h.ui.openModals().map((m) => [m.title, m.content])).toEqual([['提示', LEAVE_QUESTION]]);
      h.ui.openModals()[0]!.answer(true);
    }
    await leaving;
    // Counts answered questions too, so 0 means none was asked at any moment.
    expect(h.ui.modals.filter((m) => m.content === LEAVE_QUESTION)).toHaveLength(asks ? 1 : 0);
    expect(h.nav.current()?.entry.path).toBe(LIST);
  });

  it('"取消" keeps the form as it was; once saved, the arrow during "操作成功" leaves without asking', async () => {
    const { h, t, model } = await openForm('?goodsId=1');
    model.setName('招牌红烧牛肉面（大碗）');
    const kept = h.nav.merchantBack();
    await t.settled();
    h.ui.openModals()[0]!.answer(false);
    await kept;
    expect([h.nav.current()?.entry.path, model.form.goodsName]).toEqual([FORM, '招牌红烧牛肉面（大碗）']);

    await model.submit();
    expect(h.ui.toasts.at(-1)).toBe('操作成功');
    // Awaited directly, since no question should be waiting for an answer.
    await h.nav.merchantBack();
    // The one question counted is the one cancelled earlier.
    expect(h.ui.modals.filter((m) => m.content === LEAVE_QUESTION)).toHaveLength(1);
    expect(h.nav.current()?.entry.path).toBe(LIST);
  });
});
