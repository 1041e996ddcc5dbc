import { computed, reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import type { ScreenQuery } from '../frame/navigator';
import { asRecord } from '../frame/read';
import { isOk } from '../frame/request';
import { NO_HTML, toSafeHtml, type SafeHtml } from '../frame/richText';
import { readGoods, type GoodsView } from './goods';
import { fetchGoods } from './goodsApi';

export const LOADING_TEXT = '加载中......';
export const NONE_TEXT = '暂无';

/** "商品详情": one goods as the platform keeps it, and the way to edit it. */
export function createGoodsDetail(ctx: ScreenContext) {
  const state = reactive({
    goodsId: '',
    goods: readGoods(undefined) as GoodsView,
    describe: NO_HTML as SafeHtml,
    loaded: false,
    shownOnce: false,
  });

  // Each answer is drawn only if no later load was asked for meanwhile.
  let seq = 0;
  const load = async (): Promise<void> => {
    seq += 1;
    const mine = seq;
    const answer = await fetchGoods(ctx.api, state.goodsId);
    if (mine !== seq || !isOk(answer) || Object.keys(asRecord(answer.data)).length === 0) return;
    const goods = readGoods(answer.data);
    const describe = await toSafeHtml(goods.goodsDescribe);
    if (mine !== seq) return;
    state.goods = goods;
    state.describe = describe;
    state.loaded = true;
  };

  return {
    state,
    /** The four rows of "其他信息". */
    rows: computed(() => [
      { label: '商品售价', value: state.goods.goodsMoney || NONE_TEXT },
      { label: '打包费', value: state.goods.packMoney || '0' },
      { label: '标签', value: state.goods.goodsLabel || NONE_TEXT },
      { label: '创建时间', value: state.goods.createTime },
    ]),

    onLoad(query: ScreenQuery): void {
      state.goodsId = query.goodsId ?? '';
    },
    /**
     * Every show loads the record (edits made on the publishing screen appear on return). The
     * indicator goes on every outcome: a refused load (a goods deleted meanwhile) must not
     * leave the screen frozen under it.
     */
    async onShow(): Promise<void> {
      if (state.shownOnce) return load();
      state.shownOnce = true;
      const loading = ctx.ui.showLoading(LOADING_TEXT);
      try {
        await load();
      } finally {
        loading.hide();
      }
    },
    previewCover(): void {
      if (state.goods.cover) ctx.preview.show([state.goods.cover], 0);
    },
    /** "修改商品". */
    edit: (): Promise<void> => ctx.nav.open(`my/publish/goods?goodsId=${encodeURIComponent(String(state.goods.goodsId || state.goodsId))}`),
  };
}

export type GoodsDetailModel = ReturnType<typeof createGoodsDetail>;
