// The order chat room in headless Chromium at 4× CPU slowdown, median of 7:
//   chat-open-1000-ms: from the touch on a conversation of the chat list (its own timestamp, the
//     touch sent as the browser receives a finger) to the painted frame that
//     shows the newest of its 1000 records at the bottom of the room (the screen's code, the
//     socket, the history request and its answer, the drawing and the scroll);
//   chat-open-1000-4g-ms: the same open on a slow 4G network (150 ms round trip, 1.6 Mbps down),
//     where the history's bytes on the wire count;
//   chat-inbound-ms: with that room open, from a customer's message stored on the stand-in (which
//     signals the room's socket) to the painted frame that shows its text.
// The inbound figure's ends are read on the wall clock of the one machine: the page's Date.now()
// and the bench's.
// Expects the production build in dist/ (bench/run.ts builds it first).
import type { Page } from 'playwright-core';
import { SHOWN_SCREEN as SHOWN, startJourney } from '../tests/support/e2e';
import { seedLogin } from '../tests/support/speechJourney';
import { DEMO_SHOP_ID } from '../standin/seed';
import { median, slowPhone } from './paint';
import { fingerOn, tapToPaint, type Finger } from './touch';

import type { Figures } from './figures';

const RECORDS = 1000;
const RUNS = Number(process.env.CHAT_RUNS ?? 7);

/** Page-side: the room's last entry holds `text` and the list is scrolled to its end. */
const atBottom = (text: string) => `() => {
  const list = document.querySelector(${JSON.stringify(`${SHOWN} .room__list`)});
  const last = list && list.lastElementChild;
  return Boolean(last && last.textContent.includes(${JSON.stringify(text)}) && list.scrollTop + list.clientHeight >= list.scrollHeight - 2);
}`;

/**
 * In the page: resolves with Date.now() once a frame is painted in which the room's last entry
 * holds `text` and the list is scrolled to its end. Checked once per frame, a single lookup.
 */
const paintedAtBottom = (text: string) => `new Promise((resolve) => {
  const done = ${atBottom(text)};
  const check = () => (done() ? setTimeout(() => resolve(Date.now()), 0) : requestAnimationFrame(check));
  requestAnimationFrame(check);
})`;

async function openChatList(page: Page): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '我的' }).click();
  await page.getByText('聊天中心', { exact: true }).click();
  await page.locator(`${SHOWN} .chats__row`).first().waitFor();
}

async function measureOpen(finger: Finger, newest: string): Promise<number> {
  const row = finger.page.locator(`${SHOWN} .chats__row`).first();
  await row.waitFor();
  return tapToPaint(finger, row, { done: atBottom(newest) });
}

/** How many of the page's requests are still out (sockets are not requests). */
function requestsOut(page: Page): () => number {
  let out = 0;
  page.on('request', () => (out += 1));
  page.on('requestfinished', () => (out -= 1));
  page.on('requestfailed', () => (out -= 1));
  return () => out;
}

/**
 * Back to the list; the room's socket closes with it, and the list's own reload lands before the
 * next tap, so an open is measured from a settled list rather than beside that reload.
 */
async function backToList(page: Page, busy: () => boolean): Promise<void> {
  await page.locator(`${SHOWN} .screen__back`).click();
  await page.locator(`${SHOWN} .chats__row`).first().waitFor();
  for (let i = 0; i < 100 && busy(); i += 1) await page.waitForTimeout(20);
}

export async function benchChat(): Promise<Figures> {
  const journey = await startJourney();
  const { standin, context, page } = journey;
  try {
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { orderType: 2, status: 6 }).find((o) => standin.chat.messages(o.orderId).length === 0);
    if (!order) throw new Error('no quiet delivery order');
    standin.chat.seedHistory(order.orderId, RECORDS);
    let newest = `第${RECORDS}条消息`;
    const out = requestsOut(page);
    const busy = () => standin.chat.openSockets(order.orderId) > 0 || out() > 0;
    await seedLogin(page, standin);
    await slowPhone(context, page);
    await openChatList(page);
    const finger = await fingerOn(context, page);

    const open: number[] = [];
    const inbound: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      if (process.env.CHAT_DEBUG) console.log(open, inbound);
      open.push(await measureOpen(finger, newest));
      // The room is open and connected: a customer writes.
      for (let i = 0; i < 50 && standin.chat.openSockets(order.orderId) === 0; i += 1) await page.waitForTimeout(20);
      const text = `顾客消息${run}`;
      const seen = page.evaluate(paintedAtBottom(text)) as Promise<number>;
      await page.waitForTimeout(100);
      const written = Date.now();
      standin.chat.write(order.orderId, { content: text });
      inbound.push((await seen) - written);
      newest = text;
      await backToList(page, busy);
    }

    await slowPhone(context, page, { slow4g: true });
    const open4g: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      if (process.env.CHAT_DEBUG) console.log(open4g);
      open4g.push(await measureOpen(finger, newest));
      for (let i = 0; i < 100 && standin.chat.openSockets(order.orderId) === 0; i += 1) await page.waitForTimeout(20);
      await backToList(page, busy);
    }
    return {
      'chat-open-1000-ms': { value: median(open), unit: 'ms', what: 'touch on a conversation to its newest of 1000 records painted at the bottom, loopback, 4x CPU' },
      'chat-open-1000-4g-ms': { value: median(open4g), unit: 'ms', what: 'the same open on slow 4G (150 ms round trip, 1.6 Mbps down), 4x CPU' },
      'chat-inbound-ms': { value: median(inbound), unit: 'ms', what: "a customer's message on the stand-in to its text painted in the open room, 4x CPU" },
    };
  } finally {
    await journey.close();
  }
}
