/*
 * Checks the goods detail model from opening to editing, with good, sparse and failing answers.
 * shown() follows the screen's own order, onLoad and then onShow, because the load takes the goods
 * id that onLoad stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { createGoodsDetail } from './goodsDetail';

const LOAD = '/admin/goods/selectGoodsById';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
});
afterEach(() => h.close());

async function shown(goodsId: string) {
  const model = createGoodsDetail(h.ctx);
  // The model reads goodsId alone from this query; the other two entries do not reach the request.
  model.onLoad({ goodsId, shopId: '101', type: '2' });
  await model.onShow();
  return model;
}

describe('goods detail', () => {
  it('shows the goods as the platform keeps it, and leads to its editing', async () => {
    const model = await shown('1');
    expect(h.standin.requestsTo(LOAD)[0]?.query).toEqual({ goodsId: '1' });
    expect(model.state.goods).toMatchObject({ goodsName: '招牌红烧牛肉面', goodsMoney: '18', labels: ['招牌', '热销'] });
    // Row order is price, packing fee, labels, creation time.
    expect(model.rows.value.map((r) => r.value)).toEqual(['18', '1', '招牌,热销', model.state.goods.createTime]);
    expect(h.ui.loadings).toEqual([{ text: '加载中......', shown: false }]);
    await model.edit();
    expect(h.nav.stack.at(-1)?.query).toEqual({ goodsId: '1' });
  });

  it('a record without price, fee or labels reads "暂无", "0" and "暂无", with no label chips', async () => {
    // Covers two kinds of gap: goodsMoney is present but empty, while packMoney, goodsLabel and
    // createTime are absent. Both read as '', after which the first three rows fall back to their
    // texts and the time stays empty.
    h.standin.faults.raw(LOAD, JSON.stringify({ code: 0, data: { goodsId: 5, goodsName: '试吃装', goodsMoney: '', goodsDescribe: '<b>免费</b>' } }));
    const model = await shown('5');
    expect(model.rows.value.map((r) => r.value)).toEqual(['暂无', '0', '暂无', '']);
    expect(model.state.goods.labels).toEqual([]);
  });

  it.each([
    ['refused (a goods deleted meanwhile)', (h: Harness) => h.standin.faults.refuse(LOAD, '商品不存在')],
    ['answered with no JSON', (h: Harness) => h.standin.faults.raw(LOAD, 'Bad Gateway', 502)],
  ])('a load %s hides the indicator and leaves the screen usable', async (_case, fault) => {
    // Set before the model loads, so the very first answer is the failing one.
    fault(h);
    const model = await shown('1');
    expect(h.ui.loadingShown()).toBe(false);
    // load() returns before touching the state when the answer is not ok.
    expect(model.state.loaded).toBe(false);
  });
});
