// The order list in headless Chromium at 4× CPU slowdown, median of 7, every figure from the
// touch's own timestamp (a finger's touchstart and touchend at the element's centre):
//   order-list-render-1000-ms: the orders tab chosen again while it holds 1000 cards, from the
//     touch to the painted frame (the reload that the show starts is held back, so the frame is
//     the 1000-card list);
//   order-list-reload-ms, order-list-reload-1000-ms: after "接单" is tapped on the top card of a
//     list holding 200 / 1000 cards, from the touch that confirms it to the painted frame that
//     shows page 1 only (the accept request, its answer, the reload and the redraw: what the
//     merchant waits for). The frame is found by watching the list for its new row count
//     rather than by polling every frame, which would add work to each frame of the time measured.
// The cards are loaded as the merchant would, pages of 10 scrolled one by one, with the CPU at
// full speed while loading so the loading does not take minutes.
// Expects the production build in dist/ (bench/run.ts builds it first).
import type { CDPSession, Page } from 'playwright-core';
import type { Standin } from '../standin/index';
import { SHOWN_SCREEN as SHOWN, startJourney } from '../tests/support/e2e';
import { seedLogin } from '../tests/support/speechJourney';
import { median } from './paint';
import { fingerOn, tap, tapToPaint, type Finger } from './touch';

import type { Figures } from './figures';

const LIST = '/admin/order/selectAllOrder';
const SIZES = [200, 1000] as const;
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

/** Two painted frames: the list's chunks have been drawn for where it is scrolled. */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

const cpu = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Scrolls the orders screen to its end until `count` cards are shown. */
async function loadCards(page: Page, count: number): Promise<void> {
  for (let guard = 0; (await cardCount(page)) < count; guard += 1) {
    if (guard > count) throw new Error(`the list stopped at ${await cardCount(page)} cards`);
    const before = await cardCount(page);
    // Off the bottom and back, as a finger does: the screen asks for a page on each arrival.
    await scrollShown(page, 'top');
    // Two frames at the top, so the screen has seen the finger leave the bottom.
    await frames(page);
    await scrollShown(page, 'end');
    await page.waitForFunction(([box, n]) => Number(document.querySelector<HTMLElement>(box as string)?.dataset.rows ?? 0) > (n as number), [LIST_BOX, before] as const, {
      timeout: 10000,
    });
  }
}

async function measureRender(finger: Finger, standin: Standin, loaded: number): Promise<number> {
  const { page } = finger;
  await tap(finger, page.locator('.tabbar__item', { hasText: '我的' }));
  await page.locator(`${SHOWN} .mine`).waitFor();
  // The show's reload gets no answer until released: the painted frame is the loaded cards.
  standin.faults.stall(LIST);
  const ms = await tapToPaint(finger, page.locator('.tabbar__item', { hasText: '订单' }), { done: showing(loaded) });
  // Released, the held answer is no list: the cards stay as they were.
  standin.faults.releaseAll();
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((e) => e.checkVisibility({ visibilityProperty: true })), undefined, { timeout: 10000 });
  if ((await cardCount(page)) !== loaded) throw new Error('the held reload changed the cards');
  return ms;
}

async function measureReload(finger: Finger, standin: Standin): Promise<number> {
  const { page } = finger;
  const accept = page.getByRole('button', { name: '接单', exact: true });
  await scrollShown(page, 'top');
  await frames(page);
  await tap(finger, page.locator(CARDS).filter({ has: accept }).first().locator(accept));
  const confirm = page.locator('.van-dialog', { hasText: '确认接单吗?' }).getByRole('button', { name: '确定' });
  await confirm.waitFor();
  // A new order for the next run: the reload brings it to the top of page 1, where that run taps it.
  standin.orders.placePaidOrder({ orderType: 1 });
  await page.evaluate(() => performance.clearResourceTimings());
  const ms = await tapToPaint(finger, confirm, {
    done: `() => { const box = document.querySelector(${JSON.stringify(LIST_BOX)}); return box.dataset.rows === '10' && !!box.querySelector('.card'); }`,
    watch: { selector: LIST_BOX, options: { attributes: true, attributeFilter: ['data-rows'] } },
  });
  const reloaded = await page.evaluate((list) => performance.getEntriesByType('resource').some((e) => e.name.includes(list)), LIST);
  if (!reloaded) throw new Error('no reload request seen');
  return ms;
}

export async function benchOrderList(): Promise<Figures> {
  const journey = await startJourney();
  const { standin, context, page } = journey;
  try {
    // Enough pick-up orders on "全部" for the largest list, the newest waiting to be accepted.
    const largest = SIZES[SIZES.length - 1]!;
    for (let i = 0; i < largest + 20; i += 1) standin.orders.placePaidOrder({ orderType: 1 });
    await seedLogin(page, standin);
    await page.evaluate(() => performance.setResourceTimingBufferSize(100000));
    const finger = await fingerOn(context, page);
    await tap(finger, page.locator('.tabbar__item', { hasText: '订单' }));
    await page.waitForFunction(showing(10));

    const render: number[] = [];
    const reload: Record<number, number[]> = { 200: [], 1000: [] };
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of SIZES) {
        await cpu(finger.cdp, 1);
        await loadCards(page, size);
        await cpu(finger.cdp, 4);
        if (size === largest) render.push(await measureRender(finger, standin, size));
        reload[size]!.push(await measureReload(finger, standin));
      }
    }
    return {
      'order-list-render-1000-ms': { value: median(render), unit: 'ms', what: 'orders tab shown again with 1000 cards, touch to painted, 4x CPU' },
      'order-list-reload-ms': { value: median(reload[200]!), unit: 'ms', what: 'confirming touch of 接单 to page 1 painted, 200 loaded, 4x CPU' },
      'order-list-reload-1000-ms': { value: median(reload[1000]!), unit: 'ms', what: 'the same, 1000 loaded (budget: under 80)' },
    };
  } finally {
    await journey.close();
  }
}
