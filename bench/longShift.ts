// Twelve hours of a merchant's shift on the page's clock (the stand-in's clock following it): the
// simulator places orders and writes while the merchant moves between tabs, the rider map and
// chats, and locks the phone now and then. What the page holds at the end against the end of the
// first hour, when every screen's code has come.
import { LAP_MS, runShift } from '../tests/support/longShift';
import type { Figures } from './figures';

const HOURS = 12;
const WARMUP_LAPS = 3600000 / LAP_MS;

export async function benchLongShift(): Promise<Figures> {
  const shift = await runShift({ laps: (HOURS * 3600000) / LAP_MS, warmup: WARMUP_LAPS });
  const end = shift.liveLast;
  return {
    'shift-heap-growth-pct': {
      value: (shift.heapLast / shift.heapWarm - 1) * 100,
      unit: '%',
      what: `page heap after a full collection, hour 1 (${(shift.heapWarm / 1e6).toFixed(2)} MB) to hour ${HOURS} (${(shift.heapLast / 1e6).toFixed(2)} MB), on the home tab`,
    },
    'shift-live-timers': {
      value: end.timers.length,
      unit: 'timers',
      what: `alive on the home tab after ${HOURS} h: ${end.timers.join(', ')}; sockets ${end.sockets.length}, workers ${end.workers} (after hour 1: ${shift.liveWarm.timers.length} timers)`,
    },
    'shift-missed-orders': { value: shift.missed.length, unit: 'orders', what: `paid orders never read out, of ${shift.placed}` },
  };
}
