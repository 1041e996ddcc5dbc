// The order list with 200 loaded orders in headless Chromium at 4× CPU slowdown, median of 7:
//   order-list-render-ms: the orders tab chosen again while it holds 200 cards, from the tap to
//     the painted frame (the reload that the show starts is held back, so the frame is the
//     200-card list);
//   order-list-reload-ms: after "接单" is tapped on the top card of a 200-card list, from the tap
//     that confirms it to the painted frame that shows page 1 only (the accept request, its
//     answer, the reload and the redraw: what the merchant waits for).
//     The tap is a touch, as on the phone, and the frame is found by watching the list for its
//     new row count rather than by polling every frame, which would add work to each frame of
//     the time measured.
// The 200 orders are loaded as the merchant would: twenty pages of 10, scrolled one by one.
// Expects the production build in dist/ (bench/run.ts builds it first).
import type { Page } from 'playwright-core';
import type { Standin } from '../standin/index';
import { SHOWN_SCREEN as SHOWN, startJourney } from '../tests/support/e2e';
import { seedLogin } from '../tests/support/speechJourney';
import { median, slowPhone } from './paint';

import type { Figures } from './figures';

const LIST = '/admin/order/selectAllOrder';
const LOADED = 200;
const RUNS = 7;
const LIST_BOX = `${SHOWN} .orders__cards`;
const CARDS = `${LIST_BOX} .card`;

/** The cards loaded on the orders screen (the list draws only those near the screen). */
const cardCount = (page: Page) => page.evaluate((box) => Number(document.querySelector<HTMLElement>(box)?.dataset.rows ?? 0), LIST_BOX);
/** In the page: true while the orders screen shows `n` loaded orders with cards drawn. */
const showing = (n: number) => `(() => { const box = document.querySelector(${JSON.stringify(LIST_BOX)}); return !!box && box.offsetParent !== null && box.dataset.rows === '${n}' && !!box.querySelector('.card'); })`;

/** Scrolls the shown screen to its top or its end. */
const scrollShown = (page: Page, to: 'top' | 'end') =>
  page.evaluate(([selector, end]) => {
    const body = document.querySelector(selector);
    if (body) body.scrollTop = end ? body.scrollHeight : 0;
  }, [`${SHOWN} .screen__body`, to === 'end'] as const);

/** Scrolls the orders screen to its end until `count` cards are shown. */
async function loadCards(page: Page, count: number): Promise<void> {
  for (let guard = 0; (await cardCount(page)) < count; guard += 1) {
    if (guard > count) throw new Error(`the list stopped at ${await cardCount(page)} cards`);
    const before = await cardCount(page);
    // Off the bottom and back, as a finger does: the screen asks for a page on each arrival.
    await scrollShown(page, 'top');
    await page.waitForTimeout(30);
    await scrollShown(page, 'end');
    await page.waitForFunction(([box, n]) => Number(document.querySelector<HTMLElement>(box as string)?.dataset.rows ?? 0) > (n as number), [LIST_BOX, before] as const, {
      timeout: 10000,
    });
  }
}

/** In the page: resolves once a frame with `done()` true has been painted, with performance.now() then. */
const PAINTED = `(done) => new Promise((resolve) => {
  const check = () => (done() ? setTimeout(() => resolve(performance.now()), 0) : requestAnimationFrame(check));
  requestAnimationFrame(check);
})`;

async function measureRender(page: Page, standin: Standin): Promise<number> {
  await page.locator('.tabbar__item', { hasText: '我的' }).click();
  await page.locator(`${SHOWN} .mine`).waitFor();
  // The show's reload gets no answer until released: the painted frame is the 200 loaded cards.
  standin.faults.stall(LIST);
  const ms = await page.evaluate(`(async () => {
    const painted = ${PAINTED};
    const tab = [...document.querySelectorAll('.tabbar__item')].find((e) => e.textContent.includes('订单'));
    const start = performance.now();
    tab.click();
    const end = await painted(${showing(LOADED)});
    return end - start;
  })()`);
  // Released, the held answer is no list: the cards stay as they were.
  standin.faults.releaseAll();
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((e) => e.checkVisibility({ visibilityProperty: true })), undefined, { timeout: 10000 });
  if ((await cardCount(page)) !== LOADED) throw new Error('the held reload changed the cards');
  return ms as number;
}

async function measureReload(page: Page): Promise<number> {
  const accept = page.getByRole('button', { name: '接单', exact: true });
  await scrollShown(page, 'top');
  await page.locator(CARDS).filter({ has: accept }).first().locator(accept).tap();
  await page.locator('.van-dialog', { hasText: '确认接单吗?' }).waitFor();
  const ms = await page.evaluate(`(async () => {
    performance.clearResourceTimings();
    const confirm = [...document.querySelectorAll('.van-dialog button')].find((b) => b.textContent.includes('确定'));
    const box = document.querySelector(${JSON.stringify(LIST_BOX)});
    const shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (box.dataset.rows !== '10' || !box.querySelector('.card')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      observer.observe(box, { attributes: true, attributeFilter: ['data-rows'] });
    });
    const tapped = performance.now();
    confirm.click();
    const end = await shown;
    const reload = performance.getEntriesByType('resource').find((e) => e.name.includes(${JSON.stringify(LIST)}) && e.startTime >= tapped);
    if (!reload) throw new Error('no reload request seen');
    return end - tapped;
  })()`);
  return ms as number;
}

export async function benchOrderList(): Promise<Figures> {
  const journey = await startJourney();
  const { standin, context, page } = journey;
  try {
    // Enough pick-up orders waiting to be accepted for 20 full pages on "全部".
    for (let i = 0; i < LOADED + 40; i += 1) standin.orders.placePaidOrder({ orderType: 1 });
    await seedLogin(page, standin);
    await page.evaluate(() => performance.setResourceTimingBufferSize(100000));
    await slowPhone(context, page);
    await page.locator('.tabbar__item', { hasText: '订单' }).click();
    await page.waitForFunction(showing(10));

    const render: number[] = [];
    const reload: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await loadCards(page, LOADED);
      render.push(await measureRender(page, standin));
      reload.push(await measureReload(page));

    }
    return {
      'order-list-render-ms': { value: median(render), unit: 'ms', what: 'orders tab shown again with 200 cards, tap to painted, 4x CPU' },
      'order-list-reload-ms': { value: median(reload), unit: 'ms', what: 'confirming tap of 接单 to page 1 painted, 4x CPU' },
    };
  } finally {
    await journey.close();
  }
}
