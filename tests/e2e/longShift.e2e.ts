import { describe, expect, it } from 'vitest';
import type { LiveOnPage } from '../support/hiddenPage';
import { runShift } from '../support/longShift';

describe('an hour and a half of a shift on the page\'s clock', () => {
  it('leaves running only what the open screens need, keeps the heap flat and reads out every paid order', async () => {
    const shift = await runShift({ laps: 9, warmup: 6 });

    expect(shift.placed).toBe(9);
    expect(shift.missed).toEqual([]);
    // Home: the order poll, the unread poll and the reminder's look; no socket, no worker left from the locked spells.
    const home = { timers: 3, sockets: [], workers: 0 };
    const counted = ({ timers, sockets, workers }: LiveOnPage) => ({ timers: timers.length, sockets, workers });
    expect(counted(shift.liveWarm)).toEqual(home);
    expect(counted(shift.liveLast)).toEqual(home);
    // The map adds its refresh and nothing else; a chat adds its one socket.
    expect(counted(shift.onMap)).toEqual({ ...home, timers: 4 });
    expect(counted(shift.inChat)).toEqual({ ...home, sockets: [expect.stringMatching(/\/wss\/ordersChat\/\d+$/)] });
    // The whole heap after a collection, compiled code included, over the last half hour.
    expect((shift.heapLast.used / shift.heapWarm.used - 1) * 100).toBeLessThan(10);
    expect(shift.heapLast.nodes).toBeLessThan(shift.heapWarm.nodes * 1.1);
  });
});
