import { reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import { asText } from '../frame/read';
import { parseAmount } from '../frame/amount';
import { readSkuList, type SkuEntry } from './goods';

export type PriceField = 'skuOriginalPrice' | 'skuPrice';

const PRICE_NAMES: readonly (readonly [PriceField, string])[] = [
  ['skuOriginalPrice', '原价'],
  ['skuPrice', '售价'],
];

/**
 * The toast for the first combination whose price is not an amount above 0, naming it; undefined
 * when every price is one. A blank or a typo would otherwise be published as the price.
 */
export function skuPriceRefusal(list: readonly SkuEntry[]): string | undefined {
  for (const [index, sku] of list.entries()) {
    for (const [field, word] of PRICE_NAMES) {
      const amount = parseAmount(sku[field]);
      if (amount === undefined || amount.lte(0)) return `请为“${asText(sku.detailJson) || `第${index + 1}项`}”填写大于0的${word}`;
    }
  }
  return undefined;
}

/** "商品属性": each combination's prices, handed back to publishing on "保存". */
export function createSkuPrices(ctx: ScreenContext) {
  const state = reactive({ skus: [] as Record<string, unknown>[] });

  const model = {
    state,
    nameOf: (sku: SkuEntry): string => asText(sku.detailJson),
    priceOf: (sku: SkuEntry, field: PriceField): string => asText(sku[field]),

    onLoad(): void {
      state.skus = (readSkuList(ctx.handOver.take('guigeSelectItemList')) ?? []).map((sku) => ({ ...sku }));
    },
    setPrice(index: number, field: PriceField, text: string): void {
      const sku = state.skus[index];
      if (sku) sku[field] = text;
    },
    /** "保存": the whole list, typed prices as text, every other field as it came. */
    async save(): Promise<void> {
      const refusal = skuPriceRefusal(state.skus);
      if (refusal) {
        ctx.ui.toast(refusal, { icon: 'none' });
        return;
      }
      ctx.handOver.put('guigeSelectItemList', state.skus);
      await ctx.nav.backFrom(model);
    },
  };
  return model;
}

export type SkuPricesModel = ReturnType<typeof createSkuPrices>;
