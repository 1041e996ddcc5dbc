// A merchant's shift on the page's clock (the stand-in's clock following it): the simulator
// places orders and writes while the merchant moves between tabs, the rider map and chats, and
// locks the phone now and then. Every screen's code has come in the first round, but the engine
// goes on compiling what the rounds run as it gets hot: the whole heap grows about 7 % in the
// second and third hour, and about 1 % an hour or less after, all but a little of it compiled
// code. So the shift runs three hours before the heap is first read, and twelve measured after.
import type { Page } from 'playwright-core';
import { heapAfterCollection, type PageHeap } from '../tests/support/hiddenPage';
import { LAP_MS, runShift } from '../tests/support/longShift';
import type { Figures } from './figures';

const HOUR_LAPS = 3600000 / LAP_MS;
const WARMUP_HOURS = 3;
const HOURS = 12;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function benchLongShift(): Promise<Figures> {
  let hour1: PageHeap | undefined;
  const onLap = async (lap: number, page: Page) => {
    if (lap === HOUR_LAPS - 1) hour1 = await heapAfterCollection(page);
  };
  const shift = await runShift({ laps: (WARMUP_HOURS + HOURS) * HOUR_LAPS, warmup: WARMUP_HOURS * HOUR_LAPS, onLap });
  const end = shift.liveLast;
  const { heapWarm: warm, heapLast: last } = shift;
  const at = (heap: PageHeap | undefined) => (heap ? `${mb(heap.used)} (code ${mb(heap.code)}, ${heap.nodes} DOM nodes, ${heap.listeners} listeners)` : 'not read');
  return {
    'shift-heap-growth-pct': {
      value: (last.used / warm.used - 1) * 100,
      unit: '%',
      what: `the whole used JavaScript heap after a forced collection (Runtime.getHeapUsage), compiled code included, on the home tab, from hour ${WARMUP_HOURS} ${at(warm)} to hour ${WARMUP_HOURS + HOURS} ${at(last)}; at hour 1 it was ${at(hour1)}`,
    },
    'shift-live-timers': {
      value: end.timers.length,
      unit: 'timers',
      what: `alive on the home tab after ${WARMUP_HOURS + HOURS} h: ${end.timers.join(', ')}; sockets ${end.sockets.length}, workers ${end.workers} (after hour ${WARMUP_HOURS}: ${shift.liveWarm.timers.length} timers)`,
    },
    'shift-missed-orders': { value: shift.missed.length, unit: 'orders', what: `paid orders never read out, of ${shift.placed}` },
  };
}
