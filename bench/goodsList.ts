// The goods list with 300 goods on the platform, in headless Chromium at 4× CPU slowdown, median of 7:
//   goods-list-search-ms: from a keystroke in "搜索商品标题" to the painted frame that shows the
//     goods found (the request, its answer and the redraw of the list: what the merchant waits for).
//     Each run types a text that matches one goods, then clears the search again.
// Expects the production build in dist/ (bench/run.ts builds it first).
import type { Page } from 'playwright-core';
import { SHOWN_SCREEN as SHOWN, startJourney } from '../tests/support/e2e';
import { seedLogin } from '../tests/support/speechJourney';
import { median, slowPhone } from './paint';
import type { Figures } from './figures';

const GOODS = 300;
const RUNS = 7;
const LIST_BOX = `${SHOWN} .goods__list`;

/** In the page: types `text` into the search and resolves the ms until the list showing `expect` rows is painted. */
const SEARCH = `async (text, expect) => {
  const input = document.querySelector(${JSON.stringify(`${SHOWN} .van-search input`)});
  const box = document.querySelector(${JSON.stringify(LIST_BOX)});
  const done = () => box.querySelectorAll('.goods__card').length === expect && (text === '' || [...box.querySelectorAll('.goods__name')].every((e) => e.textContent.includes(text)));
  const shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(box, { childList: true, subtree: true, characterData: true });
  });
  const start = performance.now();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return (await shown) - start;
}`;

async function search(page: Page, text: string, expect: number): Promise<number> {
  return (await page.evaluate(`(${SEARCH})(${JSON.stringify(text)}, ${expect})`)) as number;
}

export async function benchGoodsList(): Promise<Figures> {
  const journey = await startJourney();
  const { standin, context, page } = journey;
  try {
    const added = standin.goods.addGoods(GOODS - standin.goods.goodsOf(101).length);
    await seedLogin(page, standin);
    await page.locator('.tabbar__item', { hasText: '我的' }).click();
    await page.locator(`${SHOWN} .van-cell`, { hasText: '商品管理' }).click();
    await page.locator(`${LIST_BOX} .goods__card`).nth(9).waitFor();
    await slowPhone(context, page);

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A name only one goods has: "… 123号".
      const text = added[100 + run * 11]!.goodsName.split(' ').at(-1)!;
      times.push(await search(page, text, 1));
      await search(page, '', 10);
    }
    return {
      'goods-list-search-ms': { value: median(times), unit: 'ms', what: 'keystroke in the goods search to the found goods painted, 300 goods, 4x CPU' },
    };
  } finally {
    await journey.close();
  }
}
