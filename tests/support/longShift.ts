import type { Page } from 'playwright-core';
import { amountPart } from '../../src/home/announcer';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { heapAfterCollection, liveOnPage, setHidden, startShiftPage, takeSpoken, type LiveOnPage, type PageHeap, type ShiftPage } from './hiddenPage';

/** One round of the merchant's shift, on the page's clock. */
export const LAP_MS = 10 * 60000;
const STEP_MS = 5000;

export interface ShiftOutcome {
  laps: number;
  /** The paid orders the simulator placed, and those of them never read out. */
  placed: number;
  missed: string[];
  /** Heap after the warm-up rounds and after the last, both on the home tab. */
  heapWarm: PageHeap;
  heapLast: PageHeap;
  /** What ran on the page after the warm-up rounds and after the last, both on the home tab. */
  liveWarm: LiveOnPage;
  liveLast: LiveOnPage;
  /** What ran while the rider map and a chat were open, in the last lap. */
  onMap: LiveOnPage;
  inChat: LiveOnPage;
}

/** Looks at the page at the end of each round, back on the home tab. */
export type LapWatch = (lap: number, page: Page) => Promise<void>;

/** Moves through the app's navigator, the way the app's own taps do. */
async function go(page: Page, to: { open: string } | { tab: string } | 'back'): Promise<void> {
  await page.evaluate(async (step) => {
    type Nav = { switchTab(p: string): Promise<void>; open(u: string): Promise<void>; back(): Promise<void> };
    const root = document.getElementById('app') as unknown as { _vnode: { component: { props: { nav: Nav } } } };
    const nav = root._vnode.component.props.nav;
    if (step === 'back') await nav.back();
    else if ('tab' in step) await nav.switchTab(step.tab);
    else await nav.open(step.open);
  }, to);
}

const tapTab = (page: Page, name: string) => page.locator('.tabbar__item', { hasText: name }).tap();

/**
 * The orders whose amount was never handed to the speech engine, in an announcement (not a
 * reminder) made at or after the order was paid: each utterance's amount counts for one order.
 */
export function unannounced(placed: readonly { amount: string; at: number }[], spoken: readonly { text: string; at: number }[]): string[] {
  const said = spoken.filter((s) => !s.text.startsWith('您有')).map((s) => ({ at: s.at, parts: s.text.split(' ') }));
  return placed
    .filter((order) => {
      for (const s of said) {
        const i = s.at >= order.at ? s.parts.indexOf(order.amount) : -1;
        if (i >= 0) {
          s.parts.splice(i, 1);
          return false;
        }
      }
      return true;
    })
    .map((order) => order.amount);
}

export interface ShiftPlan {
  laps: number;
  /**
   * Rounds before the first look at the heap and what runs. Every screen's code has come in the
   * first round, but the engine goes on compiling what the rounds run as it gets hot, for hours:
   * the heap measured from an early round grows by that code, not by what the shift leaves.
   */
  warmup: number;
  onLap?: LapWatch;
}

/**
 * A shift of `plan.laps` rounds of ten minutes. Each round the simulator places a paid order, gives
 * a delivery a rider, moves riders and now and then writes; the merchant looks at home, the
 * orders tab, a rider on the map, a customer's chat, the chat list and Mine, and every other
 * round locks the phone for the rest of it. Orders of earlier rounds are taken at the counter.
 */
export async function runShift(plan: ShiftPlan): Promise<ShiftOutcome> {
  const shift = await startShiftPage({ pageTime: true });
  try {
    return await lapsOf(shift, plan);
  } finally {
    await shift.close();
  }
}

async function lapsOf(shift: ShiftPage, { laps, warmup, onLap }: ShiftPlan): Promise<ShiftOutcome> {
  if (warmup < 1 || warmup >= laps) throw new Error(`a shift of ${laps} rounds cannot look at its heap after ${warmup}`);
  const { page, standin } = shift;
  const pageNow = () => page.evaluate(() => Date.now());
  const placed: { amount: string; at: number }[] = [];
  const spoken: { text: string; at: number }[] = [];
  let onMap: LiveOnPage = { timers: [], sockets: [], workers: 0 };
  let inChat: LiveOnPage = onMap;
  let liveWarm = onMap;
  let heapWarm = { used: 0, code: 0, nodes: 0, listeners: 0 };
  await shift.run(15000);
  await page.getByText(/^接单已就绪/).waitFor();

  for (let lap = 0; lap < laps; lap += 1) {
    for (const order of standin.orders.ordersOf(DEMO_SHOP_ID, { status: 7 })) order.status = 6;
    const at = await pageNow();
    const { placed: order, assigned } = standin.orders.tick();
    placed.push({ amount: amountPart(order.payMoney.toFixed(2)), at });
    let left = LAP_MS;
    const stay = async (ms: number) => {
      await shift.run(ms, STEP_MS);
      left -= ms;
    };
    await stay(60000);

    await tapTab(page, '订单');
    await page.getByText('订单中心').first().waitFor();
    await stay(60000);

    const riding = assigned ?? standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 }).find((o) => o.rider !== null);
    if (riding) {
      await go(page, { open: `pages/order/orderMap?indentNumber=${encodeURIComponent(riding.orderNumber)}` });
      await stay(60000);
      onMap = await liveOnPage(page);
      await go(page, 'back');
    }

    const open = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3 })[0] ?? order;
    await go(page, { open: `pages/my/im?orderId=${open.orderId}` });
    await stay(30000);
    standin.orders.writeChat(open.orderId);
    await stay(30000);
    inChat = await liveOnPage(page);
    await go(page, 'back');

    await tapTab(page, '我的');
    await go(page, { open: 'pages/my/liaotian' });
    await stay(30000);
    await go(page, 'back');
    await stay(30000);

    await tapTab(page, '首页');
    if (lap % 2 === 1) {
      await stay(STEP_MS);
      await setHidden(page, true);
      await stay(left - 30000);
      await setHidden(page, false);
    }
    await stay(left);
    spoken.push(...(await takeSpoken(page)));
    if (lap === warmup - 1) {
      heapWarm = await heapAfterCollection(page);
      liveWarm = await liveOnPage(page);
    }
    await onLap?.(lap, page);
  }
  return {
    laps,
    placed: placed.length,
    missed: unannounced(placed, spoken),
    heapWarm,
    heapLast: await heapAfterCollection(page),
    liveWarm,
    liveLast: await liveOnPage(page),
    onMap,
    inChat,
  };
}
