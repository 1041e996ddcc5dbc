// Twelve hours of a merchant's shift on the page's clock (the stand-in's clock following it): the
// simulator places orders and writes while the merchant moves between tabs, the rider map and
// chats, and locks the phone now and then. What the page holds at the end against the end of the
// first hour, when every screen's code has come. The heap figure leaves out the engine's compiled
// code, which keeps growing for hours as functions get hot, and is given beside it whole.
import { LAP_MS, runShift } from '../tests/support/longShift';
import type { Figures } from './figures';

const HOURS = 12;
const WARMUP_LAPS = 3600000 / LAP_MS;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function benchLongShift(): Promise<Figures> {
  const shift = await runShift({ laps: (HOURS * 3600000) / LAP_MS, warmup: WARMUP_LAPS });
  const end = shift.liveLast;
  const { heapWarm: warm, heapLast: last } = shift;
  return {
    'shift-heap-growth-pct': {
      value: (last.data / warm.data - 1) * 100,
      unit: '%',
      what: `what the page holds after a full collection (objects, strings, DOM; not compiled code), hour 1 ${mb(warm.data)} to hour ${HOURS} ${mb(last.data)} on the home tab; the whole used heap ${mb(warm.used)} to ${mb(last.used)}`,
    },
    'shift-live-timers': {
      value: end.timers.length,
      unit: 'timers',
      what: `alive on the home tab after ${HOURS} h: ${end.timers.join(', ')}; sockets ${end.sockets.length}, workers ${end.workers} (after hour 1: ${shift.liveWarm.timers.length} timers)`,
    },
    'shift-missed-orders': { value: shift.missed.length, unit: 'orders', what: `paid orders never read out, of ${shift.placed}` },
  };
}
