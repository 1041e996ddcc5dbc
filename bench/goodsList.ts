// The goods list at a busy shop's size, in headless Chromium:
//   goods-search-1000-ms: with 1000 goods scrolled in, from a keystroke in "搜索商品标题" (the key's
//     own timestamp, sent as the browser receives a keyboard) to the painted frame that shows the
//     goods found: the request, its answer and the list taken down to that one goods. 4× CPU,
//     median of 7; before each run the search is cleared and 1000 goods are scrolled in again.
//   goods-nodes-50 / goods-nodes-5000: the nodes in the page with 50 and with 5000 goods scrolled
//     in, the list left at its end; goods-nodes-5000-ratio is the one against the other.
//   goods-heap-5000-mb: the page's script heap after a collection, 5000 goods scrolled in.
// The goods are scrolled in as the merchant does, page by page, with the CPU not slowed.
// Expects the production build in dist/ (bench/run.ts builds it first).
import type { Page } from 'playwright-core';
import { SHOWN_SCREEN as SHOWN, startJourney } from '../tests/support/e2e';
import { seedLogin } from '../tests/support/speechJourney';
import { median, slowPhone } from './paint';
import { fingerOn, tap, typeToPaint } from './touch';
import type { Figures } from './figures';

const GOODS = 5000;
const SEARCHED_WITH = 1000;
const LIST_BOX = `${SHOWN} .goods__list`;
const ROWS = `${LIST_BOX} [data-rows]`;
/** One character each (one per run, seven), in no other goods' name: one keystroke finds one goods. */
const MARKS = ['甲', '乙', '丙', '戊', '己', '庚', '辛'];

const rowsLoaded = (page: Page) => page.evaluate((box) => Number(document.querySelector<HTMLElement>(box)?.dataset.rows ?? 0), ROWS);

/** Scrolls the goods in, page by page, until `count` are loaded. */
async function scrollIn(page: Page, count: number): Promise<void> {
  for (let guard = 0; (await rowsLoaded(page)) < count; guard += 1) {
    if (guard > count) throw new Error(`the list stopped at ${await rowsLoaded(page)} goods`);
    const before = await rowsLoaded(page);
    // Up a little and down to the end, as a finger does: each arrival at the end asks for a page.
    await page.evaluate(async (selector) => {
      const body = document.querySelector(selector)!;
      body.scrollTop = body.scrollHeight - body.clientHeight - 600;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      body.scrollTop = body.scrollHeight;
    }, `${SHOWN} .screen__body`);
    await page.waitForFunction(([box, n]) => Number(document.querySelector<HTMLElement>(box as string)?.dataset.rows ?? 0) > (n as number), [ROWS, before] as const, {
      timeout: 10000,
    });
  }
}

/** Every node in the page once the list has settled at its end (two frames after the last page). */
const nodeCount = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n += 1;
    return n;
  });

/** In the page: true once the list shows exactly one goods, whose name holds `mark`. */
const foundOne = (mark: string) =>
  `() => { const box = document.querySelector(${JSON.stringify(ROWS)}); const names = box ? box.querySelectorAll('.goods__name') : []; return !!box && box.dataset.rows === '1' && names.length === 1 && names[0].textContent.includes(${JSON.stringify(mark)}); }`;

export async function benchGoodsList(): Promise<Figures> {
  const journey = await startJourney();
  const { standin, context, page } = journey;
  try {
    // On top of the seeded ones, some of which are off sale: at least GOODS on the first tab.
    const added = standin.goods.addGoods(GOODS);
    MARKS.forEach((mark, i) => {
      const goods = added[3000 + i * 97]!;
      goods.goodsName = `${goods.goodsName}${mark}`;
    });
    await seedLogin(page, standin);
    await page.locator('.tabbar__item', { hasText: '我的' }).click();
    await page.locator(`${SHOWN} .van-cell`, { hasText: '商品管理' }).click();
    await page.locator(`${LIST_BOX} .goods__card`).nth(9).waitFor();
    const finger = await fingerOn(context, page);

    await scrollIn(page, 50);
    const nodes50 = await nodeCount(page);
    await scrollIn(page, GOODS);
    const nodes5000 = await nodeCount(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;

    const search = page.locator(`${SHOWN} .van-search input`);
    const times: number[] = [];
    for (const mark of MARKS) {
      // Through nothing found to the first page: the search starts from the list afresh.
      await search.fill('无此商品');
      await page.waitForFunction((box) => document.querySelector<HTMLElement>(box)?.dataset.rows === '0', ROWS);
      await search.fill('');
      await page.waitForFunction((box) => document.querySelector<HTMLElement>(box)?.dataset.rows === '10', ROWS);
      await scrollIn(page, SEARCHED_WITH);
      await tap(finger, search);
      await slowPhone(context, page);
      times.push(await typeToPaint(finger, mark, { done: foundOne(mark), watch: { selector: LIST_BOX, options: { childList: true, subtree: true, attributes: true } } }));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return {
      'goods-search-1000-ms': { value: median(times), unit: 'ms', what: 'keystroke in the goods search to the found goods painted, 1000 goods scrolled in, 4x CPU' },
      'goods-nodes-50': { value: nodes50, unit: 'nodes', what: 'nodes in the page, 50 goods scrolled in' },
      'goods-nodes-5000': { value: nodes5000, unit: 'nodes', what: 'nodes in the page, 5000 goods scrolled in' },
      'goods-nodes-5000-ratio': { value: nodes5000 / nodes50, unit: 'x', what: 'nodes with 5000 goods scrolled in against 50' },
      'goods-heap-5000-mb': { value: heap, unit: 'MB', what: 'script heap after a collection, 5000 goods scrolled in' },
    };
  } finally {
    await journey.close();
  }
}
