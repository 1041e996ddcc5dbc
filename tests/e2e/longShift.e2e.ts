import { describe, expect, it } from 'vitest';
import { POLL_MS } from '../../src/home/announcer';
import { REMINDER_INTERVAL_MS } from '../../src/home/reminder';
import { UNREAD_POLL_MS } from '../../src/frame/lifecycle';
import { REFRESH_MS } from '../../src/orders/riderMap';
import { runShift } from '../support/longShift';

describe('an hour of a shift on the page\'s clock', () => {
  it('leaves running only what the open screens need, keeps the heap flat and reads out every paid order', async () => {
    const shift = await runShift({ laps: 6, warmup: 3 });

    expect(shift.placed).toBe(6);
    expect(shift.missed).toEqual([]);
    // Home: the order poll, the unread poll and the reminder's look; no socket, no worker left from the locked spells.
    const home = [`setTimeout ${POLL_MS}`, `setTimeout ${UNREAD_POLL_MS}`, `setTimeout ${REMINDER_INTERVAL_MS}`].sort();
    expect(shift.liveWarm).toEqual({ timers: home, sockets: [], workers: 0 });
    expect(shift.liveLast).toEqual(shift.liveWarm);
    // The map adds its refresh and nothing else; a chat adds its one socket.
    expect(shift.onMap).toEqual({ timers: [...home, `setTimeout ${REFRESH_MS}`].sort(), sockets: [], workers: 0 });
    expect(shift.inChat).toEqual({ timers: home, sockets: [expect.stringMatching(/\/wss\/ordersChat\/\d+$/)], workers: 0 });
    expect((shift.heapLast.data / shift.heapWarm.data - 1) * 100).toBeLessThan(10);
  });
});
